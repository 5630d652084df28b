import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { type Readable, Transform, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentPatient, currentUser } from '../auth/auth_guard';
import { byteRange } from '../http/byte_range';
import type { AppContext } from '../context';
import { doseTimeHasCome, scheduleAppliesOn } from '../rules/dose_slots';
import { FormReader } from '../http/form_reader';
import { idParam, isSafeText, positiveInteger, Validator } from '../http/fields';
import { ApiError, notFound } from '../http/api_error';
import { idempotent, replay, requestDigest } from '../http/idempotency';
import {
  checkFilable,
  fileConfirmation,
  patientConfirmation,
  type FilingRefusal,
} from '../queries/confirmations';
import { patientSchedule } from '../queries/schedules';
import { confirmationJson, scheduleTimes, type ScheduleRow } from '../rules/records';
import {
  contentTypeOf,
  finalName,
  partialName,
  PRIVATE_FILE,
  removeUpload,
  VIDEO_NAME,
} from '../files/video_files';
import { HEAD_BYTES, looksLikeVideo, videoContainerOf } from '../files/video_container';
import { addDays, isCalendarDate, weekdayOf, wib, type WibMoment } from '../rules/wib';
import { CONFIRMATION, FIELDS, FORM } from '../messages';

/** The app refuses videos above 20 MB; a little headroom covers multipart framing. */
export const MAX_VIDEO_BYTES = 22 * 1024 * 1024;

const CONFIRMABLE = ['sudah_minum', 'belum_minum', 'lupa_minum', 'efek_samping', 'ditolak'];
const MAX_NOTES = 1000;
/** How far back a dose kept on a phone without a connection may still be confirmed. */
const LATE_DAYS = 7;
/** A phone's clock may run ahead a little; a recording a day in the future is no recording. */
const RECORDED_AHEAD_MS = 24 * 60 * 60 * 1000;
const RECORDED_AT_SHAPE =
  /^(\d{4})-(\d{2})-(\d{2})T([01]\d|2[0-3]):([0-5]\d)(:([0-5]\d)(\.\d{1,9})?)?(Z|[+-]([01]\d|2[0-3]):[0-5]\d)$/;
const FIELD_BYTES = 4 * 1024;
const MAX_FIELDS = 10;

/** A confirmation whose fields have passed every check that needs no video. */
interface Plan {
  schedule: ScheduleRow;
  time: string;
  status: string;
  notes: string | null;
  /** The day the dose belongs to. */
  date: string;
  recordedAt: string | null;
  moment: WibMoment;
}

interface ReceivedVideo {
  /** Its stored name; none when it was only read to compare with a kept answer. */
  name: string | null;
  sha256: string;
}

const discard = () =>
  new Writable({
    write(_chunk, _encoding, done) {
      done();
    },
  });

const REFILING_REFUSALS: Record<FilingRefusal, string> = {
  already_filed: CONFIRMATION.alreadyFiled,
  too_many_revisions: CONFIRMATION.tooManyRevisions,
};

/** A dose already confirmed that may not be filed again is answered 409. */
const refilingRefused = (refusal: FilingRefusal): ApiError =>
  new ApiError(409, REFILING_REFUSALS[refusal]);

function isSystemError(error: unknown): boolean {
  return error instanceof Error && 'errno' in error;
}

/** An ISO 8601 time with its offset; undefined when it is no such time. */
function recordedAtOf(text: string): Date | undefined {
  const match = RECORDED_AT_SHAPE.exec(text);
  if (!match || !isCalendarDate(`${match[1]}-${match[2]}-${match[3]}`)) return undefined;
  const moment = new Date(text);
  return Number.isNaN(moment.getTime()) ? undefined : moment;
}

/** Reads a stream until it has given `bytes` or ended; what it gave comes back whole. */
function readHead(stream: Readable, bytes: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const finish = (error?: Error) => {
      stream.off('data', onData);
      stream.off('end', onEnd);
      stream.off('error', finish);
      stream.pause();
      if (error) reject(error);
      else resolve(Buffer.concat(chunks));
    };
    const onData = (chunk: Buffer) => {
      chunks.push(chunk);
      size += chunk.length;
      if (size >= bytes) finish();
    };
    const onEnd = () => finish();
    stream.on('data', onData);
    stream.once('end', onEnd);
    stream.once('error', finish);
  });
}

async function* prepended(head: Buffer, rest: Readable) {
  yield head;
  yield* rest;
}

export function confirmationRoutes(app: FastifyInstance, context: AppContext): void {
  const { db, uploadDir, now, uploads, write, limits } = context;
  /** Every check but the video's, so a refused form never writes a byte to disk. */
  const planFrom = (patientId: number, fields: Map<string, string>, truncated: Set<string>) => {
    const v = new Validator();
    const rawId = fields.get('medication_schedule_id')?.trim() ?? '';
    const scheduleId = positiveInteger(rawId);
    if (rawId === '') v.add('medication_schedule_id', CONFIRMATION.scheduleRequired);
    else if (scheduleId === undefined)
      v.add('medication_schedule_id', CONFIRMATION.scheduleInvalid);
    v.throwIfInvalid();
    const schedule = patientSchedule(db, patientId, scheduleId ?? 0);
    if (!schedule) throw notFound();

    const time = fields.get('waktu')?.trim() ?? '';
    if (time === '') v.add('waktu', CONFIRMATION.timeRequired);
    else if (!scheduleTimes(schedule).includes(time)) {
      v.add('waktu', CONFIRMATION.timeNotScheduled);
    }
    const status = fields.get('status')?.trim() ?? '';
    if (status === '') v.add('status', CONFIRMATION.statusRequired);
    else if (!CONFIRMABLE.includes(status)) v.add('status', CONFIRMATION.statusInvalid);
    const notes = fields.get('catatan')?.trim() || null;
    if (truncated.has('catatan') || (notes !== null && notes.length > MAX_NOTES)) {
      v.add('catatan', CONFIRMATION.notesTooLong(MAX_NOTES));
    } else if (notes !== null && !isSafeText(notes)) {
      v.add('catatan', FIELDS.unsafeText('Catatan'));
    }
    // One reading of the clock: the recording time and the dose's day are judged by the same.
    const current = now();
    const moment = wib(current);
    // When the phone recorded it; older apps do not say.
    const recordedText = fields.get('direkam_pada')?.trim() || null;
    const recorded = recordedText === null ? null : recordedAtOf(recordedText);
    if (
      recorded === undefined ||
      (recorded !== null && recorded.getTime() > current.getTime() + RECORDED_AHEAD_MS)
    ) {
      v.add('direkam_pada', CONFIRMATION.badRecordedAt);
    }
    const recordedAt = recorded ? wib(recorded).dateTime : null;
    v.throwIfInvalid();

    // A dose recorded offline carries its own day; without one it is today's.
    const date = fields.get('tanggal')?.trim() || moment.date;
    if (!isCalendarDate(date) || date > moment.date) {
      v.add('tanggal', CONFIRMATION.dateInvalid);
    } else if (date < addDays(moment.date, -LATE_DAYS)) {
      v.add('tanggal', CONFIRMATION.tooLate(LATE_DAYS));
    }
    v.throwIfInvalid();
    if (!scheduleAppliesOn(schedule, date, weekdayOf(date))) {
      v.add(
        'medication_schedule_id',
        date === moment.date ? CONFIRMATION.notToday : CONFIRMATION.notOnThatDay,
      );
    } else if (date === moment.date && !doseTimeHasCome(time, moment)) {
      v.add('waktu', CONFIRMATION.notYetTime);
    }
    v.throwIfInvalid();
    const isToday = date === moment.date;
    const refused = checkFilable(db, { scheduleId: schedule.id, date, time }, { isToday });
    if (refused) throw refilingRefused(refused);
    return { schedule, time, status, notes, date, recordedAt, moment };
  };

  /**
   * Writes under a temporary name while hashing, checks the container, then gives it its final
   * name. Without `keep` the bytes are only hashed (a repeat to compare with a kept answer).
   */
  const storeVideo = async (
    source: AsyncIterable<Buffer>,
    keep: boolean,
  ): Promise<ReceivedVideo> => {
    const hash = createHash('sha256');
    const tap = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        hash.update(chunk);
        done(null, chunk);
      },
    });
    if (!keep) {
      await pipeline(source, tap, discard());
      return { name: null, sha256: hash.digest('hex') };
    }
    const partial = partialName();
    const target = path.join(uploadDir, partial);
    try {
      await pipeline(
        source,
        tap,
        fs.createWriteStream(target, { flags: 'wx', mode: PRIVATE_FILE }),
      );
      const container = await videoContainerOf(target);
      if (!container)
        throw new ApiError(422, CONFIRMATION.notAVideo, { video_bukti: [CONFIRMATION.notAVideo] });
      const name = finalName(partial, container);
      await fs.promises.rename(target, path.join(uploadDir, name));
      return { name, sha256: hash.digest('hex') };
    } finally {
      await removeUpload(uploadDir, partial);
    }
  };

  /**
   * The video part: refused at its first bytes unless they open an MP4 or a WebM file; an upload
   * slot is taken only then, and given back as soon as the file is written.
   */
  const receiveVideo = async (
    stream: Readable,
    userId: number,
    keep: boolean,
  ): Promise<ReceivedVideo | null> => {
    const head = await readHead(stream, HEAD_BYTES);
    // An empty part is no video at all, as if the field had been left out.
    if (head.length === 0) return null;
    if (!looksLikeVideo(head)) {
      throw new ApiError(422, CONFIRMATION.notAVideo, { video_bukti: [CONFIRMATION.notAVideo] });
    }
    const release = uploads.take(userId);
    try {
      return await storeVideo(prepended(head, stream), keep);
    } finally {
      release();
    }
  };

  const save = (plan: Plan, video: string | null) => {
    const { schedule, time, status, notes, date, recordedAt, moment } = plan;
    if (status === 'sudah_minum' && video === null) {
      const v = new Validator();
      v.add('video_bukti', CONFIRMATION.videoRequired);
      v.throwIfInvalid();
    }
    return write(() =>
      fileConfirmation(
        db,
        {
          scheduleId: schedule.id,
          date,
          time,
          status,
          confirmedAt: moment.dateTime,
          recordedAt,
          notes,
          video,
        },
        { isToday: date === moment.date },
      ),
    );
  };

  /** More than a form and the largest video can be refused before a byte of it is read. */
  const maxBody = MAX_VIDEO_BYTES + 2 * limits.uploadFormBytes;
  const declaredSize = async (request: FastifyRequest) => {
    const declared = Number(request.headers['content-length'] ?? 0);
    if (declared > maxBody) throw new ApiError(413, CONFIRMATION.videoTooLarge);
  };

  const once = idempotent('medication-confirmations', context);
  app.post(
    '/patient/medication-confirmations',
    { onRequest: [declaredSize, once.onRequest], onSend: once.onSend },
    async (request, reply) => {
      const patientId = currentPatient(request);
      const { userId } = currentUser(request);
      if (!request.isMultipart()) {
        throw new ApiError(415, CONFIRMATION.notMultipart);
      }
      // A repeat of a key answered before is compared with that request, not judged again.
      const comparing = once.keptFor(request) !== null;
      const form = new FormReader(request.raw, {
        formBytes: limits.uploadFormBytes,
        fields: MAX_FIELDS,
        fieldSize: FIELD_BYTES,
        fileSize: MAX_VIDEO_BYTES,
        fileTooLarge: CONFIRMATION.videoTooLarge,
        parts: MAX_FIELDS + 1,
      });
      const fields = new Map<string, string>();
      const truncated = new Set<string>();
      let plan: Plan | null = null;
      let video: ReceivedVideo | null = null;
      let sawVideo = false;
      let keptVideo: string | null = null;
      try {
        try {
          for (let part = await form.next(); part; part = await form.next()) {
            if (part.type === 'field') {
              if (sawVideo) throw new ApiError(400, CONFIRMATION.fieldsFirst);
              fields.set(part.name, part.value);
              if (part.truncated) truncated.add(part.name);
              continue;
            }
            if (part.name !== 'video_bukti') {
              throw new ApiError(422, CONFIRMATION.onlyVideo, {
                video_bukti: [CONFIRMATION.onlyVideo],
              });
            }
            sawVideo = true;
            // The fields come first: a form that will be refused is refused before the upload.
            if (!comparing) plan = planFrom(patientId, fields, truncated);
            video = await receiveVideo(part.stream, userId, !comparing);
          }
          await form.whole();
        } catch (error) {
          form.abort(error instanceof Error ? error : undefined);
          if (error instanceof ApiError || isSystemError(error)) throw error;
          throw new ApiError(400, FORM.broken);
        }
        const digest = requestDigest(request.method, 'medication-confirmations', {
          fields: Object.fromEntries(fields),
          video_bukti: video?.sha256 ?? null,
        });
        const answered = once.bind(request, digest);
        if (answered) return replay(reply, answered);
        plan ??= planFrom(patientId, fields, truncated);
        const filed = await save(plan, video?.name ?? null);
        if (filed.refused) throw refilingRefused(filed.refused);
        const { row, replacedVideo } = filed;
        keptVideo = row.video_file;
        if (replacedVideo && replacedVideo !== keptVideo)
          await removeUpload(uploadDir, replacedVideo);
        reply.code(201);
        return { message: CONFIRMATION.saved, data: confirmationJson(row) };
      } finally {
        if (video?.name && video.name !== keptVideo) await removeUpload(uploadDir, video.name);
      }
    },
  );

  app.get('/patient/medication-confirmations/:id/video', async (request, reply) => {
    const patientId = currentPatient(request);
    const row = patientConfirmation(db, patientId, idParam(request.params));
    if (!row?.video_file || !VIDEO_NAME.test(row.video_file)) throw notFound();
    const file = path.join(uploadDir, row.video_file);
    const stat = await fs.promises.stat(file).catch(() => null);
    if (!stat) throw notFound();
    // Players seek with Range requests.
    reply.header('accept-ranges', 'bytes');
    const range = byteRange(request.headers.range, stat.size);
    if (range === 'unsatisfiable') {
      throw new ApiError(416, CONFIRMATION.rangeUnavailable, undefined, {
        'content-range': `bytes */${stat.size}`,
      });
    }
    reply.type(contentTypeOf(row.video_file));
    if (range === null) {
      reply.header('content-length', stat.size);
      return reply.send(fs.createReadStream(file));
    }
    reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${stat.size}`)
      .header('content-length', range.end - range.start + 1);
    return reply.send(fs.createReadStream(file, { start: range.start, end: range.end }));
  });
}

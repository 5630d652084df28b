import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentPatient, currentUser } from '../auth_guard';
import { byteRange } from '../byte_range';
import type { AppContext } from '../context';
import { doseTimeHasCome, scheduleAppliesOn } from '../dose_slots';
import {
  ApiError,
  idParam,
  isSafeText,
  notFound,
  positiveInteger,
  unsafeTextMessage,
  Validator,
} from '../http';
import { idempotent } from '../idempotency';
import { patientConfirmation, upsertConfirmation } from '../queries/confirmations';
import { patientSchedule } from '../queries/schedules';
import { confirmationJson, scheduleTimes, type ScheduleRow } from '../records';
import {
  contentTypeOf,
  finalName,
  partialName,
  PRIVATE_FILE,
  removeUpload,
  VIDEO_NAME,
} from '../video_files';
import { videoContainerOf } from '../video_container';
import { addDays, isCalendarDate, weekdayOf, wib, type WibMoment } from '../wib';

/** The app refuses videos above 20 MB; a little headroom covers multipart framing. */
export const MAX_VIDEO_BYTES = 22 * 1024 * 1024;
export const VIDEO_TOO_LARGE = 'Ukuran video melebihi batas 20 MB.';
export const NOT_A_VIDEO = 'File yang diunggah bukan video MP4 atau WebM.';

const CONFIRMABLE = ['sudah_minum', 'belum_minum', 'lupa_minum', 'efek_samping', 'ditolak'];
const MAX_NOTES = 1000;
/** How far back a dose kept on a phone without a connection may still be confirmed. */
const LATE_DAYS = 7;

/** A confirmation whose fields have passed every check that needs no video. */
interface Plan {
  schedule: ScheduleRow;
  time: string;
  status: string;
  notes: string | null;
  /** The day the dose belongs to. */
  date: string;
  moment: WibMoment;
}

const discard = () =>
  new Writable({
    write(_chunk, _encoding, done) {
      done();
    },
  });

function isSystemError(error: unknown): boolean {
  return error instanceof Error && 'errno' in error;
}

function hasFastifyCode(error: unknown): boolean {
  return error instanceof Error && 'code' in error && String(error.code).startsWith('FST_');
}

export function confirmationRoutes(
  app: FastifyInstance,
  { db, uploadDir, now, uploads, write }: AppContext,
): void {
  /** Every check but the video's, so a refused form never writes a byte to disk. */
  const planFrom = (patientId: number, fields: Map<string, string>, truncated: Set<string>) => {
    const v = new Validator();
    const rawId = fields.get('medication_schedule_id')?.trim() ?? '';
    const scheduleId = positiveInteger(rawId);
    if (rawId === '') v.add('medication_schedule_id', 'Jadwal obat wajib diisi.');
    else if (scheduleId === undefined) v.add('medication_schedule_id', 'Jadwal obat tidak valid.');
    v.throwIfInvalid();
    const schedule = patientSchedule(db, patientId, scheduleId ?? 0);

    const time = fields.get('waktu')?.trim() ?? '';
    if (time === '') v.add('waktu', 'Waktu minum obat wajib diisi.');
    else if (!scheduleTimes(schedule).includes(time)) {
      v.add('waktu', 'Waktu minum obat tidak sesuai dengan jadwal.');
    }
    const status = fields.get('status')?.trim() ?? '';
    if (status === '') v.add('status', 'Status wajib dipilih.');
    else if (!CONFIRMABLE.includes(status)) v.add('status', 'Status tidak valid.');
    const notes = fields.get('catatan')?.trim() || null;
    if (truncated.has('catatan') || (notes !== null && notes.length > MAX_NOTES)) {
      v.add('catatan', `Catatan maksimal ${MAX_NOTES} karakter.`);
    } else if (notes !== null && !isSafeText(notes)) {
      v.add('catatan', unsafeTextMessage('Catatan'));
    }
    v.throwIfInvalid();

    const moment = wib(now());
    // A dose recorded offline carries its own day; without one it is today's.
    const date = fields.get('tanggal')?.trim() || moment.date;
    if (!isCalendarDate(date) || date > moment.date) {
      v.add('tanggal', 'Tanggal tidak valid.');
    } else if (date < addDays(moment.date, -LATE_DAYS)) {
      v.add('tanggal', `Konfirmasi hanya dapat dikirim untuk ${LATE_DAYS} hari terakhir.`);
    }
    v.throwIfInvalid();
    if (!scheduleAppliesOn(schedule, date, weekdayOf(date))) {
      v.add(
        'medication_schedule_id',
        date === moment.date
          ? 'Jadwal obat ini tidak berlaku hari ini.'
          : 'Jadwal obat ini tidak berlaku pada tanggal tersebut.',
      );
    } else if (date === moment.date && !doseTimeHasCome(time, moment)) {
      v.add('waktu', 'Belum waktunya minum obat untuk jadwal ini.');
    }
    v.throwIfInvalid();
    return { schedule, time, status, notes, date, moment };
  };

  /** Writes under a temporary name, checks the container, then gives it its final name. */
  const storeVideo = async (file: NodeJS.ReadableStream & { truncated?: boolean }) => {
    const partial = partialName();
    const target = path.join(uploadDir, partial);
    try {
      await pipeline(file, fs.createWriteStream(target, { flags: 'wx', mode: PRIVATE_FILE }));
      if (file.truncated) throw new ApiError(413, VIDEO_TOO_LARGE);
      // An empty part is no video at all, as if the field had been left out.
      if ((await fs.promises.stat(target)).size === 0) return null;
      const container = await videoContainerOf(target);
      if (!container) throw new ApiError(422, NOT_A_VIDEO, { video_bukti: [NOT_A_VIDEO] });
      const name = finalName(partial, container);
      await fs.promises.rename(target, path.join(uploadDir, name));
      return name;
    } finally {
      await removeUpload(uploadDir, partial);
    }
  };

  const readForm = async (request: FastifyRequest, patientId: number) => {
    if (!request.isMultipart()) {
      throw new ApiError(415, 'Konfirmasi harus dikirim sebagai formulir multipart.');
    }
    const fields = new Map<string, string>();
    const truncated = new Set<string>();
    let plan: Plan | null = null;
    let video: string | null = null;
    try {
      const parts = request.parts({
        limits: { fileSize: MAX_VIDEO_BYTES, files: 1, fields: 10, fieldSize: 8 * 1024, parts: 12 },
      });
      for await (const part of parts) {
        if (part.type === 'field') {
          if (typeof part.value === 'string') fields.set(part.fieldname, part.value);
          if (part.valueTruncated) truncated.add(part.fieldname);
        } else if (part.fieldname !== 'video_bukti') {
          await pipeline(part.file, discard());
        } else {
          // The fields come first: a form that will be refused is refused before the upload.
          plan = planFrom(patientId, fields, truncated);
          video = await storeVideo(part.file);
        }
      }
    } catch (error) {
      if (video) await removeUpload(uploadDir, video);
      if (error instanceof ApiError || hasFastifyCode(error) || isSystemError(error)) throw error;
      // Busboy's own texts (a cut-off body, a bad boundary) are English and not for the patient.
      throw new ApiError(400, 'Formulir yang dikirim tidak lengkap atau rusak.');
    }
    return { plan: plan ?? planFrom(patientId, fields, truncated), video };
  };

  const save = ({ schedule, time, status, notes, date, moment }: Plan, video: string | null) => {
    if (status === 'sudah_minum' && video === null) {
      const v = new Validator();
      v.add('video_bukti', 'Video bukti minum obat wajib diunggah untuk status sudah minum.');
      v.throwIfInvalid();
    }
    return write(() =>
      upsertConfirmation(db, {
        scheduleId: schedule.id,
        date,
        time,
        status,
        confirmedAt: moment.dateTime,
        notes,
        video,
      }),
    );
  };

  const once = idempotent('medication-confirmations', { db, now, write });
  app.post('/patient/medication-confirmations', once, async (request, reply) => {
    const patientId = currentPatient(request);
    const release = uploads.take(currentUser(request).userId);
    let video: string | null = null;
    let kept: string | null = null;
    try {
      const form = await readForm(request, patientId);
      video = form.video;
      const { row, replacedVideo } = await save(form.plan, video);
      kept = row.video_file;
      if (replacedVideo && replacedVideo !== kept) await removeUpload(uploadDir, replacedVideo);
      reply.code(201);
      return { message: 'Konfirmasi berhasil disimpan.', data: confirmationJson(row) };
    } finally {
      release();
      if (video && video !== kept) await removeUpload(uploadDir, video);
    }
  });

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
      throw new ApiError(416, 'Bagian video yang diminta tidak tersedia.', undefined, {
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

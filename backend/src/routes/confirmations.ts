/*
 * Serves a patient's dose confirmations over HTTP: a multipart upload that files a dose with or
 * without a video, a lookup of an earlier answer by its idempotency key, and the streaming of a
 * stored video. The upload judges its text fields before it receives the file, binds the digest of
 * the whole request to the key, and then files the row inside write. What was received and what
 * the row kept are tracked outside the try blocks, so the finally clause can delete a video that
 * no row took over.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentPatient, currentUser } from '../auth/auth_guard';
import { byteRange } from '../http/byte_range';
import type { AppContext } from '../context';
import { FormReader } from '../http/form_reader';
import { idParam, Validator } from '../http/fields';
import { ApiError, notFound } from '../http/api_error';
import { idempotent, keptAnswer, replay, requestDigest } from '../http/idempotency';
import { fileConfirmation, patientConfirmation } from '../queries/confirmations';
import { confirmationJson } from '../rules/records';
import { contentTypeOf, removeUpload, VIDEO_NAME } from '../files/video_files';
import { receiveVideo, type ReceivedVideo } from '../files/video_upload';
import { CONFIRMATION, FORM } from '../messages';
import { planConfirmation, refilingRefused, type Plan } from './confirmation_form';

/** The app refuses videos above 20 MB; a little headroom covers multipart framing. */
export const MAX_VIDEO_BYTES = 22 * 1024 * 1024;

/**
 * FormReader gets this as the limit of one text field. A field it reports as truncated is
 * remembered by name, and planConfirmation answers a truncated catatan as too long.
 */
const FIELD_BYTES = 4 * 1024;
const MAX_FIELDS = 10;

/**
 * Node puts errno on errors that come from the operating system, such as a full disk. The upload
 * handler rethrows those unchanged, so a failure of the server is not answered as a broken form.
 */
function isSystemError(error: unknown): boolean {
  return error instanceof Error && 'errno' in error;
}

export function confirmationRoutes(app: FastifyInstance, context: AppContext): void {
  const { db, uploadDir, write, limits } = context;
  const save = (plan: Plan, video: string | null) => {
    const { schedule, time, status, notes, date, recordedAt, moment } = plan;
    // This rule waits until the whole form has been read, because only then is it known that no
    // video came. The other statuses, such as lupa_minum, may be filed with null.
    if (status === 'sudah_minum' && video === null) {
      const v = new Validator();
      v.add('video_bukti', CONFIRMATION.videoRequired);
      v.throwIfInvalid();
    }
    // The moment is the one read when the form was planned, so an upload that crosses midnight
    // keeps the confirmation time and the "today" of its planning.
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
  // Stands first in onRequest, ahead of the idempotency hook. A request without content-length
  // counts as 0 and passes here; the limits given to FormReader then apply while the body is read.
  const declaredSize = async (request: FastifyRequest) => {
    const declared = Number(request.headers['content-length'] ?? 0);
    if (declared > maxBody) throw new ApiError(413, CONFIRMATION.videoTooLarge);
  };

  // No digest function is given here, because the digest needs the fields and the video's hash.
  // The handler works it out after reading the form and calls bind itself.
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
              // The plan was made from the fields that came before the video, so a later field
              // would be filed or ignored without having been judged.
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
            if (!comparing) plan = planConfirmation(context, patientId, fields, truncated);
            // A repeat has its video read too, since the sha256 is part of the digest it is
            // compared by.
            video = await receiveVideo(part.stream, userId, !comparing, context);
          }
          await form.whole();
        } catch (error) {
          // The reader is aborted on every failure before the error is sorted: ApiError and system
          // errors keep their own answer, and anything else becomes a 400.
          form.abort(error instanceof Error ? error : undefined);
          if (error instanceof ApiError || isSystemError(error)) throw error;
          throw new ApiError(400, FORM.broken);
        }
        // The same key sent with the same fields but another video gives a different digest. A
        // field name sent twice counts with its last value, as in the map.
        const digest = requestDigest(request.method, 'medication-confirmations', {
          fields: Object.fromEntries(fields),
          video_bukti: video?.sha256 ?? null,
        });
        const answered = once.bind(request, digest);
        // Nothing is filed for a replay. keptVideo is still null, so finally removes any file
        // stored on the way.
        if (answered) return replay(reply, answered);
        // The plan is still null when the form had no video or when a repeat was being compared;
        // the fields are then judged here.
        plan ??= planConfirmation(context, patientId, fields, truncated);
        const filed = await save(plan, video?.name ?? null);
        // planConfirmation has already asked checkFilable, but another request may file the same
        // dose while the video is being received, so the result of the write decides.
        if (filed.refused) throw refilingRefused(filed.refused);
        const { row, replacedVideo } = filed;
        // Set before the old file is removed: if that removal threw, finally would otherwise
        // delete the video the new row points to.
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

  // Before the app sends a whole video again: whether the key's first try was saved. A small
  // answer either way; the saved one is the first answer's body, as a repeat would get it.
  app.get('/patient/medication-confirmations/by-key/:key', async (request, reply) => {
    const patientId = currentPatient(request);
    const { key } = request.params as { key: string };
    const kept = keptAnswer(context, patientId, 'medication-confirmations', key);
    if (!kept) throw new ApiError(404, CONFIRMATION.keyUnknown);
    return reply.code(200).type('application/json; charset=utf-8').send(kept.body);
  });

  app.get('/patient/medication-confirmations/:id/video', async (request, reply) => {
    const patientId = currentPatient(request);
    const row = patientConfirmation(db, patientId, idParam(request.params));
    // The name must match VIDEO_NAME before it is joined to the upload folder, so a row with any
    // other text ends in a 404 and never becomes a path.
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
    // The end is inclusive both in HTTP and in createReadStream, hence the + 1: start 0 and end 99
    // of a 1000-byte file give "bytes 0-99/1000" and a length of 100.
    reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${stat.size}`)
      .header('content-length', range.end - range.start + 1);
    return reply.send(fs.createReadStream(file, { start: range.start, end: range.end }));
  });
}

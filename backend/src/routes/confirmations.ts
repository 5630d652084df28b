import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentPatient } from '../auth_guard';
import type { AppContext } from '../context';
import { doseTimeHasCome, scheduleAppliesOn } from '../dose_slots';
import { ApiError, idParam, notFound, positiveInteger, Validator } from '../http';
import {
  CONFIRMATION_SELECT,
  confirmationJson,
  scheduleTimes,
  type ConfirmationRow,
} from '../records';
import { wib } from '../wib';
import { patientSchedule } from './medication';

/** The app refuses videos above 20 MB; a little headroom covers multipart framing. */
export const MAX_VIDEO_BYTES = 22 * 1024 * 1024;
export const VIDEO_TOO_LARGE = 'Ukuran video melebihi batas 20 MB.';

const CONFIRMABLE = ['sudah_minum', 'belum_minum', 'lupa_minum', 'efek_samping', 'ditolak'];
const MAX_NOTES = 1000;
const VIDEO_NAME = /^[0-9a-f]{32}\.mp4$/;

interface ConfirmationForm {
  fields: Map<string, string>;
  truncated: Set<string>;
  /** Generated name inside the upload folder; the client's file name is never used. */
  video: { name: string; size: number } | null;
}

async function removeVideo(uploadDir: string, name: string): Promise<void> {
  if (!VIDEO_NAME.test(name)) return;
  await fs.promises.rm(path.join(uploadDir, name), { force: true });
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

async function readForm(request: FastifyRequest, uploadDir: string): Promise<ConfirmationForm> {
  if (!request.isMultipart()) {
    throw new ApiError(415, 'Konfirmasi harus dikirim sebagai formulir multipart.');
  }
  const form: ConfirmationForm = { fields: new Map(), truncated: new Set(), video: null };
  try {
    const parts = request.parts({
      limits: { fileSize: MAX_VIDEO_BYTES, files: 1, fields: 10, fieldSize: 8 * 1024, parts: 12 },
    });
    for await (const part of parts) {
      if (part.type === 'field') {
        if (typeof part.value === 'string') form.fields.set(part.fieldname, part.value);
        if (part.valueTruncated) form.truncated.add(part.fieldname);
      } else if (part.fieldname !== 'video_bukti') {
        await pipeline(part.file, discard());
      } else {
        const name = `${randomBytes(16).toString('hex')}.mp4`;
        form.video = { name, size: 0 };
        const target = path.join(uploadDir, name);
        await pipeline(part.file, fs.createWriteStream(target, { flags: 'wx' }));
        if (part.file.truncated) throw new ApiError(413, VIDEO_TOO_LARGE);
        form.video.size = (await fs.promises.stat(target)).size;
      }
    }
  } catch (error) {
    if (form.video) await removeVideo(uploadDir, form.video.name);
    if (error instanceof ApiError || hasFastifyCode(error) || isSystemError(error)) throw error;
    // Busboy's own texts (a cut-off body, a bad boundary) are English and not for the patient.
    throw new ApiError(400, 'Formulir yang dikirim tidak lengkap atau rusak.');
  }
  return form;
}

export function confirmationRoutes(app: FastifyInstance, { db, uploadDir, now }: AppContext): void {
  const save = (patientId: number, form: ConfirmationForm) => {
    const { fields } = form;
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
    if (form.truncated.has('catatan') || (notes !== null && notes.length > MAX_NOTES)) {
      v.add('catatan', `Catatan maksimal ${MAX_NOTES} karakter.`);
    }
    const hasVideo = form.video !== null && form.video.size > 0;
    if (status === 'sudah_minum' && !hasVideo) {
      v.add('video_bukti', 'Video bukti minum obat wajib diunggah untuk status sudah minum.');
    }
    v.throwIfInvalid();

    const moment = wib(now());
    if (!scheduleAppliesOn(schedule, moment.date, moment.weekday)) {
      v.add('medication_schedule_id', 'Jadwal obat ini tidak berlaku hari ini.');
    } else if (!doseTimeHasCome(time, moment)) {
      v.add('waktu', 'Belum waktunya minum obat untuk jadwal ini.');
    }
    v.throwIfInvalid();

    const video = hasVideo ? (form.video?.name ?? null) : null;
    return db.transaction(() => {
      const previous = db
        .prepare<[number, string, string], { video_file: string | null }>(
          `SELECT video_file FROM medication_confirmations
            WHERE medication_schedule_id = ? AND date = ? AND time = ?`,
        )
        .get(schedule.id, moment.date, time);
      db.prepare(
        `INSERT INTO medication_confirmations
           (medication_schedule_id, date, time, status, confirmation_time, notes, video_file)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (medication_schedule_id, date, time) DO UPDATE SET
           status = excluded.status,
           confirmation_time = excluded.confirmation_time,
           notes = excluded.notes,
           video_file = excluded.video_file`,
      ).run(schedule.id, moment.date, time, status, moment.dateTime, notes, video);
      const row = db
        .prepare<[number, string, string], ConfirmationRow>(
          `${CONFIRMATION_SELECT}
            WHERE c.medication_schedule_id = ? AND c.date = ? AND c.time = ?`,
        )
        .get(schedule.id, moment.date, time);
      if (!row) throw new Error('Confirmation vanished after saving');
      return { row, replacedVideo: previous?.video_file ?? null };
    })();
  };

  app.post('/patient/medication-confirmations', async (request, reply) => {
    const patientId = currentPatient(request);
    const form = await readForm(request, uploadDir);
    let kept: string | null = null;
    try {
      const { row, replacedVideo } = save(patientId, form);
      kept = row.video_file;
      if (replacedVideo && replacedVideo !== kept) await removeVideo(uploadDir, replacedVideo);
      reply.code(201);
      return { message: 'Konfirmasi berhasil disimpan.', data: confirmationJson(row) };
    } finally {
      if (form.video && form.video.name !== kept) await removeVideo(uploadDir, form.video.name);
    }
  });

  app.get('/patient/medication-confirmations/:id/video', async (request, reply) => {
    const patientId = currentPatient(request);
    const row = db
      .prepare<[number, number], ConfirmationRow>(
        `${CONFIRMATION_SELECT} WHERE c.id = ? AND t.patient_id = ?`,
      )
      .get(idParam(request.params), patientId);
    if (!row?.video_file || !VIDEO_NAME.test(row.video_file)) throw notFound();
    const file = path.join(uploadDir, row.video_file);
    const stat = await fs.promises.stat(file).catch(() => null);
    if (!stat) throw notFound();
    reply.type('video/mp4').header('content-length', stat.size);
    return reply.send(fs.createReadStream(file));
  });
}

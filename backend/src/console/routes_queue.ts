import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import {
  recordReview,
  REVIEW_RESULTS,
  reviewQueue,
  staffVideoConfirmation,
  type ReviewOutcome,
} from '../queries/reviews';
import { patientConfirmation } from '../queries/confirmations';
import { wib } from '../rules/wib';
import { FormCheck, formBody, idOf } from './form_fields';
import { REVIEW_REASONS, type ReviewReason } from './labels';
import { okNotice, type Notice } from './pages/layout';
import { queuePage, reviewPage } from './pages/queue';
import { notFoundPage, sendPage } from './plugin';
import { CONSOLE_PREFIX, staffOf, type StaffSession } from './session';
import { sendVideo } from './video';

const REFUSALS: Record<Exclude<ReviewOutcome, 'saved' | 'not_found'>, string> = {
  changed: 'Pasien mengirim ulang konfirmasi ini. Periksa video yang baru.',
  already_reviewed: 'Video ini sudah diperiksa oleh petugas lain.',
};

const OK_NOTICES: Record<string, string> = { periksa: 'Hasil pemeriksaan disimpan.' };

/** What the patient is told: the reason's label, or the reviewer's own words for "Lainnya". */
function patientReason(reason: ReviewReason, note: string | null): string {
  return reason === 'lainnya' ? (note ?? '') : REVIEW_REASONS[reason];
}

export function queueRoutes(scope: FastifyInstance, context: AppContext): void {
  const { db, now, write, uploadDir } = context;

  scope.get('/antrean', async (request, reply) => {
    const session = staffOf(request);
    const items = reviewQueue(db, session.staff.id);
    return sendPage(
      reply,
      200,
      queuePage(session, items, now().getTime(), okNotice(request.query, OK_NOTICES)),
    );
  });

  const showReview = (session: StaffSession, id: number, notice: Notice | null) => {
    const item = staffVideoConfirmation(db, session.staff.id, id);
    if (!item) return null;
    // The review of the video shown, if there is one.
    const row = patientConfirmation(db, item.patient_id, id);
    const reviewed =
      row?.review_result && row.reviewed_at
        ? {
            result: row.review_result,
            reason: row.review_reason ?? null,
            reviewed_at: row.reviewed_at,
          }
        : null;
    return reviewPage(session, item, reviewed, notice);
  };

  scope.get('/antrean/:id', async (request, reply) => {
    const session = staffOf(request);
    const id = idOf((request.params as Record<string, unknown>).id);
    const markup = id === null ? null : showReview(session, id, null);
    return markup ? sendPage(reply, 200, markup) : notFoundPage(request, reply);
  });

  scope.post('/antrean/:id', async (request, reply) => {
    const session = staffOf(request);
    const id = idOf((request.params as Record<string, unknown>).id);
    if (id === null) return notFoundPage(request, reply);
    const body = formBody(request.body);
    const check = new FormCheck();
    const result = check.oneOf(body, 'hasil', 'Hasil pemeriksaan', REVIEW_RESULTS);
    const note = check.text(body, 'catatan', 'Catatan pemeriksa', { max: 1000 });
    let reason: string | null = null;
    if (result === 'tidak_sesuai') {
      const code = check.oneOf(
        body,
        'alasan',
        'Alasan',
        Object.keys(REVIEW_REASONS) as ReviewReason[],
      );
      if (code === 'lainnya' && note === null)
        check.problems.push('Tulis alasannya pada catatan pemeriksa.');
      if (code) reason = patientReason(code, note);
    }
    const problem = check.first;
    if (problem !== null || result === null) {
      const markup = showReview(session, id, {
        kind: 'error',
        text: problem ?? 'Data tidak valid.',
      });
      return markup ? sendPage(reply, 422, markup) : notFoundPage(request, reply);
    }
    const outcome = await write(() =>
      recordReview(db, {
        staffId: session.staff.id,
        confirmationId: id,
        seenVersion: body.versi ?? '',
        result,
        reason,
        note,
        at: wib(now()).dateTime,
      }),
    );
    if (outcome === 'not_found') return notFoundPage(request, reply);
    if (outcome !== 'saved') {
      const markup = showReview(session, id, { kind: 'error', text: REFUSALS[outcome] });
      return markup ? sendPage(reply, 409, markup) : notFoundPage(request, reply);
    }
    return reply.redirect(`${CONSOLE_PREFIX}/antrean?ok=periksa`, 303);
  });

  scope.get('/video/:id', async (request, reply) => {
    const session = staffOf(request);
    const id = idOf((request.params as Record<string, unknown>).id);
    const item = id === null ? undefined : staffVideoConfirmation(db, session.staff.id, id);
    if (!item || !(await sendVideo(request, reply, uploadDir, item.video_file))) {
      return notFoundPage(request, reply);
    }
    return reply;
  });
}

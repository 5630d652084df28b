/*
 * Serves the queue of videos awaiting a health worker's check, the review page of one video, the
 * saving of its result, and the video itself. Each route looks things up with the signed-in staff
 * member's id, and a video not found that way gets the not-found page. Saving reads the form,
 * records the review through `write` together with the version the reviewer saw, and returns to
 * the queue. A refusal redraws the review page from current data.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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
import { FormCheck, formBody, idOf, type FormBody } from './form_fields';
import { REVIEW_REASONS, type ReviewReason } from './labels';
import { okNotice, type Notice } from './pages/layout';
import { queuePage, reviewPage } from './pages/queue';
import { notFoundPage, sendPage } from './plugin';
import { CONSOLE_PREFIX, staffOf, type StaffSession } from './session';
import { sendVideo } from './video';

/**
 * The `Exclude` type leaves out the two outcomes `saveReview` answers otherwise; a new outcome
 * without a text here fails to compile.
 */
const REFUSALS: Record<Exclude<ReviewOutcome, 'saved' | 'not_found'>, string> = {
  changed: 'Pasien mengirim ulang konfirmasi ini. Periksa video yang baru.',
  already_reviewed: 'Video ini sudah diperiksa oleh petugas lain.',
};

/**
 * The key matches `ok=periksa` in `saveReview`'s redirect and is read by the queue page, not by
 * the review page.
 */
const OK_NOTICES: Record<string, string> = { periksa: 'Hasil pemeriksaan disimpan.' };

/** What the patient is told: the reason's label, or the reviewer's own words for "Lainnya". */
function patientReason(reason: ReviewReason, note: string | null): string {
  // The empty fallback is not saved: `readReview` has by then recorded a problem for "lainnya"
  // without a note, and the form is refused.
  return reason === 'lainnya' ? (note ?? '') : REVIEW_REASONS[reason];
}

type Params = Record<string, unknown>;

/** The review form: the result, the reviewer's note and the reason the patient is told. */
function readReview(check: FormCheck, body: FormBody) {
  const result = check.oneOf(body, 'hasil', 'Hasil pemeriksaan', REVIEW_RESULTS);
  const note = check.text(body, 'catatan', 'Catatan pemeriksa', { max: 1000 });
  // Stays null unless the result is "tidak_sesuai", so a reason sent along with another result is
  // ignored.
  let reason: string | null = null;
  if (result === 'tidak_sesuai') {
    const code = check.oneOf(
      body,
      'alasan',
      'Alasan',
      Object.keys(REVIEW_REASONS) as ReviewReason[],
    );
    // Only "lainnya" makes the note compulsory, because there the note becomes the patient's
    // reason: "lainnya" with "Video gelap" stores that text as both note and reason. With any
    // other code the patient gets the label and the note stays separate.
    if (code === 'lainnya' && note === null)
      check.problems.push('Tulis alasannya pada catatan pemeriksa.');
    if (code) reason = patientReason(code, note);
  }
  return { result, note, reason };
}

/** The review page of a video of the staff member's regions, or null for any other. */
function showReview({ db }: AppContext, session: StaffSession, id: number, notice: Notice | null) {
  const item = staffVideoConfirmation(db, session.staff.id, id);
  if (!item) return null;
  // The review of the video shown, if there is one.
  const row = patientConfirmation(db, item.patient_id, id);
  // Both the result and its time must be present; otherwise the page is drawn as not yet reviewed.
  const reviewed =
    row?.review_result && row.reviewed_at
      ? {
          result: row.review_result,
          reason: row.review_reason ?? null,
          reviewed_at: row.reviewed_at,
        }
      : null;
  return reviewPage(session, item, reviewed, notice);
}

function saveReview(context: AppContext) {
  const { db, now, write } = context;
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const session = staffOf(request);
    const id = idOf((request.params as Params).id);
    if (id === null) return notFoundPage(request, reply);
    const body = formBody(request.body);
    const check = new FormCheck();
    const { result, note, reason } = readReview(check, body);
    // Reads the confirmation again, so after a 409 the reviewer sees its present state, such as a
    // newly sent video, and not the one the form was made for.
    const refuse = (status: number, text: string) => {
      const markup = showReview(context, session, id, { kind: 'error', text });
      return markup ? sendPage(reply, status, markup) : notFoundPage(request, reply);
    };
    const problem = check.first;
    if (problem !== null || result === null) return refuse(422, problem ?? 'Data tidak valid.');
    // `seenVersion` is the version carried by the form, so a review can be refused as `changed`
    // when the patient has sent the confirmation again while the page was open.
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
    // With `not_found` handled above, what remains besides `saved` is exactly the set of keys in
    // `REFUSALS`.
    if (outcome !== 'saved') return refuse(409, REFUSALS[outcome]);
    return reply.redirect(`${CONSOLE_PREFIX}/antrean?ok=periksa`, 303);
  };
}

export function queueRoutes(scope: FastifyInstance, context: AppContext): void {
  const { db, now, uploadDir } = context;

  scope.get('/antrean', async (request, reply) => {
    const session = staffOf(request);
    const items = reviewQueue(db, session.staff.id);
    return sendPage(
      reply,
      200,
      queuePage(session, items, now().getTime(), okNotice(request.query, OK_NOTICES)),
    );
  });

  scope.get('/antrean/:id', async (request, reply) => {
    const session = staffOf(request);
    const id = idOf((request.params as Params).id);
    const markup = id === null ? null : showReview(context, session, id, null);
    return markup ? sendPage(reply, 200, markup) : notFoundPage(request, reply);
  });

  scope.post('/antrean/:id', saveReview(context));

  scope.get('/video/:id', async (request, reply) => {
    const session = staffOf(request);
    const id = idOf((request.params as Params).id);
    // The file name comes from the confirmation's row, never from the request, and the staff id
    // limits which rows can be found.
    const item = id === null ? undefined : staffVideoConfirmation(db, session.staff.id, id);
    // False from `sendVideo` means nothing has been sent, so the not-found page can still go out.
    // Without an item the file is not touched.
    if (!item || !(await sendVideo(request, reply, uploadDir, item.video_file))) {
      return notFoundPage(request, reply);
    }
    // `sendVideo` has already answered, be it with 200, 206 or 416; returning the reply tells
    // Fastify that this async handler has nothing more to send.
    return reply;
  });
}

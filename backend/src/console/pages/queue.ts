/*
 * Renders two linked views of the video check: the queue of waiting videos, and the page where one
 * video is watched and judged. Queue rows link to the single-video page by item id, and both views
 * share the same mark for a late filing. The judging page shows either the form or, when a result
 * exists, a note of it. Everything is built from the arguments, including the current time, so the
 * caller does the loading and ordering.
 */
import type { QueueItem } from '../../queries/reviews';
import { shownDate, waitedText, wibMs } from '../format';
import { html } from '../html';
import { REVIEW_REASONS } from '../labels';
import type { StaffSession } from '../session';
import { at, csrfField, page, type Notice } from './layout';
import { factGrid } from './facts';
import { dataTable } from './table';

/** Received on a later day than the dose's: recorded offline, or sent late. */
export const filedLate = (item: Pick<QueueItem, 'date' | 'confirmation_time'>): boolean =>
  item.confirmation_time.slice(0, 10) > item.date;

/**
 * Calendar days are compared, not hours: a dose of the 4th received on the 5th is tagged, but one
 * received at 23:50 on the 4th is not, however early the dose was due. The leading space keeps the
 * tag apart from the date before it.
 */
const lateMark = (item: QueueItem) =>
  filedLate(item) ? html` <span class="late tag">Dikirim terlambat</span>` : '';

export function queuePage(
  session: StaffSession,
  items: QueueItem[],
  nowMs: number,
  notice: Notice | null,
): string {
  // The first item is taken as the longest waiting without a search, so items must arrive with the
  // earliest confirmation first. On an empty queue this is undefined, which selects the other
  // summary below.
  const oldest = items[0];
  // Both times are in milliseconds, so a video received 90 minutes ago hands 5,400,000 to the
  // formatter. The wait counts from receipt, not from recording, so a video recorded offline does
  // not appear to have waited since then.
  const summary = oldest
    ? html`<p>
        <strong>${items.length} video menunggu.</strong> Menunggu paling lama:
        ${waitedText(nowMs - wibMs(oldest.confirmation_time))}.
      </p>`
    : html`<p>Tidak ada video yang menunggu pemeriksaan.</p>`;
  // The link carries the patient, date and time as hidden text, because a screen reader listing
  // the links would otherwise read the same "Periksa video" for every row.
  const rows = items.map(
    (item) =>
      html`<tr>
        <td>
          <a href="${at(`/pasien/${item.patient_id}`)}">${item.patient_name}</a><br /><span
            class="muted"
            >${item.patient_code}</span
          >
        </td>
        <td>${item.medicine} (${item.dose})<br />${shownDate(item.date)} pukul ${item.time} WIB</td>
        <td>${shownDate(item.recorded_at)}</td>
        <td>${shownDate(item.confirmation_time)}${lateMark(item)}</td>
        <td>${item.notes ?? '-'}</td>
        <td>
          <a href="${at(`/antrean/${item.id}`)}"
            >Periksa video<span class="sr-only">
              ${item.patient_name} ${shownDate(item.date)} ${item.time}</span
            ></a
          >
        </td>
      </tr>`,
  );
  return page({
    title: 'Antrean pemeriksaan video',
    session,
    section: '/antrean',
    notice,
    body: html`${summary}
    ${
      items.length > 0
        ? dataTable(
            ['Pasien', 'Dosis', 'Direkam', 'Diterima', 'Catatan pasien', 'Tindakan'],
            rows,
            'Urut dari yang paling lama menunggu',
          )
        : ''
    }`,
  });
}

/**
 * A reason is printed only when the result is not "sesuai"; if it is null then, the note reads
 * "tidak sesuai (-)".
 */
type Reviewed = { result: string; reason: string | null; reviewed_at: string };

/**
 * Shown both before and after a verdict, so the facts must not depend on a review existing.
 */
const reviewFacts = (item: QueueItem) =>
  factGrid([
    [
      'Pasien',
      html`<a href="${at(`/pasien/${item.patient_id}`)}">${item.patient_name}</a>
        (${item.patient_code})`,
    ],
    [
      'Dosis',
      html`${item.medicine} (${item.dose}), ${shownDate(item.date)} pukul ${item.time} WIB`,
    ],
    ['Direkam', shownDate(item.recorded_at)],
    ['Diterima', html`${shownDate(item.confirmation_time)}${lateMark(item)}`],
    ['Catatan pasien', item.notes ?? '-'],
  ]);

// Prettier would re-indent the markup moved here, and so change the page sent.
// prettier-ignore
const reviewedNote = (reviewed: Reviewed) =>
  html`<p class="notice" role="status">
        Video ini sudah diperiksa:
        ${reviewed.result === 'sesuai' ? 'sesuai' : `tidak sesuai (${reviewed.reason ?? '-'})`},
        ${shownDate(reviewed.reviewed_at)}.
      </p>`;

// prettier-ignore
const reviewForm = (session: StaffSession, item: QueueItem) =>
  html`<form class="card" method="post" action="${at(`/antrean/${item.id}`)}">
        ${csrfField(session)}
        <input type="hidden" name="versi" value="${item.confirmation_time}" />
        <fieldset>
          <legend>Hasil pemeriksaan</legend>
          <label><input type="radio" name="hasil" value="sesuai" required /> Sesuai</label>
          <label><input type="radio" name="hasil" value="tidak_sesuai" /> Tidak sesuai</label>
        </fieldset>
        <label for="alasan">Alasan bila tidak sesuai</label>
        <select id="alasan" name="alasan" data-reason="catatan">
          <option value="">Pilih alasan</option>
          ${Object.entries(REVIEW_REASONS).map(([code, label]) => html`<option value="${code}">${label}</option>`)}
        </select>
        <label for="catatan">Catatan pemeriksa</label>
        <textarea
          id="catatan"
          name="catatan"
          maxlength="1000"
          aria-describedby="catatan-bantuan"
        ></textarea>
        <p id="catatan-bantuan" class="muted">
          Untuk alasan "Lainnya", catatan ini yang ditampilkan kepada pasien.
        </p>
        <button class="primary" type="submit">Simpan pemeriksaan</button>
      </form>`;

/**
 * The video loads only its metadata up front, as the browser allows, so opening the page need not
 * fetch the whole recording.
 */
export function reviewPage(
  session: StaffSession,
  item: QueueItem,
  reviewed: Reviewed | null,
  notice: Notice | null,
): string {
  const details = reviewFacts(item);
  // An existing verdict replaces the form, so the page offers no second one. The form sends the
  // item's confirmation time back as `versi`, which ties the posted verdict to the filing that was
  // on screen.
  const form = reviewed ? reviewedNote(reviewed) : reviewForm(session, item);
  return page({
    title: 'Periksa video',
    session,
    section: '/antrean',
    notice,
    body: html`<p><a href="${at('/antrean')}">Kembali ke antrean</a></p>
      <video
        controls
        preload="metadata"
        src="${at(`/video/${item.id}`)}"
        aria-label="Video bukti minum obat ${item.patient_name}"
      ></video>
      ${details} ${form}`,
  });
}

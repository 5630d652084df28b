/*
 * Renders one patient's page from a PatientView that already holds everything shown; nothing is
 * fetched here. patientPage binds the session and the patient's id into a form builder and hands
 * it to the sections that offer actions, while the other sections only print. Each section has its
 * own sentence for an empty list. Because many forms share the page, the ids of their inputs carry
 * a prefix per treatment, dose, report or form, and labels depend on those ids being unique.
 */
import type { AuditRow } from '../../queries/audit';
import type { CheckRow } from '../../queries/nutrition';
import type { SideEffectRow, VisitRow } from '../../queries/staff_patients';
import {
  scheduleTimes,
  type ConfirmationRow,
  type PatientRow,
  type ScheduleRow,
  type TreatmentRow,
} from '../../rules/records';
import type { DueDose, FollowUp } from '../follow_up';
import { percentText, shownDate } from '../format';
import { html, type Html } from '../html';
import { AUDIT_ACTIONS, REVIEW_RESULT_LABELS, statusLabel } from '../labels';
import type { StaffSession } from '../session';
import { at, csrfField, page, type Notice } from './layout';
import { factGrid } from './facts';
import { dataTable } from './table';

export interface PatientView {
  patient: PatientRow;
  /**
   * Its percentages are null when no dose was due, which the page shows as "-". A run of 0 missed
   * doses is printed as 0, because the template drops null, undefined and false but not zero.
   */
  followUp: FollowUp;
  treatments: TreatmentRow[];
  /**
   * The schedules of all listed treatments in one list; treatmentSection sorts them out by
   * `treatment_id`.
   */
  schedules: ScheduleRow[];
  /** Due doses of the last days with nothing filed, newest first. */
  unfiled: DueDose[];
  /**
   * Expected uncut: the section shows the first ones itself and needs the full length for its
   * "more" line.
   */
  sideEffects: SideEffectRow[];
  /**
   * Printed whole and in the order given, so whoever fills the view decides its length and order.
   */
  history: ConfirmationRow[];
  visits: VisitRow[];
  checks: CheckRow[];
  trail: AuditRow[];
  /**
   * Must be "YYYY-MM-DD": it becomes the `value` and `min` of date inputs, which ignore other
   * forms.
   */
  today: string;
}

/** Long lists stop here: a page stays light on an old laptop and a slow link. */
export const LIST_LIMIT = 15;

/**
 * Takes the length before cutting. With 18 entries it says 3 more exist and the first 15 are
 * shown; with 15 or fewer it adds nothing.
 */
function moreLine(total: number): Html {
  return total > LIST_LIMIT
    ? html`<p class="muted">
        Dan ${total - LIST_LIMIT} lainnya; yang ditampilkan ${LIST_LIMIT} pertama.
      </p>`
    : html``;
}

/**
 * `action` is the part of the address after the patient's own path and begins with a slash.
 */
type Form = (action: string, body: Html, button: string, kind?: 'primary' | 'secondary') => Html;

/**
 * Returns a builder that remembers the session and the patient, so no section can forget the CSRF
 * field or post to another patient. For patient 7 the action `/kunjungan` posts to
 * `/konsol/pasien/7/kunjungan`.
 */
function formsFor(session: StaffSession, patientId: number): Form {
  return (action, body, button, kind = 'primary') =>
    html`<form class="card" method="post" action="${at(`/pasien/${patientId}${action}`)}">
      ${csrfField(session)}${body}
      <div><button class="${kind}" type="submit">${button}</button></div>
    </form>`;
}

/** An input with its label; ids are unique per page through `key`. */
function field(key: string, name: string, label: string, attributes: Html = html``): Html {
  // With key `t4` and name `obat` the id is `t4-obat`, while the posted name stays `obat`.
  // `attributes` has to be markup made by `html`: in a plain string the quotes would be escaped
  // and the attributes broken.
  return html`<label for="${key}-${name}">${label}</label
    ><input id="${key}-${name}" name="${name}" ${attributes} />`;
}

function scheduleLine(form: Form, schedule: ScheduleRow): Html {
  // Any status other than `aktif` reads as stopped and gets no stop button.
  const active = schedule.status === 'aktif';
  // The medicine's name is part of the stop button's text, so buttons in a list of several
  // schedules can be told apart. An open end date comes out of shownDate as "-".
  return html`<li>
    <strong>${schedule.medicine}</strong>, ${schedule.dose},
    ${schedule.frequency === 'mingguan' ? 'mingguan (Minggu)' : 'harian'}, pukul
    ${scheduleTimes(schedule).join(', ')} WIB; ${shownDate(schedule.start_date)} s.d.
    ${shownDate(schedule.end_date)}; ${active ? 'aktif' : 'dihentikan'}
    ${active ? form(`/jadwal/${schedule.id}/hentikan`, html``, `Hentikan jadwal ${schedule.medicine}`, 'secondary') : ''}
  </li>`;
}

function treatmentSection(form: Form, view: PatientView): Html {
  // Filters the shared list once per treatment. A schedule whose treatment is not in the view
  // would not appear anywhere on the page.
  const byTreatment = (id: number) => view.schedules.filter((s) => s.treatment_id === id);
  const items = view.treatments.map((treatment) => {
    // Only an ongoing treatment offers the forms to add a schedule or end it. A finished one still
    // lists its schedules, and one still marked active there keeps its stop button.
    const ongoing = treatment.status === 'berlangsung';
    // Serves as the heading's id, which names the section for screen readers, and as the prefix of
    // this treatment's inputs.
    const key = `t${treatment.id}`;
    return html`<section class="card" aria-labelledby="${key}">
      <h3 id="${key}">${treatment.type}</h3>
      <p>
        ${ongoing ? 'Berlangsung' : 'Selesai'} · ${shownDate(treatment.start_date)} s.d.
        ${shownDate(treatment.end_date)}${treatment.duration ? ` · ${treatment.duration}` : ''}
      </p>
      ${treatment.notes ? html`<p>${treatment.notes}</p>` : ''}
      <ul>
        ${byTreatment(treatment.id).map((schedule) => scheduleLine(form, schedule))}
      </ul>
      ${
        ongoing
          ? html`<details>
                <summary>Tambah jadwal obat</summary>
                ${form(
                  `/pengobatan/${treatment.id}/jadwal`,
                  html`${field(key, 'obat', 'Nama obat', html`required maxlength="255"`)}
                    ${field(key, 'dosis', 'Dosis', html`required maxlength="100" placeholder="1 tablet"`)}
                    <label for="${key}-frekuensi">Frekuensi</label>
                    <select id="${key}-frekuensi" name="frekuensi">
                      <option value="harian">Harian</option>
                      <option value="mingguan">Mingguan (setiap Minggu)</option>
                    </select>
                    ${field(key, 'jam', 'Jam minum (WIB, pisahkan dengan koma)', html`required placeholder="06:30, 18:30" aria-describedby="${key}-jam-bantuan"`)}
                    <p id="${key}-jam-bantuan" class="muted">Contoh: 06:30 atau 06:30, 18:30</p>
                    ${field(key, 'mulai', 'Tanggal mulai', html`type="date" required value="${view.today}"`)}
                    ${field(key, 'selesai', 'Tanggal selesai (boleh kosong)', html`type="date"`)}`,
                  'Simpan jadwal',
                )}
              </details>
              ${form(`/pengobatan/${treatment.id}/akhiri`, html``, `Akhiri pengobatan ${treatment.type}`, 'secondary')}`
          : ''
      }
    </section>`;
  });
  // The prefix `baru` cannot clash with the `t` and number used above. This form is offered
  // whether or not a treatment is already running.
  return html`<h2>Pengobatan dan jadwal obat</h2>
    ${view.treatments.length === 0 ? html`<p>Belum ada pengobatan.</p>` : items}
    <details>
      <summary>Pengobatan baru</summary>
      ${form(
        '/pengobatan',
        html`${field('baru', 'jenis', 'Jenis pengobatan', html`required maxlength="255" placeholder="Pengobatan TBC Paru Sensitif Obat"`)}
          ${field('baru', 'durasi', 'Lama pengobatan (boleh kosong)', html`maxlength="100" placeholder="6 bulan"`)}
          ${field('baru', 'mulai', 'Tanggal mulai', html`type="date" required value="${view.today}"`)}
          ${field('baru', 'selesai', 'Tanggal selesai (boleh kosong)', html`type="date"`)}
          <label for="baru-catatan">Catatan (boleh kosong)</label
          ><textarea id="baru-catatan" name="catatan" maxlength="1000"></textarea>`,
        'Simpan pengobatan',
      )}
    </details>`;
}

/**
 * The 7 days are fixed wording; nothing here filters by date, so the view must bring doses of that
 * period only.
 */
function unfiledSection(form: Form, view: PatientView): Html {
  if (view.unfiled.length === 0)
    return html`<p>Tidak ada dosis tanpa konfirmasi dalam 7 hari terakhir.</p>`;
  // A due dose has no id of its own, so three hidden fields name it: schedule, date and time. The
  // index only keeps the input ids unique, from `d0` to `d14`. The two statuses offered are those
  // for a patient who could not be reached or has moved; staff cannot record a dose as taken here.
  return html`<ul>
      ${view.unfiled.slice(0, LIST_LIMIT).map((dose, index) => {
        const key = `d${index}`;
        return html`<li>
          ${dose.medicine}, ${shownDate(dose.date)} pukul ${dose.time}
          WIB${form(
            '/dosis',
            html`<input type="hidden" name="jadwal" value="${dose.scheduleId}" />
              <input type="hidden" name="tanggal" value="${dose.date}" />
              <input type="hidden" name="waktu" value="${dose.time}" />
              <label for="${key}-status">Status dosis</label>
              <select id="${key}-status" name="status">
                <option value="tidak_dapat_dijangkau">Tidak dapat dijangkau</option>
                <option value="pindah_rumah">Pindah rumah</option>
              </select>
              <label for="${key}-catatan">Catatan (boleh kosong)</label
              ><input id="${key}-catatan" name="catatan" maxlength="1000" />`,
            `Simpan status dosis ${dose.date} ${dose.time}`,
            'secondary',
          )}
        </li>`;
      })}
    </ul>
    ${moreLine(view.unfiled.length)}`;
}

function sideEffectSection(form: Form, view: PatientView): Html {
  if (view.sideEffects.length === 0)
    return html`<p>Tidak ada laporan efek samping yang terbuka.</p>`;
  // The report's id travels in the address, so the note is the only field of the form besides the
  // CSRF value. The date in the button's text tells several reports apart.
  return html`<ul>
      ${view.sideEffects
        .slice(0, LIST_LIMIT)
        .map(
          (report, index) =>
            html`<li>
              <strong>Efek samping</strong> ${report.medicine}, ${shownDate(report.date)} pukul
              ${report.time} WIB:
              ${report.notes ?? 'tanpa catatan'}${form(
                `/efek-samping/${report.id}`,
                html`<label for="e${index}-catatan">Catatan tindak lanjut</label
                  ><input id="e${index}-catatan" name="catatan" maxlength="1000" />`,
                `Tandai sudah ditindaklanjuti (${report.date})`,
                'secondary',
              )}
            </li>`,
        )}
    </ul>
    ${moreLine(view.sideEffects.length)}`;
}

function reviewText(row: ConfirmationRow): string {
  // Without a result, a video means it still waits for review; without a video there is nothing to
  // review, hence "-".
  if (!row.review_result) return row.video_file ? 'Belum diperiksa' : '-';
  const label = REVIEW_RESULT_LABELS[row.review_result] ?? row.review_result;
  // The reason is printed as stored, without a lookup in the label table; a result without a
  // reason shows its label alone.
  return row.review_reason ? `${label}: ${row.review_reason}` : label;
}

function historySection(view: PatientView): Html {
  if (view.history.length === 0) return html`<p>Belum ada riwayat konfirmasi.</p>`;
  // Only a row with a video links to its page in the review queue; the others show the same text
  // without a link.
  return dataTable(
    ['Dosis', 'Status', 'Diterima', 'Catatan', 'Video'],
    view.history.map(
      (row) =>
        html`<tr>
          <td>${row.medicine}<br />${shownDate(row.date)} ${row.time} WIB</td>
          <td>${statusLabel(row.status)}</td>
          <td>${shownDate(row.confirmation_time)}</td>
          <td>${row.notes ?? '-'}</td>
          <td>
            ${row.video_file ? html`<a href="${at(`/antrean/${row.id}`)}">${reviewText(row)}</a>` : reviewText(row)}
          </td>
        </tr>`,
    ),
  );
}

function visitSection(form: Form, view: PatientView): Html {
  // Kept apart from the form, so a first visit can be planned while the list is still empty.
  const list =
    view.visits.length === 0
      ? html`<p>Belum ada kunjungan.</p>`
      : html`<ul>
          ${view.visits.map(
            (visit) =>
              html`<li>
                ${shownDate(visit.visit_date)}:
                ${visit.activity_type}${visit.kader_name ? `, ${visit.kader_name}` : ''}${visit.notes ? ` (${visit.notes})` : ''}
              </li>`,
          )}
        </ul>`;
  // `min` makes the browser refuse a day before today. The activity is filled in beforehand but
  // can be overwritten.
  return html`${list}${form(
    '/kunjungan',
    html`${field('k', 'tanggal', 'Tanggal kunjungan', html`type="date" required min="${view.today}"`)}
      ${field('k', 'kegiatan', 'Kegiatan', html`required maxlength="255" value="Kunjungan rumah"`)}
      <label for="k-catatan">Catatan (boleh kosong)</label
      ><textarea id="k-catatan" name="catatan" maxlength="1000"></textarea>`,
    'Jadwalkan kunjungan',
  )}`;
}

function nutritionSection(view: PatientView): Html {
  if (view.checks.length === 0) return html`<p>Belum ada pemeriksaan gizi.</p>`;
  // The body mass index and its category are printed as they come in the row, not worked out from
  // height and weight here.
  return dataTable(
    ['Tanggal', 'Tinggi', 'Berat', 'IMT', 'Catatan'],
    view.checks.map(
      (check) =>
        html`<tr>
          <td>${shownDate(check.measurement_date)}</td>
          <td>${check.height_cm} cm</td>
          <td>${check.weight_kg} kg</td>
          <td>${check.bmi} (${check.bmi_category})</td>
          <td>${check.notes ?? '-'}</td>
        </tr>`,
    ),
  );
}

/**
 * The stored JSON is shown as it is, escaped by the template; null, for an entry that lacks one
 * side, becomes "-".
 */
const jsonText = (text: string | null): string => text ?? '-';

function trailSection(view: PatientView): Html {
  if (view.trail.length === 0) return html`<p>Belum ada perubahan oleh petugas.</p>`;
  return dataTable(
    ['Waktu', 'Petugas', 'Perubahan', 'Sebelum', 'Sesudah'],
    view.trail.map(
      (row) =>
        html`<tr>
          <td>${shownDate(row.at)}</td>
          <td>${row.staff_name}</td>
          <td>${AUDIT_ACTIONS[row.action] ?? row.action}</td>
          <td><pre>${jsonText(row.before_json)}</pre></td>
          <td><pre>${jsonText(row.after_json)}</pre></td>
        </tr>`,
    ),
  );
}

export function patientPage(
  session: StaffSession,
  view: PatientView,
  notice: Notice | null,
): string {
  const { patient, followUp } = view;
  // Made once from the patient shown, so every form on the page posts under that same id.
  const form = formsFor(session, patient.id);
  // The name serves as both the browser title and the main heading; `page` escapes it in both
  // places.
  return page({
    title: patient.name,
    session,
    section: '/pasien',
    notice,
    body: html`<p><a href="${at('/pasien')}">Kembali ke daftar pasien</a></p>
      ${factGrid([
        ['Nomor pasien', patient.code],
        ['Telepon', patient.phone ?? '-'],
        ['Alamat', patient.address ?? '-'],
        ['Wilayah', patient.region_name ?? '-'],
        ['Kader', patient.kader_name ?? '-'],
        [
          'Kepatuhan 7 / 30 hari',
          `${percentText(followUp.adherence7)} / ${percentText(followUp.adherence30)}`,
        ],
        ['Terlewat berturut-turut', followUp.missedInARow],
      ])}
      <h2>Efek samping yang belum ditindaklanjuti</h2>
      ${sideEffectSection(form, view)}
      <h2>Dosis tanpa konfirmasi (7 hari terakhir)</h2>
      ${unfiledSection(form, view)} ${treatmentSection(form, view)}
      <h2>Kunjungan kader</h2>
      ${visitSection(form, view)}
      <h2>Riwayat konfirmasi</h2>
      ${historySection(view)}
      <h2>Pemeriksaan gizi</h2>
      ${nutritionSection(view)}
      <h2>Jejak perubahan</h2>
      ${trailSection(view)}`,
  });
}

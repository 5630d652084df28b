/*
 * Builds the HTML for the console's list of patients to contact. Each entry pairs a patient with
 * adherence figures, the latest confirmation and side-effect reports, and becomes one table row
 * inside the shared page frame. Nothing is sorted here: the introduction tells staff the order, so
 * the caller must pass the lines already in it.
 */
import type { PatientRow } from '../../rules/records';
import type { FollowUp } from '../follow_up';
import { percentText, shownDate } from '../format';
import { html } from '../html';
import { statusLabel } from '../labels';
import type { StaffSession } from '../session';
import { at, page } from './layout';
import { dataTable } from './table';

export interface PatientLine {
  patient: PatientRow;
  followUp: FollowUp;
  /**
   * Null prints "Belum ada" in place of a status and date.
   */
  last: { status: string; confirmation_time: string } | null;
  /**
   * The cell prints the first three entries, so with five reports the order passed in decides
   * which two stay out of sight.
   */
  sideEffects: { date: string; notes: string | null }[];
}

export function patientsPage(
  session: StaffSession,
  lines: PatientLine[],
  regions: string[],
): string {
  // A missed streak of 0 stays plain, while 1 or more is set in bold to stand out in a long list.
  const rows = lines.map(
    ({ patient, followUp, last, sideEffects }) =>
      html`<tr>
        <td>
          <a href="${at(`/pasien/${patient.id}`)}">${patient.name}</a><br /><span class="muted"
            >${patient.code} · ${patient.region_name ?? '-'}</span
          >
        </td>
        <td>${percentText(followUp.adherence7)}</td>
        <td>${percentText(followUp.adherence30)}</td>
        <td>
          ${last ? html`${statusLabel(last.status)}<br /><span class="muted">${shownDate(last.confirmation_time)}</span>` : 'Belum ada'}
        </td>
        <td>
          ${followUp.missedInARow > 0 ? html`<strong>${followUp.missedInARow}</strong>` : '0'}
        </td>
        <td>
          ${
            sideEffects.length === 0
              ? 'Tidak ada'
              : html`<ul>
                  ${sideEffects.slice(0, 3).map((report) => html`<li>Efek samping ${shownDate(report.date)}: ${report.notes ?? 'tanpa catatan'}</li>`)}
                </ul>`
          }
        </td>
      </tr>`,
  );
  // With no lines the table gives way to a sentence, and an empty region list prints "-".
  return page({
    title: 'Pasien yang perlu dihubungi',
    session,
    section: '/pasien',
    body: html`<p class="muted">
        Wilayah: ${regions.join(', ') || '-'}. Urut dari yang paling tertinggal: dosis terlewat
        berturut-turut, efek samping yang belum ditindaklanjuti, lalu kepatuhan 7 hari.
      </p>
      ${
        lines.length === 0
          ? html`<p>Belum ada pasien di wilayah Anda.</p>`
          : dataTable(
              [
                'Pasien',
                'Kepatuhan 7 hari',
                'Kepatuhan 30 hari',
                'Konfirmasi terakhir',
                'Terlewat berturut-turut',
                'Efek samping terbuka',
              ],
              rows,
            )
      }`,
  });
}

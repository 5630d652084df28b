/*
 * Renders the education materials page: a table of materials, a form for a new draft and the trail
 * of changes. The role is judged once, in materialsPage, and both the action column and the form
 * follow that answer. A row's button posts the wanted status to that material's own path, while
 * the new draft is posted to the list's path; both forms carry the session's CSRF field.
 */
import type { AuditRow } from '../../queries/audit';
import type { MaterialRow } from '../../rules/records';
import { shownDate } from '../format';
import { html } from '../html';
import { AUDIT_ACTIONS, MATERIAL_STATUS_LABELS } from '../labels';
import type { StaffSession } from '../session';
import { at, csrfField, page, type Notice } from './layout';
import { dataTable } from './table';

/** The list shows each material's opening only: the whole text of hundreds would weigh too much. */
const EXCERPT = 160;
/**
 * A body of 160 characters is shown whole; one of 161 is cut to 160, loses any spaces left at the
 * cut and gets an ellipsis.
 */
const excerpt = (body: string): string =>
  body.length > EXCERPT ? `${body.slice(0, EXCERPT).trimEnd()}…` : body;

/**
 * One small form with one button, so a status change is a POST and works without script. The
 * visually hidden title gives each button its own name for screen readers, where a column of
 * identical "Tarik" buttons would be hard to tell apart.
 */
function actions(session: StaffSession, material: MaterialRow) {
  const button = (status: string, label: string) =>
    html`<form method="post" action="${at(`/materi/${material.id}/status`)}">
      ${csrfField(session)}<input type="hidden" name="status" value="${status}" /><button
        class="secondary"
        type="submit"
      >
        ${label}<span class="sr-only"> ${material.title}</span>
      </button>
    </form>`;
  // Everything not published gets the publish button, so a withdrawn material can be published
  // again just like a draft.
  return material.status === 'terbit' ? button('ditarik', 'Tarik') : button('terbit', 'Terbitkan');
}

// Prettier would re-indent the markup moved here, and so change the page sent.
// prettier-ignore
function materialsTable(session: StaffSession, materials: MaterialRow[], mayEdit: boolean) {
  // The fourth heading and the fourth cell depend on the same flag; changing only one of them
  // would put the columns out of step.
  return dataTable(
    ['Judul', 'Status', 'Tanggal', ...(mayEdit ? ['Tindakan'] : [])],
    materials.map(
      (material) =>
        html`<tr>
              <td>
                <strong>${material.title}</strong><br /><span class="muted"
                  >${excerpt(material.body)}</span
                >
              </td>
              <td>${MATERIAL_STATUS_LABELS[material.status] ?? material.status}</td>
              <td>${shownDate(material.created_at)}</td>
              ${mayEdit ? html`<td>${actions(session, material)}</td>` : ''}
            </tr>`,
    ),
  );
}

// prettier-ignore
function newMaterialForm(session: StaffSession) {
  // The textarea's id is `isi-materi` because the layout already uses `isi` for the main element,
  // the target of its skip link. The posted name is still `isi`.
  return html`<h2>Tulis materi baru</h2>
              <form class="card" method="post" action="${at('/materi')}">
                ${csrfField(session)} <label for="judul">Judul</label
                ><input id="judul" name="judul" required maxlength="255" />
                <label for="isi-materi">Isi materi</label
                ><textarea
                  id="isi-materi"
                  name="isi"
                  required
                  maxlength="20000"
                  rows="8"
                ></textarea>
                <div><button class="primary" type="submit">Simpan sebagai draf</button></div>
              </form>`;
}

// prettier-ignore
function materialsTrail(trail: AuditRow[]) {
  // An entry without an entity id ends its action with "#-".
  return trail.length === 0
    ? html`<p>Belum ada perubahan.</p>`
    : html`<ul>
              ${trail.map((row) => html`<li>${shownDate(row.at)}: ${AUDIT_ACTIONS[row.action] ?? row.action} #${row.entity_id ?? '-'} oleh ${row.staff_name}</li>`)}
            </ul>`;
}

export function materialsPage(
  session: StaffSession,
  materials: MaterialRow[],
  trail: AuditRow[],
  notice: Notice | null,
): string {
  // Any role other than `petugas` gets three columns and a sentence in place of the form.
  const mayEdit = session.staff.role === 'petugas';
  return page({
    title: 'Materi edukasi',
    session,
    section: '/materi',
    notice,
    body: html`<p class="muted">
        Materi berstatus Terbit tampil di daftar edukasi aplikasi pasien.
      </p>
      ${materialsTable(session, materials, mayEdit)}
      ${
        mayEdit
          ? newMaterialForm(session)
          : html`<p>Hanya petugas puskesmas yang dapat menulis dan menerbitkan materi.</p>`
      }
      <h2>Jejak perubahan materi</h2>
      ${materialsTrail(trail)}`,
  });
}

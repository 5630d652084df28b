import { html, type Html } from '../html';

/** A table that scrolls sideways on a narrow screen, each column named for screen readers. */
export function dataTable(
  columns: readonly string[],
  rows: readonly Html[],
  caption?: string,
): Html {
  return html`<div class="table-wrap">
    <table>
      ${
        caption
          ? html`<caption class="muted">
              ${caption}
            </caption>`
          : ''
      }
      <thead>
        <tr>
          ${columns.map((name) => html`<th scope="col">${name}</th>`)}
        </tr>
      </thead>
      <tbody>
        ${rows}
      </tbody>
    </table>
  </div>`;
}

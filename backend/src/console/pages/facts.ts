import { html, type Html } from '../html';

/** Labelled facts about one record, laid out in a grid: each label with its value. */
export function factGrid(facts: readonly (readonly [string, Html | string | number])[]): Html {
  return html`<dl class="grid">
    ${facts.map(
      ([label, value]) =>
        html`<div>
          <dt>${label}</dt>
          <dd>${value}</dd>
        </div>`,
    )}
  </dl>`;
}

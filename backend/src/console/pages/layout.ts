/*
 * Builds the complete document around a console page: head, header, title, notice and body. A page
 * module passes its markup to `page`, which escapes the plain strings among its options and
 * returns the finished text. The small helpers are shared with those modules, so links get the
 * console's prefix and forms get the session's CSRF value in one way.
 */
import { SCRIPT, STYLE } from '../assets';
import { html, type Html } from '../html';
import { ROLE_LABELS } from '../labels';
import { CONSOLE_PREFIX, type StaffSession } from '../session';

export interface Notice {
  kind: 'ok' | 'error';
  text: string;
}

/**
 * `as const` keeps the paths as literal types, so `section` below accepts only a path listed here.
 */
export const NAV = [
  { path: '/antrean', label: 'Antrean video' },
  { path: '/pasien', label: 'Pasien' },
  { path: '/materi', label: 'Materi edukasi' },
] as const;

/**
 * The path must begin with a slash, since the two are simply joined: `/pasien` becomes
 * `/konsol/pasien`.
 */
export const at = (path: string): string => `${CONSOLE_PREFIX}${path}`;

/** The hidden field every form of a signed-in page carries. */
export const csrfField = (session: StaffSession): Html =>
  html`<input type="hidden" name="_csrf" value="${session.csrf}" />`;

/** The notice a redirect after a change names in its query (`?ok=jadwal`), from `texts`. */
export const okNotice = (query: unknown, texts: Record<string, string>): Notice | null => {
  // A repeated parameter can arrive as an array; the type check on the next line then leaves the
  // notice out.
  const code = (query as Record<string, unknown> | null)?.ok;
  // The query supplies only a code, and the wording comes from `texts`; a code without an entry
  // gives no notice.
  const text = typeof code === 'string' ? texts[code] : undefined;
  return text ? { kind: 'ok', text } : null;
};

export function noticeView(notice: Notice | null | undefined): Html {
  if (!notice) return html``;
  // An alert is announced by screen readers at once, while a status waits for a pause.
  return notice.kind === 'error'
    ? html`<p class="error" role="alert">${notice.text}</p>`
    : html`<p class="notice" role="status">${notice.text}</p>`;
}

interface PageOptions {
  title: string;
  /**
   * Null gives a header with the brand only: the menu, the name and the sign-out form need a
   * signed-in member of staff.
   */
  session: StaffSession | null;
  /** The navigation entry this page belongs to. */
  section?: (typeof NAV)[number]['path'];
  notice?: Notice | null;
  body: Html;
}

export function page({ title, session, section, notice, body }: PageOptions): string {
  const header = session
    ? html`<header>
        <a class="brand" href="${at('/antrean')}">Konsol SI LUMIO TBC</a>
        <nav aria-label="Menu utama">
          <ul>
            ${NAV.map(
              (entry) =>
                html`<li>
                  <a
                    href="${at(entry.path)}"
                    ${entry.path === section ? html` aria-current="page"` : ''}
                    >${entry.label}</a
                  >
                </li>`,
            )}
          </ul>
        </nav>
        <span
          >${session.staff.name} (${ROLE_LABELS[session.staff.role] ?? session.staff.role})</span
        >
        <form method="post" action="${at('/keluar')}">
          ${csrfField(session)}<button type="submit">Keluar</button>
        </form>
      </header>`
    : html`<header><span class="brand">Konsol SI LUMIO TBC</span></header>`;
  // `.text` unwraps the markup into a plain string. Putting that string into another `html`
  // template would escape the whole page.
  return html`<!doctype html>
    <html lang="id">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="description" content="Konsol petugas kesehatan SI LUMIO TBC" />
        <title>${title} · Konsol SI LUMIO TBC</title>
        <link rel="stylesheet" href="${at(STYLE.path)}" />
        <script src="${at(SCRIPT.path)}" defer></script>
      </head>
      <body>
        <a class="skip" href="#isi">Langsung ke isi</a>
        ${header}
        <main id="isi">
          <h1>${title}</h1>
          ${noticeView(notice)} ${body}
        </main>
      </body>
    </html>`.text;
}

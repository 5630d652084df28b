/*
 * Gives the console tests a signed-in staff client and direct access to staff and audit rows.
 * signInStaff posts the login form, keeps the session cookie, reads the form token from a page and
 * returns a client that adds both to its posts. Requests go out over real HTTP and come back as a
 * ConsoleAnswer with the body already read. addStaff and auditRows skip HTTP and use the database.
 */
import type { Db } from '../src/db/schema';
import { hashPassword } from '../src/auth/security';
import { DEMO_OFFICER_EMAIL, DEMO_OFFICER_PASSWORD } from '../src/settings';
import type { TestServer } from './helpers';

export interface ConsoleAnswer {
  status: number;
  headers: Headers;
  text: string;
}

export interface StaffClient {
  cookie: string;
  /**
   * Read once at sign-in and reused for the client's later posts.
   */
  csrf: string;
  get(path: string, headers?: Record<string, string>): Promise<ConsoleAnswer>;
  /** A form as a browser posts it from a console page, unless told otherwise. */
  post(
    path: string,
    fields: Record<string, string>,
    options?: { csrf?: string | null; origin?: string | null; referer?: string },
  ): Promise<ConsoleAnswer>;
}

async function answerOf(res: Response): Promise<ConsoleAnswer> {
  return { status: res.status, headers: res.headers, text: await res.text() };
}

/** A form post to the console as the browser sends it, from the server's own origin. */
export async function consolePost(
  server: TestServer,
  path: string,
  fields: Record<string, string>,
  headers: Record<string, string | null> = {},
): Promise<ConsoleAnswer> {
  // Keys are in lower case, and overrides must be too: a key such as Origin would be added beside
  // origin instead of replacing it.
  const sent: Record<string, string> = {
    'content-type': 'application/x-www-form-urlencoded',
    origin: server.base,
  };
  for (const [name, value] of Object.entries(headers)) {
    // null means leave the header out, so origin: null sends the form without the origin set
    // above.
    if (value === null) delete sent[name];
    else sent[name] = value;
  }
  // Redirects are not followed, so callers can see the 303 itself with its location and set-cookie
  // headers.
  const res = await fetch(`${server.base}${path}`, {
    method: 'POST',
    headers: sent,
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
  return answerOf(res);
}

/**
 * Gives an empty string when the page has no such field, for instance when it is not a form page.
 */
export const csrfOf = (html: string): string =>
  /name="_csrf" value="([^"]+)"/.exec(html)?.[1] ?? '';

export async function signInStaff(
  server: TestServer,
  email = DEMO_OFFICER_EMAIL,
  password = DEMO_OFFICER_PASSWORD,
): Promise<StaffClient> {
  const login = await consolePost(server, '/konsol/masuk', { email, password });
  if (login.status !== 303) throw new Error(`staff sign-in answered ${login.status}`);
  // Keeps only the name=value pair: "a=b; Path=/" becomes "a=b", the form a cookie request header
  // needs.
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  const get = async (path: string, headers: Record<string, string> = {}) =>
    answerOf(
      await fetch(`${server.base}${path}`, { headers: { cookie, ...headers }, redirect: 'manual' }),
    );
  // Must come after the login, because the page is fetched with the new session's cookie.
  const csrf = csrfOf((await get('/konsol/antrean')).text);
  return {
    cookie,
    csrf,
    get,
    post: (path, fields, options = {}) => {
      // Three cases: undefined uses the session's own token, null leaves the field out, and a
      // string is sent as given.
      const token = options.csrf === undefined ? csrf : options.csrf;
      const headers: Record<string, string | null> = { cookie };
      // Copied only when given. An undefined value would pass the null check in consolePost and
      // overwrite the default origin.
      if (options.origin !== undefined) headers.origin = options.origin;
      if (options.referer !== undefined) headers.referer = options.referer;
      return consolePost(
        server,
        path,
        token === null ? fields : { ...fields, _csrf: token },
        headers,
      );
    },
  };
}

/** The demo patient, the first one seeded. */
export const firstPatientId = (db: Db): number =>
  db.prepare<[], { id: number }>('SELECT id FROM patients ORDER BY id LIMIT 1').get()?.id ?? 0;

/** A staff member of the given regions (by name), added straight to the database. */
export async function addStaff(
  db: Db,
  email: string,
  password: string,
  regions: string[],
  role: 'petugas' | 'kader' = 'petugas',
): Promise<number> {
  // Stored as a hash, so that the account can sign in with the plain password through the login
  // form.
  const hash = await hashPassword(password);
  const id = Number(
    db
      .prepare(
        `INSERT INTO staff (name, email, password_hash, role, created_at)
         VALUES (?, ?, ?, ?, '2026-01-01 00:00:00')`,
      )
      .run(`Petugas ${email}`, email, hash, role).lastInsertRowid,
  );
  // An unknown region name selects no row and so inserts nothing, without an error. A misspelt
  // name leaves the staff member without that region.
  for (const region of regions) {
    db.prepare(
      'INSERT INTO staff_regions (staff_id, region_id) SELECT ?, id FROM regions WHERE name = ?',
    ).run(id, region);
  }
  return id;
}

export interface AuditEntry {
  staff_id: number;
  patient_id: number | null;
  action: string;
  entity: string;
  entity_id: number | null;
  before: unknown;
  after: unknown;
}

/**
 * Returned oldest first. The two JSON columns are parsed into before and after, and a null column
 * stays null.
 */
export function auditRows(db: Db): AuditEntry[] {
  return db
    .prepare<
      [],
      Omit<AuditEntry, 'before' | 'after'> & {
        before_json: string | null;
        after_json: string | null;
      }
    >(
      'SELECT staff_id, patient_id, action, entity, entity_id, before_json, after_json FROM audit_log ORDER BY id',
    )
    .all()
    .map(({ before_json, after_json, ...row }) => ({
      ...row,
      before: before_json === null ? null : JSON.parse(before_json),
      after: after_json === null ? null : JSON.parse(after_json),
    }));
}

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { databaseBusy, isLocked } from '../http/db_lock';
import { ApiError } from '../http/api_error';
import { NEVER_STORE } from '../http/web_delivery';
import { ASSETS } from './assets';
import { formBody } from './form_fields';
import { html } from './html';
import { page } from './pages/layout';
import { CONSOLE_PREFIX, csrfMatches, fromOwnPage, readSession } from './session';

/** A console form is small; a material's text is the largest. */
const FORM_BYTES = 64 * 1024;
const PUBLIC_PATHS = new Set([`${CONSOLE_PREFIX}/masuk`]);
const ASSET_PATHS = new Set(ASSETS.map((asset) => `${CONSOLE_PREFIX}${asset.path}`));

export const REFUSED =
  'Permintaan ditolak karena tidak berasal dari halaman konsol ini. Muat ulang halaman lalu coba lagi.';

export function sendPage(reply: FastifyReply, status: number, markup: string): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').send(markup);
}

export function messagePage(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  title: string,
  text: string,
): FastifyReply {
  return sendPage(
    reply,
    status,
    page({
      title,
      session: request.staffSession,
      notice: { kind: 'error', text },
      body: html`<p><a href="${CONSOLE_PREFIX}/antrean">Ke antrean video</a></p>`,
    }),
  );
}

export const notFoundPage = (request: FastifyRequest, reply: FastifyReply) =>
  messagePage(request, reply, 404, 'Tidak ditemukan', 'Data atau halaman tidak ditemukan.');

const pathOf = (request: FastifyRequest): string => request.url.split('?')[0] ?? '';
const isChange = (request: FastifyRequest): boolean =>
  request.method !== 'GET' && request.method !== 'HEAD';

/** Console forms arrive urlencoded, one value per name. */
function parseForms(scope: FastifyInstance): void {
  scope.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_BYTES },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );
}

/** Refuses a change from another site, then reads the staff session or sends to sign-in. */
function requireSession({ db, now, write }: AppContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    // Before the body is read: a change from another site gets nothing done.
    if (isChange(request) && !fromOwnPage(request)) {
      return messagePage(request, reply, 403, 'Permintaan ditolak', REFUSED);
    }
    const path = pathOf(request);
    if (ASSET_PATHS.has(path)) return;
    request.staffSession = await write(() => readSession(db, request, now().getTime()));
    if (PUBLIC_PATHS.has(path) || request.staffSession) return;
    if (request.method === 'GET' || request.method === 'HEAD') {
      return reply.redirect(`${CONSOLE_PREFIX}/masuk`, 303);
    }
    return messagePage(
      request,
      reply,
      401,
      'Sesi berakhir',
      'Sesi Anda sudah berakhir. Silakan masuk kembali.',
    );
  };
}

async function requireCsrf(request: FastifyRequest, reply: FastifyReply) {
  const session = request.staffSession;
  if (!isChange(request) || !session) return;
  if (!csrfMatches(session, formBody(request.body)._csrf)) {
    return messagePage(request, reply, 403, 'Permintaan ditolak', REFUSED);
  }
}

// After the app's own rule: pages carry health data and are never stored; the hashed
// style and script keep the app's year-long rule.
async function pageHeaders(request: FastifyRequest, reply: FastifyReply, payload: unknown) {
  if (!ASSET_PATHS.has(pathOf(request))) reply.header('cache-control', NEVER_STORE);
  // Under the app's "no-referrer" a browser posts a form with "Origin: null"; the console's
  // own posts must name it, and other sites still learn nothing.
  reply.header('referrer-policy', 'same-origin');
  return payload;
}

/** Every error as a page of the console. */
function errorPage(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const say = (status: number, title: string, text: string) =>
    messagePage(request, reply, status, title, text);
  if (error instanceof ApiError || isLocked(error)) {
    // Too many sign-ins (429), a full hashing queue or a held lock (503): said in the page.
    const known = error instanceof ApiError ? error : databaseBusy();
    reply.headers(known.headers);
    return say(known.statusCode, 'Tidak dapat diproses', known.message);
  }
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    return say(413, 'Terlalu besar', 'Isian formulir terlalu panjang.');
  }
  if (typeof error.statusCode === 'number' && error.statusCode < 500) {
    return say(error.statusCode, 'Tidak dapat diproses', 'Permintaan tidak valid.');
  }
  request.log.error({ err: error }, 'console request failed');
  return say(500, 'Terjadi kesalahan', 'Terjadi kesalahan pada server.');
}

/**
 * The console's own scope: form bodies, the staff session, CSRF refusals, HTML errors and the
 * caching of its answers. Routes are added by `routes` inside it.
 */
export function consoleScope(
  app: FastifyInstance,
  context: AppContext,
  routes: (scope: FastifyInstance) => void,
): void {
  app.register(
    async (scope) => {
      scope.decorateRequest('staffSession', null);
      parseForms(scope);
      scope.addHook('onRequest', requireSession(context));
      scope.addHook('preHandler', requireCsrf);
      scope.addHook('onSend', pageHeaders);
      scope.setErrorHandler(errorPage);
      scope.setNotFoundHandler(notFoundPage);

      for (const asset of ASSETS) {
        scope.get(asset.path, async (_request, reply) => reply.type(asset.type).send(asset.body));
      }
      routes(scope);
    },
    { prefix: CONSOLE_PREFIX },
  );
}

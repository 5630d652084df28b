import type { FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { currentPatient } from './auth_guard';
import type { AppContext } from './context';
import { ApiError } from './http';
import { storeAnswer, storedAnswer } from './queries/idempotency';
import { wib } from './wib';

/** A repeated key is answered from the store for at least this long. */
export const KEEP_MS = 24 * 60 * 60 * 1000;
/** A client-made key: a UUID fits, and so does any other random text of this form. */
export const KEY_SHAPE = /^[A-Za-z0-9_-]{16,64}$/;
const RETRY_AFTER_SECONDS = 5;
const HEADER = 'idempotency-key';

export const MESSAGES = {
  invalid: 'Idempotency-Key harus berisi 16 sampai 64 huruf, angka, tanda - atau _.',
  inFlight: 'Permintaan yang sama masih diproses. Silakan coba lagi sebentar lagi.',
  otherRoute: 'Idempotency-Key ini sudah dipakai untuk permintaan lain.',
} as const;

/**
 * Transient answers are not kept: a retry must be able to succeed. Neither is an answer to a
 * body that did not arrive whole, which says nothing about the form the client meant to send.
 */
function keepable(status: number, request: FastifyRequest): boolean {
  return status < 500 && status !== 408 && status !== 429 && request.raw.complete;
}

/**
 * Route hooks that answer a repeated `Idempotency-Key` with the first answer (same status and
 * body) without running the route again. Keys are per patient; a request without the header
 * is handled as usual. A repeat while the first is still being handled is answered 429 with
 * Retry-After, which clients retry.
 */
export function idempotent(
  route: string,
  { db, now, write }: Pick<AppContext, 'db' | 'now' | 'write'>,
): Pick<RouteShorthandOptions, 'onRequest' | 'onSend'> {
  const inFlight = new Set<string>();
  const claims = new WeakMap<FastifyRequest, { patientId: number; key: string }>();
  const cutoff = () => wib(new Date(now().getTime() - KEEP_MS)).dateTime;

  return {
    onRequest: async (request: FastifyRequest, reply: FastifyReply) => {
      const header = request.headers[HEADER];
      if (header === undefined) return;
      if (typeof header !== 'string' || !KEY_SHAPE.test(header)) {
        throw new ApiError(422, MESSAGES.invalid, { [HEADER]: [MESSAGES.invalid] });
      }
      const patientId = currentPatient(request);
      const stored = storedAnswer(db, patientId, header, cutoff());
      if (stored && stored.route !== route) throw new ApiError(422, MESSAGES.otherRoute);
      if (stored) {
        return reply
          .code(stored.status)
          .type('application/json; charset=utf-8')
          .header('idempotent-replayed', 'true')
          .send(stored.body);
      }
      const slot = `${patientId}|${header}`;
      if (inFlight.has(slot)) {
        throw new ApiError(429, MESSAGES.inFlight, undefined, {
          'retry-after': String(RETRY_AFTER_SECONDS),
        });
      }
      inFlight.add(slot);
      reply.raw.once('close', () => inFlight.delete(slot));
      claims.set(request, { patientId, key: header });
    },
    onSend: async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
      const claim = claims.get(request);
      if (!claim || typeof payload !== 'string' || !keepable(reply.statusCode, request)) {
        return payload;
      }
      claims.delete(request);
      // Through the lock wait like every write: a busy database must not turn a saved answer into
      // a 503 whose retry would run the route a second time.
      await write(() =>
        storeAnswer(db, {
          ...claim,
          route,
          status: reply.statusCode,
          body: payload,
          at: wib(now()).dateTime,
          cutoff: cutoff(),
        }),
      );
      return payload;
    },
  };
}

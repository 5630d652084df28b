import { createHash } from 'node:crypto';
import type {
  FastifyReply,
  FastifyRequest,
  preHandlerAsyncHookHandler,
  RouteShorthandOptions,
} from 'fastify';
import { currentPatient } from '../auth/auth_guard';
import type { AppContext } from '../context';
import { ApiError } from './api_error';
import { storeAnswer, storedAnswer, type StoredAnswer } from '../queries/idempotency';
import { wib } from '../rules/wib';
import { IDEMPOTENCY } from '../messages';

/** A repeated key is answered from the store for at least this long. */
export const KEEP_MS = 24 * 60 * 60 * 1000;
/** A client-made key: a UUID fits, and so does any other random text of this form. */
export const KEY_SHAPE = /^[A-Za-z0-9_-]{16,64}$/;
const RETRY_AFTER_SECONDS = 5;
const HEADER = 'idempotency-key';

function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (typeof value === 'object' && value !== null) {
    const object = value as Record<string, unknown>;
    return Object.fromEntries(
      Object.keys(object)
        .sort()
        .map((key) => [key, canonical(object[key])]),
    );
  }
  return value;
}

/**
 * What a request asks for: its method, its route and its fields in name order (a file given by
 * its own SHA-256). The same form sent again has the same digest whatever its field order or
 * multipart boundary.
 */
export function requestDigest(method: string, route: string, fields: unknown): string {
  return createHash('sha256')
    .update(JSON.stringify([method, route, canonical(fields)]))
    .digest('hex');
}

/**
 * Only a success is worth replaying: a refusal is judged afresh, so it cannot outlive its cause
 * (a day that has passed, a month that has begun), and costs no storage. Neither is an answer to
 * a body that did not arrive whole.
 */
function keepable(status: number, request: FastifyRequest): boolean {
  return status >= 200 && status < 300 && request.raw.complete;
}

interface Claim {
  patientId: number;
  key: string;
  /** The answer kept under the key, to be replayed if the request is the same. */
  kept: StoredAnswer | null;
  digest: string | null;
}

export function replay(reply: FastifyReply, kept: StoredAnswer): FastifyReply {
  return reply
    .code(kept.status)
    .type('application/json; charset=utf-8')
    .header('idempotent-replayed', 'true')
    .send(kept.body);
}

export interface Idempotent {
  /** The route's hooks: the key is checked before the body is read, the answer kept after. */
  hooks: Pick<RouteShorthandOptions, 'onRequest' | 'onSend' | 'preHandler'>;
  onRequest: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  onSend: (request: FastifyRequest, reply: FastifyReply, payload: unknown) => Promise<unknown>;
  /** The answer kept under the request's key, if any; its request is not yet compared. */
  keptFor(request: FastifyRequest): StoredAnswer | null;
  /**
   * Ties the request to its digest once it is read. Returns the answer to replay when the key
   * was answered before for the same request, null to handle it; a key answered for another
   * request is refused with 422 (as the HTTP Idempotency-Key draft says).
   */
  bind(request: FastifyRequest, digest: string): StoredAnswer | null;
}

/**
 * The successful answer kept under the patient's key for `route`, or none: what a client asks
 * before sending a large body again ("did the first try arrive?").
 */
export function keptAnswer(
  { db, now }: Pick<AppContext, 'db' | 'now'>,
  patientId: number,
  route: string,
  key: string,
): StoredAnswer | null {
  if (!KEY_SHAPE.test(key)) return null;
  const cutoff = wib(new Date(now().getTime() - KEEP_MS)).dateTime;
  const kept = storedAnswer(db, patientId, key, cutoff);
  return kept?.route === route ? kept : null;
}

/**
 * Answers a repeated `Idempotency-Key` with the first successful answer (same status and body)
 * without running the route again, provided the request is the same. Keys are per patient; a
 * request without the header is handled as usual. A repeat while the first is still being
 * handled is answered 429 with Retry-After, which clients retry. With `digestOf`, the digest is
 * taken from the parsed body before the handler; otherwise the route calls `bind` itself.
 */
export function idempotent(
  route: string,
  { db, now, write, limits }: Pick<AppContext, 'db' | 'now' | 'write' | 'limits'>,
  digestOf?: (request: FastifyRequest) => string,
): Idempotent {
  const inFlight = new Set<string>();
  const claims = new WeakMap<FastifyRequest, Claim>();
  const cutoff = () => wib(new Date(now().getTime() - KEEP_MS)).dateTime;

  const bind = (request: FastifyRequest, digest: string): StoredAnswer | null => {
    const claim = claims.get(request);
    if (!claim) return null;
    claim.digest = digest;
    if (!claim.kept) return null;
    if (claim.kept.digest === '' || claim.kept.digest === digest) return claim.kept;
    throw new ApiError(422, IDEMPOTENCY.otherRequest, { [HEADER]: [IDEMPOTENCY.otherRequest] });
  };

  const preHandler: preHandlerAsyncHookHandler | undefined = digestOf
    ? async (request, reply) => {
        const kept = bind(request, digestOf(request));
        if (kept) return replay(reply, kept);
      }
    : undefined;

  const onRequest = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const header = request.headers[HEADER];
    if (header === undefined) return;
    if (typeof header !== 'string' || !KEY_SHAPE.test(header)) {
      throw new ApiError(422, IDEMPOTENCY.invalid, { [HEADER]: [IDEMPOTENCY.invalid] });
    }
    const patientId = currentPatient(request);
    const kept = storedAnswer(db, patientId, header, cutoff()) ?? null;
    if (kept && kept.route !== route) throw new ApiError(422, IDEMPOTENCY.otherRoute);
    const slot = `${patientId}|${header}`;
    if (inFlight.has(slot)) {
      throw new ApiError(429, IDEMPOTENCY.inFlight, undefined, {
        'retry-after': String(RETRY_AFTER_SECONDS),
      });
    }
    inFlight.add(slot);
    reply.raw.once('close', () => inFlight.delete(slot));
    claims.set(request, { patientId, key: header, kept, digest: null });
  };

  const onSend = async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const claim = claims.get(request);
    if (
      !claim ||
      claim.kept ||
      claim.digest === null ||
      typeof payload !== 'string' ||
      !keepable(reply.statusCode, request)
    ) {
      return payload;
    }
    claims.delete(request);
    // Through the lock wait like every write: a busy database must not turn a saved answer
    // into a 503 whose retry would run the route a second time.
    await write(() =>
      storeAnswer(db, {
        patientId: claim.patientId,
        key: claim.key,
        route,
        status: reply.statusCode,
        body: payload,
        digest: claim.digest ?? '',
        at: wib(now()).dateTime,
        cutoff: cutoff(),
        perPatient: limits.idempotencyKeysPerPatient,
      }),
    );
    return payload;
  };

  return {
    bind,
    onRequest,
    onSend,
    keptFor: (request) => claims.get(request)?.kept ?? null,
    hooks: { onRequest, onSend, ...(preHandler ? { preHandler } : {}) },
  };
}

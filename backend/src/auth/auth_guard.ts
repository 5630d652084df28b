import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { isLocked } from '../http/db_lock';
import { ApiError } from '../http/api_error';
import { hashToken, TOKEN_SHAPE } from './security';
import { deleteToken, findToken, tokenCutoff, touchToken } from '../queries/tokens';
import { wib } from '../rules/wib';
import { COMMON } from '../messages';

export interface AuthContext {
  userId: number;
  patientId: number | null;
  tokenId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth: AuthContext | null;
  }
}

const unauthenticated = (): ApiError => new ApiError(401, COMMON.unauthenticated);

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

/** The 30-day expiry needs no finer record of a token's use. */
const TOUCH_EVERY_MS = 60 * 1000;

/** A write a read can do without: under another connection's lock it is left for later. */
function unlessLocked(write: () => void): void {
  try {
    write();
  } catch (error) {
    if (!isLocked(error)) throw error;
  }
}

/** onRequest hook: runs before any body (an upload included) is read. */
export function authenticate({
  db,
  now,
  limits,
  tokenUses,
}: Pick<AppContext, 'db' | 'now' | 'limits' | 'tokenUses'>) {
  return async (request: FastifyRequest): Promise<void> => {
    const presented = bearer(request);
    if (!presented || !TOKEN_SHAPE.test(presented)) throw unauthenticated();
    const row = findToken(db, hashToken(presented));
    if (!row) throw unauthenticated();
    const moment = now();
    if (row.last_used_at < tokenCutoff(moment, limits.tokenIdleDays)) {
      unlessLocked(() => deleteToken(db, row.token_id));
      tokenUses.forget(row.token_id);
      throw unauthenticated();
    }
    // Each use extends the token's life.
    tokenUses.mark(row.token_id);
    if (row.last_used_at < wib(new Date(moment.getTime() - TOUCH_EVERY_MS)).dateTime) {
      unlessLocked(() => touchToken(db, row.token_id, wib(moment).dateTime));
    }
    request.auth = { userId: row.user_id, patientId: row.patient_id, tokenId: row.token_id };
  };
}

export function currentUser(request: FastifyRequest): AuthContext {
  if (!request.auth) throw unauthenticated();
  return request.auth;
}

/** The patient every query of a patient route is scoped by. */
export function currentPatient(request: FastifyRequest): number {
  const { patientId } = currentUser(request);
  if (patientId === null) throw new ApiError(403, COMMON.noPatient);
  return patientId;
}

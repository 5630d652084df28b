import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/schema';
import {
  deleteLapsedStaffSessions,
  deleteStaffSession,
  findStaffSession,
  insertStaffSession,
  touchStaffSession,
  type StaffMember,
} from '../queries/staff_accounts';
import { hashToken, TOKEN_SHAPE } from '../auth/security';

export const CONSOLE_PREFIX = '/konsol';
export const SESSION_COOKIE = 'konsol_sesi';
/** A session unused this long ends; so does any session this old, used or not. */
export const IDLE_MS = 30 * 60 * 1000;
export const ABSOLUTE_MS = 12 * 60 * 60 * 1000;
/** Last use is written at most this often; the idle expiry needs no finer record. */
const TOUCH_EVERY_MS = 60 * 1000;

export interface StaffSession {
  sessionId: number;
  csrf: string;
  staff: StaffMember;
}

declare module 'fastify' {
  interface FastifyRequest {
    staffSession: StaffSession | null;
  }
}

/** The value of one cookie of the request; other cookies and malformed pairs are ignored. */
export function cookieValue(request: FastifyRequest, name: string): string | null {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return null;
  for (const pair of header.split(';')) {
    const at = pair.indexOf('=');
    if (at > 0 && pair.slice(0, at).trim() === name) return pair.slice(at + 1).trim();
  }
  return null;
}

const LOOPBACK = /^(127\.|::1$|::ffff:127\.)/;

/**
 * Secure unless the request came in on a loopback address: browsers keep a Secure cookie from
 * plain http only on localhost, and on loopback the cookie never leaves the machine.
 */
function cookie(request: FastifyRequest, value: string, maxAgeSeconds: number): string {
  const secure = LOOPBACK.test(request.socket.localAddress ?? '') ? '' : '; Secure';
  return `${SESSION_COOKIE}=${value}; Path=${CONSOLE_PREFIX}; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Strict${secure}`;
}

/** Opens a session; only the token's digest is stored. */
export function openSession(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  staffId: number,
  nowMs: number,
): void {
  const token = randomBytes(32).toString('base64url');
  const csrf = randomBytes(32).toString('base64url');
  db.transaction(() => {
    deleteLapsedStaffSessions(db, nowMs - IDLE_MS, nowMs - ABSOLUTE_MS);
    insertStaffSession(db, staffId, hashToken(token), csrf, nowMs);
  })();
  reply.header('set-cookie', cookie(request, token, ABSOLUTE_MS / 1000));
}

export function closeSession(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  session: StaffSession,
): void {
  deleteStaffSession(db, session.sessionId);
  reply.header('set-cookie', cookie(request, '', 0));
}

/** The request's live session, or null; an expired one is deleted on the way. */
export function readSession(db: Db, request: FastifyRequest, nowMs: number): StaffSession | null {
  const token = cookieValue(request, SESSION_COOKIE);
  if (!token || !TOKEN_SHAPE.test(token)) return null;
  const row = findStaffSession(db, hashToken(token));
  if (!row) return null;
  if (row.last_used_ms < nowMs - IDLE_MS || row.created_ms < nowMs - ABSOLUTE_MS) {
    deleteStaffSession(db, row.session_id);
    return null;
  }
  if (row.last_used_ms < nowMs - TOUCH_EVERY_MS) touchStaffSession(db, row.session_id, nowMs);
  return { sessionId: row.session_id, csrf: row.csrf_token, staff: row.staff };
}

const sameText = (a: string, b: string): boolean => {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
};

/**
 * A change must come from a page of this console: its Origin (or, without one, its Referer)
 * names this host. A request that names neither is refused as well.
 */
export function fromOwnPage(request: FastifyRequest): boolean {
  const host = request.headers.host;
  const source = request.headers.origin ?? request.headers.referer;
  if (!host || typeof source !== 'string') return false;
  try {
    const url = new URL(source);
    return url.host === host && (url.protocol === 'http:' || url.protocol === 'https:');
  } catch {
    return false;
  }
}

/** The form's token is the session's own. */
export function csrfMatches(session: StaffSession, presented: unknown): boolean {
  return typeof presented === 'string' && sameText(presented, session.csrf);
}

/** The session of a route behind the console's sign-in hook. */
export function staffOf(request: FastifyRequest): StaffSession {
  if (!request.staffSession) throw new Error('A console route ran without a staff session');
  return request.staffSession;
}

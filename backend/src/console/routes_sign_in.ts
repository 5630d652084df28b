/*
 * Signs staff in and out of the console. A sign-in is counted against three limits before its
 * password is checked in the shared hash queue; failure leaves the counts standing, while success
 * settles them and opens the session in one transaction. Signing out deletes the session and
 * clears its cookie.
 */
import type { FastifyInstance } from 'fastify';
import type { AttemptLimit } from '../auth/attempt_limits';
import type { AppContext } from '../context';
import { hashingBusy } from '../auth/hash_queue';
import { staffCredentials } from '../queries/staff_accounts';
import { MAX_PASSWORD } from '../routes/auth';
import { hashToken, spendVerification, verifyPassword } from '../auth/security';
import { formBody } from './form_fields';
import { signInPage } from './pages/sign_in';
import { sendPage } from './plugin';
import { CONSOLE_PREFIX, closeSession, openSession } from './session';

/**
 * One text for an unknown email and a wrong password, so the answer does not tell which emails
 * have an account.
 */
const WRONG = 'Email atau kata sandi salah.';

/** Staff sign in with the patients' limits; the per-address count is shared with theirs. */
export function signInRoutes(scope: FastifyInstance, context: AppContext): void {
  const { db, now, limits, hashing, attempts, write } = context;

  scope.get('/masuk', async (request, reply) => {
    if (request.staffSession) return reply.redirect(`${CONSOLE_PREFIX}/antrean`, 303);
    return sendPage(reply, 200, signInPage(null));
  });

  scope.post('/masuk', async (request, reply) => {
    const body = formBody(request.body);
    const email = (body.email ?? '').trim().toLowerCase();
    const password = body.password ?? '';
    // Bounds the input before an attempt is counted or any hashing is done; the email is also cut
    // to 255 characters before it is shown again.
    if (email === '' || password === '' || email.length > 255 || password.length > MAX_PASSWORD) {
      const text = 'Email dan kata sandi wajib diisi.';
      return sendPage(reply, 422, signInPage({ kind: 'error', text }, email.slice(0, 255)));
    }
    // Comes before the counting, so a full queue does not cost the user an attempt.
    if (hashing.isFull()) throw hashingBusy();
    // The email is trimmed and lowercased first, so its spellings share one count, and the counter
    // keys hold a digest instead of the address.
    const account = hashToken(email);
    const pairKey = `staff-login-pair:${request.ip}|${account}`;
    const accountKey = `staff-login-account:${account}`;
    const addressKey = `login-address:${request.ip}`;
    const counted: AttemptLimit[] = [
      { key: pairKey, max: limits.loginPerAccountAddress },
      { key: accountKey, max: limits.loginPerAccount },
      { key: addressKey, max: limits.loginPerAddress },
    ];
    // Counted before the slow password check, so that parallel guesses are on record while the
    // first is still being hashed.
    await write(() => attempts.take(counted));

    const staff = staffCredentials(db, email);
    let valid = false;
    try {
      // An unknown email also takes its turn in the hash queue; answering it at once would reveal
      // by speed that no account exists.
      if (staff) valid = await hashing.run(() => verifyPassword(password, staff.password_hash));
      else await hashing.run(() => spendVerification(password));
    } catch (error) {
      // An error here says nothing about the password, so the attempt is given back under all
      // three keys.
      await write(() => attempts.refund(counted.map((limit) => limit.key)));
      throw error;
    }
    if (!staff || !valid) {
      return sendPage(reply, 401, signInPage({ kind: 'error', text: WRONG }, email));
    }
    // `openSession` starts a transaction of its own, which better-sqlite3 nests as a savepoint.
    // The address only gets this attempt back and is not cleared, since its count also covers
    // other accounts.
    await write(() =>
      db.transaction(() => {
        attempts.clear([pairKey, accountKey]);
        attempts.refund([addressKey]);
        openSession(db, request, reply, staff.id, now().getTime());
      })(),
    );
    return reply.redirect(`${CONSOLE_PREFIX}/antrean`, 303);
  });

  scope.post('/keluar', async (request, reply) => {
    const session = request.staffSession;
    if (session) await write(() => closeSession(db, request, reply, session));
    return reply.redirect(`${CONSOLE_PREFIX}/masuk`, 303);
  });

  scope.get('/', async (_request, reply) => reply.redirect(`${CONSOLE_PREFIX}/antrean`, 303));
}

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AttemptLimit } from '../auth/attempt_limits';
import { authenticate, currentUser } from '../auth/auth_guard';
import type { AppContext } from '../context';
import type { Db } from '../db/schema';
import {
  asObject,
  type JsonObject,
  positiveInteger,
  requiredString,
  stringField,
  Validator,
} from '../http/fields';
import { ApiError, notFound } from '../http/api_error';
import {
  emailTaken,
  identityTaken,
  insertPatientAccount,
  patientIdOfUser,
  patientRow,
  regionExists,
  regions,
  userCredentials,
} from '../queries/patients';
import { hashingBusy } from '../auth/hash_queue';
import {
  addKnownDevice,
  knownDevice,
  knownDeviceCutoff,
  touchKnownDevice,
} from '../queries/known_devices';
import { deleteToken } from '../queries/tokens';
import { patientJson, userJson } from '../rules/records';
import {
  hashPassword,
  hashToken,
  issueToken,
  spendVerification,
  TOKEN_SHAPE,
  verifyPassword,
} from '../auth/security';
import { storeToken } from '../auth/sessions';
import { isCalendarDate, wib } from '../rules/wib';
import { AUTH, COMMON } from '../messages';

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE_SHAPE = /^\+?[0-9][0-9 -]{7,19}$/;
const GENDERS = ['Laki-laki', 'Perempuan'];
const MIN_PASSWORD = 8;
// Hashing cost must not depend on what a client chooses to send.
export const MAX_PASSWORD = 128;

function sessionData(db: Db, patientId: number, opened?: { token: string; deviceToken: string }) {
  const row = patientRow(db, patientId);
  if (!row) throw notFound();
  return {
    ...(opened === undefined ? {} : { token: opened.token, device_token: opened.deviceToken }),
    user: userJson(row),
    patient: patientJson(row),
  };
}

function refuseTakenEmail(db: Db, email: string): void {
  const v = new Validator();
  if (emailTaken(db, email)) v.add('email', AUTH.emailTaken);
  v.throwIfInvalid();
}

function refuseTakenNik(db: Db, nik: string): void {
  const v = new Validator();
  if (identityTaken(db, nik)) v.add('nomor_identitas', AUTH.nikRefused);
  v.throwIfInvalid();
}

/** The registration form, every field checked; a refused form is answered 422. */
function registrationForm(db: Db, body: JsonObject, today: string) {
  const v = new Validator();
  const name = requiredString(body, 'name', v, 'Nama lengkap', { max: 255 });
  const email = requiredString(body, 'email', v, 'Email', { max: 255 })?.toLowerCase();
  if (email !== undefined && !EMAIL_SHAPE.test(email)) {
    v.add('email', AUTH.emailShape);
  }

  const password = requiredString(body, 'password', v, 'Password', {
    trim: false,
    max: MAX_PASSWORD,
  });
  if (password !== undefined && password.length < MIN_PASSWORD) {
    v.add('password', AUTH.passwordTooShort(MIN_PASSWORD));
  }
  if (password !== undefined && body.password_confirmation !== password) {
    v.add('password_confirmation', AUTH.passwordMismatch);
  }

  const regionId = positiveInteger(body.wilayah_id);
  const region = regionId !== undefined && regionExists(db, regionId) ? regionId : undefined;
  if (body.wilayah_id === undefined || body.wilayah_id === null || body.wilayah_id === '') {
    v.add('wilayah_id', AUTH.regionRequired);
  } else if (!region) {
    v.add('wilayah_id', AUTH.regionUnknown);
  }

  const nik = requiredString(body, 'nomor_identitas', v, 'NIK');
  if (nik !== undefined && !/^\d{16}$/.test(nik)) {
    v.add('nomor_identitas', AUTH.nikShape);
  }

  const birthDate = requiredString(body, 'tanggal_lahir', v, 'Tanggal lahir');
  if (birthDate !== undefined && (!isCalendarDate(birthDate) || birthDate >= today)) {
    v.add('tanggal_lahir', AUTH.birthDate);
  }

  const gender = requiredString(body, 'jenis_kelamin', v, 'Jenis kelamin');
  if (gender !== undefined && !GENDERS.includes(gender)) {
    v.add('jenis_kelamin', AUTH.gender);
  }

  const address = requiredString(body, 'alamat', v, 'Alamat', { max: 500 });
  const phone = requiredString(body, 'nomor_telepon', v, 'Nomor telepon', { max: 20 });
  if (phone !== undefined && !PHONE_SHAPE.test(phone)) {
    v.add('nomor_telepon', AUTH.phone);
  }
  const deviceName = stringField(body, 'device_name', v, 'Nama perangkat', { max: 255 });
  v.throwIfInvalid();
  if (!name || !email || !password || region === undefined || !nik || !birthDate || !gender) {
    throw new ApiError(422, COMMON.invalid);
  }
  return { name, email, password, region, nik, birthDate, gender, address, phone, deviceName };
}

/** The device token of a sign-in: the one presented, if known, else a new one. Inside a write. */
function rememberDevice(
  { db, now, limits }: AppContext,
  userId: number,
  presented?: string,
  knownId?: number,
): string {
  const at = wib(now()).dateTime;
  if (presented !== undefined && knownId !== undefined) {
    touchKnownDevice(db, knownId, at);
    return presented;
  }
  const issued = issueToken();
  addKnownDevice(db, {
    userId,
    keyHash: issued.hash,
    at,
    perAccount: limits.knownDevicesPerAccount,
  });
  return issued.plain;
}

/** The sign-in form; a refused one is answered 422. */
function loginForm(body: JsonObject) {
  const v = new Validator();
  const email = requiredString(body, 'email', v, 'Email', { max: 255 })?.toLowerCase();
  const password = requiredString(body, 'password', v, 'Password', {
    trim: false,
    max: MAX_PASSWORD,
  });
  const deviceName = stringField(body, 'device_name', v, 'Nama perangkat', { max: 255 });
  v.throwIfInvalid();
  // Whatever the app kept; a value of another shape is simply no device token.
  const presentedDevice =
    typeof body.device_token === 'string' && TOKEN_SHAPE.test(body.device_token)
      ? body.device_token
      : undefined;
  // Unreachable after the validator; narrows the types.
  if (email === undefined || password === undefined) throw new ApiError(422, COMMON.invalid);
  return { email, password, deviceName, presentedDevice };
}

/**
 * The attempt counters a sign-in takes, and what a successful one does with them. From a known
 * device only its own; from an unknown one per account and address tightly, per account alone
 * and per address. Counter keys name the account by a digest: the table keeps no typed e-mail
 * in the clear.
 */
function loginAttempts(
  { limits, attempts }: AppContext,
  ip: string,
  email: string,
  known: { id: number } | undefined,
) {
  const account = hashToken(email);
  const pairKey = `login-pair:${ip}|${account}`;
  const accountKey = `login-account:${account}`;
  const addressKey = `login-address:${ip}`;
  const counted: AttemptLimit[] = known
    ? [{ key: `login-device:${known.id}`, max: limits.loginPerDevice }]
    : [
        { key: pairKey, max: limits.loginPerAccountAddress },
        { key: accountKey, max: limits.loginPerAccount },
        { key: addressKey, max: limits.loginPerAddress },
      ];
  const countedKeys = counted.map((limit) => limit.key);
  // A sign-in clears its own counters; the address gives back this one attempt only.
  const settle = () => {
    if (known) {
      attempts.clear(countedKeys);
    } else {
      attempts.clear([pairKey, accountKey]);
      attempts.refund([addressKey]);
    }
  };
  return { counted, countedKeys, settle };
}

/** Whether the password is the account's; an unknown account costs the same time. */
async function passwordMatches(
  { hashing, attempts, write }: AppContext,
  user: { password_hash: string } | undefined,
  password: string,
  countedKeys: string[],
): Promise<boolean> {
  try {
    if (user) return await hashing.run(() => verifyPassword(password, user.password_hash));
    await hashing.run(() => spendVerification(password));
    return false;
  } catch (error) {
    // Turned away before the check (a full hashing queue): the attempt does not count.
    await write(() => attempts.refund(countedKeys));
    throw error;
  }
}

function login(context: AppContext) {
  const { db, now, limits, hashing, attempts, write } = context;
  return async (request: FastifyRequest) => {
    const { email, password, deviceName, presentedDevice } = loginForm(asObject(request.body));
    // A full hashing queue refuses before anything is counted or written.
    if (hashing.isFull()) throw hashingBusy();

    const user = userCredentials(db, email);
    // OWASP's device cookie: a token issued at an earlier sign-in of this account exempts its
    // device from the per-account and per-address limits; its own failures are limited instead.
    // Any other token (unknown, lapsed, another account's) is no token at all.
    const known =
      user && presentedDevice !== undefined
        ? knownDevice(
            db,
            user.id,
            hashToken(presentedDevice),
            knownDeviceCutoff(now(), limits.knownDeviceDays),
          )
        : undefined;
    // Only attempts that reach the password check count.
    const { counted, countedKeys, settle } = loginAttempts(context, request.ip, email, known);
    await write(() => attempts.take(counted));

    const valid = await passwordMatches(context, user, password, countedKeys);
    const patientId = user ? patientIdOfUser(db, user.id) : undefined;
    if (!user || !valid || patientId === undefined) {
      throw new ApiError(401, AUTH.wrongCredentials);
    }
    const opened = await write(() =>
      db.transaction(() => {
        settle();
        return {
          token: storeToken(context, user.id, deviceName),
          deviceToken: rememberDevice(
            context,
            user.id,
            known ? presentedDevice : undefined,
            known?.id,
          ),
        };
      })(),
    );
    return { message: AUTH.loggedIn, data: sessionData(db, patientId, opened) };
  };
}

function register(context: AppContext) {
  const { db, now, limits, hashing, attempts, write } = context;
  return async (request: FastifyRequest, reply: FastifyReply) => {
    await write(() =>
      attempts.take([{ key: `register-address:${request.ip}`, max: limits.registerPerAddress }]),
    );
    const body = asObject(request.body);
    const today = wib(now());
    const { name, email, password, region, nik, birthDate, gender, address, phone, deviceName } =
      registrationForm(db, body, today.date);
    // Only a complete, valid form learns whether its e-mail is taken, and only a form whose
    // e-mail is free whether its NIK is; such forms alone count against the NIK.
    refuseTakenEmail(db, email);
    await write(() =>
      attempts.take([{ key: `register-nik:${hashToken(nik)}`, max: limits.registerPerNik }]),
    );
    refuseTakenNik(db, nik);

    const passwordHash = await hashing.run(() => hashPassword(password));
    const create = db.transaction(() => {
      // Checked again: another registration may have landed while the hash was computed.
      refuseTakenEmail(db, email);
      refuseTakenNik(db, nik);

      const { userId, patientId } = insertPatientAccount(db, {
        name,
        email,
        passwordHash,
        regionId: region,
        nik,
        birthDate,
        gender,
        address: address ?? null,
        phone: phone ?? null,
        createdAt: today.dateTime,
      });
      return sessionData(db, patientId, {
        token: storeToken(context, userId, deviceName),
        deviceToken: rememberDevice(context, userId),
      });
    });
    const data = await write(create);
    reply.code(201);
    return { message: AUTH.registered, data };
  };
}

export function authRoutes(app: FastifyInstance, context: AppContext): void {
  const { db, tokenUses, write } = context;
  const requireToken = authenticate(context);

  app.post('/auth/login', login(context));
  app.post('/auth/register', register(context));

  app.get('/auth/me', { onRequest: requireToken }, async (request) => {
    const { patientId } = currentUser(request);
    if (patientId === null) throw new ApiError(401, COMMON.unauthenticated);
    return { message: AUTH.accountLoaded, data: sessionData(db, patientId) };
  });

  app.post('/auth/logout', { onRequest: requireToken }, async (request) => {
    const { tokenId } = currentUser(request);
    await write(() => deleteToken(db, tokenId));
    tokenUses.forget(tokenId);
    return { message: AUTH.loggedOut };
  });

  app.get('/regions', async () => ({ data: regions(db) }));
}

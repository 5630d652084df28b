import type { FastifyInstance, FastifyRequest } from 'fastify';
import { attemptLimiter } from '../attempt_limits';
import { authenticate, currentUser } from '../auth_guard';
import type { AppContext } from '../context';
import type { Db } from '../db/schema';
import {
  ApiError,
  asObject,
  MESSAGES,
  positiveInteger,
  requiredString,
  stringField,
  Validator,
} from '../http';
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
import { deleteToken, storeToken } from '../queries/tokens';
import { patientJson, userJson } from '../records';
import { hashPassword, spendVerification, verifyPassword } from '../security';
import { isCalendarDate, wib } from '../wib';

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE_SHAPE = /^\+?[0-9][0-9 -]{7,19}$/;
const GENDERS = ['Laki-laki', 'Perempuan'];
const MIN_PASSWORD = 8;
// Hashing cost must not depend on what a client chooses to send.
export const MAX_PASSWORD = 128;
const EMAIL_TAKEN = 'Email sudah terdaftar.';
// Must not confirm that the person behind an NIK is registered (and so in treatment).
export const NIK_REFUSED =
  'NIK tidak dapat digunakan untuk pendaftaran. Hubungi fasilitas kesehatan Anda.';

function sessionData(db: Db, patientId: number, token?: string) {
  const row = patientRow(db, patientId);
  return {
    ...(token === undefined ? {} : { token }),
    user: userJson(row),
    patient: patientJson(row),
  };
}

/** The body's text field as the limits key it: trimmed, lower case, empty when absent. */
function keyField(request: FastifyRequest, field: string): string {
  const value = asObject(request.body)[field];
  return typeof value === 'string' ? value.trim().toLowerCase() : '';
}

function duplicates(db: Db, email: string, nik: string): Validator {
  const v = new Validator();
  if (emailTaken(db, email)) v.add('email', EMAIL_TAKEN);
  if (identityTaken(db, nik)) v.add('nomor_identitas', NIK_REFUSED);
  return v;
}

export function authRoutes(app: FastifyInstance, context: AppContext): void {
  const { db, now, limits, hashing } = context;
  const requireToken = authenticate(context);
  const windowSeconds = limits.authWindowSeconds;
  const loginByAddress = attemptLimiter(app, {
    max: limits.loginPerAddress,
    windowSeconds,
    key: (request) => `login-address:${request.ip}`,
  });
  const loginByAccount = attemptLimiter(app, {
    max: limits.loginPerAccount,
    windowSeconds,
    key: (request) => `login-account:${keyField(request, 'email')}`,
  });
  const registerByAddress = attemptLimiter(app, {
    max: limits.registerPerAddress,
    windowSeconds,
    key: (request) => `register-address:${request.ip}`,
  });
  const registerByNik = attemptLimiter(app, {
    max: limits.registerPerAddress,
    windowSeconds,
    key: (request) => `register-nik:${keyField(request, 'nomor_identitas')}`,
  });

  app.post('/auth/login', async (request) => {
    await loginByAddress.take(request);
    await loginByAccount.take(request);
    const body = asObject(request.body);
    const v = new Validator();
    const email = requiredString(body, 'email', v, 'Email', { max: 255 })?.toLowerCase();
    const password = requiredString(body, 'password', v, 'Password', {
      trim: false,
      max: MAX_PASSWORD,
    });
    const deviceName = stringField(body, 'device_name', v, 'Nama perangkat', { max: 255 });
    v.throwIfInvalid();
    // Unreachable after the validator; narrows the types.
    if (email === undefined || password === undefined) throw new ApiError(422, MESSAGES.invalid);

    const user = userCredentials(db, email);
    let valid = false;
    if (user) valid = await hashing.run(() => verifyPassword(password, user.password_hash));
    else await hashing.run(() => spendVerification(password));
    const patientId = user ? patientIdOfUser(db, user.id) : undefined;
    if (!user || !valid || patientId === undefined) {
      throw new ApiError(401, 'Email atau password salah.');
    }
    // Only failures use up the limits.
    await loginByAddress.refund(request);
    await loginByAccount.refund(request);
    const token = storeToken(context, user.id, deviceName);
    return { message: 'Login berhasil.', data: sessionData(db, patientId, token) };
  });

  app.post('/auth/register', async (request, reply) => {
    await registerByAddress.take(request);
    await registerByNik.take(request);
    const body = asObject(request.body);
    const today = wib(now());
    const v = new Validator();
    const name = requiredString(body, 'name', v, 'Nama lengkap', { max: 255 });
    const email = requiredString(body, 'email', v, 'Email', { max: 255 })?.toLowerCase();
    if (email !== undefined && !EMAIL_SHAPE.test(email)) {
      v.add('email', 'Format email tidak valid.');
    }

    const password = requiredString(body, 'password', v, 'Password', {
      trim: false,
      max: MAX_PASSWORD,
    });
    if (password !== undefined && password.length < MIN_PASSWORD) {
      v.add('password', `Password minimal ${MIN_PASSWORD} karakter.`);
    }
    if (password !== undefined && body.password_confirmation !== password) {
      v.add('password_confirmation', 'Konfirmasi password tidak sama.');
    }

    const regionId = positiveInteger(body.wilayah_id);
    const region = regionId !== undefined && regionExists(db, regionId) ? regionId : undefined;
    if (body.wilayah_id === undefined || body.wilayah_id === null || body.wilayah_id === '') {
      v.add('wilayah_id', 'Wilayah wajib dipilih.');
    } else if (!region) {
      v.add('wilayah_id', 'Wilayah tidak ditemukan.');
    }

    const nik = requiredString(body, 'nomor_identitas', v, 'NIK');
    if (nik !== undefined && !/^\d{16}$/.test(nik)) {
      v.add('nomor_identitas', 'NIK harus terdiri dari 16 digit.');
    }

    const birthDate = requiredString(body, 'tanggal_lahir', v, 'Tanggal lahir');
    if (birthDate !== undefined && (!isCalendarDate(birthDate) || birthDate >= today.date)) {
      v.add('tanggal_lahir', 'Tanggal lahir harus berupa tanggal yang valid sebelum hari ini.');
    }

    const gender = requiredString(body, 'jenis_kelamin', v, 'Jenis kelamin');
    if (gender !== undefined && !GENDERS.includes(gender)) {
      v.add('jenis_kelamin', 'Jenis kelamin harus Laki-laki atau Perempuan.');
    }

    const address = requiredString(body, 'alamat', v, 'Alamat', { max: 500 });
    const phone = requiredString(body, 'nomor_telepon', v, 'Nomor telepon', { max: 20 });
    if (phone !== undefined && !PHONE_SHAPE.test(phone)) {
      v.add('nomor_telepon', 'Nomor telepon tidak valid.');
    }
    const deviceName = stringField(body, 'device_name', v, 'Nama perangkat', { max: 255 });
    v.throwIfInvalid();
    if (!name || !email || !password || region === undefined || !nik || !birthDate || !gender) {
      throw new ApiError(422, MESSAGES.invalid);
    }
    // Only a complete, valid form learns whether its e-mail or NIK is taken.
    duplicates(db, email, nik).throwIfInvalid();

    const passwordHash = await hashing.run(() => hashPassword(password));
    const create = db.transaction(() => {
      // Checked again: another registration may have landed while the hash was computed.
      duplicates(db, email, nik).throwIfInvalid();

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
      return sessionData(db, patientId, storeToken(context, userId, deviceName));
    });
    reply.code(201);
    return { message: 'Registrasi berhasil.', data: create() };
  });

  app.get('/auth/me', { onRequest: requireToken }, async (request) => {
    const { patientId } = currentUser(request);
    if (patientId === null) throw new ApiError(401, MESSAGES.unauthenticated);
    return { message: 'Data akun berhasil dimuat.', data: sessionData(db, patientId) };
  });

  app.post('/auth/logout', { onRequest: requireToken }, async (request) => {
    deleteToken(db, currentUser(request).tokenId);
    return { message: 'Logout berhasil.' };
  });

  app.get('/regions', async () => ({ data: regions(db) }));
}

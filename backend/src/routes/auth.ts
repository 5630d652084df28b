import type { FastifyInstance } from 'fastify';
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
import { deleteToken } from '../queries/tokens';
import { patientJson, userJson } from '../records';
import { hashPassword, hashToken, spendVerification, verifyPassword } from '../security';
import { storeToken } from '../sessions';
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

function refuseTakenEmail(db: Db, email: string): void {
  const v = new Validator();
  if (emailTaken(db, email)) v.add('email', EMAIL_TAKEN);
  v.throwIfInvalid();
}

function refuseTakenNik(db: Db, nik: string): void {
  const v = new Validator();
  if (identityTaken(db, nik)) v.add('nomor_identitas', NIK_REFUSED);
  v.throwIfInvalid();
}

export function authRoutes(app: FastifyInstance, context: AppContext): void {
  const { db, now, limits, hashing, attempts, tokenUses, write } = context;
  const requireToken = authenticate(context);

  app.post('/auth/login', async (request) => {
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

    // Only attempts that reach the password check count. Per account and address tightly; per
    // account alone far higher, so that guesses from elsewhere cannot lock the patient out.
    // Counter keys name the account by a digest: the table keeps no typed e-mail in the clear.
    const account = hashToken(email);
    const pairKey = `login-pair:${request.ip}|${account}`;
    const accountKey = `login-account:${account}`;
    const addressKey = `login-address:${request.ip}`;
    await write(() =>
      attempts.take([
        { key: pairKey, max: limits.loginPerAccountAddress },
        { key: accountKey, max: limits.loginPerAccount },
        { key: addressKey, max: limits.loginPerAddress },
      ]),
    );

    const user = userCredentials(db, email);
    let valid = false;
    try {
      if (user) valid = await hashing.run(() => verifyPassword(password, user.password_hash));
      else await hashing.run(() => spendVerification(password));
    } catch (error) {
      // Turned away before the check (a full hashing queue): the attempt does not count.
      await write(() => attempts.refund([pairKey, accountKey, addressKey]));
      throw error;
    }
    const patientId = user ? patientIdOfUser(db, user.id) : undefined;
    if (!user || !valid || patientId === undefined) {
      throw new ApiError(401, 'Email atau password salah.');
    }
    // A sign-in clears its own counters; the address gives back this one attempt only.
    const token = await write(() =>
      db.transaction(() => {
        attempts.clear([pairKey, accountKey]);
        attempts.refund([addressKey]);
        return storeToken(context, user.id, deviceName);
      })(),
    );
    return { message: 'Login berhasil.', data: sessionData(db, patientId, token) };
  });

  app.post('/auth/register', async (request, reply) => {
    await write(() =>
      attempts.take([{ key: `register-address:${request.ip}`, max: limits.registerPerAddress }]),
    );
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
      return sessionData(db, patientId, storeToken(context, userId, deviceName));
    });
    const data = await write(create);
    reply.code(201);
    return { message: 'Registrasi berhasil.', data };
  });

  app.get('/auth/me', { onRequest: requireToken }, async (request) => {
    const { patientId } = currentUser(request);
    if (patientId === null) throw new ApiError(401, MESSAGES.unauthenticated);
    return { message: 'Data akun berhasil dimuat.', data: sessionData(db, patientId) };
  });

  app.post('/auth/logout', { onRequest: requireToken }, async (request) => {
    const { tokenId } = currentUser(request);
    await write(() => deleteToken(db, tokenId));
    tokenUses.forget(tokenId);
    return { message: 'Logout berhasil.' };
  });

  app.get('/regions', async () => ({ data: regions(db) }));
}

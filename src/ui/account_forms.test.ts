/*
 * Exercises the form rules as plain function calls, with no screen rendered. The registration
 * tests all start from one record that passes validation and override what a case is about, so the
 * expected object shows exactly what that change breaks. The same record then goes through the
 * request builder, which shows which fields are trimmed on the way out. The date cases pass in
 * fixed `Date` values, so their results do not depend on the day the tests run.
 */
import { Region } from '../models/region';
import {
  birthDateRange,
  formatBirthDate,
  registrationRequest,
  validateLogin,
  validateRegistration,
  type RegisterValues,
} from './account_forms';

/**
 * The outer spaces are deliberate: validation has to accept them and the request has to drop them,
 * except in the passwords. ' rahasia' is one space plus seven letters, 8 in all, so it just meets
 * the minimum; trimmed, it would be 7 and fail.
 */
const VALID: RegisterValues = {
  name: ' Siti Rahmawati ',
  email: ' siti@contoh.id ',
  phone: ' 081234567890 ',
  nik: '3273014506900001',
  birthDate: '1990-03-05',
  gender: 'Perempuan',
  region: new Region({ id: 7, name: 'Kabupaten Garut' }),
  address: ' Jl. Merdeka No. 10 ',
  password: ' rahasia',
  confirmation: ' rahasia',
};

describe('validateLogin', () => {
  // The second row mixes an ideographic space, U+0085 and a byte order mark. JavaScript's own
  // `trim` leaves U+0085 in place, so the blank check has to know more than `trim` does. In the
  // last row the three spaces are a password that is present, so no error is expected.
  it.each<[string, string, object]>([
    ['', '', { email: 'Email wajib diisi', password: 'Password wajib diisi' }],
    ['\u3000\u0085\ufeff', 'x', { email: 'Email wajib diisi' }],
    ['pasien.contoh.id', 'x', { email: 'Format email tidak valid' }],
    [' pasien@contoh.id ', '   ', {}],
  ])('e-mail %j with password %j gives %j', (email, password, expected) => {
    expect(validateLogin(email, password)).toEqual(expected);
  });
});

describe('validateRegistration', () => {
  // The password rows change the confirmation too; otherwise a mismatch error would join the
  // expected one. Eight spaces satisfy the length rule but are blank, so the "wajib diisi" message
  // wins. The empty form gets no confirmation error, because two empty strings are equal.
  it.each<[string, Partial<RegisterValues>, object]>([
    ['a valid form', {}, {}],
    ['a NIK of 15 digits', { nik: '327301450690000' }, { nik: 'NIK harus terdiri dari 16 digit' }],
    [
      'a NIK with a letter',
      { nik: '32730145069000A1' },
      { nik: 'NIK harus terdiri dari 16 digit' },
    ],
    [
      'a NIK of full-width digits',
      { nik: '３２７３０１４５０６９００００１' },
      { nik: 'NIK harus terdiri dari 16 digit' },
    ],
    ['a NIK of white space', { nik: ' \t' }, { nik: 'NIK wajib diisi' }],
    ['a blank address', { address: ' \n ' }, { address: 'Alamat wajib diisi' }],
    ['a blank birth date', { birthDate: '' }, { birthDate: 'Tanggal lahir wajib diisi' }],
    ['no gender', { gender: null }, { gender: 'Jenis kelamin wajib dipilih' }],
    ['no region', { region: null }, { region: 'Wilayah wajib dipilih' }],
    ['an e-mail without "@"', { email: 'siti.contoh.id' }, { email: 'Format email tidak valid' }],
    [
      'a password of 7 characters',
      { password: 'rahasia', confirmation: 'rahasia' },
      { password: 'Password minimal 8 karakter' },
    ],
    [
      'a password of 8 spaces',
      { password: '        ', confirmation: '        ' },
      { password: 'Password wajib diisi' },
    ],
    // Four UTF-16 code units: two emoji of two each.
    [
      'a password of 4 code units',
      { password: '😀😀', confirmation: '😀😀' },
      { password: 'Password minimal 8 karakter' },
    ],
    [
      'a confirmation with a trailing space',
      { confirmation: ' rahasia ' },
      { confirmation: 'Konfirmasi password tidak sama' },
    ],
    [
      'an empty form',
      {
        name: '',
        email: '',
        phone: '',
        nik: '',
        birthDate: '',
        gender: null,
        region: null,
        address: '',
        password: '',
        confirmation: '',
      },
      {
        name: 'Nama lengkap wajib diisi',
        email: 'Email wajib diisi',
        phone: 'Nomor telepon wajib diisi',
        nik: 'NIK wajib diisi',
        birthDate: 'Tanggal lahir wajib diisi',
        gender: 'Jenis kelamin wajib dipilih',
        region: 'Wilayah wajib dipilih',
        address: 'Alamat wajib diisi',
        password: 'Password wajib diisi',
      },
    ],
  ])('%s', (_, change, expected) => {
    // `change` is spread last so that it wins over the valid record, including where it sets a
    // field to null.
    expect(validateRegistration({ ...VALID, ...change })).toEqual(expected);
  });
});

describe('registrationRequest', () => {
  it('trims the texts, keeps the birth date and both passwords as typed', () => {
    expect(registrationRequest(VALID)).toEqual({
      name: 'Siti Rahmawati',
      email: 'siti@contoh.id',
      phone: '081234567890',
      identityNumber: '3273014506900001',
      birthDate: '1990-03-05',
      gender: 'Perempuan',
      regionId: 7,
      address: 'Jl. Merdeka No. 10',
      password: ' rahasia',
      passwordConfirmation: ' rahasia',
    });
  });

  it('gives nothing for a form that fails a rule', () => {
    // Gender and region are still set here, so the null result comes from the validation errors
    // and not from the null checks before them.
    expect(registrationRequest({ ...VALID, confirmation: 'lain' })).toBeNull();
  });
});

describe('birth date helpers', () => {
  it('formats local calendar parts as YYYY-MM-DD', () => {
    // Months count from 0, so 2 is March. The late hour matters: a conversion through UTC would
    // give 6 March in a zone behind UTC, and the midnight of 1900 below would slip to 1899 in a
    // zone ahead of it.
    expect(formatBirthDate(new Date(1990, 2, 5, 23, 59))).toBe('1990-03-05');
    expect(formatBirthDate(new Date(1900, 0, 1))).toBe('1900-01-01');
  });

  // The second row steps back over a month and a year at once: 1 January 2026, 00:05, less one day
  // is 31 December 2025.
  it.each([
    [new Date(2026, 4, 20, 8, 30), '2026-05-19'],
    [new Date(2026, 0, 1, 0, 5), '2025-12-31'],
  ])('offers 1 January 1900 up to the day before %s', (now, maximum) => {
    expect(birthDateRange(now)).toEqual({ minimum: '1900-01-01', maximum });
  });
});

/** Texts of signing in, registering and their forms' checks. */

export const LOGIN_FORMAT_MESSAGE =
  'Format response login dari server tidak sesuai versi aplikasi.';

/** Under an empty field: "Email wajib diisi". */
export function requiredMessage(fieldName: string): string {
  return `${fieldName} wajib diisi`;
}

export const EMAIL_FORMAT_MESSAGE = 'Format email tidak valid';
export const NIK_FORMAT_MESSAGE = 'NIK harus terdiri dari 16 digit';
export const PASSWORD_REQUIRED_MESSAGE = 'Password wajib diisi';
export const PASSWORD_TOO_SHORT_MESSAGE = 'Password minimal 8 karakter';
export const CONFIRMATION_MISMATCH_MESSAGE = 'Konfirmasi password tidak sama';
export const GENDER_REQUIRED_MESSAGE = 'Jenis kelamin wajib dipilih';
export const REGION_REQUIRED_MESSAGE = 'Wilayah wajib dipilih';

/** The names of the fields in their messages. */
export const FIELD_NAMES = {
  email: 'Email',
  name: 'Nama lengkap',
  phone: 'Nomor telepon',
  birthDate: 'Tanggal lahir',
  address: 'Alamat',
  password: 'Password',
} as const;

/** The genders as shown and as sent to the backend: a change here must match the backend. */
export const GENDERS = ['Laki-laki', 'Perempuan'] as const;

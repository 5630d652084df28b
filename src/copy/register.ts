/** Texts of the register screens. */

export const DAFTAR_AKUN_PASIEN = 'Daftar akun pasien';
export const BUAT_AKUN_PASIEN = 'Buat akun pasien';
export const LENGKAPI_DATA_DIRI_UNTUK_MULAI =
  'Lengkapi data diri untuk mulai menggunakan SI LUMIO TBC.';
export const NAMA_LENGKAP = 'Nama lengkap';
export const EMAIL_2 = 'Email';
export const NOMOR_TELEPON_2 = 'Nomor telepon';
export const NIK_NOMOR_IDENTITAS = 'NIK / nomor identitas';
export const TANGGAL_LAHIR_2 = 'Tanggal lahir';
export const JENIS_KELAMIN_2 = 'Jenis kelamin';
export const WILAYAH_2 = 'Wilayah';
export const ALAMAT_LENGKAP = 'Alamat lengkap';
export const PASSWORD_2 = 'Password';
export const KONFIRMASI_PASSWORD = 'Konfirmasi password';
export const BUAT_AKUN = 'Buat akun';
export const MEMBUAT_AKUN = 'Membuat akun...';

export const REGISTER_FAILED_PREFIX = 'Registrasi gagal: ';
export const REGIONS_NOT_LOADED_MESSAGE = 'Daftar wilayah tidak dapat dimuat.';

/** Texts of the login screens. */

export const SELAMAT_DATANG_KEMBALI = 'Selamat datang kembali';
export const TETAP_TERATUR_TETAP_SEHAT_PANTAU =
  'Tetap teratur, tetap sehat. Pantau terapi TBC Anda dengan mudah.';
export const MASUK_KE_AKUN_ANDA = 'Masuk ke akun Anda';
export const EMAIL = 'Email';
export const PASSWORD = 'Password';
export const MASUK = 'Masuk';
/** The login page's name in the browser's title. */
export const LOGIN_PAGE_TITLE = 'Masuk';
export const MEMERIKSA_AKUN = 'Memeriksa akun...';
export const BELUM_PUNYA_AKUN_DAFTAR = 'Belum punya akun? Daftar';
export const DATA_ANDA_AMAN_DAN_TERSINKRONISASI =
  'Data Anda aman dan tersinkronisasi dengan sistem SI LUMIO TBC.';
export const SI_LUMIO = 'SI LUMIO';
export const PENDAMPING_TERAPI_TBC = 'Pendamping terapi TBC';

export const LOGIN_FAILED_PREFIX = 'Login gagal: ';

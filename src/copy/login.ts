/** Texts of the login screen; its fields are `account.fields`. */

export const login = {
  brand: 'SI LUMIO',
  tagline: 'Pendamping terapi TBC',
  /** The page's name in the browser's title. */
  pageTitle: 'Masuk',
  title: 'Selamat datang kembali',
  lead: 'Tetap teratur, tetap sehat. Pantau terapi TBC Anda dengan mudah.',
  formTitle: 'Masuk ke akun Anda',
  submit: 'Masuk',
  submitting: 'Memeriksa akun...',
  failedPrefix: 'Login gagal: ',
  /** Above the form when the backend refused the session (expired, or signed in elsewhere). */
  sessionEnded:
    'Sesi Anda telah berakhir. Silakan masuk kembali. Konfirmasi obat yang menunggu tetap tersimpan dan dikirim setelah Anda masuk.',
  openRegistration: 'Belum punya akun? Daftar',
  footer: 'Data Anda aman dan tersinkronisasi dengan sistem SI LUMIO TBC.',
} as const;

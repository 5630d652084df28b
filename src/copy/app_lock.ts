/** Texts of the app lock: the lock screen, its settings and the private reminder. */

/** "30 detik", "2 menit": how long until the next PIN may be tried. */
function waitText(ms: number): string {
  // Rounds up, so the text does not promise a shorter wait than is left: 29,001 ms gives "30
  // detik". Zero or a negative wait still reads "1 detik".
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  // Minutes round up too: 61 seconds read "2 menit". The choice uses the rounded seconds, so
  // 59,001 ms becomes 60 and reads "1 menit", not "60 detik".
  return seconds < 60 ? `${seconds} detik` : `${Math.ceil(seconds / 60)} menit`;
}

export const lockScreen = {
  title: 'Aplikasi terkunci',
  hint: 'Masukkan PIN untuk membuka.',
  unlock: 'Buka',
  biometric: 'Pakai sidik jari atau wajah',
  biometricPrompt: 'Buka aplikasi',
  biometricCancel: 'Pakai PIN',
  biometricFailed: 'Sidik jari atau wajah tidak dikenali. Masukkan PIN.',
  forgot: 'Lupa PIN?',
  forgotQuestion:
    'Keluar dari aplikasi? Setelah masuk lagi dengan email dan password, kunci aplikasi mati.',
  forgotLeave: 'Keluar',
  checking: 'Memeriksa PIN...',
} as const;

/** The PIN's field and its messages, wherever it is asked. */
export const pinField = {
  label: 'PIN',
  sixDigits: 'PIN harus 6 angka.',
  mismatch: 'PIN tidak sama.',
  // The count goes in as given, so 0 would read "Sisa 0 kali coba".
  wrong: (triesLeft: number) => `PIN salah. Sisa ${triesLeft} kali coba.`,
  // Takes milliseconds, not seconds: 90,000 reads "2 menit".
  wait: (ms: number) => `Terlalu sering salah. Coba lagi dalam ${waitText(ms)}.`,
  notSaved: 'Pengaturan tidak dapat disimpan. Coba lagi.',
  checkFailed: 'PIN tidak dapat diperiksa. Coba lagi.',
} as const;

/**
 * The six-digit length is also spelled out in `pinField.sixDigits` and `pinSetup.newPin`; a
 * different PIN length means changing all three texts.
 */
export const appLockSettings = {
  title: 'Kunci aplikasi',
  entrySubtitle: 'PIN dan pengingat di layar kunci',
  lock: 'Kunci aplikasi',
  lockOn: 'Minta PIN 6 angka saat aplikasi dibuka.',
  lockAfter: 'Kunci lagi setelah ditinggal',
  lockAfterChoice: (minutes: number) => `${minutes} menit`,
  biometric: 'Buka dengan sidik jari atau wajah',
  biometricNote:
    'Siapa pun yang sidik jari atau wajahnya terdaftar di HP ini bisa membuka aplikasi.',
  recentsNote:
    'Selama kunci aktif, isi aplikasi tidak terlihat di daftar aplikasi terbaru dan tidak bisa di-screenshot.',
  hideName: 'Sembunyikan nama obat di layar kunci',
  hideNameNote:
    'Pengingat hanya menampilkan "Waktunya minum obat" dan jamnya. Nama obat ada di aplikasi.',
} as const;

export const pinSetup = {
  title: 'Buat PIN',
  newPin: 'PIN baru (6 angka)',
  repeatPin: 'Ulangi PIN',
} as const;

export const pinOff = {
  title: 'Matikan kunci aplikasi',
  confirm: 'Matikan',
} as const;

/**
 * `body` adds "WIB" itself and converts nothing, so `time` must be the bare clock, already in that
 * zone.
 */
export const privateReminder = {
  /** The reminder's text without the medicine: "Jadwal pukul 08:00 WIB." */
  body: (time: string) => `Jadwal pukul ${time} WIB.`,
} as const;

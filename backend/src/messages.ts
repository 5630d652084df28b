/** Every message the backend answers with, in Indonesian: the app shows `message` as it is. */

export const COMMON = {
  unauthenticated: 'Sesi tidak valid. Silakan masuk kembali.',
  notFound: 'Data tidak ditemukan.',
  routeNotFound: 'Alamat API tidak ditemukan.',
  invalid: 'Data yang dikirim tidak valid.',
  server: 'Terjadi kesalahan pada server.',
  busy: 'Server sedang sibuk. Silakan coba lagi dalam beberapa detik.',
  noPatient: 'Akun ini tidak terhubung dengan data pasien.',
  badAddress: 'Alamat yang diminta tidak valid.',
  badFormat: 'Format data yang dikirim tidak valid.',
  bodyTooLarge: 'Data yang dikirim terlalu besar.',
  mediaTypeUnsupported: 'Jenis data yang dikirim tidak didukung.',
  requestTimeout: 'Waktu pengiriman permintaan habis. Silakan coba lagi.',
  headerTooLarge: 'Header permintaan terlalu besar.',
  malformedRequest: 'Permintaan HTTP tidak valid.',
} as const;

/** Field checks; `label` names the field as the form shows it. */
export const FIELDS = {
  // The label opens the sentence, so callers pass it capitalised and as the patient sees it:
  // notText('Catatan') gives "Catatan harus berupa teks."
  notText: (label: string) => `${label} harus berupa teks.`,
  unsafeText: (label: string) => `${label} berisi karakter yang tidak diizinkan.`,
  // The wording makes `max` inclusive: a text of exactly `max` characters has to pass the check
  // that uses it.
  tooLong: (label: string, max: number) => `${label} maksimal ${max} karakter.`,
  required: (label: string) => `${label} wajib diisi.`,
  // Zero is refused by this wording as well as negatives and fractions.
  notPositiveWhole: (label: string) => `${label} harus berupa bilangan bulat positif.`,
  perPageAtMost: (max: number) => `Jumlah per halaman maksimal ${max}.`,
  // `first` is a whole sentence with its own full stop, and `rest` counts the errors besides it:
  // ('Email wajib diisi.', 2) gives "Email wajib diisi. (dan 2 kesalahan lainnya)". A `rest` of 0
  // would still print the bracket, so a single error should be sent without this.
  andMore: (first: string, rest: number) => `${first} (dan ${rest} kesalahan lainnya)`,
} as const;

export const FORM = {
  tooLarge: 'Formulir yang dikirim terlalu besar.',
  broken: 'Formulir yang dikirim tidak lengkap atau rusak.',
  tooManyFields: 'Formulir berisi terlalu banyak isian.',
  oneFile: 'Hanya satu video yang dapat diunggah.',
  compressed: 'Formulir tidak boleh dikirim dalam bentuk terkompresi. Kirim ulang tanpa kompresi.',
} as const;

/**
 * In http/idempotency.ts `inFlight` goes out with 429 and Retry-After, the others with 422. The
 * length and characters named in `invalid` repeat KEY_SHAPE, so the two must change together.
 * `otherRequest` asks for a new key because the old one keeps being refused for a different body
 * while its answer is kept.
 */
export const IDEMPOTENCY = {
  invalid: 'Idempotency-Key harus berisi 16 sampai 64 huruf, angka, tanda - atau _.',
  inFlight: 'Permintaan yang sama masih diproses. Silakan coba lagi sebentar lagi.',
  otherRoute: 'Idempotency-Key ini sudah dipakai untuk permintaan lain.',
  otherRequest:
    'Idempotency-Key ini sudah dipakai untuk permintaan dengan isi yang berbeda. ' +
    'Kirim ulang dengan kunci baru.',
} as const;

/**
 * Minutes are rounded up so that nobody is told to return too early: 59 gives "59 detik", 60 gives
 * "1 menit", 61 gives "2 menit". Seconds below 60 are printed unrounded, so pass a whole number.
 */
const waitText = (seconds: number): string =>
  seconds < 60 ? `${seconds} detik` : `${Math.ceil(seconds / 60)} menit`;

export const AUTH = {
  wrongCredentials: 'Email atau password salah.',
  // Takes the wait that remains, not a moment in time: 90 reads "dalam 2 menit".
  tooManyAttempts: (seconds: number) =>
    `Terlalu banyak percobaan. Silakan coba lagi dalam ${waitText(seconds)}.`,
  loggedIn: 'Login berhasil.',
  registered: 'Registrasi berhasil.',
  accountLoaded: 'Data akun berhasil dimuat.',
  loggedOut: 'Logout berhasil.',
  emailTaken: 'Email sudah terdaftar.',
  // Must not confirm that the person behind an NIK is registered (and so in treatment), and
  // tells the person what to do: a taken NIK may be their own account, or someone else's mistake.
  nikRefused:
    'Pendaftaran dengan NIK ini tidak dapat dilanjutkan melalui aplikasi. Silakan hubungi ' +
    'puskesmas tempat Anda berobat dengan membawa KTP untuk mendaftarkan atau memulihkan akun Anda.',
  emailShape: 'Format email tidak valid.',
  // `min` itself is long enough: with 8, a password of eight characters must pass.
  passwordTooShort: (min: number) => `Password minimal ${min} karakter.`,
  passwordMismatch: 'Konfirmasi password tidak sama.',
  regionRequired: 'Wilayah wajib dipilih.',
  regionUnknown: 'Wilayah tidak ditemukan.',
  nikShape: 'NIK harus terdiri dari 16 digit.',
  birthDate: 'Tanggal lahir harus berupa tanggal yang valid sebelum hari ini.',
  gender: 'Jenis kelamin harus Laki-laki atau Perempuan.',
  phone: 'Nomor telepon tidak valid.',
} as const;

/**
 * The 20 MB limit, the MP4 and WebM formats and the field name video_bukti are fixed text here, so
 * a change to those checks must be made here too. `alreadyFiled` and `tooManyRevisions` word the
 * two cases of FilingRefusal; the second leaves out the number, which is MAX_REVISIONS.
 */
export const CONFIRMATION = {
  saved: 'Konfirmasi berhasil disimpan.',
  /** No confirmation was saved under the key asked about (or it is older than a day). */
  keyUnknown: 'Belum ada konfirmasi yang diterima dengan kunci ini.',
  videoTooLarge: 'Ukuran video melebihi batas 20 MB.',
  notAVideo: 'File yang diunggah bukan video MP4 atau WebM.',
  onlyVideo: 'Formulir hanya boleh berisi satu file: video bukti pada isian video_bukti.',
  fieldsFirst: 'Isian formulir harus dikirim sebelum video bukti.',
  badRecordedAt: 'Waktu perekaman tidak valid.',
  notMultipart: 'Konfirmasi harus dikirim sebagai formulir multipart.',
  scheduleRequired: 'Jadwal obat wajib diisi.',
  scheduleInvalid: 'Jadwal obat tidak valid.',
  timeRequired: 'Waktu minum obat wajib diisi.',
  timeNotScheduled: 'Waktu minum obat tidak sesuai dengan jadwal.',
  statusRequired: 'Status wajib dipilih.',
  statusInvalid: 'Status tidak valid.',
  // Reads the same as FIELDS.tooLong with the label "Catatan".
  notesTooLong: (max: number) => `Catatan maksimal ${max} karakter.`,
  dateInvalid: 'Tanggal tidak valid.',
  tooLate: (days: number) => `Konfirmasi hanya dapat dikirim untuk ${days} hari terakhir.`,
  notToday: 'Jadwal obat ini tidak berlaku hari ini.',
  notOnThatDay: 'Jadwal obat ini tidak berlaku pada tanggal tersebut.',
  notYetTime: 'Belum waktunya minum obat untuk jadwal ini.',
  videoRequired: 'Video bukti minum obat wajib diunggah untuk status sudah minum.',
  rangeUnavailable: 'Bagian video yang diminta tidak tersedia.',
  alreadyFiled:
    'Konfirmasi untuk dosis pada tanggal ini sudah tercatat dan tidak dapat diubah lagi. ' +
    'Bila ada yang perlu diperbaiki, hubungi kader atau puskesmas Anda.',
  tooManyRevisions:
    'Konfirmasi dosis ini sudah terlalu sering diubah hari ini. ' +
    'Bila ada yang perlu diperbaiki, hubungi kader atau puskesmas Anda.',
  uploadsBusy:
    'Masih ada unggahan video yang sedang berjalan. Silakan tunggu hingga selesai, lalu coba lagi.',
} as const;

/**
 * `scheduleStatus` spells out the accepted values, so a new schedule status has to be added to the
 * sentence.
 */
export const MEDICATION = {
  scheduleStatus: 'Status jadwal harus aktif atau nonaktif.',
  confirmationStatus: 'Status konfirmasi tidak dikenal.',
} as const;

export const NUTRITION = {
  saved: 'Status gizi bulan ini berhasil disimpan.',
  alreadySubmitted: 'Status gizi bulan ini sudah diisi.',
  oncePerMonth: 'Pemeriksaan status gizi hanya dapat diisi satu kali setiap bulan.',
  // Covers input that is no number as well as one outside the bounds. Bounds print with a decimal
  // point: ('Berat', 2.5, 300, 'kg') gives "antara 2.5 dan 300 kg".
  outOfRange: (label: string, min: number, max: number, unit: string) =>
    `${label} harus berupa angka antara ${min} dan ${max} ${unit}.`,
  // The choices are shown exactly as passed, in the order of the array: ['a', 'b'] ends the
  // sentence with "a, b."
  notAChoice: (label: string, allowed: string[]) =>
    `${label} harus salah satu dari: ${allowed.join(', ')}.`,
} as const;

/**
 * Unlike FIELDS.tooLong, the 100 is part of the text and does not follow the check by itself.
 */
export const CONTENT = {
  searchInvalid: 'Kata kunci tidak valid.',
  searchTooLong: 'Kata kunci maksimal 100 karakter.',
} as const;

export const DEVICES = {
  saved: 'Token perangkat berhasil disimpan.',
  deleted: 'Token perangkat berhasil dihapus.',
  platform: 'Platform harus android, ios atau web.',
  tokenTaken:
    'Token perangkat ini masih terdaftar untuk akun lain yang belum keluar dari perangkat tersebut.',
} as const;

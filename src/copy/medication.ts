/** Texts about doses: their status, the medication tab, the confirmation dialog and the outbox. */

interface StatusWordings {
  /** In the medication tab, the confirmation dialog and the history. */
  full: string;
  /** On the home tab's dose card; a status without one shows its code there. */
  pill?: string;
}

// One table, both vocabularies; a Map, so codes such as "constructor" never hit Object.prototype.
const STATUS_LABELS: ReadonlyMap<string, StatusWordings> = new Map([
  ['sudah_minum', { full: 'Sudah minum' }],
  ['belum_minum', { full: 'Belum minum', pill: 'Belum minum' }],
  ['belum_waktunya', { full: 'Belum waktunya', pill: 'Belum waktunya' }],
  ['lupa_minum', { full: 'Lupa minum', pill: 'Terlewat' }],
  ['efek_samping', { full: 'Efek samping' }],
  ['ditolak', { full: 'Ditolak' }],
  ['tidak_dapat_dijangkau', { full: 'Tidak dapat dijangkau' }],
  ['pindah_rumah', { full: 'Pindah rumah' }],
  // An offline start on a later day: only the backend knows what today's doses are.
  ['belum_diketahui', { full: 'Status belum diketahui', pill: 'Belum diketahui' }],
]);

export const doseStatus = {
  /** The label of a known status code; any other text comes back unchanged. */
  label: (code: string): string => STATUS_LABELS.get(code)?.full ?? code,
  /** The home tab's shorter wording of a dose's status. */
  pill: (code: string, taken: boolean): string =>
    taken ? doseStatus.takenPill : (STATUS_LABELS.get(code)?.pill ?? code),
  /** The pill of a dose already taken, whatever its status reads. */
  takenPill: 'Selesai',
} as const;

/** Today's doses on the medication tab (and the home tab), and their way to the backend. */
export const doses = {
  noneToday: 'Belum ada jadwal obat hari ini.',
  notLoaded: 'Jadwal obat tidak dapat dimuat.',
  confirm: 'Konfirmasi minum obat',
  /** The confirm button's spoken name, its text first: one of several buttons of a day. */
  confirmLabel: (treatment: string, time: string): string =>
    `${doses.confirm} ${treatment} pukul ${time}`,
  /** A dose's status and amount: "Belum minum - Dosis 1 tablet". */
  statusLine: (statusLabel: string, dose: string): string => `${statusLabel} - Dosis ${dose}`,
  saving: 'Menyimpan konfirmasi...',
  /** The backend accepted a confirmation. */
  confirmed: 'Konfirmasi berhasil disimpan.',
  /** The confirmation could not even be kept on the device. */
  notSaved: 'Konfirmasi tidak dapat disimpan di perangkat. Coba lagi.',
  /** A confirmation kept on the device, waiting for the backend. */
  queued: 'Menunggu dikirim',
  /** The home tab's line while confirmations wait on the device. */
  waiting: (count: number): string => `${count} konfirmasi menunggu dikirim.`,
  /** After it, when the backend has been answering with errors since `since` ("10:05"). */
  waitingServerFailing: (since: string): string => `Server belum menerimanya sejak ${since}.`,
  /** On a dose whose tries the backend keeps answering with errors. */
  serverFailing: (since: string): string =>
    `Server belum menerima konfirmasi ini sejak ${since}. Aplikasi mencoba lagi otomatis.`,
  /** A large video that must go out again, held while the network is metered. */
  waitsForUnmetered:
    'Menunggu Wi-Fi: video ini tidak dikirim ulang lewat data seluler agar kuota Anda hemat.',
  sendNow: 'Kirim sekarang',
  /** The home line's action: the list of every confirmation still on the device. */
  openWaitingList: 'Lihat daftar',
  /** A confirmation on its way: "Mengirim", then how far, "45%". */
  sending: 'Mengirim',
  sendingProgress: (fraction: number): string => `${Math.round(fraction * 100)}%`,
  /**
   * Instead of "100%": the whole take is in the phone's send buffer, which counts as sent long
   * before it has crossed a slow link; only the backend's answer says it arrived.
   */
  awaitingAnswer: 'menunggu jawaban server',
  /** The backend refused a kept confirmation: its message, then what the patient can do. */
  refusedHeading: 'Konfirmasi ditolak server:',
  recordAgain: 'Rekam ulang',
  discard: 'Hapus',
  notDiscarded: 'Konfirmasi tidak dapat dihapus. Coba lagi.',
} as const;

/** The list of every confirmation of the patient still on the device, from the home line. */
export const waitingList = {
  title: 'Konfirmasi menunggu',
  /** "20 Desember 2026, pukul 08:00". */
  when: (day: string, time: string): string => `${day}, pukul ${time}`,
  empty: 'Semua konfirmasi sudah terkirim.',
} as const;

/** The dialog that confirms one dose; its buttons are `common.save` and `common.cancel`. */
export const confirmDialog = {
  /** "Konfirmasi 06:30". */
  title: (time: string): string => `Konfirmasi ${time}`,
  video: 'Video bukti minum obat *',
  videoHelp:
    'Rekam langsung dari kamera. Berhenti otomatis pada 15 detik (batas aman 17 detik) dan 20 MB.',
  record: 'Rekam video',
  openingCamera: 'Membuka kamera...',
  compressing: 'Mengompres video...',
  preview: 'Pratinjau video bukti',
  removeVideo: 'Hapus video',
  /** Under the preview of a take kept from an earlier run (the app was closed meanwhile). */
  restoredVideo: 'Video yang direkam sebelumnya dipulihkan.',
  notes: 'Catatan (opsional)',
  videoRequired: 'Video bukti wajib direkam untuk status sudah minum.',
  tooLong: 'Durasi video tidak boleh lebih dari 17 detik.',
  tooLarge: 'Ukuran video setelah kompresi masih lebih dari 20 MB. Silakan rekam lebih singkat.',
  notRecorded: 'Video tidak dapat direkam. Pastikan izin kamera dan mikrofon diberikan.',
} as const;

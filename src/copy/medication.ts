/** Texts about medicines, doses and their confirmation. */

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
]);

/** The pill of a dose already taken, whatever its status reads. */
const TAKEN_PILL_LABEL = 'Selesai';

/** The label of a known status code; any other text comes back unchanged. */
export function medicationStatusLabel(code: string): string {
  return STATUS_LABELS.get(code)?.full ?? code;
}

/** The home tab's shorter wording of a dose's status. */
export function statusPillLabel(code: string, taken: boolean): string {
  return taken ? TAKEN_PILL_LABEL : (STATUS_LABELS.get(code)?.pill ?? code);
}

/** A dose or schedule whose record names no treatment. */
export const UNNAMED_TREATMENT = 'Obat';

export const STATUS = 'Status';
export const VIDEO_BUKTI_MINUM_OBAT = 'Video bukti minum obat *';
export const PRATINJAU_VIDEO_BUKTI = 'Pratinjau video bukti';
export const HAPUS_VIDEO = 'Hapus video';
export const BATAL = 'Batal';
export const SIMPAN = 'Simpan';
export const CATATAN_OPSIONAL = 'Catatan (opsional)';
export const BELUM_ADA_JADWAL_OBAT_HARI_2 = 'Belum ada jadwal obat hari ini.';
export const MENYIMPAN_KONFIRMASI = 'Menyimpan konfirmasi...';
export const KONFIRMASI_MINUM_OBAT = 'Konfirmasi minum obat';

/** The confirm button's spoken name, its text first: one of several buttons of a day. */
export function confirmDoseLabel(treatment: string, time: string): string {
  return `${KONFIRMASI_MINUM_OBAT} ${treatment} pukul ${time}`;
}

/** A dose's status and amount: "Belum minum - Dosis 1 tablet". */
export function slotStatusText(statusLabel: string, dose: string): string {
  return `${statusLabel} - Dosis ${dose}`;
}

/** The confirmation dialog's title: "Konfirmasi 06:30". */
export function confirmationTitle(time: string): string {
  return `Konfirmasi ${time}`;
}

export const CONFIRMED_MESSAGE = 'Konfirmasi berhasil disimpan.';

/** The confirmation could not even be kept on the device. */
export const NOT_SAVED_MESSAGE = 'Konfirmasi tidak dapat disimpan di perangkat. Coba lagi.';

/** A confirmation kept on the device, waiting for the backend. */
export const QUEUED_LABEL = 'Menunggu dikirim';

/** A confirmation on its way: "Mengirim", then how far, "45%". */
export const SENDING_LABEL = 'Mengirim';
export function sendingProgress(fraction: number): string {
  return `${Math.round(fraction * 100)}%`;
}

/** The backend refused a kept confirmation: its message, then what the patient can do. */
export const REFUSED_HEADING = 'Konfirmasi ditolak server:';
export const RECORD_AGAIN_LABEL = 'Rekam ulang';
export const DISCARD_LABEL = 'Hapus';
export const NOT_DISCARDED_MESSAGE = 'Konfirmasi tidak dapat dihapus. Coba lagi.';

/** The home tab's line while confirmations wait on the device. */
export function waitingLine(count: number): string {
  return `${count} konfirmasi menunggu dikirim.`;
}

export const SLOTS_NOT_LOADED_MESSAGE = 'Jadwal obat tidak dapat dimuat.';

export const VIDEO_REQUIRED_MESSAGE = 'Video bukti wajib direkam untuk status sudah minum.';

export const TOO_LONG_MESSAGE = 'Durasi video tidak boleh lebih dari 17 detik.';

export const TOO_LARGE_MESSAGE =
  'Ukuran video setelah kompresi masih lebih dari 20 MB. Silakan rekam lebih singkat.';

export const NOT_RECORDED_MESSAGE =
  'Video tidak dapat direkam. Pastikan izin kamera dan mikrofon diberikan.';

export const COMPRESSING_VIDEO_LABEL = 'Mengompres video...';
export const OPENING_CAMERA_LABEL = 'Membuka kamera...';
export const RECORD_VIDEO_LABEL = 'Rekam video';

export const VIDEO_HELP_TEXT =
  'Rekam langsung dari kamera. Berhenti otomatis pada 15 detik (batas aman 17 detik) dan 20 MB.';

/** Under the preview of a take kept from an earlier run (the app was closed meanwhile). */
export const RESTORED_VIDEO_TEXT = 'Video yang direkam sebelumnya dipulihkan.';

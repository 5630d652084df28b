/** Texts about medicines, doses and their confirmation. */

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
export const MENGIRIM_KONFIRMASI = 'Mengirim konfirmasi...';
export const KONFIRMASI_MINUM_OBAT = 'Konfirmasi minum obat';

/** A dose's status and amount: "Belum minum - Dosis 1 tablet". */
export function slotStatusText(statusLabel: string, dose: string): string {
  return `${statusLabel} - Dosis ${dose}`;
}

/** The confirmation dialog's title: "Konfirmasi 06:30". */
export function confirmationTitle(time: string): string {
  return `Konfirmasi ${time}`;
}

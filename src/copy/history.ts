/** Texts of the history screens. */

export const RIWAYAT_KEPATUHAN = 'Riwayat kepatuhan';
export const FILTER_STATUS = 'Filter status';
export const BELUM_ADA_RIWAYAT_KONFIRMASI_OBAT = 'Belum ada riwayat konfirmasi obat.';
export const KEPATUHAN_DARI_RIWAYAT = 'Kepatuhan dari riwayat';
export const DETAIL_JADWAL_OBAT = 'Detail jadwal obat';
export const JADWAL_OBAT = 'Jadwal obat';
export const ATURAN_MINUM = 'Aturan minum';
export const FREKUENSI = 'Frekuensi';
export const JAM_MINUM = 'Jam minum';
export const DOSIS = 'Dosis';
export const PERIODE = 'Periode';
export const RIWAYAT_KONFIRMASI = 'Riwayat konfirmasi';
export const BELUM_ADA_KONFIRMASI_UNTUK_JADWAL = 'Belum ada konfirmasi untuk jadwal ini.';

/** Confirmed doses of all: "12/14 dosis". */
export function dosesOfText(confirmed: number, total: number): string {
  return `${confirmed}/${total} dosis`;
}

/** An entry's date and time: "04/07/2026  •  06:30 WIB". */
export function entryWhenText(date: string, time: string): string {
  return `${date}  •  ${time} WIB`;
}

/** A confirmation's date and time: "04/07/2026 • 06:30 WIB". */
export function confirmationWhenText(date: string, time: string): string {
  return `${date} • ${time} WIB`;
}

export const ALL_STATUSES_LABEL = 'Semua status';

/** Texts of the treatments screens. */

export const DETAIL_TERAPI = 'Detail terapi';
export const INFORMASI_TERAPI = 'Informasi terapi';
export const PERIODE_2 = 'Periode';
export const DURASI = 'Durasi';
export const CATATAN = 'Catatan';
export const JADWAL_OBAT_2 = 'Jadwal obat';
export const BELUM_ADA_JADWAL_PADA_TERAPI = 'Belum ada jadwal pada terapi ini.';
export const RIWAYAT_TERAPI = 'Riwayat terapi';
export const BELUM_ADA_RIWAYAT_TERAPI = 'Belum ada riwayat terapi.';

export const TREATMENT_STATUS_LABELS: ReadonlyMap<string, string> = new Map([
  ['berlangsung', 'Sedang berlangsung'],
  ['selesai', 'Selesai'],
]);
export const NO_DURATION_TEXT = 'Durasi tidak tersedia';

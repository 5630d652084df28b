/** Texts of the nutrition screens. */

export const PENGISIAN_BELUM_TERSEDIA = 'Pengisian belum tersedia';
export const STATUS_GIZI_UNTUK_PERIODE_INI = 'Status gizi untuk periode ini belum dapat diisi.';
export const STATUS_GIZI = 'Status gizi';
export const PENGUKURAN_BULAN_INI = 'Pengukuran bulan ini';
export const TINGGI_BADAN = 'Tinggi badan';
export const BERAT_BADAN = 'Berat badan';
export const KONDISI_MAKAN = 'Kondisi makan';
export const NAFSU_MAKAN = 'Nafsu makan';
export const MUAL_ATAU_MUNTAH = 'Mual atau muntah';
export const DIARE = 'Diare';
export const KESULITAN_MAKAN = 'Kesulitan makan';
export const SIMPAN_PEMERIKSAAN = 'Simpan pemeriksaan';
export const MENYIMPAN = 'Menyimpan...';
export const PANTAU_KONDISI_TUBUH = 'Pantau kondisi tubuh';
export const HASIL_PEMERIKSAAN = 'Hasil pemeriksaan';
export const BELUM_ADA_KATEGORI = 'Belum ada kategori';
export const TINGGI = 'Tinggi';
export const BERAT = 'Berat';
export const UMUR = 'Umur';
export const CATATAN_KONDISI = 'Catatan kondisi';
export const KATEGORI_IMT_DEWASA_KEMENKES_RI = 'Kategori IMT dewasa Kemenkes RI';
export const SANGAT_KURUS_17_0_KURUS =
  'Sangat kurus < 17,0 | Kurus 17,0-<18,5 | Normal 18,5-25,0 | Gemuk >25,0-27,0 | Obesitas >27,0. IMT adalah skrining, bukan diagnosis.';
export const RIWAYAT_BULANAN = 'Riwayat bulanan';
export const BELUM_ADA_RIWAYAT = 'Belum ada riwayat';
export const HASIL_PEMERIKSAAN_BULANAN_AKAN_TAMPIL =
  'Hasil pemeriksaan bulanan akan tampil di sini.';

/** The form's lead, with the first measurements already written as numbers. */
export function measurementLead(initialHeight: string, initialWeight: string): string {
  return `Isi satu kali setiap bulan. Data awal: ${initialHeight} cm dan ${initialWeight} kg.`;
}

export function checkPeriodText(period: string): string {
  return `Pemeriksaan ${period}`;
}

export function bmiText(bmi: string): string {
  return `IMT ${bmi}`;
}

export function weightAndBmiText(weight: string, bmi: string): string {
  return `BB ${weight} kg  •  IMT ${bmi}`;
}

export const INVALID_MEASUREMENT_MESSAGE = 'Isi tinggi dan berat badan dengan angka yang valid.';
export const NUTRITION_SAVED_MESSAGE = 'Status gizi bulan ini berhasil disimpan.';
export const NUTRITION_NOT_SAVED_MESSAGE = 'Status gizi tidak dapat disimpan. Coba lagi.';
export const NUTRITION_NOT_LOADED_MESSAGE = 'Status gizi tidak dapat dimuat.';

export const NOTES_LABEL = 'Catatan tambahan (opsional)';

/** The answers of the form's choice fields. */
export const CHOICE_LABELS: Readonly<Record<string, string>> = {
  baik: 'Baik',
  cukup: 'Cukup',
  kurang: 'Kurang',
  ya: 'Ya',
  tidak: 'Tidak',
};

export const NO_WEIGHT_COMPARISON_TEXT = 'Belum ada pembanding berat badan.';

/** "Naik 1.5 kg dari pemeriksaan sebelumnya." */
export function weightChangeText(
  directionLabel: string | null,
  kilograms: string,
  fromStart: boolean,
): string {
  const source = fromStart ? 'berat badan awal' : 'pemeriksaan sebelumnya';
  return `${directionLabel ?? 'Perubahan'} ${kilograms} kg dari ${source}.`;
}

/** The "Catatan kondisi" lines' labels. */
export const CONDITION_LABELS = {
  appetite: 'Nafsu makan',
  nauseaVomiting: 'Mual/muntah',
  diarrhea: 'Diare',
  eatingDifficulty: 'Kesulitan makan',
  notes: 'Catatan',
} as const;

/** Texts of the nutrition status page: its form, the month's result and the history. */

export const nutrition = {
  title: 'Status gizi',
  notOpenTitle: 'Pengisian belum tersedia',
  notOpen: 'Status gizi untuk periode ini belum dapat diisi.',
  notLoaded: 'Status gizi tidak dapat dimuat.',
  saved: 'Status gizi bulan ini berhasil disimpan.',
  notSaved: 'Status gizi tidak dapat disimpan. Coba lagi.',
  invalidMeasurement: 'Isi tinggi dan berat badan dengan angka yang valid.',

  /** The card over the page: "Pantau kondisi tubuh", "Pemeriksaan Juni 2025". */
  introTitle: 'Pantau kondisi tubuh',
  checkPeriod: (period: string): string => `Pemeriksaan ${period}`,

  formTitle: 'Pengukuran bulan ini',
  /** The form's lead, with the first measurements already written as numbers. */
  formLead: (initialHeight: string, initialWeight: string): string =>
    `Isi satu kali setiap bulan. Data awal: ${initialHeight} cm dan ${initialWeight} kg.`,
  height: 'Tinggi badan',
  weight: 'Berat badan',
  conditionsTitle: 'Kondisi makan',
  /** The form's questions on eating; the result's lines name them the same, one shorter. */
  conditions: {
    appetite: 'Nafsu makan',
    nauseaVomiting: 'Mual atau muntah',
    nauseaVomitingLine: 'Mual/muntah',
    diarrhea: 'Diare',
    eatingDifficulty: 'Kesulitan makan',
  },
  /** The answers of the form's choice fields. */
  choices: {
    baik: 'Baik',
    cukup: 'Cukup',
    kurang: 'Kurang',
    ya: 'Ya',
    tidak: 'Tidak',
  } as Readonly<Record<string, string>>,
  notesField: 'Catatan tambahan (opsional)',
  submit: 'Simpan pemeriksaan',

  resultTitle: 'Hasil pemeriksaan',
  bmi: (bmi: string): string => `IMT ${bmi}`,
  /** The result's measurements: "Tinggi", "Berat", "Umur". */
  heightShort: 'Tinggi',
  weightShort: 'Berat',
  age: 'Umur',
  conditionNotesTitle: 'Catatan kondisi',
  noWeightComparison: 'Belum ada pembanding berat badan.',
  /** "Naik 1.5 kg dari pemeriksaan sebelumnya." */
  weightChange: (directionLabel: string | null, kilograms: string, fromStart: boolean): string => {
    const source = fromStart ? 'berat badan awal' : 'pemeriksaan sebelumnya';
    return `${directionLabel ?? 'Perubahan'} ${kilograms} kg dari ${source}.`;
  },

  bmiScaleTitle: 'Kategori IMT dewasa Kemenkes RI',
  bmiScale:
    'Sangat kurus < 17,0 | Kurus 17,0-<18,5 | Normal 18,5-25,0 | Gemuk >25,0-27,0 | Obesitas >27,0. IMT adalah skrining, bukan diagnosis.',

  historyTitle: 'Riwayat bulanan',
  noHistoryTitle: 'Belum ada riwayat',
  noHistory: 'Hasil pemeriksaan bulanan akan tampil di sini.',
  /** A month in the history: "BB 55.0 kg  •  IMT 21.5". */
  weightAndBmi: (weight: string, bmi: string): string => `BB ${weight} kg  •  IMT ${bmi}`,
} as const;

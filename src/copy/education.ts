/** Texts of the education screens. */

export const education = {
  title: 'Materi edukasi',
  empty: 'Materi edukasi belum tersedia.',
  searchHint: 'Cari materi tuberkulosis...',
  search: 'Cari',
  /** The page of one material. */
  materialTitle: 'Baca materi',
} as const;

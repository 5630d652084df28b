/** Texts of the education screens. */

export const MATERI_EDUKASI = 'Materi edukasi';
export const MATERI_EDUKASI_BELUM_TERSEDIA = 'Materi edukasi belum tersedia.';
export const CARI = 'Cari';
export const BACA_MATERI = 'Baca materi';
export const ISI_MATERI_BELUM_TERSEDIA = 'Isi materi belum tersedia.';

export const SEARCH_HINT = 'Cari materi tuberkulosis...';

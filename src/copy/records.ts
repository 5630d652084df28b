/** What a record shows where the backend leaves a name out. */

export const UNNAMED_TREATMENT_TYPE = 'Pengobatan';
export const UNTITLED_MATERIAL = 'Materi edukasi';
export const UNNAMED_VISIT = 'Kunjungan kader';

/** What a record shows where the backend leaves a field out. */

export const records = {
  /** A dose or schedule's treatment. */
  unnamedTreatment: 'Obat',
  /** A schedule's page title. */
  untitledSchedule: 'Jadwal obat',
  unnamedTreatmentType: 'Pengobatan',
  treatmentDuration: 'Durasi tidak tersedia',
  untitledMaterial: 'Materi edukasi',
  materialBody: 'Isi materi belum tersedia.',
  unnamedVisit: 'Kunjungan kader',
  patientStatus: 'Aktif',
  bmiCategory: 'Belum ada kategori',
} as const;

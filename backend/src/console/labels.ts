/** The console's Indonesian vocabulary, beside the codes stored and sent to the app. */

export const DOSE_STATUS_LABELS: Record<string, string> = {
  sudah_minum: 'Sudah minum',
  belum_minum: 'Belum minum',
  belum_waktunya: 'Belum waktunya',
  lupa_minum: 'Lupa minum',
  efek_samping: 'Efek samping',
  ditolak: 'Ditolak',
  tidak_dapat_dijangkau: 'Tidak dapat dijangkau',
  pindah_rumah: 'Pindah rumah',
};

/**
 * Null means nothing was filed, which differs from a code without a label: null gives "Tidak ada
 * konfirmasi", `lupa_minum` gives "Lupa minum", and an unlisted code is shown as it stands.
 */
export const statusLabel = (code: string | null): string =>
  code === null ? 'Tidak ada konfirmasi' : (DOSE_STATUS_LABELS[code] ?? code);

/** Why a video does not show the dose being taken; "lainnya" takes its reason from the note. */
export const REVIEW_REASONS = {
  obat_tidak_terlihat: 'Obat tidak terlihat ditelan',
  wajah_tidak_terlihat: 'Wajah pasien tidak terlihat',
  video_tidak_jelas: 'Video gelap atau tidak jelas',
  bukan_minum_obat: 'Bukan rekaman minum obat',
  lainnya: 'Lainnya (tulis pada catatan)',
} as const;
/**
 * Derived from the keys above, so a reason added there widens this type by itself.
 */
export type ReviewReason = keyof typeof REVIEW_REASONS;

export const REVIEW_RESULT_LABELS: Record<string, string> = {
  sesuai: 'Sesuai',
  tidak_sesuai: 'Tidak sesuai',
};

/**
 * Keyed by the `action` of an audit row. The pages print the bare action when it has no entry
 * here, so a forgotten label shows a code instead of failing.
 */
export const AUDIT_ACTIONS: Record<string, string> = {
  'video.periksa': 'Pemeriksaan video',
  'pengobatan.buat': 'Pengobatan dibuat',
  'pengobatan.akhiri': 'Pengobatan diakhiri',
  'jadwal.buat': 'Jadwal obat dibuat',
  'jadwal.akhiri': 'Jadwal obat dihentikan',
  'dosis.status': 'Status dosis diisi petugas',
  'kunjungan.buat': 'Kunjungan kader dijadwalkan',
  'efek_samping.tindak_lanjut': 'Efek samping ditindaklanjuti',
  'materi.buat': 'Materi edukasi ditulis',
  'materi.terbitkan': 'Materi edukasi diterbitkan',
  'materi.tarik': 'Materi edukasi ditarik',
};

/**
 * The label can change freely, but the materials page compares the key `terbit` to choose its
 * button.
 */
export const MATERIAL_STATUS_LABELS: Record<string, string> = {
  draf: 'Draf',
  terbit: 'Terbit',
  ditarik: 'Ditarik',
};

/**
 * The materials page compares the key `petugas` to decide who may edit.
 */
export const ROLE_LABELS: Record<string, string> = {
  petugas: 'Petugas puskesmas',
  kader: 'Kader',
};

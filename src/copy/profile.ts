/** Texts of the patient's profile page; most of its rows are `account.fields`. */

export const profile = {
  title: 'Profil lengkap',
  /** Under the patient's name: "Kode pasien P-001". */
  patientCode: (code: string): string => `Kode pasien ${code}`,
  identityTitle: 'Identitas pasien',
  identityNumber: 'Nomor identitas',
  regionTitle: 'Wilayah & pendamping',
  cadre: 'Kader',
} as const;

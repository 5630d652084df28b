/** Texts of the profile screens. */

export const PROFIL_LENGKAP = 'Profil lengkap';
export const IDENTITAS_PASIEN = 'Identitas pasien';
export const NOMOR_IDENTITAS = 'Nomor identitas';
export const TANGGAL_LAHIR = 'Tanggal lahir';
export const JENIS_KELAMIN = 'Jenis kelamin';
export const NOMOR_TELEPON = 'Nomor telepon';
export const ALAMAT = 'Alamat';
export const STATUS_2 = 'Status';
export const WILAYAH_PENDAMPING = 'Wilayah & pendamping';
export const WILAYAH = 'Wilayah';
export const KADER = 'Kader';

export function patientCodeText(code: string): string {
  return `Kode pasien ${code}`;
}

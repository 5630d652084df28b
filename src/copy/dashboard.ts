import type { Dashboard } from '../models/dashboard';

/** Texts of the home shell and its home tab. */

/** Greeting for the local hour of `now`. */
export function greetingAt(now: Date): string {
  const hour = now.getHours();
  if (hour >= 5 && hour <= 11) {
    return 'Selamat pagi';
  }
  if (hour >= 12 && hour <= 14) {
    return 'Selamat siang';
  }
  if (hour >= 15 && hour <= 17) {
    return 'Selamat sore';
  }
  return 'Selamat malam';
}

export function adherenceText(dashboard: Dashboard): string {
  return dashboard.adherencePercent === null ? '-' : `${dashboard.adherencePercent}%`;
}

export function dosesText(dashboard: Dashboard): string {
  return `${dashboard.dosesTaken}/${dashboard.dosesTotal}`;
}

export const KEPATUHAN = 'Kepatuhan';
export const DOSIS_HARI_INI = 'Dosis hari ini';
export const JADWAL_HARI_INI = 'Jadwal hari ini';
export const JANGAN_LEWATKAN_DOSIS_ANDA = 'Jangan lewatkan dosis Anda';
export const BELUM_ADA_JADWAL_OBAT_HARI = 'Belum ada jadwal obat hari ini.';
export const KUNJUNGAN_BERIKUTNYA = 'Kunjungan berikutnya';
export const BELUM_ADA_JADWAL_KUNJUNGAN_KADER = 'Belum ada jadwal kunjungan kader.';
export const MATERI_PILIHAN = 'Materi pilihan';
export const LIHAT_SEMUA = 'Lihat semua';
export const BELUM_ADA_MATERI_EDUKASI = 'Belum ada materi edukasi.';
export const MENU_AKUN = 'Menu akun';
export const KELUAR = 'Keluar';
export const STATUS_PASIEN = 'Status pasien';
export const AKTIF = 'Aktif';
export const KELUAR_DARI_APLIKASI = 'Keluar dari aplikasi';

export const DASHBOARD_NOT_LOADED_MESSAGE = 'Dashboard tidak dapat dimuat.';

/** The bottom bar's tabs. */
export const TAB_LABELS = {
  home: 'Beranda',
  medication: 'Jadwal',
  history: 'Riwayat',
  profile: 'Profil',
} as const;

/** The app bar's title over each tab, in tab order. */
export const TAB_TITLES = ['Beranda', 'Jadwal obat', 'Riwayat', 'Profil'];

/** The profile tab's links to other pages. */
export const PROFILE_LINKS = {
  PatientProfile: { title: 'Profil lengkap', subtitle: 'Identitas, wilayah, dan kader' },
  Treatments: { title: 'Riwayat terapi', subtitle: 'Lihat semua terapi dan jadwalnya' },
  NutritionStatus: { title: 'Status gizi', subtitle: 'Pengukuran BB, TB, IMT, dan riwayat' },
  Education: { title: 'Materi edukasi', subtitle: 'Baca informasi kesehatan TBC' },
} as const;

/** Asked before a logout that would drop confirmations still waiting on the device. */
export function unsentQuestion(count: number): string {
  return `Ada ${count} konfirmasi yang belum terkirim. Keluar dan hapus?`;
}
export const LOGOUT_AND_DISCARD_LABEL = 'Keluar dan hapus';
export const CANCEL_LABEL = 'Batal';
/** Shown while the logout runs. */
export const LOGGING_OUT_TEXT = 'Sedang keluar...';

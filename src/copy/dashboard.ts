/** Texts of the home shell: its tabs and logout, the home tab and the profile tab. */

// The tab names once: the app bar over a tab repeats its name.
const TABS = {
  home: 'Beranda',
  medication: 'Jadwal',
  history: 'Riwayat',
  profile: 'Profil',
} as const;

export const shell = {
  /** The bottom bar's tabs. */
  tabs: TABS,
  /** The app bar's title over each tab, in tab order. */
  tabTitles: [TABS.home, 'Jadwal obat', TABS.history, TABS.profile],
  accountMenu: 'Menu akun',
  logout: 'Keluar',
  /** Asked before a logout that would drop confirmations still waiting on the device. */
  unsentQuestion: (count: number): string =>
    `Ada ${count} konfirmasi yang belum terkirim. Keluar dan hapus?`,
  logoutAndDiscard: 'Keluar dan hapus',
  /** Shown while the logout runs. */
  loggingOut: 'Sedang keluar...',
} as const;

export const home = {
  /** Greeting for the local hour of `now`. */
  greeting: (now: Date): string => {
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
  },
  adherenceLabel: 'Kepatuhan',
  /** "87%"; "-" without a figure. */
  adherence: (percent: number | null): string => (percent === null ? '-' : `${percent}%`),
  dosesLabel: 'Dosis hari ini',
  /** "2/3". */
  doses: (taken: number, total: number): string => `${taken}/${total}`,
  scheduleTitle: 'Jadwal hari ini',
  scheduleHint: 'Jangan lewatkan dosis Anda',
  visitTitle: 'Kunjungan berikutnya',
  noVisit: 'Belum ada jadwal kunjungan kader.',
  materialsTitle: 'Materi pilihan',
  seeAllMaterials: 'Lihat semua',
  noMaterials: 'Belum ada materi edukasi.',
  notLoaded: 'Dashboard tidak dapat dimuat.',
} as const;

export const profilePanel = {
  patientStatus: 'Status pasien',
  logout: 'Keluar dari aplikasi',
  /** Under each link's page title. */
  linkHints: {
    PatientProfile: 'Identitas, wilayah, dan kader',
    Treatments: 'Lihat semua terapi dan jadwalnya',
    NutritionStatus: 'Pengukuran BB, TB, IMT, dan riwayat',
    Education: 'Baca informasi kesehatan TBC',
  },
} as const;

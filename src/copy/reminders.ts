/** Texts of the dose reminders and the phone's notification channels. */

export const REMINDER_CHANNEL_NAME = 'Pengingat minum obat';
export const REMINDER_CHANNEL_DESCRIPTION = 'Pengingat jadwal minum obat SI LUMIO TBC.';
export const PUSH_CHANNEL_NAME = 'Notifikasi SI LUMIO TBC';
export const PUSH_CHANNEL_DESCRIPTION = 'Informasi dan pesan dari SI LUMIO TBC.';
export const REMINDER_TITLE = 'Waktunya minum obat';

/** "Rifampisin - jadwal pukul 06:30 WIB." */
export function reminderBody(treatment: string, time: string): string {
  return `${treatment} - jadwal pukul ${time} WIB.`;
}

/** The reminder status card on the home tab and the browser's note. */
export const REMINDERS_OFF_TITLE = 'Pengingat obat belum aktif';

export const REMINDERS_OFF_REASON = {
  notifications: 'Notifikasi aplikasi ini dimatikan, jadi pengingat tidak muncul.',
  exactAlarms: 'Izin "Alarm & pengingat" belum diberikan, jadi pengingat bisa terlambat.',
  runningOut:
    'Jadwal pengingat gagal diperbarui dan akan habis dalam 3 hari. Periksa koneksi internet.',
} as const;

/** Where no settings page can be opened from the app (the browser). */
export const BROWSER_NOTIFICATIONS_HINT =
  'Izinkan notifikasi untuk situs ini di pengaturan browser.';

export const OPEN_SETTINGS = 'Buka pengaturan';
export const RETRY_SYNC = 'Coba lagi';

export const PAGE_ONLY_NOTE = 'Pengingat obat hanya muncul selama halaman ini terbuka.';
export const PAGE_ONLY_NOTE_DISMISS = 'Mengerti';

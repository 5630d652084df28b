/** Texts of the dose reminders, the phone's notification channels and the reminder status card. */

export const reminders = {
  channelName: 'Pengingat minum obat',
  channelDescription: 'Pengingat jadwal minum obat SI LUMIO TBC.',
  pushChannelName: 'Notifikasi SI LUMIO TBC',
  pushChannelDescription: 'Informasi dan pesan dari SI LUMIO TBC.',
  title: 'Waktunya minum obat',
  /** "Rifampisin - jadwal pukul 06:30 WIB." */
  body: (treatment: string, time: string): string => `${treatment} - jadwal pukul ${time} WIB.`,

  /** The reminder status card on the home tab and the browser's note; its retry is `common.retry`. */
  offTitle: 'Pengingat obat belum aktif',
  offReason: {
    notifications: 'Notifikasi aplikasi ini dimatikan, jadi pengingat tidak muncul.',
    exactAlarms: 'Izin "Alarm & pengingat" belum diberikan, jadi pengingat bisa terlambat.',
    runningOut:
      'Jadwal pengingat gagal diperbarui dan akan habis dalam 3 hari. Periksa koneksi internet.',
  },
  /** Where no settings page can be opened from the app (the browser). */
  browserHint: 'Izinkan notifikasi untuk situs ini di pengaturan browser.',
  openSettings: 'Buka pengaturan',
  pageOnlyNote: 'Pengingat obat hanya muncul selama halaman ini terbuka.',
  pageOnlyNoteDismiss: 'Mengerti',
} as const;

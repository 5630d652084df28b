/** The app's name and the web page around it. */

export const app = {
  name: 'SI LUMIO TBC',
  /** The web page's description, as search results show it. */
  description:
    'Pendamping terapi TBC: jadwal minum obat, pengingat, riwayat konfirmasi, dan materi edukasi untuk pasien.',
  /** The web page's first paint, while the app's script arrives. */
  starting: 'Memuat aplikasi…',
  /** The web page, when the app's script has not arrived well after the page finished loading. */
  startFailed: 'Aplikasi belum dapat dimuat. Periksa koneksi internet Anda, lalu muat ulang.',
  /** A page's name in the browser's title bar and tab: "Riwayat terapi - SI LUMIO TBC". */
  documentTitle: (page: string): string => `${page} - ${app.name}`,
} as const;

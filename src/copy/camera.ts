/** The camera view for the video evidence (in the app on Android, in the page in a browser). */

export const camera = {
  /** The whole view's name. */
  title: 'Rekam video bukti',
  picture: 'Gambar kamera',
  start: 'Mulai rekam',
  stop: 'Berhenti merekam',
  saving: 'Menyimpan rekaman...',
  /** Before the recording starts. */
  limit: (seconds: number): string => `Maksimal ${seconds} detik`,
  /** While it runs. */
  countdown: (seconds: number): string => `Merekam... sisa ${seconds} detik`,
} as const;

/** What the patient reads when the backend cannot be reached or read. */

export const network = {
  serverError: 'Terjadi kesalahan pada server.',
  unreadable: 'Server mengembalikan response yang tidak dapat dibaca.',
  connection: 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.',
  /** The backend's answer to a login lacks what this version of the app reads. */
  loginFormat: 'Format response login dari server tidak sesuai versi aplikasi.',
  /** The home shell opened from what the device kept: "Offline — data terakhir diperbarui 14:05". */
  offlineBanner: (clock: string): string => `Offline — data terakhir diperbarui ${clock}`,
  /** As `offlineBanner`, when the backend answered but with an error (5xx, an unreadable page). */
  serverErrorBanner: (clock: string): string =>
    `Server sedang mengalami gangguan — data terakhir diperbarui ${clock}`,
  /** A start that reached no backend and has nothing kept to show. */
  cannotConnect: 'Tidak dapat terhubung',
  cannotConnectHint: 'Aplikasi mencoba lagi sendiri saat koneksi kembali.',
} as const;

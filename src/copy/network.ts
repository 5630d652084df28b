/** What the patient reads when the backend cannot be reached or read. */

export const SERVER_ERROR_MESSAGE = 'Terjadi kesalahan pada server.';
export const UNREADABLE_MESSAGE = 'Server mengembalikan response yang tidak dapat dibaca.';
export const CONNECTION_MESSAGE = 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.';

/** The home shell opened from what the device kept: "Offline — data terakhir diperbarui 14:05". */
export function offlineBanner(clock: string): string {
  return `Offline — data terakhir diperbarui ${clock}`;
}

/** A start that reached no backend and has nothing kept to show. */
export const CANNOT_CONNECT_TITLE = 'Tidak dapat terhubung';
export const CANNOT_CONNECT_HINT = 'Aplikasi mencoba lagi sendiri saat koneksi kembali.';

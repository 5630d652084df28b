/** What the patient reads when the backend cannot be reached or read. */

export const SERVER_ERROR_MESSAGE = 'Terjadi kesalahan pada server.';
export const UNREADABLE_MESSAGE = 'Server mengembalikan response yang tidak dapat dibaca.';
export const CONNECTION_MESSAGE = 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.';

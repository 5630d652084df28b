/** Texts shared by many screens. */

export const RETRY_LABEL = 'Coba lagi';
export const BACK_LABEL = 'Kembali';
export const RELOAD_LABEL = 'Muat ulang';
/** A spinner's name while its content loads. */
export const LOADING_LABEL = 'Memuat...';
export const LOAD_FAILED_MESSAGE = 'Data tidak dapat dimuat.';
export const CLOSE_MENU_LABEL = 'Tutup menu';
export const CLOSE_CHOICES_LABEL = 'Tutup pilihan';
/** The invisible backdrop button behind a dialog. */
export const CLOSE_DIALOG = 'Tutup dialog';

/** A time of day as the app writes it: "06:30 WIB". */
export function wibTime(time: string): string {
  return `${time} WIB`;
}

/** Shows or hides a password field's text: "Tampilkan password". */
export function visibilityLabel(obscured: boolean, subject: string): string {
  return obscured ? `Tampilkan ${subject}` : `Sembunyikan ${subject}`;
}

export const RENDER_FAILURE_TEXT = 'Terjadi kesalahan. Halaman ini tidak dapat ditampilkan.';

export const APP_TITLE = 'SI LUMIO TBC';
/** The web page's description, as search results show it. */
export const APP_DESCRIPTION =
  'Pendamping terapi TBC: jadwal minum obat, pengingat, riwayat konfirmasi, dan materi edukasi untuk pasien.';
/** The web page's first paint, while the app's script arrives. */
export const STARTING_TEXT = 'Memuat aplikasi…';
/** The web page, when the app's script has not arrived well after the page finished loading. */
export const START_FAILED_TEXT =
  'Aplikasi belum dapat dimuat. Periksa koneksi internet Anda, lalu muat ulang.';

/** A refused field as TalkBack reads it, its message with its name: "Email, Email wajib diisi". */
export function refusedFieldLabel(name: string, message: string): string {
  return `${name}, ${message}`;
}

/** A page's name in the browser's title bar and tab: "Riwayat terapi - SI LUMIO TBC". */
export function pageDocumentTitle(page: string): string {
  return `${page} - ${APP_TITLE}`;
}

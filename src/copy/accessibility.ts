/** Names that only assistive technology speaks. */

/** The invisible backdrop button behind a dialog. */
export const CLOSE_DIALOG = 'Tutup dialog';
/** The invisible backdrop button behind an open menu. */
export const CLOSE_MENU = 'Tutup menu';
/** The app bar's back arrow. */
export const BACK = 'Kembali';

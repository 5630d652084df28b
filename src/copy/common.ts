/** Words many screens share, each written once, and the small texts built the same everywhere. */

export const common = {
  cancel: 'Batal',
  save: 'Simpan',
  /** A save button's label while it runs. */
  saving: 'Menyimpan...',
  retry: 'Coba lagi',
  back: 'Kembali',
  reload: 'Muat ulang',
  /** A spinner's name while its content loads. */
  loading: 'Memuat...',
  loadFailed: 'Data tidak dapat dimuat.',
  closeMenu: 'Tutup menu',
  closeChoices: 'Tutup pilihan',
  /** The invisible backdrop button behind a dialog. */
  closeDialog: 'Tutup dialog',
  /** A page that failed to draw. */
  renderFailed: 'Terjadi kesalahan. Halaman ini tidak dapat ditampilkan.',

  /** Row and field labels several records share. */
  status: 'Status',
  period: 'Periode',
  notes: 'Catatan',

  /** A time of day as the app writes it: "06:30 WIB". */
  wibTime: (time: string): string => `${time} WIB`,
  /** Shows or hides a password field's text: "Tampilkan password". */
  visibility: (obscured: boolean, subject: string): string =>
    obscured ? `Tampilkan ${subject}` : `Sembunyikan ${subject}`,
  /** A refused field as TalkBack reads it, its message with its name: "Email, Email wajib diisi". */
  refusedField: (name: string, message: string): string => `${name}, ${message}`,
} as const;

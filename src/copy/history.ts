/** Texts of the history tab and its schedule page. */

export const history = {
  title: 'Riwayat kepatuhan',
  filter: 'Filter status',
  allStatuses: 'Semua status',
  empty: 'Belum ada riwayat konfirmasi obat.',
  summary: 'Kepatuhan dari riwayat',
  /** Confirmed doses of all: "12/14 dosis". */
  dosesOf: (confirmed: number, total: number): string => `${confirmed}/${total} dosis`,
  /** An entry's date and time: "04/07/2026  •  06:30 WIB". */
  entryWhen: (date: string, time: string): string => `${date}  •  ${time} WIB`,
  /** The list of confirmations, on the tab and on a schedule's page. */
  confirmations: 'Riwayat konfirmasi',

  scheduleTitle: 'Detail jadwal obat',
  rules: 'Aturan minum',
  frequency: 'Frekuensi',
  times: 'Jam minum',
  dose: 'Dosis',
  noConfirmations: 'Belum ada konfirmasi untuk jadwal ini.',
  /** A health worker's review of the entry's video. */
  videoMatches: 'Video diperiksa: sesuai',
  /** "Video tidak sesuai: Wajah pasien tidak terlihat". */
  videoRefused: (reason: string | null): string =>
    reason === null ? 'Video tidak sesuai' : `Video tidak sesuai: ${reason}`,
  /** A confirmation's date and time: "04/07/2026 • 06:30 WIB". */
  confirmationWhen: (date: string, time: string): string => `${date} • ${time} WIB`,
} as const;

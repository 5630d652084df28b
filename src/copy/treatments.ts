/** Texts of the treatments pages. */

export const treatments = {
  title: 'Riwayat terapi',
  empty: 'Belum ada riwayat terapi.',
  detailTitle: 'Detail terapi',
  info: 'Informasi terapi',
  duration: 'Durasi',
  schedules: 'Jadwal obat',
  noSchedules: 'Belum ada jadwal pada terapi ini.',
  statusLabels: new Map([
    ['berlangsung', 'Sedang berlangsung'],
    ['selesai', 'Selesai'],
  ]) as ReadonlyMap<string, string>,
} as const;

/** Calendar words and dates as the app writes them. */

export const dates = {
  months: [
    'Januari',
    'Februari',
    'Maret',
    'April',
    'Mei',
    'Juni',
    'Juli',
    'Agustus',
    'September',
    'Oktober',
    'November',
    'Desember',
  ],
  /** "YYYY-MM-DD" as "15 Maret 1985"; text that is not such a day comes back unchanged. */
  long: (day: string): string => {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
    const month = match === null ? undefined : dates.months[Number(match[2]) - 1];
    return match === null || month === undefined ? day : `${Number(match[3])} ${month} ${match[1]}`;
  },
  /** A moment: its clock "10:05" on `today`, else with its day, "20 Desember 10:05". */
  moment: (day: string, clock: string, today: string): string => {
    if (day === today) return clock;
    const match = /^\d{4}-(\d{2})-(\d{2})$/.exec(day);
    const month = match === null ? undefined : dates.months[Number(match[1]) - 1];
    return match === null || month === undefined
      ? `${day} ${clock}`
      : `${Number(match[2])} ${month} ${clock}`;
  },
  /** The confirming button of the phone's date dialog; its other one is `common.cancel`. */
  pick: 'Pilih',
} as const;

import type { DatePicker, DatePickerLabels, IsoDay } from './date_picker';

type Library = Pick<
  typeof import('@react-native-community/datetimepicker'),
  'DateTimePickerAndroid'
>;

// Loaded on first use: the library reaches for its native module as soon as it loads.
const loadLibrary = (): Promise<Library> => import('@react-native-community/datetimepicker');

/** Noon, so no time-zone shift moves the day. */
function toDate(day: IsoDay): Date {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(year ?? 1970, (month ?? 1) - 1, date ?? 1, 12);
}

function toDay(date: Date): IsoDay {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/**
 * Android: the system's date dialog, in the phone's language. Its classic design has a calendar
 * and a year list but no typing mode, so day and month cannot be swapped.
 */
export function createDatePicker(
  labels: DatePickerLabels,
  load: () => Promise<Library> = loadLibrary,
): DatePicker {
  return {
    async pickDay({ initial, minimum, maximum }) {
      const { DateTimePickerAndroid } = await load();
      return new Promise((resolve) => {
        DateTimePickerAndroid.open({
          mode: 'date',
          design: 'default',
          value: toDate(initial),
          minimumDate: toDate(minimum),
          maximumDate: toDate(maximum),
          positiveButton: { label: labels.pick },
          negativeButton: { label: labels.cancel },
          onValueChange: (_event, date) => resolve(toDay(date)),
          onDismiss: () => resolve(null),
          onError: () => resolve(null),
        });
      });
    },
  };
}

import { memo, useCallback } from 'react';

import { dates } from '../copy/dates';
import type { IsoDay } from '../platform/date_picker/date_picker';
import { useServices } from './services';
import { TapField } from './tap_field';

export interface DateFieldProps {
  testID: string;
  label: string;
  icon: string;
  /** The picked day as "YYYY-MM-DD"; empty while none is picked. */
  value: IsoDay;
  onPick: (day: IsoDay) => void;
  error: string | undefined;
  minimum: IsoDay;
  maximum: IsoDay;
  /** Where the calendar opens while no day is picked; afterwards it opens on the picked day. */
  initial: IsoDay;
}

/**
 * A read-only field that opens the platform's calendar and shows and announces the picked day in
 * Indonesian ("Tanggal lahir: 15 Maret 1985"), while its value stays "YYYY-MM-DD".
 */
export const DateField = memo(function DateField({
  testID,
  label,
  icon,
  value,
  onPick,
  error,
  minimum,
  maximum,
  initial,
}: DateFieldProps) {
  const { datePicker } = useServices();
  const open = useCallback(() => {
    void datePicker
      .pickDay({ initial: value === '' ? initial : value, minimum, maximum })
      .then((day) => {
        if (day !== null) {
          onPick(day);
        }
      });
  }, [datePicker, value, initial, minimum, maximum, onPick]);
  return (
    <TapField
      testID={testID}
      label={label}
      icon={icon}
      value={dates.long(value)}
      onPress={open}
      error={error}
    />
  );
});

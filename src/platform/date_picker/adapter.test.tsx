import type { AndroidNativeProps } from '@react-native-community/datetimepicker';

import { createDatePicker } from './adapter';

type Answer = { picked: Date } | 'dismissed' | 'failed';

/** The system dialog: records how it was opened and answers as the patient did. */
function systemDialog(answer: Answer) {
  const opened: AndroidNativeProps[] = [];
  const library = {
    DateTimePickerAndroid: {
      open(props: AndroidNativeProps) {
        opened.push(props);
        if (answer === 'dismissed') {
          props.onDismiss?.();
        } else if (answer === 'failed') {
          props.onError?.(new Error('no activity'));
        } else {
          // The picker reads the second argument only; the event is there to satisfy the library's
          // type.
          props.onValueChange?.(
            { nativeEvent: { timestamp: answer.picked.getTime(), utcOffset: 0 } },
            answer.picked,
          );
        }
      },
      dismiss: async () => true,
    },
  };
  return { opened, load: async () => library };
}

const LABELS = { pick: 'Pilih', cancel: 'Batal' };
const REQUEST = { initial: '1980-01-01', minimum: '1900-01-01', maximum: '2026-05-19' };

describe('Android date picker', () => {
  it('opens the classic calendar dialog on the day and range asked, with Indonesian buttons', async () => {
    // One minute before local midnight: the day must come from the local date parts, with month
    // index 2 written as "03". Formatting through UTC would give 16 March in zones west of
    // Greenwich.
    const dialog = systemDialog({ picked: new Date(1985, 2, 15, 23, 59) });
    const picker = createDatePicker(LABELS, dialog.load);

    await expect(picker.pickDay(REQUEST)).resolves.toBe('1985-03-15');
    const [props] = dialog.opened;
    expect(props).toMatchObject({
      mode: 'date',
      design: 'default',
      positiveButton: { label: 'Pilih' },
      negativeButton: { label: 'Batal' },
    });
    // Compared by calendar day, because the picker passes noon while the expected dates are at
    // midnight.
    expect(
      [props?.value, props?.minimumDate, props?.maximumDate].map((date) => date?.toDateString()),
    ).toEqual([
      new Date(1980, 0, 1).toDateString(),
      new Date(1900, 0, 1).toDateString(),
      new Date(2026, 4, 19).toDateString(),
    ]);
  });

  it.each<Answer>(['dismissed', 'failed'])('answers null when the dialog is %s', async (answer) => {
    const picker = createDatePicker(LABELS, systemDialog(answer).load);
    await expect(picker.pickDay(REQUEST)).resolves.toBeNull();
  });
});

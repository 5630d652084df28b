import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { birthDateRange, initialBirthDate } from './account_forms';

// The picker's own buttons and headings stay in the toolkit's English.
registerTranslation('en', en);

export interface BirthDatePickerProps {
  onDismiss: () => void;
  onPick: (date: Date) => void;
}

/** The calendar, opened on 1 January 2000 each time; today and later are never offered. */
export default function BirthDatePicker({ onDismiss, onPick }: BirthDatePickerProps) {
  return (
    <DatePickerModal
      locale="en"
      mode="single"
      visible
      date={initialBirthDate()}
      validRange={birthDateRange(new Date())}
      onDismiss={onDismiss}
      onConfirm={({ date }) => {
        if (date) {
          onPick(date);
        } else {
          onDismiss();
        }
      }}
    />
  );
}

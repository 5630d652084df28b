/*
 * Wraps the labelled field as a PIN input, filtering the text before its parent sees it.
 */
import { forwardRef, memo, useCallback } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';

import { LabelledField } from './labelled_field';

export interface PinFieldProps {
  label: string;
  value: string;
  onChangeText: (digits: string) => void;
  error?: string;
  onSubmitEditing?: () => void;
  autoFocus?: boolean;
}

/** Six hidden digits on the number pad; anything else typed or pasted is dropped. */
export const PinField = memo(
  forwardRef<NativeTextInput, PinFieldProps>(function PinField({ onChangeText, ...field }, ref) {
    // Strips before cutting: "12-34-56" gives "123456", while cutting first would leave "1234".
    // Shorter input passes through too, so the parent must check for six digits.
    const digitsOnly = useCallback(
      (text: string) => onChangeText(text.replace(/[^0-9]/g, '').slice(0, 6)),
      [onChangeText],
    );
    // `field` is spread first, so callers cannot override the settings below.
    return (
      <LabelledField
        {...field}
        ref={ref}
        icon="lock-outline"
        onChangeText={digitsOnly}
        keyboardType="number-pad"
        secureTextEntry
        maxLength={6}
        autoComplete="off"
        autoCorrect={false}
      />
    );
  }),
);

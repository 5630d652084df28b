import { forwardRef, memo } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { textFieldProps } from '../theme';
import { decorativeIcon } from './decorative_icon';
import { FieldMessages } from './field_messages';

export type LabelledFieldProps = Omit<
  TextInputProps,
  'error' | 'left' | 'mode' | 'label' | 'accessibilityLabel' | 'value' | 'onChangeText'
> & {
  label: string;
  /** The leading icon; decoration only. */
  icon: string;
  value: string;
  onChangeText: (text: string) => void;
  error: string | undefined;
  /** Shows "typed/maxLength" under the field. */
  showCounter?: boolean;
};

/**
 * An outlined text field named by its label, with its message under it. Memoised: with stable
 * callbacks a keystroke re-renders this field alone, not the whole form.
 */
export const LabelledField = memo(
  forwardRef<NativeTextInput, LabelledFieldProps>(function LabelledField(
    { label, icon, error, showCounter = false, style, ...input },
    ref,
  ) {
    const counter =
      showCounter && input.maxLength !== undefined
        ? `${input.value.length}/${input.maxLength}`
        : undefined;
    return (
      <FieldMessages error={error} counter={counter}>
        <TextInput
          {...textFieldProps}
          {...input}
          ref={ref}
          label={label}
          accessibilityLabel={label}
          style={style === undefined ? textFieldProps.style : [textFieldProps.style, style]}
          left={decorativeIcon(icon)}
          error={error !== undefined}
        />
      </FieldMessages>
    );
  }),
);

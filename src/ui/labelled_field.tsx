import { forwardRef, memo } from 'react';
import type { TextInput as NativeTextInput, StyleProp, ViewStyle } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { textFieldProps } from '../theme';
import { decorativeIcon } from './decorative_icon';
import { FieldMessages, useErrorLink } from './field_messages';
import { useRefusableField } from './refused_fields';
import { useTextFieldFocus } from './text_field_focus';

export type LabelledFieldProps = Omit<
  TextInputProps,
  'error' | 'left' | 'mode' | 'label' | 'accessibilityLabel' | 'value' | 'onChangeText'
> & {
  label: string;
  /** Shows the label as the empty field's placeholder instead of above the field. */
  labelAsPlaceholder?: boolean;
  /** The leading icon; decoration only. */
  icon?: string;
  /** A unit after the text, such as "cm". */
  unit?: string;
  value: string;
  onChangeText: (text: string) => void;
  error?: string;
  /** Shows "typed/maxLength" under the field. */
  showCounter?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
};

/**
 * An outlined text field named by its label, with its message under it; every text field of the
 * app is one. Memoised: with stable
 * callbacks a keystroke re-renders this field alone, not the whole form.
 */
export const LabelledField = memo(
  forwardRef<NativeTextInput, LabelledFieldProps>(function LabelledField(
    {
      label,
      labelAsPlaceholder = false,
      icon,
      unit,
      error,
      showCounter = false,
      style,
      containerStyle,
      ...input
    },
    ref,
  ) {
    const counter =
      showCounter && input.maxLength !== undefined
        ? `${input.value.length}/${input.maxLength}`
        : undefined;
    const { errorId, described } = useErrorLink(error, label);
    const { input: field, focusField, fieldProps } = useTextFieldFocus(ref, error, input);
    useRefusableField(error, focusField);
    return (
      <FieldMessages
        error={error}
        errorId={errorId}
        label={labelAsPlaceholder ? undefined : label}
        onLabelPress={focusField}
        counter={counter}
        style={containerStyle}
      >
        <TextInput
          {...textFieldProps}
          {...described}
          right={unit === undefined ? undefined : <TextInput.Affix text={unit} />}
          {...input}
          {...fieldProps}
          ref={field}
          placeholder={labelAsPlaceholder ? label : undefined}
          style={style === undefined ? textFieldProps.style : [textFieldProps.style, style]}
          left={icon === undefined ? undefined : decorativeIcon(icon)}
          error={error !== undefined}
        />
      </FieldMessages>
    );
  }),
);

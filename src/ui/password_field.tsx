/*
 * Draws a password input that can be shown or hidden and ties it to its form's error handling. The
 * parent holds the text; only the visibility is state here. One `focusField` serves both a press
 * on the label and a refused submit.
 */
import { forwardRef, memo, useCallback, useState } from 'react';
import type { TextInput as NativeTextInput, TextInputProps } from 'react-native';
import { TextInput } from 'react-native-paper';

import { common } from '../copy/common';
import { fieldIconTargetStyle, textFieldProps } from '../theme';
import { decorativeIcon } from './decorative_icon';
import { FieldMessages, useErrorLink } from './field_messages';
import { useRefusableField } from './refused_fields';
import { useTextFieldFocus } from './text_field_focus';

export interface PasswordFieldProps {
  testID: string;
  label: string;
  icon: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Undefined means no error; an empty string would still mark the field as refused, because the
   * checks compare with undefined.
   */
  error: string | undefined;
  autoComplete: TextInputProps['autoComplete'];
  returnKeyType?: TextInputProps['returnKeyType'];
  onSubmitEditing?: () => void;
}

/** Hidden text with an eye button: an open eye while hidden, a crossed-out one while shown. */
export const PasswordField = memo(
  forwardRef<NativeTextInput, PasswordFieldProps>(function PasswordField(
    { testID, icon, label, error, ...input },
    ref,
  ) {
    // Kept per field, so revealing one password leaves a second one on the page hidden.
    const [obscured, setObscured] = useState(true);
    const flip = useCallback(() => setObscured((hidden) => !hidden), []);
    const subject = label.toLowerCase();
    const { errorId, described } = useErrorLink(error, label);
    const { input: field, focusField, fieldProps } = useTextFieldFocus(ref, error, {});
    // Joins the list of the surrounding form, whose `focusFirst` picks the earliest field with an
    // error; with no form around it, this does nothing.
    useRefusableField(error, focusField);
    // Later props win: `fieldProps` overrides what the caller passed in `input`, and the fixed
    // props below override both.
    return (
      <FieldMessages error={error} errorId={errorId} label={label} onLabelPress={focusField}>
        <TextInput
          {...textFieldProps}
          {...described}
          {...input}
          {...fieldProps}
          ref={field}
          testID={testID}
          error={error !== undefined}
          secureTextEntry={obscured}
          left={decorativeIcon(icon)}
          right={
            <TextInput.Icon
              icon={obscured ? 'eye' : 'eye-off'}
              testID={`${testID}-visibility`}
              accessibilityLabel={common.visibility(obscured, subject)}
              onPress={flip}
              style={fieldIconTargetStyle}
            />
          }
          autoCapitalize="none"
          autoCorrect={false}
        />
      </FieldMessages>
    );
  }),
);

/*
 * A controlled password input whose only state is whether the text is hidden. The parent owns the
 * value, the error flag and the submit handling, and can reach the native input through the
 * forwarded ref, for instance to move focus.
 */
import { forwardRef, useState } from 'react';
import type { TextInput as NativeTextInput, TextInputProps } from 'react-native';
import { TextInput } from 'react-native-paper';

import { textFieldProps } from '../theme';

export interface PasswordFieldProps {
  testID: string;
  label: string;
  icon: string;
  value: string;
  onChangeText: (text: string) => void;
  error: boolean;
  autoComplete: TextInputProps['autoComplete'];
  returnKeyType?: TextInputProps['returnKeyType'];
  onSubmitEditing?: () => void;
}

/** Hidden text with an eye button: an open eye while hidden, a crossed-out one while shown. */
export const PasswordField = forwardRef<NativeTextInput, PasswordFieldProps>(function PasswordField(
  { testID, icon, ...input },
  ref,
) {
  const [obscured, setObscured] = useState(true);
  // Later props win: the caller's props override the shared field props, and the fixed ones after
  // them override both. With testID 'login', the eye button becomes 'login-visibility'.
  return (
    <TextInput
      {...textFieldProps}
      {...input}
      ref={ref}
      testID={testID}
      secureTextEntry={obscured}
      left={<TextInput.Icon icon={icon} />}
      right={
        <TextInput.Icon
          icon={obscured ? 'eye' : 'eye-off'}
          testID={`${testID}-visibility`}
          accessibilityLabel={obscured ? 'Tampilkan password' : 'Sembunyikan password'}
          onPress={() => setObscured((hidden) => !hidden)}
        />
      }
      autoCapitalize="none"
      autoCorrect={false}
    />
  );
});

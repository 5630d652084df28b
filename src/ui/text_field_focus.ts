import { useCallback, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { StyleSheet, type TextInput, type TextInputProps } from 'react-native';

import { textFieldProps } from '../theme';

type FocusHandlers = Pick<TextInputProps, 'onFocus' | 'onBlur'>;

/**
 * What every text field shares about focus: its label focuses it, and a refused field still shows
 * when it has focus. Paper draws a refused field's outline 2 wide whether focused or not
 * (TextInputOutlined.tsx: `hasActiveOutline = focused || error`); at rest it is 1 wide here.
 */
export function useTextFieldFocus(
  ref: Ref<TextInput>,
  error: string | undefined,
  { onFocus, onBlur }: FocusHandlers,
) {
  const input = useRef<TextInput>(null);
  useImperativeHandle(ref, () => input.current as TextInput, []);
  const [focused, setFocused] = useState(false);
  const focusField = useCallback(() => input.current?.focus(), []);
  const fieldProps = {
    onFocus: ((event) => {
      setFocused(true);
      onFocus?.(event);
    }) satisfies FocusHandlers['onFocus'],
    onBlur: ((event) => {
      setFocused(false);
      onBlur?.(event);
    }) satisfies FocusHandlers['onBlur'],
    outlineStyle:
      error !== undefined && !focused
        ? [textFieldProps.outlineStyle, styles.restingError]
        : textFieldProps.outlineStyle,
  };
  return { input, focusField, fieldProps };
}

const styles = StyleSheet.create({ restingError: { borderWidth: 1 } });

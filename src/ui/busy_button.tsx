import { useEffect, useRef } from 'react';
import type { StyleProp, View, ViewStyle } from 'react-native';

import { buttonStyles } from '../theme';
import { regainFocus } from './move_focus';
import { WrappingButton } from './wrapping_button';

export interface BusyButtonProps {
  testID?: string;
  icon: string;
  label: string;
  /** Shown with a spinner in place of the icon while `busy`. */
  busyLabel: string;
  busy: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * A form's full-width primary button; disabled, with a spinner, while its action runs. Enabled
 * again after a failure, it takes back the focus it lost meanwhile: the patient tries again from
 * there, and hears the failure's notice.
 */
export function BusyButton({
  testID,
  icon,
  label,
  busyLabel,
  busy,
  onPress,
  style,
}: BusyButtonProps) {
  const button = useRef<View>(null);
  const wasBusy = useRef(busy);
  useEffect(() => {
    if (wasBusy.current && !busy) regainFocus(button.current);
    wasBusy.current = busy;
  }, [busy]);
  return (
    <WrappingButton
      buttonRef={button}
      testID={testID}
      mode="contained"
      icon={busy ? undefined : icon}
      loading={busy}
      disabled={busy}
      onPress={onPress}
      style={[buttonStyles.primary, style, busy && buttonStyles.primaryBusy]}
      contentStyle={buttonStyles.primaryContent}
      labelStyle={[buttonStyles.primaryLabel, busy && buttonStyles.primaryBusyLabel]}
    >
      {busy ? busyLabel : label}
    </WrappingButton>
  );
}

import type { StyleProp, ViewStyle } from 'react-native';

import { buttonStyles } from '../theme';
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

/** A form's full-width primary button; disabled, with a spinner, while its action runs. */
export function BusyButton({
  testID,
  icon,
  label,
  busyLabel,
  busy,
  onPress,
  style,
}: BusyButtonProps) {
  return (
    <WrappingButton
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

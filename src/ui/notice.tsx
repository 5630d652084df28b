import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { LiveRegion } from './live_region';

export interface NoticeProps {
  /** The text to show; null while none is shown. */
  message: string | null;
  onDismiss: () => void;
  /** A failure: spoken at once, interrupting. */
  urgent?: boolean;
  /** Shows the same text again as a new notice. */
  id?: number;
  duration?: number;
  style?: StyleProp<ViewStyle>;
}

/**
 * A screen's snack bar, spoken once when it appears: Paper's mounts its own live region together
 * with its text, which Android and browsers may not speak at all; this one sits in a region that
 * is there before it.
 */
export function Notice({ message, onDismiss, urgent = false, id, duration, style }: NoticeProps) {
  return (
    <LiveRegion urgent={urgent} style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Snackbar
        key={id}
        visible={message !== null}
        onDismiss={onDismiss}
        duration={duration}
        style={style}
        // The region around it speaks; a second one inside would speak it twice.
        accessibilityLiveRegion="none"
      >
        {message ?? ''}
      </Snackbar>
    </LiveRegion>
  );
}

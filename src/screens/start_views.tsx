import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { RETRY_LABEL } from '../copy/common';
import { CANNOT_CONNECT_HINT, CANNOT_CONNECT_TITLE, offlineBanner } from '../copy/network';
import { wibClock } from '../core/wib';
import { LiveRegion } from '../ui/live_region';
import { LoadingView } from '../ui/load_views';
import { WrappingButton } from '../ui/wrapping_button';

/** The start, while the saved session is checked. */
export function RestoringView() {
  return <LoadingView size="large" testID="loading-view" />;
}

/** A start that reached no backend and has nothing kept: why, and a way to try again. */
export function CannotConnectView({
  message,
  retrying,
  onRetry,
}: {
  message: string;
  retrying: boolean;
  onRetry: () => void;
}) {
  const theme = useTheme();
  return (
    <View style={styles.centre}>
      <Icon source="wifi-off" size={56} color={theme.colors.onSurfaceVariant} />
      <Text variant="headlineSmall" accessibilityRole="header">
        {CANNOT_CONNECT_TITLE}
      </Text>
      <Text variant="bodyLarge" style={styles.text}>
        {message}
      </Text>
      <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>
        {CANNOT_CONNECT_HINT}
      </Text>
      <WrappingButton mode="outlined" onPress={onRetry} loading={retrying} disabled={retrying}>
        {RETRY_LABEL}
      </WrappingButton>
    </View>
  );
}

/** Above the home shell opened from kept data: since when it is, and a way to try again. */
export function OfflineBanner({
  savedAt,
  retrying,
  onRetry,
}: {
  savedAt: number;
  retrying: boolean;
  onRetry: () => void;
}) {
  const theme = useTheme();
  return (
    <View style={[styles.banner, { backgroundColor: theme.colors.surfaceVariant }]}>
      <Icon source="cloud-off-outline" size={20} color={theme.colors.onSurfaceVariant} />
      {/* Opened with the shell: spoken once, a moment after the shell is there. */}
      <LiveRegion speakInitial style={styles.bannerText}>
        <Text variant="bodyMedium">{offlineBanner(wibClock(savedAt))}</Text>
      </LiveRegion>
      <WrappingButton onPress={onRetry} loading={retrying} disabled={retrying}>
        {RETRY_LABEL}
      </WrappingButton>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  text: { textAlign: 'center' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 4,
  },
  bannerText: { flex: 1 },
});

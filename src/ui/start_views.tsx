import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { common } from '../copy/common';
import { network } from '../copy/network';
import { momentText } from './moment_text';
import { LiveRegion } from './live_region';
import { LoadingView } from './load_views';
import { WrappingButton } from './wrapping_button';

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
        {network.cannotConnect}
      </Text>
      <Text variant="bodyLarge" style={styles.text}>
        {message}
      </Text>
      <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>
        {network.cannotConnectHint}
      </Text>
      <WrappingButton mode="outlined" onPress={onRetry} loading={retrying} disabled={retrying}>
        {common.retry}
      </WrappingButton>
    </View>
  );
}

/** Above the home shell opened from kept data: since when it is, and a way to try again. */
export function OfflineBanner({
  savedAt,
  serverError,
  retrying,
  onRetry,
}: {
  savedAt: number;
  serverError: boolean;
  retrying: boolean;
  onRetry: () => void;
}) {
  const theme = useTheme();
  return (
    <View style={[styles.banner, { backgroundColor: theme.colors.surfaceVariant }]}>
      <Icon source="cloud-off-outline" size={20} color={theme.colors.onSurfaceVariant} />
      {/* Opened with the shell: spoken once, a moment after the shell is there. */}
      <LiveRegion speakInitial style={styles.bannerText}>
        <Text variant="bodyMedium">
          {(serverError ? network.serverErrorBanner : network.offlineBanner)(momentText(savedAt))}
        </Text>
      </LiveRegion>
      <WrappingButton onPress={onRetry} loading={retrying} disabled={retrying}>
        {common.retry}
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

import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text, useTheme } from 'react-native-paper';

import { APP_TITLE, RETRY_LABEL, STARTING_TEXT } from '../copy/common';
import { CANNOT_CONNECT_HINT, CANNOT_CONNECT_TITLE, offlineBanner } from '../copy/network';
import { wibClock } from '../core/wib';
import { MUTED_TEXT, TEAL_DARK } from '../theme';
import { WrappingButton } from '../ui/wrapping_button';

/** Most checks end at once; a spinner would redraw every frame while the first screen renders. */
export const SPINNER_DELAY_MS = 3000;

/** The start, while the saved session is checked: as the web page's first paint, still. */
export function RestoringView() {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.centre} testID="loading-view">
      <Text variant="headlineSmall" style={[styles.text, styles.brand]}>
        {APP_TITLE}
      </Text>
      <Text variant="bodyLarge" style={[styles.text, styles.muted]}>
        {STARTING_TEXT}
      </Text>
      {slow && <ActivityIndicator size="large" />}
    </View>
  );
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
      <Text variant="bodyMedium" style={styles.bannerText} accessibilityLiveRegion="polite">
        {offlineBanner(wibClock(savedAt))}
      </Text>
      <WrappingButton onPress={onRetry} loading={retrying} disabled={retrying}>
        {RETRY_LABEL}
      </WrappingButton>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  text: { textAlign: 'center' },
  brand: { color: TEAL_DARK, fontWeight: '700' },
  muted: { color: MUTED_TEXT },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 4,
  },
  bannerText: { flex: 1 },
});

import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { common } from '../copy/common';
import { failureText } from './failure_message';
import { Spinner } from './spinner';
import type { FutureState } from './use_future';
import { WrappingButton } from './wrapping_button';

export interface LoadingViewProps {
  size?: 'small' | 'large';
  testID?: string;
}

/** A centred spinner in place of content that is still loading. */
export function LoadingView({ size = 'small', testID }: LoadingViewProps) {
  return (
    <View style={styles.centre} testID={testID}>
      <Spinner size={size} />
    </View>
  );
}

export interface ErrorViewProps {
  message: string;
  /** Without it the view shows no "Coba lagi" button. */
  retry?: () => void;
  /** An icon above the message. */
  icon?: { source: string; color: string };
  /** At the top of a list rather than centred in the space. */
  atTop?: boolean;
}

/** A failed load: its message, centred, and "Coba lagi" below it. */
export function ErrorView({ message, retry, icon, atTop = false }: ErrorViewProps) {
  return (
    <View style={atTop ? styles.top : styles.centre}>
      {icon !== undefined && <Icon source={icon.source} size={56} color={icon.color} />}
      <Text variant="bodyLarge" style={styles.centredText}>
        {message}
      </Text>
      {retry !== undefined && (
        <WrappingButton mode="outlined" onPress={retry}>
          {common.retry}
        </WrappingButton>
      )}
    </View>
  );
}

export interface EmptyViewProps {
  icon: string;
  message: string;
  iconSize?: number;
}

/** Nothing to list: the icon in the primary colour over the message. */
export function EmptyView({ icon, message, iconSize = 64 }: EmptyViewProps) {
  const theme = useTheme();
  return (
    <View style={styles.centre}>
      <Icon source={icon} size={iconSize} color={theme.colors.primary} />
      <Text style={[styles.centredText, styles.bold]}>{message}</Text>
    </View>
  );
}

export interface FutureViewProps<T> {
  load: FutureState<T>;
  content: (value: T) => ReactNode;
  retry: () => void;
  /** The failure's text for the patient; by default the backend's message or "Data tidak dapat dimuat.". */
  failure?: (error: unknown) => string;
  spinner?: LoadingViewProps;
  errorIcon?: ErrorViewProps['icon'];
  atTop?: boolean;
}

/** A screen's newest load as a spinner, its failure with a retry button, or its content. */
export function FutureView<T>({
  load,
  content,
  retry,
  failure = (error) => failureText(error, common.loadFailed),
  spinner,
  errorIcon,
  atTop,
}: FutureViewProps<T>) {
  if (load.status === 'waiting') {
    return <LoadingView {...spinner} />;
  }
  if (load.status === 'failed') {
    return <ErrorView message={failure(load.error)} retry={retry} icon={errorIcon} atTop={atTop} />;
  }
  return <>{content(load.value)}</>;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  top: { alignItems: 'center', gap: 16, padding: 24 },
  centredText: { textAlign: 'center' },
  bold: { fontWeight: '700' },
});

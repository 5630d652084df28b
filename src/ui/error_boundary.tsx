/*
 * Catches errors thrown while its children render and shows a message and a back button in their
 * place. React first asks for the failed state, so the next render draws the message, and then
 * hands over the error for one log line. The button clears the flag and calls `onBack`; if the
 * parent still passes children that throw, the message returns.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { common } from '../copy/common';
import { errorText, type DebugLog } from '../platform/debug_log/debug_log';
import { WrappingButton } from './wrapping_button';

export interface ErrorBoundaryProps {
  log: DebugLog;
  /** Leaves the broken view: back to the previous page, or a fresh try at the root. */
  onBack: () => void;
  children: ReactNode;
}

interface ErrorBoundaryState {
  failed: boolean;
}

/** A render failure below shows a message with "Kembali" instead of a blank page. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): ErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const text = error instanceof Error ? `${error.name}: ${errorText(error)}` : errorText(error);
    // Keeps the top line of the component stack, so "\n    at Broken\n    at Host" gives "at
    // Broken". The outer trim comes first because a leading line break would make the first piece
    // empty. Without a stack the brackets are left out.
    const where = info.componentStack?.trim().split('\n')[0]?.trim() ?? '';
    this.props.log.write(`Render failed: ${text}${where === '' ? '' : ` (${where})`}`);
  }

  private readonly back = () => {
    this.setState({ failed: false });
    this.props.onBack();
  };

  override render(): ReactNode {
    if (!this.state.failed) {
      return this.props.children;
    }
    return (
      <View style={styles.page}>
        <Text variant="bodyLarge" style={styles.text}>
          {common.renderFailed}
        </Text>
        <WrappingButton mode="outlined" icon="arrow-left" onPress={this.back}>
          {common.back}
        </WrappingButton>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  text: { textAlign: 'center' },
});

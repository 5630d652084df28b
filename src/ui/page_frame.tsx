import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ErrorBoundary } from './error_boundary';
import { useAppNavigation } from './navigation';
import { PageHeadingScope } from './page_heading';
import { useServices } from './services';

/**
 * Around every page of the stack: the page's main landmark, whose heading takes focus when the
 * page comes to the top; a page that fails to render offers "Kembali" to the one below.
 */
export function PageFrame({ children }: { children: ReactNode }) {
  const navigation = useAppNavigation();
  const { debugLog } = useServices();
  const back = () => {
    if (navigation.canGoBack()) {
      navigation.goBack();
    }
  };
  return (
    <View role="main" style={styles.main}>
      <PageHeadingScope>
        <ErrorBoundary log={debugLog} onBack={back}>
          {children}
        </ErrorBoundary>
      </PageHeadingScope>
    </View>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });

import type { ReactNode } from 'react';

import { ErrorBoundary } from './error_boundary';
import { useAppNavigation } from './navigation';
import { useServices } from './services';

/** Around every page of the stack: a page that fails to render offers "Kembali" to the one below. */
export function PageFrame({ children }: { children: ReactNode }) {
  const navigation = useAppNavigation();
  const { debugLog } = useServices();
  const back = () => {
    if (navigation.canGoBack()) {
      navigation.goBack();
    }
  };
  return (
    <ErrorBoundary log={debugLog} onBack={back}>
      {children}
    </ErrorBoundary>
  );
}

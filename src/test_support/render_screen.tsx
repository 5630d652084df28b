import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { MemorySecureStore } from '../platform/secure_store/memory_secure_store';
import { FakeHttpClient, services } from '../screens/screen_test_kit';
import { paperTheme } from '../theme';
import { ServicesProvider } from '../ui/services';

/**
 * Renders one screen as the app hosts it: the real services over the in-memory backend, inside
 * the services context and the app's Paper theme. Returns the services for inspection.
 */
export function renderScreen(
  ui: ReactElement,
  http: FakeHttpClient = new FakeHttpClient(),
  store: MemorySecureStore = new MemorySecureStore(),
) {
  const built = services(http, store);
  render(
    <ServicesProvider services={built}>
      <PaperProvider theme={paperTheme}>{ui}</PaperProvider>
    </ServicesProvider>,
  );
  return built;
}

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { MemorySecureStore } from '../platform/secure_store/secure_store_fake';
import { FakeHttpClient, services } from './screen_test_kit';
import { navigationTheme, paperTheme } from '../theme';
import { BehindLayers } from '../ui/behind_layers';
import { ServicesProvider } from '../ui/services';

const Stack = createNativeStackNavigator();

/**
 * Renders one screen as the app hosts it: the real services over the in-memory backend, the
 * services context, the app's Paper theme and a navigation stack holding this one page, under
 * the overlays' portals as in the app.
 * Returns the services for inspection.
 */
export function renderScreen(
  ui: ReactElement,
  http: FakeHttpClient = new FakeHttpClient(),
  store: MemorySecureStore = new MemorySecureStore(),
) {
  const built = services(http, store);
  render(
    <ServicesProvider services={built}>
      <PaperProvider theme={paperTheme}>
        <BehindLayers>
          <NavigationContainer theme={navigationTheme}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Screen">{() => ui}</Stack.Screen>
            </Stack.Navigator>
          </NavigationContainer>
        </BehindLayers>
      </PaperProvider>
    </ServicesProvider>,
  );
  return built;
}

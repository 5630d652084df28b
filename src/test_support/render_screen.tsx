import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { isValidElement, type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { routedScreens } from '../routes';
import { navigationTheme, paperTheme } from '../theme';
import { BehindLayers } from '../ui/behind_layers';
import { PAPER_SETTINGS } from '../ui/glyph_icon';
import type { RootStackParamList } from '../ui/navigation';
import { PAGE_OPTIONS, pageLayout } from '../ui/page_frame';
import { ServicesProvider } from '../ui/services';
import { FakeHttpClient, services, type Kit } from './screen_test_kit';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** One page of the app's stack, with its parameters. */
export type Route = {
  [Name in keyof RootStackParamList]: RootStackParamList[Name] extends undefined
    ? { name: Name; params?: undefined }
    : { name: Name; params: RootStackParamList[Name] };
}[keyof RootStackParamList];

export interface RenderScreenOptions {
  /** The in-memory backend the services talk to; an empty one (every path 404) when left out. */
  http?: FakeHttpClient;
  /** Services built before, signed in by `signIn` or kept from an earlier render; else new ones. */
  kit?: Kit;
}

/**
 * Renders a screen as the app hosts it: the real services over the fakes, the app's Paper theme
 * and icons, the overlays' portals, and the app's root stack with every pushed page, each in its
 * page frame. `page` is either an element, shown as the stack's first page ("Dashboard", the
 * page the pushed pages open above), or the route of one of the app's pushed pages, opened alone.
 */
export function renderScreen(page: ReactElement | Route, options: RenderScreenOptions = {}) {
  const kit = options.kit ?? services(options.http ?? new FakeHttpClient());
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const root = isValidElement(page) ? page : null;
  const initialState = isValidElement(page) ? undefined : { routes: [page] };
  const view = render(
    <ServicesProvider services={kit}>
      <SafeAreaProvider>
        <PaperProvider theme={paperTheme} settings={PAPER_SETTINGS}>
          <BehindLayers>
            <NavigationContainer
              ref={navigation}
              theme={navigationTheme}
              initialState={initialState}
            >
              <Stack.Navigator screenOptions={PAGE_OPTIONS} screenLayout={pageLayout}>
                <Stack.Screen name="Dashboard">{() => root}</Stack.Screen>
                {routedScreens(Stack)}
              </Stack.Navigator>
            </NavigationContainer>
          </BehindLayers>
        </PaperProvider>
      </SafeAreaProvider>
    </ServicesProvider>,
  );
  return { kit, navigation, view };
}

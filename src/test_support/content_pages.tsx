/*
 * Renders a single page of the app for a test, inside the providers and navigation stack it needs,
 * with its services built on the given fake HTTP client. A test prepares answers with `ok`, calls
 * `renderPage`, then reads values through `infoRow`, which searches the most recently rendered
 * screen and so must come after the render.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { JsonValue } from '../core/json';
import { paperTheme } from '../theme';
import { routedScreens } from '../routes';
import { AdherenceScreen } from '../screens/history';
import type { RootStackParamList } from '../ui/navigation';
import { ServicesProvider } from '../ui/services';
import { FakeHttpClient, services, type Canned } from './screen_test_kit';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * A union with one member per page: `params` may be left out only where the page takes none, so a
 * missing or mismatched parameter fails to compile.
 */
export type Route = {
  [Name in keyof RootStackParamList]: RootStackParamList[Name] extends undefined
    ? { name: Name; params?: undefined }
    : { name: Name; params: RootStackParamList[Name] };
}[keyof RootStackParamList];

/** One page on a stack holding every pushed page of the app; "Dashboard" shows the history tab. */
export function renderPage(http: FakeHttpClient, route: Route) {
  // The route is the stack's only entry, so there is no page beneath it to go back to.
  return render(
    <ServicesProvider services={services(http)}>
      <PaperProvider theme={paperTheme}>
        <NavigationContainer initialState={{ routes: [route] }}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Dashboard" component={AdherenceScreen} />
            {routedScreens(Stack)}
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </ServicesProvider>,
  );
}

/** A successful answer carrying `data`. */
export function ok(data: JsonValue): Canned {
  return { status: 200, body: { data } };
}

/** The `InfoRow` holding `label`, to read its value beside it. */
export function infoRow(label: string): ReturnType<typeof screen.getByText> {
  // Climbs from the text to its nearest enclosing host `View`; `getByText` itself throws when the
  // label is absent or appears more than once.
  let node = screen.getByText(label).parent;
  while (node !== null && node.type !== 'View') {
    node = node.parent;
  }
  if (node === null) {
    throw new Error(`No row for ${label}`);
  }
  return node;
}

/*
 * Mounts one content page for tests and reads back what it shows. renderPage turns a typed route
 * into the sole entry of a navigation stack, with the pages' services built over the fake HTTP
 * client the caller passes in. Answers made with ok therefore have to be registered on that client
 * before the page asks for them. Once the page has loaded, infoRow finds the row around a label so
 * a test can check the value beside it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { JsonValue } from '../../core/json';
import { paperTheme } from '../../theme';
import { routePage, type RootStackParamList } from '../../ui/navigation';
import { ServicesProvider } from '../../ui/services';
import { FakeHttpClient, services, type Canned } from '../../test_support/screen_test_kit';
import {
  AdherenceScreen,
  EducationScreen,
  MaterialDetailScreen,
  PatientProfileScreen,
  ScheduleDetailScreen,
  TreatmentDetailScreen,
  TreatmentsScreen,
} from './index';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * routePage adapts a screen to its named route, so the stack below can register it like the pages
 * passed in directly.
 */
const TreatmentDetailPage = routePage<'TreatmentDetail'>(TreatmentDetailScreen);
const ScheduleDetailPage = routePage<'ScheduleDetail'>(ScheduleDetailScreen);
const MaterialDetailPage = routePage<'MaterialDetail'>(MaterialDetailScreen);

/**
 * Indexing the mapped type by its own keys gives a union of name and params pairs, so choosing a
 * name fixes which params are accepted. A route whose params type is undefined may leave params
 * out; one typed as a value or undefined falls in the second branch and must still spell the key.
 */
export type Route = {
  [Name in keyof RootStackParamList]: RootStackParamList[Name] extends undefined
    ? { name: Name; params?: undefined }
    : { name: Name; params: RootStackParamList[Name] };
}[keyof RootStackParamList];

/** One content page on a stack holding every content page; "Dashboard" shows the history tab. */
export function renderPage(http: FakeHttpClient, route: Route) {
  // The initial state holds a single route, so the page opens directly and has no page beneath it
  // to go back to.
  return render(
    <ServicesProvider services={services(http)}>
      <PaperProvider theme={paperTheme}>
        <NavigationContainer initialState={{ routes: [route] }}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Dashboard" component={AdherenceScreen} />
            <Stack.Screen name="PatientProfile" component={PatientProfileScreen} />
            <Stack.Screen name="Treatments" component={TreatmentsScreen} />
            <Stack.Screen name="TreatmentDetail" component={TreatmentDetailPage} />
            <Stack.Screen name="ScheduleDetail" component={ScheduleDetailPage} />
            <Stack.Screen name="Education" component={EducationScreen} />
            <Stack.Screen name="MaterialDetail" component={MaterialDetailPage} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </ServicesProvider>,
  );
}

/** A successful answer carrying `data`. */
export function ok(data: JsonValue): Canned {
  // The payload sits under a "data" key inside the body, so callers pass just the inner record or
  // list.
  return { status: 200, body: { data } };
}

/** The `_InfoRow` holding `label`, to read its value beside it. */
export function infoRow(label: string): ReturnType<typeof screen.getByText> {
  // getByText throws when the label is absent or appears twice, so a label has to be unique on the
  // page. The climb stops at the nearest host View, which is the row as long as the label has no
  // View of its own inside it.
  let node = screen.getByText(label).parent;
  while (node !== null && node.type !== 'View') {
    node = node.parent;
  }
  // A null node means the climb passed the root without meeting a View.
  if (node === null) {
    throw new Error(`No row for ${label}`);
  }
  return node;
}

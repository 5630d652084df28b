import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type JSX,
  type ReactNode,
} from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { ActivityIndicator, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DATE_PICKER_LABELS } from './copy/dates';
import { ApiClient } from './core/network/api_client';
import { resolveApiBaseUrl } from './core/network/api_config';
import { FetchHttpClient } from './core/network/fetch_http_client';
import { AuthStorage } from './core/storage/auth_storage';
import type { AuthSession } from './models/auth_session';
import { createCameraCapture } from './platform/camera_capture/adapter';
import { createDatePicker } from './platform/date_picker/adapter';
import { createDebugLog } from './platform/debug_log/adapter';
import { errorText } from './platform/debug_log/debug_log';
import { filePartSource } from './platform/file_source/file_source';
import { createLocalFiles } from './platform/local_files/adapter';
import { createLocalNotifications } from './platform/local_notifications/adapter';
import { createPushMessaging } from './platform/push_messaging/adapter';
import { createSecureStore } from './platform/secure_store/adapter';
import { createVideoCompressor } from './platform/video_compressor/adapter';
import { createVideoPreviewer } from './platform/video_preview/adapter';
import {
  DashboardScreen,
  EducationScreen,
  MaterialDetailScreen,
  NutritionStatusScreen,
  PatientProfileScreen,
  RegisterScreen,
  ScheduleDetailScreen,
  TreatmentDetailScreen,
  TreatmentsScreen,
} from './pages';
import { LoginScreen } from './screens/login_screen';
import { AuthService, shouldForgetSavedToken } from './services/auth_service';
import { FcmService } from './services/fcm_service';
import { MedicationNotificationService } from './services/medication_notification_service';
import { PatientService } from './services/patient_service';
import { ErrorBoundary } from './ui/error_boundary';
import { routePage, type RootStackParamList } from './ui/navigation';
import { PageFrame } from './ui/page_frame';
import { ServicesProvider, type Services } from './ui/services';
import { navigationTheme, paperTheme } from './theme';
import { useMounted } from './screens/use_mounted';

const APP_TITLE = 'SI LUMIO TBC';

/** The long-lived services, one of each per run, shared by reference. */
export type LumioTbcAppProps = Services;

/** Builds every service once and returns the root component that runs with them. */
export function main(): ComponentType {
  const apiClient = new ApiClient(
    resolveApiBaseUrl(),
    new FetchHttpClient(fetch.bind(globalThis), filePartSource),
  );
  const authStorage = new AuthStorage(createSecureStore());
  const authService = new AuthService(apiClient, authStorage);
  const patientService = new PatientService(apiClient);
  const debugLog = createDebugLog();
  const notificationService = new MedicationNotificationService(createLocalNotifications());
  const fcmService = new FcmService(
    apiClient,
    notificationService,
    createPushMessaging(),
    debugLog,
  );
  const services: LumioTbcAppProps = {
    authStorage,
    authService,
    patientService,
    cameraCapture: createCameraCapture(),
    datePicker: createDatePicker(DATE_PICKER_LABELS),
    videoCompressor: createVideoCompressor(),
    localFiles: createLocalFiles(),
    videoPreviewer: createVideoPreviewer(),
    notificationService,
    fcmService,
    debugLog,
  };
  return function Root() {
    return <LumioTbcApp {...services} />;
  };
}

const Stack = createNativeStackNavigator<RootStackParamList>();
// Pushed pages take their identifiers from the route.
const TreatmentDetailPage = routePage<'TreatmentDetail'>(TreatmentDetailScreen);
const ScheduleDetailPage = routePage<'ScheduleDetail'>(ScheduleDetailScreen);
const MaterialDetailPage = routePage<'MaterialDetail'>(MaterialDetailScreen);
const documentTitle = { formatter: () => APP_TITLE };

/** Fetches the active schedules and replaces the reminders; a failure is only logged. */
async function synchronizeMedicationNotifications({
  patientService,
  notificationService,
  debugLog,
}: Pick<Services, 'patientService' | 'notificationService' | 'debugLog'>): Promise<void> {
  try {
    await notificationService.synchronize(await patientService.medicationSchedules());
  } catch (error) {
    debugLog.write(`Medication notification sync failed: ${errorText(error)}`);
  }
}

export function LumioTbcApp(services: LumioTbcAppProps) {
  const { authStorage, authService, patientService, notificationService, fcmService, debugLog } =
    services;
  const [restoring, setRestoring] = useState(true);
  const [session, setSession] = useState<AuthSession | null>(null);
  const mounted = useMounted();
  const restoreStarted = useRef(false);

  const startSessionBackgroundTasks = useCallback(() => {
    void fcmService.initialize();
    void synchronizeMedicationNotifications({ patientService, notificationService, debugLog });
  }, [fcmService, patientService, notificationService, debugLog]);

  // Reminders cover a limited window: back in the foreground, a stale set is rolled forward.
  const signedIn = session !== null;
  useEffect(() => {
    if (!signedIn) {
      return;
    }
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active' && notificationService.needsRefresh()) {
        void synchronizeMedicationNotifications({ patientService, notificationService, debugLog });
      }
    });
    return () => subscription.remove();
  }, [signedIn, patientService, notificationService, debugLog]);

  useEffect(() => {
    // Once per run, also under StrictMode's repeated effects.
    if (restoreStarted.current) {
      return;
    }
    restoreStarted.current = true;
    const _restoreSession = async () => {
      try {
        const restored = await authService.restore();
        if (mounted.current) {
          setSession(restored);
        }
        startSessionBackgroundTasks();
      } catch (error) {
        // Without a connection the backend never judged the token: keep it for the next start.
        if (shouldForgetSavedToken(error)) {
          try {
            await authStorage.deleteToken();
          } catch {
            // The login screen follows anyway; the next failed restore tries again.
          }
        }
      } finally {
        if (mounted.current) {
          setRestoring(false);
        }
      }
    };
    void _restoreSession();
  }, [authService, authStorage, mounted, startSessionBackgroundTasks]);

  const _loggedIn = useCallback(
    async (opened: AuthSession) => {
      if (mounted.current) {
        setSession(opened);
      }
      startSessionBackgroundTasks();
    },
    [mounted, startSessionBackgroundTasks],
  );

  const _loggedOut = useCallback(async () => {
    if (mounted.current) {
      setSession(null);
    }
  }, [mounted]);

  let screens: JSX.Element;
  if (restoring) {
    screens = <Stack.Screen name="Loading" component={LoadingView} />;
  } else if (session === null) {
    screens = (
      <>
        <Stack.Screen name="Login">{() => <LoginScreen onLoggedIn={_loggedIn} />}</Stack.Screen>
        <Stack.Screen name="Register">
          {() => <RegisterScreen onRegistered={_loggedIn} />}
        </Stack.Screen>
      </>
    );
  } else {
    screens = (
      <>
        <Stack.Screen name="Dashboard">
          {() => <DashboardScreen session={session} onLoggedOut={_loggedOut} />}
        </Stack.Screen>
        <Stack.Screen name="PatientProfile" component={PatientProfileScreen} />
        <Stack.Screen name="Treatments" component={TreatmentsScreen} />
        <Stack.Screen name="TreatmentDetail" component={TreatmentDetailPage} />
        <Stack.Screen name="ScheduleDetail" component={ScheduleDetailPage} />
        <Stack.Screen name="Education" component={EducationScreen} />
        <Stack.Screen name="MaterialDetail" component={MaterialDetailPage} />
        <Stack.Screen name="NutritionStatus" component={NutritionStatusScreen} />
      </>
    );
  }

  // "Kembali" from a failure at the root starts the navigation afresh.
  const [attempt, setAttempt] = useState(0);
  const restart = useCallback(() => setAttempt((count) => count + 1), []);

  const screenOptions = useMemo(
    () => ({ headerShown: false, contentStyle: { backgroundColor: paperTheme.colors.background } }),
    [],
  );

  return (
    <SafeAreaProvider>
      <ServicesProvider services={services}>
        <PaperProvider theme={paperTheme}>
          <ErrorBoundary log={debugLog} onBack={restart}>
            <NavigationContainer
              key={attempt}
              theme={navigationTheme}
              documentTitle={documentTitle}
            >
              <Stack.Navigator screenOptions={screenOptions} screenLayout={pageLayout}>
                {screens}
              </Stack.Navigator>
            </NavigationContainer>
          </ErrorBoundary>
        </PaperProvider>
      </ServicesProvider>
    </SafeAreaProvider>
  );
}

function pageLayout({ children }: { children: ReactNode }) {
  return <PageFrame>{children}</PageFrame>;
}

function LoadingView() {
  return (
    <View style={styles.loading} testID="loading-view">
      <ActivityIndicator size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

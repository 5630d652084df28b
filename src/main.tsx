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

import { ApiClient } from './core/network/api_client';
import { resolveApiBaseUrl, resolveApiTimeouts } from './core/network/api_config';
import { FetchHttpClient } from './core/network/fetch_http_client';
import { UploadRoutingHttpClient, XhrHttpClient } from './core/network/xhr_http_client';
import { AuthStorage } from './core/storage/auth_storage';
import type { AuthSession } from './models/auth_session';
import { errorText } from './platform/debug_log/debug_log';
import { createBackgroundTask } from './platform/background_task/adapter';
import { createAppForeground } from './platform/app_foreground/adapter';
import { createCameraCapture } from './platform/camera_capture/adapter';
import { createConnectivity } from './platform/connectivity/adapter';
import { createDebugLog } from './platform/debug_log/adapter';
import { filePartSource } from './platform/file_source/file_source';
import { createLocalFiles } from './platform/local_files/adapter';
import { createLocalNotifications } from './platform/local_notifications/adapter';
import { createOutboxStore } from './platform/outbox_store/adapter';
import { createPrivateDocuments } from './platform/private_documents/adapter';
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
import { AuthService } from './services/auth_service';
import { ConfirmationOutbox } from './services/confirmation_outbox';
import { FcmService } from './services/fcm_service';
import { MedicationNotificationService } from './services/medication_notification_service';
import { OfflineCache } from './services/offline_cache';
import { DashboardFirst } from './services/dashboard_first';
import { PatientService } from './services/patient_service';
import { ReminderStatus } from './services/reminder_status';
import { ReminderSync } from './services/reminder_sync';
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
  // Uploads go through XMLHttpRequest, the one request API that reports upload progress.
  const apiClient = new ApiClient(
    resolveApiBaseUrl(),
    new UploadRoutingHttpClient(
      new FetchHttpClient(fetch.bind(globalThis), filePartSource),
      new XhrHttpClient(() => new XMLHttpRequest(), filePartSource),
    ),
    resolveApiTimeouts(),
  );
  const authStorage = new AuthStorage(createSecureStore());
  const offlineCache = new OfflineCache(
    createPrivateDocuments(),
    (): number | null => authService.currentPatientId,
  );
  const authService = new AuthService(apiClient, authStorage, [offlineCache]);
  // The home tab's request goes out before the reminders' large schedule list.
  const dashboardFirst = new DashboardFirst();
  const patientService = new PatientService(apiClient, offlineCache, dashboardFirst);
  const debugLog = createDebugLog();
  const connectivity = createConnectivity();
  const outbox = new ConfirmationOutbox({
    store: createOutboxStore(),
    patientService,
    currentPatientId: (): number | null => authService.currentPatientId,
    connectivity,
    foreground: createAppForeground(),
  });
  // Loads the saved entries now; they go out once their patient's session is open.
  void outbox
    .start()
    .catch((error: unknown) => debugLog.write(`Outbox unavailable: ${errorText(error)}`));
  const notificationService = new MedicationNotificationService(createLocalNotifications());
  const fcmService = new FcmService(
    apiClient,
    notificationService,
    createPushMessaging(),
    debugLog,
  );
  const reminderSync = new ReminderSync(
    apiClient,
    authStorage,
    patientService,
    notificationService,
    createBackgroundTask(),
    debugLog,
    dashboardFirst,
  );
  const services: LumioTbcAppProps = {
    authStorage,
    authService,
    patientService,
    cameraCapture: createCameraCapture(),
    videoCompressor: createVideoCompressor(),
    localFiles: createLocalFiles(),
    videoPreviewer: createVideoPreviewer(),
    notificationService,
    fcmService,
    debugLog,
    reminderSync,
    reminderStatus: new ReminderStatus(notificationService, reminderSync),
    outbox,
    offlineCache,
    connectivity,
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

export function LumioTbcApp(services: LumioTbcAppProps) {
  const { authService, fcmService, debugLog, reminderSync, outbox } = services;
  const [restoring, setRestoring] = useState(true);
  const [session, setSession] = useState<AuthSession | null>(null);
  const mounted = useMounted();
  const restoreStarted = useRef(false);

  const startSessionBackgroundTasks = useCallback(() => {
    void fcmService.initialize();
    void reminderSync.sessionOpened();
    // Entries this patient left queued go out under the new session.
    outbox.retryNow();
  }, [fcmService, reminderSync, outbox]);

  // Back in the foreground, a stale set or one rung inexact is rolled forward.
  const signedIn = session !== null;
  useEffect(() => {
    if (!signedIn) {
      return;
    }
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') {
        void reminderSync.returnedToForeground();
      }
    });
    return () => subscription.remove();
  }, [signedIn, reminderSync]);

  useEffect(() => {
    // Once per run, also under StrictMode's repeated effects.
    if (restoreStarted.current) {
      return;
    }
    restoreStarted.current = true;
    const _restoreSession = async () => {
      // Never rejects. An unreachable backend keeps the token; for now it shows the login screen.
      const outcome = await authService.restore();
      if (mounted.current) {
        if (outcome.kind === 'signedIn') {
          setSession(outcome.session);
        }
        setRestoring(false);
      }
      if (outcome.kind === 'signedIn') {
        startSessionBackgroundTasks();
      }
    };
    void _restoreSession();
  }, [authService, mounted, startSessionBackgroundTasks]);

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
    reminderSync.sessionClosed();
    if (mounted.current) {
      setSession(null);
    }
  }, [mounted, reminderSync]);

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

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState, type ComponentType, type JSX } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { app } from './copy/app';
import { common } from './copy/common';
import { dates } from './copy/dates';
import { ApiClient } from './core/network/api_client';
import { resolveApiBaseUrl, resolveApiTimeouts } from './core/network/api_config';
import { FetchHttpClient } from './core/network/fetch_http_client';
import { UploadRoutingHttpClient, XhrHttpClient } from './core/network/xhr_http_client';
import type { AuthSession } from './models/auth_session';
import { createDatePicker } from './platform/date_picker/adapter';
import { errorText } from './platform/debug_log/debug_log';
import { createBackgroundTask } from './platform/background_task/adapter';
import { createAppForeground } from './platform/app_foreground/adapter';
import { createBiometricUnlock } from './platform/biometric_unlock/adapter';
import { createRandomBytes } from './platform/random_bytes/adapter';
import { createScreenPrivacy } from './platform/screen_privacy/adapter';
import { createCameraCapture } from './platform/camera_capture/adapter';
import { createConnectivity } from './platform/connectivity/adapter';
import { createDebugLog } from './platform/debug_log/adapter';
import { filePartSource } from './platform/file_source/adapter';
import { createLocalFiles } from './platform/local_files/adapter';
import { createLocalNotifications } from './platform/local_notifications/adapter';
import { createOutboxStore } from './platform/outbox_store/adapter';
import { createPrivateDocuments } from './platform/private_documents/adapter';
import { createPushMessaging } from './platform/push_messaging/adapter';
import { createSecureStore } from './platform/secure_store/adapter';
import { createSendingTabs } from './platform/sending_tabs/adapter';
import { createVideoCompressor } from './platform/video_compressor/adapter';
import { createVideoPreviewer } from './platform/video_preview/adapter';
import { DashboardPage, RegisterPage, routedScreens } from './routes';
import { LockScreen } from './screens/lock';
import { LoginScreen } from './screens/login';
import { CannotConnectView, RestoringView } from './ui/start_views';
import { createServices, type Services } from './services/create_services';
import type { SessionOpening } from './services/reminder_sync';
import { ErrorBoundary } from './ui/error_boundary';
import { PAPER_SETTINGS } from './ui/glyph_icon';
import type { RootStackParamList } from './ui/navigation';
import { PAGE_OPTIONS, pageLayout } from './ui/page_frame';
import { LockGate } from './ui/lock_gate';
import { useAppLock } from './ui/use_app_lock';
import { ServicesProvider, useServices } from './ui/services';
import { useMounted } from './ui/use_mounted';
import { useSessionStart } from './ui/use_session_start';
import { navigationTheme, paperTheme } from './theme';

/** The long-lived services, one of each per run, shared by reference. */
export type LumioTbcAppProps = Services;

/** Builds every service once over the real adapters and returns the root component. */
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
  const debugLog = createDebugLog();
  const localFiles = createLocalFiles();
  const camera = createCameraCapture(localFiles);
  const services = createServices({
    apiClient,
    secureStore: createSecureStore(),
    privateDocuments: createPrivateDocuments(),
    localFiles,
    cameraCapture: camera.capture,
    datePicker: createDatePicker({ pick: dates.pick, cancel: common.cancel }),
    videoCompressor: createVideoCompressor(),
    videoPreviewer: createVideoPreviewer(),
    localNotifications: createLocalNotifications(),
    pushMessaging: createPushMessaging(),
    backgroundTask: createBackgroundTask(),
    outboxStore: createOutboxStore(),
    sendingTabs: createSendingTabs(),
    connectivity: createConnectivity(),
    foreground: createAppForeground(),
    biometricUnlock: createBiometricUnlock(),
    screenPrivacy: createScreenPrivacy(paperTheme.colors.background),
    randomBytes: createRandomBytes(),
    debugLog,
  });
  // Takes of earlier days can no longer be confirmed.
  void services.keptTakes
    .sweep()
    .catch((error: unknown) => debugLog.write(`Kept takes not swept: ${errorText(error)}`));
  // A logout that could not reach the backend is finished there.
  void services.authService.revokePending();
  // Loads the saved entries now; they go out once their patient's session is open.
  void services.outbox
    .start()
    .catch((error: unknown) => debugLog.write(`Outbox unavailable: ${errorText(error)}`));
  return function Root() {
    return (
      <>
        <LumioTbcApp {...services} />
        {/* The in-app camera, a window of its own above everything while it records. */}
        <camera.View />
      </>
    );
  };
}

const Stack = createNativeStackNavigator<RootStackParamList>();
// Each page names itself through its main heading (`MainHeading`).
const documentTitle = {
  formatter: (options?: { title?: string }) => options?.title ?? app.name,
};

export function LumioTbcApp(services: LumioTbcAppProps) {
  return (
    <ServicesProvider services={services}>
      <AppScreens />
    </ServicesProvider>
  );
}

/** The root's choice of view, from the session's state. */
function AppScreens() {
  const {
    fcmService,
    debugLog,
    reminderSync,
    outbox,
    permissionPrompts,
    notificationService,
    appLock,
  } = useServices();
  const mounted = useMounted();

  // The channels exist from the first start, before any push message can arrive.
  useEffect(() => {
    notificationService
      .initialize()
      .catch((error: unknown) => debugLog.write(`Notification set-up failed: ${errorText(error)}`));
  }, [notificationService, debugLog]);

  const startSessionBackgroundTasks = useCallback(
    (opening: SessionOpening) => {
      void fcmService.initialize();
      void reminderSync.sessionOpened(opening);
      void permissionPrompts.run();
      // Entries this patient left queued go out under the new session.
      outbox.retryNow();
    },
    [fcmService, reminderSync, outbox, permissionPrompts],
  );
  const restored = useCallback(
    () => startSessionBackgroundTasks('restored'),
    [startSessionBackgroundTasks],
  );

  // Restores the session once, and keeps trying while the backend cannot judge it.
  const { state, retrying, retry, signedIn: opened, signedOut: closed } = useSessionStart(restored);
  const session = state.kind === 'signedIn' || state.kind === 'offline' ? state.session : null;

  const _loggedIn = useCallback(
    async (session: AuthSession) => {
      // Signing in with the password ends a lock set in an earlier session.
      void appLock.clear();
      if (mounted.current) {
        opened(session);
      }
      startSessionBackgroundTasks('signedIn');
    },
    [mounted, opened, startSessionBackgroundTasks, appLock],
  );

  const _loggedOut = useCallback(async () => {
    reminderSync.sessionClosed();
    // The lock and its choices were the signed-out patient's.
    void appLock.clear();
    if (mounted.current) {
      closed();
    }
  }, [mounted, reminderSync, closed, appLock]);

  // From the start until the PIN: no page is drawn (a signed-out app has nothing to lock).
  const { status: lockStatus } = useAppLock();
  const locked = state.kind !== 'signedOut' && lockStatus !== 'unlocked';

  const offline =
    state.kind === 'offline'
      ? {
          dashboard: state.dashboard,
          savedAt: state.savedAt,
          serverError: state.serverError,
          retrying,
          retry,
        }
      : null;

  let screens: JSX.Element;
  if (state.kind === 'restoring') {
    screens = <Stack.Screen name="Loading">{() => <RestoringView />}</Stack.Screen>;
  } else if (state.kind === 'cannotConnect') {
    screens = (
      <Stack.Screen name="Loading">
        {() => <CannotConnectView message={state.message} retrying={retrying} onRetry={retry} />}
      </Stack.Screen>
    );
  } else if (session === null) {
    screens = (
      <>
        <Stack.Screen name="Login">
          {() => (
            <LoginScreen
              onLoggedIn={_loggedIn}
              sessionEnded={state.kind === 'signedOut' && state.ended}
            />
          )}
        </Stack.Screen>
        <Stack.Screen name="Register">
          {() => <RegisterPage onRegistered={_loggedIn} />}
        </Stack.Screen>
      </>
    );
  } else {
    screens = (
      <>
        <Stack.Screen name="Dashboard">
          {() => (
            // A new shell once the backend answers again: everything loads afresh.
            <DashboardPage
              key={state.kind}
              session={session}
              onLoggedOut={_loggedOut}
              offline={offline}
            />
          )}
        </Stack.Screen>
        {routedScreens(Stack)}
      </>
    );
  }

  // "Kembali" from a failure at the root starts the navigation afresh.
  const [attempt, setAttempt] = useState(0);
  const restart = useCallback(() => setAttempt((count) => count + 1), []);

  return (
    <SafeAreaProvider>
      <PaperProvider theme={paperTheme} settings={PAPER_SETTINGS}>
        <LockGate
          locked={locked}
          lockScreen={
            // Not yet known whether it asks: the start's spinner, nothing behind it drawn.
            lockStatus === 'loading' ? (
              <RestoringView />
            ) : (
              <LockScreen session={session} onLoggedOut={_loggedOut} />
            )
          }
        >
          <ErrorBoundary log={debugLog} onBack={restart}>
            <NavigationContainer
              key={attempt}
              theme={navigationTheme}
              documentTitle={documentTitle}
            >
              <Stack.Navigator screenOptions={PAGE_OPTIONS} screenLayout={pageLayout}>
                {screens}
              </Stack.Navigator>
            </NavigationContainer>
          </ErrorBoundary>
        </LockGate>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

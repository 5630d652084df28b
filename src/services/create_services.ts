import type { ApiClient } from '../core/network/api_client';
import { AuthStorage } from '../core/storage/auth_storage';
import type { AppForeground } from '../platform/app_foreground/app_foreground';
import type { BackgroundTask } from '../platform/background_task/background_task';
import type { BiometricUnlock } from '../platform/biometric_unlock/biometric_unlock';
import type { CameraCapture } from '../platform/camera_capture/camera_capture';
import type { Connectivity } from '../platform/connectivity/connectivity';
import type { DatePicker } from '../platform/date_picker/date_picker';
import type { DebugLog } from '../platform/debug_log/debug_log';
import type { LocalFiles } from '../platform/local_files/local_files';
import type { LocalNotifications } from '../platform/local_notifications/local_notifications';
import type { OutboxStore } from '../platform/outbox_store/outbox_store';
import type { PrivateDocuments } from '../platform/private_documents/private_documents';
import type { PushMessaging } from '../platform/push_messaging/push_messaging';
import type { RandomBytes } from '../platform/random_bytes/random_bytes';
import type { ScreenPrivacy } from '../platform/screen_privacy/screen_privacy';
import type { SecureStore } from '../platform/secure_store/secure_store';
import type { SendingTabs } from '../platform/sending_tabs/sending_tabs';
import type { VideoCompressor } from '../platform/video_compressor/video_compressor';
import type { VideoPreviewer } from '../platform/video_preview/video_preview';
import { AppLock } from './app_lock';
import { AuthService } from './auth_service';
import { ConfirmationOutbox } from './confirmation_outbox';
import { DashboardFirst } from './dashboard_first';
import { FcmService } from './fcm_service';
import { KeptTakes } from './kept_takes';
import { MedicationNotificationService } from './medication_notification_service';
import { OfflineCache } from './offline_cache';
import type { OutboxView } from './outbox_entries';
import { PatientService } from './patient_service';
import { PermissionPrompts } from './permission_prompts';
import { ReminderStatus } from './reminder_status';
import { ReminderSync } from './reminder_sync';

/** What the services run over: the backend's client and one adapter per device facility. */
export interface Ports {
  apiClient: ApiClient;
  secureStore: SecureStore;
  privateDocuments: PrivateDocuments;
  localFiles: LocalFiles;
  cameraCapture: CameraCapture;
  datePicker: DatePicker;
  videoCompressor: VideoCompressor;
  videoPreviewer: VideoPreviewer;
  localNotifications: LocalNotifications;
  pushMessaging: PushMessaging;
  backgroundTask: BackgroundTask;
  outboxStore: OutboxStore;
  /** The app's other copies over the same storage (browser tabs). */
  sendingTabs: SendingTabs;
  connectivity: Connectivity;
  foreground: AppForeground;
  biometricUnlock: BiometricUnlock;
  screenPrivacy: ScreenPrivacy;
  randomBytes: RandomBytes;
  debugLog: DebugLog;
  /** The reminders' clock: the device's, unless a test moves time. */
  clock?: () => number;
}

/** The long-lived services, one of each per run, shared by reference. */
export interface Services {
  authStorage: AuthStorage;
  authService: AuthService;
  patientService: PatientService;
  cameraCapture: CameraCapture;
  datePicker: DatePicker;
  videoCompressor: VideoCompressor;
  localFiles: LocalFiles;
  /** Recordings kept until saved or let go, across a kill of the app. */
  keptTakes: KeptTakes;
  videoPreviewer: VideoPreviewer;
  notificationService: MedicationNotificationService;
  fcmService: FcmService;
  debugLog: DebugLog;
  reminderSync: ReminderSync;
  reminderStatus: ReminderStatus;
  /** The notification and exact-alarm prompts, one at a time, once per refusal. */
  permissionPrompts: PermissionPrompts;
  /** Dose confirmations kept on the device until the backend accepts them: the sending engine. */
  outbox: ConfirmationOutbox;
  /** What the screens read of the outbox. */
  outboxEntries: OutboxView;
  /** The last dashboard and active schedules per patient, for a start without the backend. */
  offlineCache: OfflineCache;
  /** Whether the device has a network, with change reports. */
  connectivity: Connectivity;
  /** When the patient brings the app back to the front. */
  foreground: AppForeground;
  /** The PIN lock and the reminders' lock-screen choice. */
  appLock: AppLock;
}

/** Builds every service once over `ports`: the app with its adapters, the tests with fakes. */
export function createServices(ports: Ports): Services {
  const { apiClient, debugLog, connectivity, foreground, localFiles, clock } = ports;
  const currentPatientId = (): number | null => authService.currentPatientId;
  const authStorage = new AuthStorage(ports.secureStore);
  const offlineCache = new OfflineCache(ports.privateDocuments, currentPatientId);
  const authService = new AuthService(apiClient, authStorage, [offlineCache]);
  // The home tab's request goes out before the reminders' large schedule list.
  const dashboardFirst = new DashboardFirst();
  const patientService = new PatientService(apiClient, offlineCache, dashboardFirst);
  const appLock = new AppLock({
    store: ports.secureStore,
    foreground,
    biometric: ports.biometricUnlock,
    screenPrivacy: ports.screenPrivacy,
    random: ports.randomBytes,
    clock,
  });
  // Read at once: the first screen of a locked app is the lock.
  void appLock.start();
  const notificationService = new MedicationNotificationService(
    ports.localNotifications,
    clock,
    undefined,
    () => appLock.hidesMedicineName(),
  );
  const outbox = new ConfirmationOutbox({
    store: ports.outboxStore,
    patientService,
    currentPatientId,
    sessionRefused: (patientId) => void authService.sessionRefused(patientId),
    connectivity,
    foreground,
    tabs: ports.sendingTabs,
    files: localFiles,
  });
  const reminderSync = new ReminderSync(
    apiClient,
    authStorage,
    patientService,
    notificationService,
    ports.backgroundTask,
    debugLog,
    foreground,
    dashboardFirst,
  );
  // A refused session runs nothing more in the background, as after a logout.
  authService.onSessionEnded(() => reminderSync.sessionClosed());
  // Sessions logged out offline are revoked on the backend once it can be reached.
  connectivity.subscribe((online) => {
    if (online) void authService.revokePending();
  });
  return {
    authStorage,
    authService,
    patientService,
    cameraCapture: ports.cameraCapture,
    datePicker: ports.datePicker,
    videoCompressor: ports.videoCompressor,
    localFiles,
    keptTakes: new KeptTakes(localFiles, currentPatientId),
    videoPreviewer: ports.videoPreviewer,
    notificationService,
    fcmService: new FcmService(apiClient, notificationService, ports.pushMessaging, debugLog),
    debugLog,
    reminderSync,
    reminderStatus: new ReminderStatus(notificationService, reminderSync, clock),
    permissionPrompts: new PermissionPrompts(
      ports.localNotifications,
      foreground,
      ports.privateDocuments,
      debugLog,
      () => notificationService.initialize(),
    ),
    outbox,
    outboxEntries: outbox.entries,
    offlineCache,
    connectivity,
    foreground,
    appLock,
  };
}

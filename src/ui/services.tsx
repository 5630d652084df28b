import { createContext, useContext, type ReactNode } from 'react';

import type { AuthStorage } from '../core/storage/auth_storage';
import type { CameraCapture } from '../platform/camera_capture/camera_capture';
import type { DatePicker } from '../platform/date_picker/date_picker';
import type { LocalFiles } from '../platform/local_files/local_files';
import type { VideoCompressor } from '../platform/video_compressor/video_compressor';
import type { VideoPreviewer } from '../platform/video_preview/video_preview';
import type { Connectivity } from '../platform/connectivity/connectivity';
import type { DebugLog } from '../platform/debug_log/debug_log';
import type { AppLock } from '../services/app_lock';
import type { AuthService } from '../services/auth_service';
import type { ConfirmationOutbox } from '../services/confirmation_outbox';
import type { FcmService } from '../services/fcm_service';
import type { KeptTakes } from '../services/kept_takes';
import type { MedicationNotificationService } from '../services/medication_notification_service';
import type { OfflineCache } from '../services/offline_cache';
import type { PatientService } from '../services/patient_service';
import type { PermissionPrompts } from '../services/permission_prompts';
import type { ReminderStatus } from '../services/reminder_status';
import type { ReminderSync } from '../services/reminder_sync';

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
  /** Dose confirmations kept on the device until the backend accepts them. */
  outbox: ConfirmationOutbox;
  /** The last dashboard and active schedules per patient, for a start without the backend. */
  offlineCache: OfflineCache;
  /** Whether the device has a network, with change reports. */
  connectivity: Connectivity;
  /** The PIN lock and the reminders' lock-screen choice. */
  appLock: AppLock;
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({
  services,
  children,
}: {
  services: Services;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The services built once in `main`; screens never construct their own. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (services === null) {
    throw new Error('useServices outside ServicesProvider');
  }
  return services;
}

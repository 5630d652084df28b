import { isJsonObject, type JsonObject, type JsonValue } from '../core/json';
import { MedicationSchedule } from '../models/medication';
import type { PrivateDocuments } from '../platform/private_documents/private_documents';
import type { PatientLocalData } from './auth_service';
import type { PatientDataKeeper } from './patient_service';

/** A kept answer with the moment it was saved (epoch milliseconds). */
export interface Cached<T> {
  value: T;
  savedAt: number;
}

const dashboardDocument = (patientId: number) => `dashboard-${patientId}`;
const schedulesDocument = (patientId: number) => `schedules-${patientId}`;

/**
 * The last dashboard and the active schedules of each patient, kept on the device so the app
 * can open without the backend; cleared at logout. Keeping is best effort and never fails a
 * request.
 */
export class OfflineCache implements PatientDataKeeper, PatientLocalData {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly documents: PrivateDocuments,
    /** The patient signed in now; an answer that arrives after that changed is not kept. */
    readonly currentPatientId: () => number | null,
    private readonly now: () => number = Date.now,
  ) {}

  keepDashboard(patientId: number, data: JsonObject): void {
    this.keep(dashboardDocument(patientId), patientId, data);
  }

  keepSchedules(patientId: number, items: readonly JsonValue[]): void {
    this.keep(schedulesDocument(patientId), patientId, [...items]);
  }

  /** The last dashboard data object of the patient, or none. */
  async dashboard(patientId: number): Promise<Cached<JsonObject> | null> {
    const kept = await this.read(dashboardDocument(patientId));
    return kept && isJsonObject(kept.value) ? { value: kept.value, savedAt: kept.savedAt } : null;
  }

  /** The active schedules last fetched for the patient, or none (also when unreadable). */
  async schedules(patientId: number): Promise<Cached<MedicationSchedule[]> | null> {
    const kept = await this.read(schedulesDocument(patientId));
    if (!kept || !Array.isArray(kept.value)) {
      return null;
    }
    try {
      const schedules = kept.value.map((item) => {
        if (!isJsonObject(item)) throw new TypeError('Schedule is not an object');
        return MedicationSchedule.fromJson(item);
      });
      return { value: schedules, savedAt: kept.savedAt };
    } catch {
      return null;
    }
  }

  /** Deletes what is kept for the patient, after any write still under way. */
  clear(patientId: number): Promise<void> {
    return this.serial(async () => {
      await this.documents.remove(dashboardDocument(patientId));
      await this.documents.remove(schedulesDocument(patientId));
    });
  }

  private keep(name: string, patientId: number, value: JsonValue): void {
    if (this.currentPatientId() !== patientId) {
      return;
    }
    const text = JSON.stringify({ savedAt: this.now(), value });
    void this.serial(() => this.documents.write(name, text)).catch(() => undefined);
  }

  private async read(name: string): Promise<{ value: JsonValue; savedAt: number } | null> {
    try {
      const text = await this.documents.read(name);
      const parsed: unknown = text === null ? null : JSON.parse(text);
      if (isJsonObject(parsed) && typeof parsed.savedAt === 'number' && 'value' in parsed) {
        return { value: parsed.value as JsonValue, savedAt: parsed.savedAt };
      }
    } catch {
      // An unreadable document is as good as none.
    }
    return null;
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation, operation);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

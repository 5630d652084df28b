import type { JsonObject } from '../core/json';
import { MedicationSchedule } from '../models/medication';
import { planReminders, type PhoneZone } from '../services/reminder_plan';

// Sunday 20 December 2026, 12:00 WIB.
export const NOW = Date.parse('2026-12-20T12:00:00+07:00');
export const WIB: PhoneZone = () => 7 * 60;
export const HOUR = 3_600_000;

/** A daily active schedule of one time; `fields` as the backend sends them. */
export function schedule(fields: JsonObject = {}): MedicationSchedule {
  return MedicationSchedule.fromJson({
    id: 42,
    treatment_id: 1,
    treatment: 'Rifampisin',
    frequency: 'harian',
    status: 'aktif',
    times: ['08:00'],
    ...fields,
  });
}

export const plan = (schedules: MedicationSchedule[], now = NOW, zone = WIB) =>
  planReminders(schedules, now, zone);
export const iso = (at: number) => new Date(at).toISOString();

import type { JsonObject } from '../../core/json';
import { member, objectList } from '../../models/json_read';
import { MedicationSlot } from '../../models/medication';

/** Today's slots of a dashboard payload; an element that is not an object fails the load. */
export function slotsFromDashboard(data: JsonObject): MedicationSlot[] {
  return objectList(member(data, 'today_schedules'), MedicationSlot.fromJson, 'today_schedules');
}

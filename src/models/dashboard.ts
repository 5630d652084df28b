import { isJsonObject, type JsonObject, type JsonValue } from '../core/json';
import { records } from '../copy/records';
import { member, objectList, textOr } from './json_read';
import { MedicationSlot } from './medication';
import { EducationMaterial, NextVisit } from './patient_content';

// The dashboard's own number readers: JSON numbers only, anything else is 0.
function _asInt(value: JsonValue | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
}

function _asDouble(value: JsonValue | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

// Math.round rounds -0.5 toward zero; the percentage rounds halves away from zero.
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) || 0;
}

/** One dose of today as the home tab shows it. */
export interface TodayDose {
  status: string;
  treatment: string;
  time: string;
}

function objectElements(value: JsonValue | undefined): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

function readOrNull<T>(json: JsonObject, read: (json: JsonObject) => T): T | null {
  try {
    return read(json);
  } catch {
    return null;
  }
}

/**
 * The home shell's dashboard. Reading it never fails: what cannot be read shows as absent.
 * Only `todaySlots`, for the medication tab, is strict.
 */
export class Dashboard {
  private constructor(
    private readonly json: JsonObject,
    /** The day (YYYY-MM-DD, WIB) the backend's slots are of; none from a backend that omits it. */
    readonly day: string | null,
    /** The overall adherence in whole percent, or null when the backend sends none. */
    readonly adherencePercent: number | null,
    readonly dosesTaken: number,
    readonly dosesTotal: number,
    /** Elements that are not objects are left out; the rest still shows. */
    readonly todayDoses: readonly TodayDose[],
    /** An unreadable visit counts as none. */
    readonly nextVisit: NextVisit | null,
    /** The readable materials, in order. */
    readonly latestMaterials: readonly EducationMaterial[],
  ) {}

  static fromJson(json: JsonObject): Dashboard {
    const adherence = member(json, 'overall_adherence');
    const raw = member(json, 'daily_progress');
    const progress = raw !== undefined && isJsonObject(raw) ? raw : {};
    const visit = member(json, 'next_visit');
    const day = member(json, 'date');
    return new Dashboard(
      json,
      typeof day === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(day) ? day : null,
      adherence === undefined || adherence === null
        ? null
        : roundHalfAwayFromZero(_asDouble(adherence)),
      _asInt(member(progress, 'taken')),
      _asInt(member(progress, 'total')),
      objectElements(member(json, 'today_schedules')).map((element) => ({
        status: textOr(element, 'status', '-'),
        treatment: textOr(element, 'treatment', records.unnamedTreatment),
        time: textOr(element, 'time', '-'),
      })),
      visit !== undefined && isJsonObject(visit) ? readOrNull(visit, NextVisit.fromJson) : null,
      objectElements(member(json, 'latest_materials')).flatMap(
        (element) => readOrNull(element, EducationMaterial.fromJson) ?? [],
      ),
    );
  }

  /** Today's slots for confirming; an element that is not an object fails the read. */
  todaySlots(): MedicationSlot[] {
    return objectList(
      member(this.json, 'today_schedules'),
      MedicationSlot.fromJson,
      'today_schedules',
    );
  }
}

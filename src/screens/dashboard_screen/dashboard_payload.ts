import { isJsonObject, type JsonObject, type JsonValue } from '../../core/json';
import { member, textOr } from '../../models/json_read';
import { EducationMaterial, NextVisit } from '../../models/patient_content';

// The dashboard's own number readers: JSON numbers only, anything else is 0.
function _asInt(value: JsonValue | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
}

function _asDouble(value: JsonValue | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Greeting for the local hour of `now`. */
export function greetingAt(now: Date): string {
  const hour = now.getHours();
  if (hour >= 5 && hour <= 11) {
    return 'Selamat pagi';
  }
  if (hour >= 12 && hour <= 14) {
    return 'Selamat siang';
  }
  if (hour >= 15 && hour <= 17) {
    return 'Selamat sore';
  }
  return 'Selamat malam';
}

// Math.round rounds -0.5 toward zero; the percentage rounds halves away from zero.
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) || 0;
}

export function adherenceText(payload: JsonObject): string {
  const value = member(payload, 'overall_adherence');
  if (value === undefined || value === null) {
    return '-';
  }
  return `${roundHalfAwayFromZero(_asDouble(value))}%`;
}

export function dosesText(payload: JsonObject): string {
  const raw = member(payload, 'daily_progress');
  const progress = raw !== undefined && isJsonObject(raw) ? raw : {};
  return `${_asInt(member(progress, 'taken'))}/${_asInt(member(progress, 'total'))}`;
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

// Elements that are not objects are left out; the rest still shows.
export function todayDoses(payload: JsonObject): TodayDose[] {
  return objectElements(member(payload, 'today_schedules')).map((element) => ({
    status: textOr(element, 'status', '-'),
    treatment: textOr(element, 'treatment', 'Obat'),
    time: textOr(element, 'time', '-'),
  }));
}

function readOrNull<T>(json: JsonObject, read: (json: JsonObject) => T): T | null {
  try {
    return read(json);
  } catch {
    return null;
  }
}

/** The next visit; an unreadable one counts as none. */
export function nextVisit(payload: JsonObject): NextVisit | null {
  const value = member(payload, 'next_visit');
  return value !== undefined && isJsonObject(value) ? readOrNull(value, NextVisit.fromJson) : null;
}

/** The readable materials, in order. */
export function latestMaterials(payload: JsonObject): EducationMaterial[] {
  return objectElements(member(payload, 'latest_materials')).flatMap(
    (element) => readOrNull(element, EducationMaterial.fromJson) ?? [],
  );
}

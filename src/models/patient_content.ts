/*
 * Reads the JSON behind a patient's treatments, dose confirmations, education articles and home
 * visits into typed records. Each fromJson takes a JSON object, reads its members through the
 * shared helpers and hands the complete set of fields to a constructor that only copies them.
 * Lists go through objectList with the fromJson of their entries, so an error in one entry fails
 * the record that holds the list. The video review is the exception: a malformed one becomes null
 * and its entry survives. Texts shown in place of missing names come from the shared copy in
 * `records`.
 */
import { records } from '../copy/records';
import { isJsonObject, type JsonObject, type JsonValue } from '../core/json';
import { trimText } from '../core/text';
import {
  identifier,
  member,
  objectList,
  objectOrNull,
  optionalCount,
  optionalText,
  textOr,
} from './json_read';
import type { RecordFields } from './record_fields';
import { MedicationSchedule } from './medication';

/** A course of therapy with its medication schedules. */
export class Treatment {
  readonly id!: number;
  readonly type!: string;
  readonly status!: string;
  /**
   * Text even when the JSON holds a number: a duration of 6 is kept as '6'.
   */
  readonly duration!: string | null;
  readonly startDate!: string | null;
  readonly endDate!: string | null;
  readonly notes!: string | null;
  readonly medicationSchedules!: readonly MedicationSchedule[];

  constructor(fields: RecordFields<Treatment>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Treatment {
    // Throws a TypeError when the id is missing or not a number, so no treatment exists without
    // one. A fraction is cut, as 12.0 becomes 12.
    const id = identifier(json, 'id');
    const type = textOr(json, 'type', records.unnamedTreatmentType);
    const status = textOr(json, 'status', '-');
    const duration = optionalText(json, 'duration');
    const startDate = optionalText(json, 'start_date');
    const endDate = optionalText(json, 'end_date');
    const notes = optionalText(json, 'notes');
    // Anything but an array gives an empty list, but an array with an entry that is not an object,
    // or has no id, throws. The result is frozen below because `readonly` alone holds only at
    // compile time.
    const medicationSchedules = objectList(
      member(json, 'medication_schedules'),
      MedicationSchedule.fromJson,
      'medication_schedules',
    );
    return new Treatment({
      id,
      type,
      status,
      duration,
      startDate,
      endDate,
      notes,
      medicationSchedules: Object.freeze(medicationSchedules),
    });
  }
}

/** A health worker's judgement of the entry's evidence video. */
export interface VideoReview {
  /**
   * A closed pair of values: videoReview lets no other text through, so callers can switch on
   * these two alone.
   */
  readonly result: 'sesuai' | 'tidak_sesuai';
  /** Why the video did not show the dose; none for "sesuai" or when the backend gives none. */
  readonly reason: string | null;
  /**
   * The text as received, neither trimmed nor parsed as a date; null when the JSON holds no text
   * here.
   */
  readonly reviewedAt: string | null;
}

/** Lenient: anything but an object with a known result is no review, and never fails the entry. */
function videoReview(value: JsonValue | undefined): VideoReview | null {
  if (value === undefined || !isJsonObject(value)) {
    return null;
  }
  // Compared as it stands, with no trimming or change of case, so "Sesuai" is no known result. The
  // check also narrows the type to the two literals the interface allows.
  const result = member(value, 'result');
  if (result !== 'sesuai' && result !== 'tidak_sesuai') {
    return null;
  }
  const reason = member(value, 'reason');
  const reviewedAt = member(value, 'reviewed_at');
  // Type tests are used here instead of optionalText, so that a number as the reason is dropped
  // and not turned into text. Blank and missing reasons both end up as '' and then as null below.
  const reasonText = typeof reason === 'string' ? trimText(reason) : '';
  // A reason is kept only with a refusal: "sesuai" with the reason "x" gives null, while
  // "tidak_sesuai" with " x " gives "x".
  return Object.freeze({
    result,
    reason: result === 'tidak_sesuai' && reasonText !== '' ? reasonText : null,
    reviewedAt: typeof reviewedAt === 'string' ? reviewedAt : null,
  });
}

/** One entry of the dose-confirmation history. */
export class MedicationAdherence {
  readonly id!: number;
  readonly medicationScheduleId!: number;
  readonly date!: string;
  readonly time!: string;
  readonly status!: string;
  readonly treatment!: string | null;
  readonly confirmationTime!: string | null;
  readonly notes!: string | null;
  readonly photoUrl!: string | null;
  readonly review!: VideoReview | null;

  constructor(fields: RecordFields<MedicationAdherence>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): MedicationAdherence {
    // Both identifiers are required and throw when they are missing or text; 2.5 is read as 2. The
    // members after them fall back to "-" or null.
    const id = identifier(json, 'id');
    const medicationScheduleId = identifier(json, 'medication_schedule_id');
    return new MedicationAdherence({
      id,
      medicationScheduleId,
      date: textOr(json, 'date', '-'),
      time: textOr(json, 'time', '-'),
      status: textOr(json, 'status', '-'),
      treatment: optionalText(json, 'treatment'),
      confirmationTime: optionalText(json, 'confirmation_time'),
      notes: optionalText(json, 'notes'),
      photoUrl: optionalText(json, 'photo_url'),
      review: videoReview(member(json, 'review')),
    });
  }
}

/** The confirmation history with the backend's summary counts. */
export class MedicationAdherenceResult {
  readonly items!: readonly MedicationAdherence[];
  readonly total!: number;
  readonly confirmed!: number;
  /** Absent is not 0: the screen shows "-" for it. */
  readonly percentage!: number | null;

  constructor(fields: RecordFields<MedicationAdherenceResult>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): MedicationAdherenceResult {
    // The method is passed without its class, which works because it names MedicationAdherence
    // directly. Using `this` inside it would break this call.
    const items = objectList(member(json, 'items'), MedicationAdherence.fromJson, 'items');
    // A summary that is missing or not an object is replaced by an empty one, so the three reads
    // below need no check of their own and simply find nothing.
    const summary = objectOrNull(member(json, 'adherence_summary')) ?? {};
    // `??` replaces only null or undefined, so a real 0 passes through. A count sent as text, such
    // as "10", throws instead of becoming 0.
    const total = optionalCount(summary, 'total') ?? 0;
    const confirmed = optionalCount(summary, 'confirmed') ?? 0;
    // Has no `?? 0`, unlike the two counts above, so that a missing percentage stays null. A value
    // of 87.5 is cut to 87.
    const percentage = optionalCount(summary, 'percentage');
    return new MedicationAdherenceResult({
      items: Object.freeze(items),
      total,
      confirmed,
      percentage,
    });
  }
}

/** An education article. */
export class EducationMaterial {
  readonly id!: number;
  readonly title!: string;
  readonly status!: string | null;
  readonly createdAt!: string | null;
  readonly body!: string | null;

  constructor(fields: RecordFields<EducationMaterial>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): EducationMaterial {
    // The one required member of an article; a missing or textual id throws.
    const id = identifier(json, 'id');
    return new EducationMaterial({
      id,
      title: textOr(json, 'title', records.untitledMaterial),
      status: optionalText(json, 'status'),
      createdAt: optionalText(json, 'created_at'),
      body: optionalText(json, 'body'),
    });
  }
}

/** The next home visit of the patient's kader. */
export class NextVisit {
  readonly id!: number;
  readonly date!: string;
  readonly activityType!: string;
  readonly notes!: string | null;
  readonly followUp!: string | null;
  /** No "-" default: the home tab leaves an absent kader out. */
  readonly kaderName!: string | null;

  constructor(fields: RecordFields<NextVisit>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): NextVisit {
    const id = identifier(json, 'id');
    // Narrowed first because the name is read from inside it: a kader sent as plain text gives
    // null here, and so a null kaderName, instead of failing the visit.
    const kader = objectOrNull(member(json, 'kader'));
    return new NextVisit({
      id,
      date: textOr(json, 'date', '-'),
      activityType: textOr(json, 'activity_type', records.unnamedVisit),
      notes: optionalText(json, 'notes'),
      followUp: optionalText(json, 'follow_up'),
      kaderName: kader === null ? null : optionalText(kader, 'name'),
    });
  }
}

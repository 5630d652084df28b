/*
 * Records a patient's nutrition check, refusing a second one for the same period, and serves the
 * state of the current period and the paged history. A submission passes the idempotency hooks,
 * then parseInput, then recordNutritionCheck inside write; no row back means the period was
 * already taken. The period and the recorded times follow the clock as wib reads it. Stored rows
 * leave through entryJson in all three routes, so the app sees one shape.
 */
import type { FastifyInstance } from 'fastify';
import { currentPatient } from '../auth/auth_guard';
import type { AppContext } from '../context';
import {
  asObject,
  numberValue,
  pageQuery,
  pagination,
  stringField,
  Validator,
  type JsonObject,
} from '../http/fields';
import { ApiError } from '../http/api_error';
import { idempotent, requestDigest } from '../http/idempotency';
import { BMI_CATEGORY_LABELS, DIRECTION_LABELS } from '../rules/nutrition_rules';
import {
  checkOfPeriod,
  checksPage,
  countChecks,
  periodOf,
  recordNutritionCheck,
  type CheckRow,
  type NutritionInput,
} from '../queries/nutrition';
import { initialMeasurement } from '../queries/patients';
import { wib } from '../rules/wib';
import { FIELDS, NUTRITION } from '../messages';

/** The default page stays a year; ten years fit in one page when the app asks for it. */
const HISTORY_PAGE = 12;
export const HISTORY_MAX_PAGE = 120;

function entryJson(row: CheckRow) {
  return {
    id: row.id,
    period: row.period,
    measurement_date: row.measurement_date,
    age_years: row.age_years,
    height_cm: row.height_cm,
    weight_kg: row.weight_kg,
    bmi: row.bmi,
    bmi_category: row.bmi_category,
    bmi_category_label: BMI_CATEGORY_LABELS[row.bmi_category],
    weight_change_kg: row.weight_change_kg,
    weight_change_direction: row.weight_change_direction,
    weight_change_direction_label: row.weight_change_direction
      ? DIRECTION_LABELS[row.weight_change_direction]
      : null,
    comparison_weight_kg: row.comparison_weight_kg,
    comparison_source: row.comparison_source,
    appetite: row.appetite,
    nausea_vomiting: row.nausea_vomiting,
    diarrhea: row.diarrhea,
    eating_difficulty: row.eating_difficulty,
    notes: row.notes,
  };
}

/**
 * Reads a required number and reports its problem to the shared Validator instead of throwing.
 * Both bounds are allowed: for a height of 50 to 250, the values 50 and 250 pass and 49.9 does
 * not.
 */
function measurement(
  body: JsonObject,
  key: string,
  v: Validator,
  label: string,
  unit: string,
  [min, max]: [number, number],
): number {
  const value = numberValue(body[key]);
  // A missing or null value is reported as required. Anything else numberValue cannot read gets
  // the out-of-range message.
  if (body[key] === undefined || body[key] === null) v.add(key, FIELDS.required(label));
  else if (value === undefined || value < min || value > max) {
    v.add(key, NUTRITION.outOfRange(label, min, max, unit));
  }
  // The 0 is never stored for a refused value, because parseInput throws before it returns the
  // input.
  return value ?? 0;
}

function choice(
  body: JsonObject,
  key: string,
  v: Validator,
  label: string,
  allowed: string[],
): string | undefined {
  const value = stringField(body, key, v, label);
  // An absent answer is no error and stays undefined, so these questions are optional; only a
  // value outside the list is refused.
  if (value !== undefined && !allowed.includes(value)) {
    v.add(key, NUTRITION.notAChoice(label, allowed));
    return undefined;
  }
  return value;
}

function parseInput(raw: unknown): NutritionInput {
  const body = asObject(raw);
  const v = new Validator();
  const yesNo = ['ya', 'tidak'];
  // Each call adds its own errors to v while the object is built, and the throw comes after the
  // last one, so a form with a bad height and a bad appetite is told about both.
  const input: NutritionInput = {
    heightCm: measurement(body, 'tinggi_badan_cm', v, 'Tinggi badan', 'cm', [50, 250]),
    weightKg: measurement(body, 'berat_badan_kg', v, 'Berat badan', 'kg', [10, 300]),
    appetite: choice(body, 'nafsu_makan', v, 'Nafsu makan', ['baik', 'cukup', 'kurang']),
    nauseaVomiting: choice(body, 'mual_muntah', v, 'Mual atau muntah', yesNo),
    diarrhea: choice(body, 'diare', v, 'Diare', yesNo),
    eatingDifficulty: choice(body, 'kesulitan_makan', v, 'Kesulitan makan', yesNo),
    notes: stringField(body, 'catatan', v, 'Catatan', { max: 1000 }),
  };
  v.throwIfInvalid();
  return input;
}

export function nutritionRoutes(app: FastifyInstance, context: AppContext): void {
  const { db, now, write } = context;
  app.get('/patient/nutrition-status', async (request) => {
    const patientId = currentPatient(request);
    const period = periodOf(wib(now()).date);
    const current = checkOfPeriod(db, patientId, period);
    const initial = initialMeasurement(db, patientId);
    // The loose != null also covers undefined, when there is no initial row at all. Either value
    // is enough: a patient with a weight but no height still gets the block, with height_cm null.
    const hasInitial = initial?.initial_height_cm != null || initial?.initial_weight_kg != null;
    return {
      data: {
        period,
        has_submitted: current !== undefined,
        can_submit: current === undefined,
        initial_measurement:
          initial && hasInitial
            ? {
                height_cm: initial.initial_height_cm,
                weight_kg: initial.initial_weight_kg,
                measured_at: initial.initial_measured_at,
              }
            : null,
        data: current ? entryJson(current) : null,
      },
    };
  });

  app.get('/patient/nutrition-status/history', async (request) => {
    const patientId = currentPatient(request);
    const page = pageQuery(request.query, HISTORY_PAGE, HISTORY_MAX_PAGE);
    // The page holds only part of the rows, so the total needs its own count.
    const total = countChecks(db, patientId);
    const rows = checksPage(db, patientId, page.perPage, page.offset);
    return { data: { items: rows.map(entryJson), pagination: pagination(total, page) } };
  });

  // The body is plain JSON, so its digest can be worked out by the hooks from a function, unlike
  // the video upload, which binds its digest by hand. A request without a body is digested as
  // null.
  const once = idempotent('nutrition-status', context, (request) =>
    requestDigest(request.method, 'nutrition-status', request.body ?? null),
  );
  app.post('/patient/nutrition-status', once.hooks, async (request, reply) => {
    const patientId = currentPatient(request);
    const input = parseInput(request.body);
    // Date and time come from one reading, so a check sent as the month ends cannot get the date
    // of one day and the time of another.
    const moment = wib(now());
    const row = await write(() =>
      recordNutritionCheck(db, patientId, input, moment.date, moment.dateTime),
    );
    // can_submit in the status answer is only a snapshot: another request may file the period
    // afterwards, so the result of the write decides.
    if (!row) {
      throw new ApiError(422, NUTRITION.alreadySubmitted, { period: [NUTRITION.oncePerMonth] });
    }
    reply.code(201);
    return { message: NUTRITION.saved, data: entryJson(row) };
  });
}

/**
 * A patient with years of data, for figures on list routes: 20 treatments × 10 schedules,
 * 2,000 confirmations, 60 monthly nutrition checks, and 200 materials beside the seeded six.
 * Written through the backend's own modules, in one transaction.
 */
import { EDUCATION_MATERIALS } from '../../backend/src/demo/materials';
import type { Db } from '../../backend/src/db/schema';
import { fileConfirmation } from '../../backend/src/queries/confirmations';
import { recordNutritionCheck } from '../../backend/src/queries/nutrition';
import { insertPatientAccount } from '../../backend/src/queries/patients';
import { hashPassword } from '../../backend/src/auth/security';
import { addDays, addMonths, wib } from '../../backend/src/rules/wib';

/**
 * The list timing script posts this object unchanged as its login body, so its keys must stay
 * `email` and `password`.
 */
export const LARGE_PATIENT = { email: 'pasien.besar@contoh.id', password: 'Besar2026!' };

/**
 * These counts multiply: 20 × 10 gives 200 schedules, and 2,000 confirmations over 200 schedules
 * give ten for each, which is five days at two dose times.
 */
const TREATMENTS = 20;
const SCHEDULES_PER_TREATMENT = 10;
const CONFIRMATIONS = 2000;
const NUTRITION_MONTHS = 60;
const EXTRA_MATERIALS = 200;
/**
 * Picked by `i % 5`, so three in five confirmations are `sudah_minum`. As 200 schedules divide
 * evenly by five, a schedule gets the same status in each round.
 */
const STATUSES = ['sudah_minum', 'sudah_minum', 'sudah_minum', 'lupa_minum', 'efek_samping'];

export async function createLargePatient(db: Db, now: Date): Promise<number> {
  // Hashed before the transaction opens, because the transaction callback is synchronous and
  // cannot await.
  const passwordHash = await hashPassword(LARGE_PATIENT.password);
  const today = wib(now).date;
  // `db.transaction` only wraps the callback; the `()` at the end runs it. A throw inside rolls
  // back the account and its rows together, and the callback's return value becomes the result.
  return db.transaction(() => {
    const { patientId } = insertPatientAccount(db, {
      name: 'Pasien Data Besar',
      email: LARGE_PATIENT.email,
      passwordHash,
      regionId: 1,
      nik: '3273010101900001',
      birthDate: '1990-01-01',
      gender: 'Laki-laki',
      address: 'Jl. Contoh No. 1, Bandung',
      phone: '081234567890',
      createdAt: `${today} 08:00:00`,
    });
    // 60 × 31 = 1,860 days, a little more than 60 calendar months, so treatments begin before the
    // oldest nutrition check.
    const start = addDays(today, -NUTRITION_MONTHS * 31);
    const schedules: number[] = [];
    for (let t = 0; t < TREATMENTS; t += 1) {
      const treatmentId = Number(
        db
          .prepare(
            `INSERT INTO treatments (patient_id, type, status, duration, start_date, end_date, notes)
             VALUES (?, ?, ?, '6 bulan', ?, ?, ?)`,
          )
          .run(
            patientId,
            `Pengobatan ke-${t + 1}`,
            'berlangsung',
            start,
            addDays(today, 90),
            'Minum obat setiap hari pada jam yang sama.',
          ).lastInsertRowid,
      );
      for (let s = 0; s < SCHEDULES_PER_TREATMENT; s += 1) {
        schedules.push(
          Number(
            db
              .prepare(
                `INSERT INTO medication_schedules
                   (treatment_id, medicine, dose, frequency, times, status, start_date, end_date)
                 VALUES (?, ?, '1 tablet', 'harian', '["06:30","19:00"]', 'aktif', ?, ?)`,
              )
              .run(treatmentId, `Obat ${t + 1}.${s + 1}`, start, addDays(today, 90))
              .lastInsertRowid,
          ),
        );
      }
    }
    for (let i = 0; i < CONFIRMATIONS; i += 1) {
      // 400 confirmations fill one day: i = 0 to 399 fall on yesterday, and i = 1999 gives
      // floor(4.99) = 4, five days back. Today gets none, in line with `isToday: false` below.
      const date = addDays(today, -1 - Math.floor(i / (schedules.length * 2)));
      // The first 200 of each day take 06:30 and the next 200 take 19:00, so no schedule gets the
      // same date and time twice.
      const time = Math.floor(i / schedules.length) % 2 === 0 ? '06:30' : '19:00';
      fileConfirmation(
        db,
        {
          scheduleId: schedules[i % schedules.length] ?? 0,
          date,
          time,
          status: STATUSES[i % STATUSES.length] ?? 'sudah_minum',
          confirmedAt: `${date} ${time}:00`,
          recordedAt: null,
          notes: i % 3 === 0 ? 'Diminum setelah sarapan bersama keluarga.' : null,
          video: null,
        },
        { isToday: false },
      );
    }
    const thisMonth = `${today.slice(0, 7)}`;
    // Runs from the oldest month to last month. The current month is left out, since its 10th may
    // still lie ahead.
    for (let m = NUTRITION_MONTHS; m >= 1; m -= 1) {
      const date = `${addMonths(thisMonth, -m)}-10`;
      recordNutritionCheck(
        db,
        patientId,
        { heightCm: 165, weightKg: 50 + (m % 7), appetite: 'baik', notes: 'Makan teratur.' },
        date,
        `${date} 09:00:00`,
      );
    }
    // The index wraps around the seeded materials, and the number added to the title tells the
    // copies apart.
    for (let i = 0; i < EXTRA_MATERIALS; i += 1) {
      const source = EDUCATION_MATERIALS[i % EDUCATION_MATERIALS.length];
      db.prepare(
        "INSERT INTO education_materials (title, body, status, created_at) VALUES (?, ?, 'terbit', ?)",
      ).run(`${source?.title ?? 'Materi'} (${i + 1})`, source?.body ?? '', `${start} 08:00:00`);
    }
    return patientId;
  })();
}

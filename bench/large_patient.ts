// The benchmark's large patient: the demo patient with years of records, written through the
// backend's own schema, seed and nutrition modules into a database file of its own.
import { openDatabase } from '../backend/src/db/schema';
import { EDUCATION_MATERIALS } from '../backend/src/db/materials';
import { prepareDatabase } from '../backend/src/db/setup';
import { recordNutritionCheck } from '../backend/src/routes/nutrition';
import { addDays, addMonths, wib } from '../backend/src/wib';

export const LARGE_PATIENT = {
  treatments: 20,
  schedulesPerTreatment: 10,
  confirmations: 2000,
  materials: 206,
  nutritionMonths: 60,
};

const STATUSES = ['sudah_minum', 'sudah_minum', 'sudah_minum', 'lupa_minum', 'efek_samping'];
const TIMES = ['06:30', '08:00', '12:00', '19:00', '21:00'];

export async function writeLargePatient(
  file: string,
  demo: { email: string; password: string },
  now = new Date(),
): Promise<void> {
  const db = openDatabase(file);
  try {
    await prepareDatabase(db, { now, demoEmail: demo.email, demoPassword: demo.password });
    const today = wib(now).date;
    const count = (sql: string, ...params: unknown[]) =>
      (db.prepare(sql).get(...params) as { n: number }).n;
    const patientId = (db.prepare('SELECT id FROM patients LIMIT 1').get() as { id: number }).id;
    const run = (sql: string, ...params: unknown[]) =>
      Number(db.prepare(sql).run(...params).lastInsertRowid);

    db.transaction(() => {
      while (count('SELECT count(*) AS n FROM treatments') < LARGE_PATIENT.treatments) {
        const n = count('SELECT count(*) AS n FROM treatments') + 1;
        run(
          `INSERT INTO treatments (patient_id, type, status, duration, start_date, end_date, notes)
           VALUES (?, ?, ?, '6 bulan', ?, ?, ?)`,
          patientId,
          `Pengobatan ke-${n}`,
          n % 2 === 0 ? 'berlangsung' : 'selesai',
          addDays(today, -30 * n),
          addDays(today, 180 - 30 * n),
          'Minum obat setiap hari pada jam yang sama, sebaiknya saat perut kosong.',
        );
      }
      const treatments = db.prepare('SELECT id FROM treatments').all() as { id: number }[];
      for (const { id } of treatments) {
        let have = count(
          'SELECT count(*) AS n FROM medication_schedules WHERE treatment_id = ?',
          id,
        );
        for (; have < LARGE_PATIENT.schedulesPerTreatment; have += 1) {
          run(
            `INSERT INTO medication_schedules
               (treatment_id, medicine, dose, frequency, times, status, start_date, end_date)
             VALUES (?, ?, '1 tablet', 'harian', ?, 'aktif', ?, ?)`,
            id,
            `Obat ${id}-${have + 1} 300 mg`,
            JSON.stringify([TIMES[have % TIMES.length]]),
            addDays(today, -400),
            addDays(today, 120),
          );
        }
      }
      const schedules = db
        .prepare('SELECT id, times FROM medication_schedules ORDER BY id')
        .all() as { id: number; times: string }[];
      const confirm = db.prepare(
        `INSERT OR IGNORE INTO medication_confirmations
           (medication_schedule_id, date, time, status, confirmation_time, notes)
         VALUES (?, ?, ?, ?, ?, ?)`,
      );
      let total = count('SELECT count(*) AS n FROM medication_confirmations');
      // Ten schedules a day, going back from yesterday, until the history is as long as wanted.
      for (let day = 1; total < LARGE_PATIENT.confirmations; day += 1) {
        const date = addDays(today, -day);
        for (const schedule of schedules.slice(0, 10)) {
          if (total >= LARGE_PATIENT.confirmations) break;
          const time = (JSON.parse(schedule.times) as string[])[0] ?? '06:30';
          total += confirm.run(
            schedule.id,
            date,
            time,
            STATUSES[(day + schedule.id) % STATUSES.length],
            `${date} ${time}:00`,
            day % 3 === 0 ? 'Diminum setelah sarapan.' : null,
          ).changes;
        }
      }
      for (
        let n = count('SELECT count(*) AS n FROM education_materials');
        n < LARGE_PATIENT.materials;
        n += 1
      ) {
        const material = EDUCATION_MATERIALS[n % EDUCATION_MATERIALS.length];
        if (!material) break;
        run(
          "INSERT INTO education_materials (title, body, status, created_at) VALUES (?, ?, 'terbit', ?)",
          `${material.title} (${n + 1})`,
          material.body,
          `${addDays(today, -n)} 09:00:00`,
        );
      }
    })();

    const month = today.slice(0, 7);
    for (
      let offset = -1;
      count('SELECT count(*) AS n FROM nutrition_checks') < LARGE_PATIENT.nutritionMonths;
      offset -= 1
    ) {
      const date = `${addMonths(month, offset)}-12`;
      const taken = count(
        'SELECT count(*) AS n FROM nutrition_checks WHERE measurement_date = ?',
        date,
      );
      if (taken > 0) continue;
      recordNutritionCheck(
        db,
        patientId,
        {
          heightCm: 165,
          weightKg: 48 + (offset % 5),
          appetite: 'baik',
          nauseaVomiting: 'tidak',
          diarrhea: 'tidak',
          eatingDifficulty: 'tidak',
        },
        date,
        `${date} 10:00:00`,
      );
    }
  } finally {
    db.close();
  }
}

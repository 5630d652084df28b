// The benchmark's large patient, in a database file of its own: the seeded demo data plus the
// backend's own generated patient with years of records.
import { createLargePatient, LARGE_PATIENT } from './server/large_patient';
import { openDatabase } from '../backend/src/db/schema';
import { prepareDatabase } from '../backend/src/demo/setup';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../backend/src/settings';

export { LARGE_PATIENT };

/** What the generated patient holds, for the benchmark's printout. */
export const LARGE_PATIENT_SIZE = {
  treatments: 20,
  schedulesPerTreatment: 10,
  confirmations: 2000,
  materials: 206,
  nutritionMonths: 60,
};

export async function writeLargePatient(file: string, now = new Date()): Promise<void> {
  const db = openDatabase(file);
  try {
    await prepareDatabase(db, {
      now,
      demoEmail: DEFAULT_DEMO_EMAIL,
      demoPassword: DEFAULT_DEMO_PASSWORD,
    });
    await createLargePatient(db, now);
  } finally {
    db.close();
  }
}

/*
 * Fills a new schema with one demo patient and the records that surround a treatment, from regions
 * and kaders to confirmations and nutrition checks. seedDatabase derives the dates from a single
 * `now` and calls the helpers parents first, because later inserts need the row ids that earlier
 * ones return. Most helpers share two closures: `insert` runs a statement and returns the new id,
 * and `d` turns a day offset from today into a date. No transaction is opened here, so the
 * caller's has to cover the whole run.
 */
import { recordNutritionCheck } from '../queries/nutrition';
import { addDays, addMonths, wib, weekdayOf } from '../rules/wib';
import { EDUCATION_MATERIALS } from './materials';
import type { Db } from '../db/schema';

export interface SeedOptions {
  now: Date;
  demoEmail: string;
  /** Already hashed: hashing is asynchronous and the seed runs inside one transaction. */
  demoPasswordHash: string;
}

/**
 * Order and spelling matter: the first kader listed becomes the demo patient's kader, and
 * seedRegions matches 'Kota Bandung' by its exact name. A region with an empty kader list still
 * gets its own row.
 */
const REGIONS: { name: string; kaders: string[] }[] = [
  { name: 'Kota Bandung', kaders: ['Siti Rahmawati', 'Dedi Kurniawan'] },
  { name: 'Kabupaten Bandung', kaders: ['Euis Nurhayati'] },
  { name: 'Kota Cimahi', kaders: ['Asep Saepudin'] },
  { name: 'Kota Jakarta Timur', kaders: ['Rina Marlina'] },
  { name: 'Kota Surabaya', kaders: ['Wahyu Hidayat'] },
  { name: 'Kabupaten Sleman', kaders: [] },
];

/** A week of history in mixed statuses, cycled over the past doses. */
const HISTORY: { status: string; delayMinutes: number; notes: string | null }[] = [
  { status: 'sudah_minum', delayMinutes: 5, notes: null },
  { status: 'sudah_minum', delayMinutes: 12, notes: 'Diminum setelah sarapan.' },
  { status: 'sudah_minum', delayMinutes: 3, notes: null },
  { status: 'lupa_minum', delayMinutes: 180, notes: 'Lupa karena berangkat kerja pagi-pagi.' },
  { status: 'sudah_minum', delayMinutes: 8, notes: null },
  {
    status: 'efek_samping',
    delayMinutes: 30,
    notes: 'Mual dan sedikit pusing setelah minum obat.',
  },
  { status: 'sudah_minum', delayMinutes: 2, notes: null },
  { status: 'sudah_minum', delayMinutes: 15, notes: null },
  { status: 'belum_minum', delayMinutes: 60, notes: null },
  { status: 'sudah_minum', delayMinutes: 6, notes: null },
  { status: 'ditolak', delayMinutes: 20, notes: 'Perut terasa tidak enak, obat tidak diminum.' },
  { status: 'sudah_minum', delayMinutes: 4, notes: null },
];

/**
 * Adds minutes to a dose time and stays on the same date, capped at 23:59 so that a late answer
 * cannot spill into the next day. For example, 19:00 plus 180 minutes is 1140 + 180 = 1320, which
 * gives 22:00:00, while 22:30 plus 180 would be 1530 and is cut to 1439, or 23:59:00.
 */
function later(date: string, time: string, minutes: number): string {
  const [h = 0, m = 0] = time.split(':').map(Number);
  const total = Math.min(h * 60 + m + minutes, 23 * 60 + 59);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date} ${pad(Math.floor(total / 60))}:${pad(total % 60)}:00`;
}

type Insert = (sql: string, ...params: unknown[]) => number;

/** Regions with their kaders; returns Kota Bandung's id and the kaders' ids in order. */
function seedRegions(insert: Insert): { bandung: number; kaderIds: number[] } {
  const kaderIds: number[] = [];
  // Stays 0 unless the loop meets Kota Bandung, so renaming that entry in REGIONS means changing
  // the comparison below as well.
  let bandung = 0;
  for (const region of REGIONS) {
    const regionId = insert('INSERT INTO regions (name) VALUES (?)', region.name);
    if (region.name === 'Kota Bandung') bandung = regionId;
    region.kaders.forEach((name, index) => {
      // Built from the region's id and the kader's place within it, which keeps the numbers
      // distinct: the second kader of region 1 gets 08122 + 001 + 0002.
      const phone = `08122${String(regionId).padStart(3, '0')}${String(index + 1).padStart(4, '0')}`;
      kaderIds.push(
        insert(
          'INSERT INTO kaders (region_id, name, phone) VALUES (?, ?, ?)',
          regionId,
          name,
          phone,
        ),
      );
    });
  }
  return { bandung, kaderIds };
}

interface PatientSeed {
  demoEmail: string;
  demoPasswordHash: string;
  year: string;
  treatmentStart: string;
  bandung: number;
  kader: number | null;
}

/** The demo patient's account and record; returns the patient's id. */
function seedPatient(insert: Insert, seed: PatientSeed): number {
  // The account goes in first because the patient row stores its id; both carry the morning of the
  // treatment start as their creation time.
  const userId = insert(
    'INSERT INTO users (name, email, password_hash, created_at) VALUES (?, ?, ?, ?)',
    'Budi Santoso',
    seed.demoEmail,
    seed.demoPasswordHash,
    `${seed.treatmentStart} 08:00:00`,
  );
  return insert(
    `INSERT INTO patients (user_id, code, name, identity_number, birth_date, gender, address, phone,
                           status, region_id, kader_id, initial_height_cm, initial_weight_kg,
                           initial_measured_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'aktif', ?, ?, ?, ?, ?, ?)`,
    userId,
    `TBC-${seed.year}-0001`,
    'Budi Santoso',
    '3273011503850001',
    '1985-03-15',
    'Laki-laki',
    'Jl. Cihampelas No. 45, RT 02/RW 05, Kel. Cipaganti, Kec. Coblong, Kota Bandung',
    '081234567890',
    seed.bandung,
    seed.kader,
    165.0,
    48.5,
    seed.treatmentStart,
    `${seed.treatmentStart} 08:00:00`,
  );
}

/** The TB treatment and the supporting one; returns their ids. */
function seedTreatments(
  insert: Insert,
  patientId: number,
  treatmentStart: string,
  d: (days: number) => string,
): { tbc: number; support: number } {
  // Adding 181 days to the start makes 182 days with both ends counted, exactly 26 weeks, to match
  // the six months stated.
  const tbc = insert(
    `INSERT INTO treatments (patient_id, type, status, duration, start_date, end_date, notes)
     VALUES (?, ?, 'berlangsung', ?, ?, ?, ?)`,
    patientId,
    'Pengobatan TBC Paru Sensitif Obat',
    '6 bulan',
    treatmentStart,
    addDays(treatmentStart, 181),
    'Minum obat setiap hari pada jam yang sama, sebaiknya saat perut kosong.',
  );
  // Tied to today rather than to the treatment start: 21 days behind and 70 ahead, 91 days between
  // the two dates, so this therapy is under way on the day of seeding.
  const support = insert(
    `INSERT INTO treatments (patient_id, type, status, duration, start_date, end_date, notes)
     VALUES (?, ?, 'berlangsung', ?, ?, ?, ?)`,
    patientId,
    'Terapi Pendukung Gizi dan Vitamin',
    '3 bulan',
    d(-21),
    d(70),
    'Suplemen untuk membantu daya tahan tubuh dan mengurangi efek samping obat TBC.',
  );
  return { tbc, support };
}

/**
 * The part of a schedule that seedConfirmations needs to tell which doses fell due and which row
 * each belongs to.
 */
interface SeededSchedule {
  id: number;
  frequency: string;
  times: string[];
}

/** The medication schedules of both treatments, in the order the history cycles over them. */
function seedSchedules(
  insert: Insert,
  { tbc, support }: { tbc: number; support: number },
  treatmentStart: string,
  d: (days: number) => string,
): SeededSchedule[] {
  const schedules: SeededSchedule[] = [];
  const schedule = (
    treatmentId: number,
    medicine: string,
    dose: string,
    frequency: 'harian' | 'mingguan',
    times: string[],
    start: string,
    end: string,
  ) => {
    // The times are stored as JSON text in a single column, while the returned list keeps the
    // array for looping.
    const id = insert(
      `INSERT INTO medication_schedules
         (treatment_id, medicine, dose, frequency, times, status, start_date, end_date)
       VALUES (?, ?, ?, ?, ?, 'aktif', ?, ?)`,
      treatmentId,
      medicine,
      dose,
      frequency,
      JSON.stringify(times),
      start,
      end,
    );
    schedules.push({ id, frequency, times });
  };
  // Starts with the treatment but ends relative to today, so the schedule is still running when
  // the demo opens.
  schedule(tbc, 'OAT KDT 4FDC (RHZE)', '3 tablet', 'harian', ['06:30'], treatmentStart, d(28));
  schedule(
    tbc,
    'Vitamin B6 (Piridoksin) 10 mg',
    '1 tablet',
    'harian',
    ['12:00'],
    treatmentStart,
    d(120),
  );
  schedule(
    support,
    'Suplemen Zinc dan Vitamin C',
    '1 tablet',
    'harian',
    ['08:00', '19:00'],
    d(-21),
    d(70),
  );
  schedule(support, 'Vitamin D3 1000 IU', '1 kapsul', 'mingguan', ['09:00'], d(-21), d(70));
  return schedules;
}

/** The past week's confirmations, the history's statuses cycled over every dose due. */
function seedConfirmations(
  insert: Insert,
  schedules: SeededSchedule[],
  d: (days: number) => string,
): void {
  // Counts doses across days and schedules, so the cycle carries on instead of restarting every
  // morning. The daily schedules give 1 + 1 + 2 = 4 doses a day; seven days plus one weekly dose
  // make 29, so the 12 entries of HISTORY run through twice and then 5 more.
  let turn = 0;
  // Runs from seven days ago to yesterday, which leaves today's doses without a confirmation.
  for (let offset = -7; offset <= -1; offset += 1) {
    const date = d(offset);
    for (const { id, frequency, times } of schedules) {
      // A weekly dose counts only on weekday 0, which seven days in a row contain exactly once.
      if (frequency === 'mingguan' && weekdayOf(date) !== 0) continue;
      for (const time of times) {
        // The modulo keeps the index inside the list (turn 13 reads entry 1), so the fallback and
        // the skip below are not reached while HISTORY has entries.
        const entry = HISTORY[turn % HISTORY.length] ?? HISTORY[0];
        turn += 1;
        if (!entry) continue;
        insert(
          `INSERT INTO medication_confirmations
             (medication_schedule_id, date, time, status, confirmation_time, notes)
           VALUES (?, ?, ?, ?, ?, ?)`,
          id,
          date,
          time,
          entry.status,
          later(date, time, entry.delayMinutes),
          entry.notes,
        );
      }
    }
  }
}

/** One past and two coming kader visits. */
function seedVisits(
  insert: Insert,
  patientId: number,
  kader: number | null,
  d: (days: number) => string,
): void {
  // Binds the patient and the kader, which may be null, so that the calls below differ only in
  // date and text.
  const visit = (date: string, activity: string, notes: string, followUp: string | null) =>
    insert(
      `INSERT INTO kader_visits (patient_id, kader_id, visit_date, activity_type, notes, follow_up)
       VALUES (?, ?, ?, ?, ?, ?)`,
      patientId,
      kader,
      date,
      activity,
      notes,
      followUp,
    );
  visit(
    d(-10),
    'Kunjungan rumah',
    'Pemantauan minum obat dan efek samping. Pasien mengeluh mual ringan.',
    'Minum obat menjelang tidur bila mual berlanjut.',
  );
  visit(
    d(3),
    'Kunjungan rumah',
    'Pemeriksaan kepatuhan minum obat dan penimbangan berat badan.',
    'Siapkan kartu pengobatan dan sisa obat.',
  );
  visit(d(17), 'Pendampingan kontrol ke puskesmas', 'Pemeriksaan dahak akhir fase intensif.', null);
}

/** The published education materials, a week apart, the first forty days back. */
function seedMaterials(insert: Insert, d: (days: number) => string): void {
  EDUCATION_MATERIALS.forEach((material, index) => {
    // Days before today: 40 for the first article, then 33, 26, 19, 12 and 5 for the sixth. A
    // seventh would get -2 and so a date in the future; adding articles means raising the 40.
    const age = 40 - index * 7;
    insert(
      "INSERT INTO education_materials (title, body, status, created_at) VALUES (?, ?, 'terbit', ?)",
      material.title,
      material.body,
      `${d(-age)} 09:00:00`,
    );
  });
}

/** The monthly nutrition checks of the two past months. */
function seedNutritionChecks(
  db: Db,
  patientId: number,
  twoMonthsBack: string,
  lastMonth: string,
): void {
  // Written through the query module, which is why this helper takes `db` instead of `insert`. The
  // weights of 49.2 and then 50.4 rise from the 48.5 recorded at the start of treatment.
  recordNutritionCheck(
    db,
    patientId,
    {
      heightCm: 165,
      weightKg: 49.2,
      appetite: 'cukup',
      nauseaVomiting: 'ya',
      diarrhea: 'tidak',
      eatingDifficulty: 'tidak',
      notes: 'Mual kadang muncul setelah minum obat pagi.',
    },
    `${twoMonthsBack}-12`,
    `${twoMonthsBack}-12 10:00:00`,
  );
  // The 12th of last month is in the past whatever day the seed runs, and it exists in every
  // month.
  recordNutritionCheck(
    db,
    patientId,
    {
      heightCm: 165,
      weightKg: 50.4,
      appetite: 'baik',
      nauseaVomiting: 'tidak',
      diarrhea: 'tidak',
      eatingDifficulty: 'tidak',
    },
    `${lastMonth}-12`,
    `${lastMonth}-12 10:00:00`,
  );
}

/** Fills an empty schema; every date is relative to the day of creation. */
export function seedDatabase(db: Db, { now, demoEmail, demoPasswordHash }: SeedOptions): void {
  const today = wib(now);
  const d = (days: number) => addDays(today.date, days);
  // The driver may type the row id as a number or a bigint; Number() settles it for the helpers.
  const insert: Insert = (sql, ...params) => Number(db.prepare(sql).run(...params).lastInsertRowid);

  const { bandung, kaderIds } = seedRegions(insert);
  const kader = kaderIds[0] ?? null;

  // Treatment began a little before the month two months back, so two monthly checks fit.
  const twoMonthsBack = addMonths(today.month, -2);
  const lastMonth = addMonths(today.month, -1);
  // Seeding on 2025-03-20 gives 2025-01 as the month two back, so treatment starts on 2024-12-27
  // and the checks fall on 2025-01-12 and 2025-02-12.
  const treatmentStart = addDays(`${twoMonthsBack}-01`, -5);

  const patientId = seedPatient(insert, {
    demoEmail,
    demoPasswordHash,
    year: today.date.slice(0, 4),
    treatmentStart,
    bandung,
    kader,
  });
  const treatments = seedTreatments(insert, patientId, treatmentStart, d);
  // The inner call runs first, so the schedule rows exist before the confirmations that point at
  // them.
  seedConfirmations(insert, seedSchedules(insert, treatments, treatmentStart, d), d);
  seedVisits(insert, patientId, kader, d);
  seedMaterials(insert, d);
  seedNutritionChecks(db, patientId, twoMonthsBack, lastMonth);
}

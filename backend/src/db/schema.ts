import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Bumped when the tables change; 0 means an empty database. */
export const SCHEMA_VERSION = 7;

/** The first answers to clients' retry keys; added in version 4. */
const IDEMPOTENCY_KEYS = `
CREATE TABLE IF NOT EXISTS idempotency_keys (
  patient_id INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  route TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  digest TEXT NOT NULL DEFAULT '',
  seq INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (patient_id, key)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS idempotency_created ON idempotency_keys(created_at);
`;

/** The table as version 4 created it; version 6 adds its digest. */
const IDEMPOTENCY_KEYS_V4 = IDEMPOTENCY_KEYS.replace(
  "  digest TEXT NOT NULL DEFAULT '',\n  seq INTEGER NOT NULL DEFAULT 0,\n",
  '',
);

/** The database's own id (the upload folder is tied to it) and the limits' failure counters;
 * added in version 5. */
const IDENTITY_AND_COUNTERS = `
CREATE TABLE IF NOT EXISTS database_identity (
  id TEXT NOT NULL
);
INSERT INTO database_identity (id)
  SELECT lower(hex(randomblob(16))) WHERE NOT EXISTS (SELECT 1 FROM database_identity);

CREATE TABLE IF NOT EXISTS attempt_counters (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS attempt_counters_expiry ON attempt_counters(expires_at);
`;

/**
 * Version 6: superseded confirmations kept for review, devices that signed in before (their
 * tokens exempt them from the per-account lock) and indexes for the per-account caps.
 */
const REVISIONS_AND_DEVICES = `
CREATE TABLE IF NOT EXISTS confirmation_revisions (
  id INTEGER PRIMARY KEY,
  confirmation_id INTEGER NOT NULL REFERENCES medication_confirmations(id) ON DELETE CASCADE,
  status TEXT NOT NULL,
  confirmation_time TEXT NOT NULL,
  recorded_at TEXT,
  notes TEXT,
  had_video INTEGER NOT NULL,
  replaced_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS revisions_confirmation ON confirmation_revisions(confirmation_id);

CREATE TABLE IF NOT EXISTS known_devices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  last_used_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS known_devices_user ON known_devices(user_id, last_used_at);
CREATE INDEX IF NOT EXISTS known_devices_last_used ON known_devices(last_used_at);

CREATE INDEX IF NOT EXISTS idempotency_patient ON idempotency_keys(patient_id, created_at);
CREATE INDEX IF NOT EXISTS device_tokens_user ON device_tokens(user_id, updated_at);
CREATE INDEX IF NOT EXISTS device_tokens_session ON device_tokens(auth_token_id);
`;

/**
 * Version 7: the health workers' console. Staff are apart from patients' users, so no
 * credential of one can open the other's side; the audit trail refuses every UPDATE and DELETE.
 */
const CONSOLE_TABLES = `
CREATE TABLE IF NOT EXISTS staff (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('petugas', 'kader')),
  kader_id INTEGER REFERENCES kaders(id),
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS staff_regions (
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  region_id INTEGER NOT NULL REFERENCES regions(id),
  PRIMARY KEY (staff_id, region_id)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS staff_sessions (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  csrf_token TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  last_used_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS staff_sessions_used ON staff_sessions(last_used_ms);

CREATE TABLE IF NOT EXISTS confirmation_reviews (
  id INTEGER PRIMARY KEY,
  confirmation_id INTEGER NOT NULL REFERENCES medication_confirmations(id),
  video_file TEXT NOT NULL,
  result TEXT NOT NULL CHECK (result IN ('sesuai', 'tidak_sesuai')),
  reason TEXT,
  note TEXT,
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  reviewed_at TEXT NOT NULL,
  UNIQUE (confirmation_id, video_file)
);

CREATE TABLE IF NOT EXISTS side_effect_followups (
  confirmation_id INTEGER PRIMARY KEY REFERENCES medication_confirmations(id),
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  note TEXT,
  followed_up_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS audit_log (
  id INTEGER PRIMARY KEY,
  at TEXT NOT NULL,
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  patient_id INTEGER,
  action TEXT NOT NULL,
  entity TEXT NOT NULL,
  entity_id INTEGER,
  before_json TEXT,
  after_json TEXT
);
CREATE INDEX IF NOT EXISTS audit_patient ON audit_log(patient_id, id);
CREATE TRIGGER IF NOT EXISTS audit_log_no_update BEFORE UPDATE ON audit_log
  BEGIN SELECT RAISE(ABORT, 'audit_log is append-only'); END;
CREATE TRIGGER IF NOT EXISTS audit_log_no_delete BEFORE DELETE ON audit_log
  BEGIN SELECT RAISE(ABORT, 'audit_log is append-only'); END;
`;

const SCHEMA = `
CREATE TABLE regions (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE kaders (
  id INTEGER PRIMARY KEY,
  region_id INTEGER NOT NULL REFERENCES regions(id),
  name TEXT NOT NULL,
  phone TEXT
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE auth_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  device_name TEXT,
  created_at TEXT NOT NULL,
  last_used_at TEXT NOT NULL
);
CREATE INDEX tokens_user ON auth_tokens(user_id, last_used_at);
CREATE INDEX tokens_last_used ON auth_tokens(last_used_at);

CREATE TABLE patients (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  identity_number TEXT UNIQUE,
  birth_date TEXT,
  gender TEXT,
  address TEXT,
  phone TEXT,
  status TEXT NOT NULL DEFAULT 'aktif',
  region_id INTEGER REFERENCES regions(id),
  kader_id INTEGER REFERENCES kaders(id),
  initial_height_cm REAL,
  initial_weight_kg REAL,
  initial_measured_at TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE treatments (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patients(id),
  type TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('berlangsung', 'selesai')),
  duration TEXT,
  start_date TEXT NOT NULL,
  end_date TEXT,
  notes TEXT
);
CREATE INDEX treatments_patient ON treatments(patient_id);

CREATE TABLE medication_schedules (
  id INTEGER PRIMARY KEY,
  treatment_id INTEGER NOT NULL REFERENCES treatments(id),
  medicine TEXT NOT NULL,
  dose TEXT NOT NULL,
  frequency TEXT NOT NULL CHECK (frequency IN ('harian', 'mingguan')),
  times TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('aktif', 'nonaktif')),
  start_date TEXT NOT NULL,
  end_date TEXT
);
CREATE INDEX schedules_treatment ON medication_schedules(treatment_id);

CREATE TABLE medication_confirmations (
  id INTEGER PRIMARY KEY,
  medication_schedule_id INTEGER NOT NULL REFERENCES medication_schedules(id),
  date TEXT NOT NULL,
  time TEXT NOT NULL,
  status TEXT NOT NULL,
  confirmation_time TEXT NOT NULL,
  notes TEXT,
  video_file TEXT,
  recorded_at TEXT,
  UNIQUE (medication_schedule_id, date, time)
);

CREATE TABLE kader_visits (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patients(id),
  kader_id INTEGER REFERENCES kaders(id),
  visit_date TEXT NOT NULL,
  activity_type TEXT NOT NULL,
  notes TEXT,
  follow_up TEXT
);
CREATE INDEX visits_patient_date ON kader_visits(patient_id, visit_date);

CREATE TABLE education_materials (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX materials_published ON education_materials(status, created_at, id);

CREATE TABLE nutrition_checks (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patients(id),
  period TEXT NOT NULL,
  measurement_date TEXT NOT NULL,
  age_years INTEGER,
  height_cm REAL NOT NULL,
  weight_kg REAL NOT NULL,
  bmi REAL NOT NULL,
  bmi_category TEXT NOT NULL,
  weight_change_kg REAL,
  weight_change_direction TEXT,
  comparison_weight_kg REAL,
  comparison_source TEXT,
  appetite TEXT,
  nausea_vomiting TEXT,
  diarrhea TEXT,
  eating_difficulty TEXT,
  notes TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (patient_id, period)
);

CREATE TABLE device_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token TEXT NOT NULL UNIQUE,
  platform TEXT,
  device_name TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  auth_token_id INTEGER REFERENCES auth_tokens(id) ON DELETE CASCADE
);

${IDEMPOTENCY_KEYS}
${IDENTITY_AND_COUNTERS}
${REVISIONS_AND_DEVICES}
${CONSOLE_TABLES}`;

/** Earlier versions' databases brought up to date, one step each. */
const MIGRATIONS: Record<number, string | ((db: Db) => void)> = {
  1: `
ALTER TABLE auth_tokens ADD COLUMN last_used_at TEXT NOT NULL DEFAULT '';
UPDATE auth_tokens SET last_used_at = created_at;
CREATE INDEX tokens_user ON auth_tokens(user_id, last_used_at);
CREATE INDEX tokens_last_used ON auth_tokens(last_used_at);
`,
  2: `
CREATE INDEX IF NOT EXISTS materials_published ON education_materials(status, created_at, id);
`,
  3: IDEMPOTENCY_KEYS_V4,
  4: IDENTITY_AND_COUNTERS,
  // Only successful answers are kept from now on; earlier refusals go. A push token of an
  // earlier version has no session and may move to another account as before.
  5: (db) => {
    addColumn(db, 'medication_confirmations', 'recorded_at', 'TEXT');
    db.exec('DELETE FROM idempotency_keys WHERE status < 200 OR status > 299');
    addColumn(db, 'idempotency_keys', 'digest', "TEXT NOT NULL DEFAULT ''");
    addColumn(db, 'idempotency_keys', 'seq', 'INTEGER NOT NULL DEFAULT 0');
    addColumn(
      db,
      'device_tokens',
      'auth_token_id',
      'INTEGER REFERENCES auth_tokens(id) ON DELETE CASCADE',
    );
    db.exec(REVISIONS_AND_DEVICES);
  },
  6: CONSOLE_TABLES,
};

function addColumn(db: Db, table: string, column: string, definition: string): void {
  const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
  if (!columns.some((row) => row.name === column)) {
    db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  }
}

const INCREMENTAL_VACUUM = 2;
const WAL_SIZE_LIMIT = 16 * 1024 * 1024;

/** Health data: only the owner may read the file and its journal companions. */
const PRIVATE_FILE = 0o600;

function restrictAccess(file: string): void {
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(name)) fs.chmodSync(name, PRIVATE_FILE);
  }
}

/** Opens (or creates) the database file; ":memory:" is passed through for tests. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  // The driver's wait for a lock blocks the event loop: writes wait asynchronously instead.
  const db = new Database(file, { timeout: 0 });
  // Pruned rows give their space back to the file system, a little at a time (maintenance.ts).
  // A file made before this mode takes it through one full rewrite.
  if (db.pragma('auto_vacuum', { simple: true }) !== INCREMENTAL_VACUUM) {
    db.pragma(`auto_vacuum = ${INCREMENTAL_VACUUM}`);
    if (schemaVersion(db) > 0) db.exec('VACUUM');
  }
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // After a checkpoint the write-ahead log shrinks back to this size.
    db.pragma(`journal_size_limit = ${WAL_SIZE_LIMIT}`);
    restrictAccess(file);
  }
  db.pragma('foreign_keys = ON');
  return db;
}

/** Applies the migrations from the database's version on; false when it is empty. */
export function migrateSchema(db: Db): boolean {
  let version = schemaVersion(db);
  if (version === 0) return false;
  if (version > SCHEMA_VERSION || (version < SCHEMA_VERSION && !MIGRATIONS[version])) {
    throw new Error(
      `Database schema version ${version} is not supported (expected ${SCHEMA_VERSION})`,
    );
  }
  while (version < SCHEMA_VERSION) {
    const step = MIGRATIONS[version] ?? '';
    const next = version + 1;
    db.transaction(() => {
      if (typeof step === 'string') db.exec(step);
      else step(db);
      db.pragma(`user_version = ${next}`);
    })();
    version = next;
  }
  return true;
}

export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/** Must run inside the seeding transaction so a failed first start leaves an empty file. */
export function createSchema(db: Db): void {
  db.exec(SCHEMA);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
}

import path from 'node:path';

/** The project folder: backend/src/ sits two levels below it. */
export const PROJECT_DIR = path.resolve(__dirname, '..', '..');

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8080;
export const DEFAULT_DB_PATH = path.join(PROJECT_DIR, 'data', 'lumio.sqlite');
export const DEFAULT_UPLOAD_DIR = path.join(PROJECT_DIR, 'data', 'uploads');
export const DEFAULT_WEB_DIR = path.join(PROJECT_DIR, 'dist');
export const DEFAULT_DEMO_EMAIL = 'pasien@silumio.id';
export const DEFAULT_DEMO_PASSWORD = 'Lumio2026!';
/** The console's seeded staff: a puskesmas officer and a kader of the demo patient's region. */
export const DEMO_OFFICER_EMAIL = 'petugas@silumio.id';
export const DEMO_OFFICER_PASSWORD = 'Petugas2026!';
export const DEMO_KADER_EMAIL = 'kader@silumio.id';
export const DEMO_KADER_PASSWORD = 'Kader2026!';

/** Guards against hostile clients; every figure can be changed through the environment. */
export interface Limits {
  /** Failed logins per e-mail address from one client address within the window. */
  loginPerAccountAddress: number;
  /**
   * Failed logins per e-mail address from all addresses together, for devices that have not
   * signed in to the account before. A known device is exempt (see `loginPerDevice`).
   */
  loginPerAccount: number;
  /** Failed logins through one known device's token within the window; then that token waits. */
  loginPerDevice: number;
  /** Failed logins per client address, whatever the e-mail, within the window. */
  loginPerAddress: number;
  /** Registration attempts per client address within the window. */
  registerPerAddress: number;
  /** Complete, valid registration forms per NIK within the window. */
  registerPerNik: number;
  authWindowSeconds: number;
  /** Password hashes computed at once; the rest wait in a short queue. */
  hashConcurrency: number;
  hashQueue: number;
  /** A request (an upload above all) must arrive this fast on average over the window. */
  uploadMinBytesPerSecond: number;
  uploadWindowSeconds: number;
  /** A connection that sends nothing for this long is closed. */
  idleTimeoutSeconds: number;
  /** A token unused for this long stops working. */
  tokenIdleDays: number;
  tokensPerAccount: number;
  /** How long a write waits for another connection's lock before the answer is 503. */
  dbLockWaitMs: number;
  /** Uploads in progress at once, per account and in all. */
  uploadsPerAccount: number;
  uploadsAtOnce: number;
  /**
   * Bytes of a confirmation form before its video begins (preamble, part headers, fields), and
   * after the video ends (the closing boundary and anything behind it).
   */
  uploadFormBytes: number;
  /** Stored answers to retry keys per patient; the oldest go. */
  idempotencyKeysPerPatient: number;
  /** Push tokens per account; the least recently registered go. */
  pushTokensPerAccount: number;
  /** Known devices (sign-in device tokens) per account, and the days one lasts unused. */
  knownDevicesPerAccount: number;
  knownDeviceDays: number;
}

export const DEFAULT_LIMITS: Limits = {
  loginPerAccountAddress: 10,
  loginPerAccount: 20,
  loginPerDevice: 10,
  loginPerAddress: 30,
  registerPerAddress: 100,
  registerPerNik: 10,
  authWindowSeconds: 15 * 60,
  hashConcurrency: 2,
  hashQueue: 16,
  uploadMinBytesPerSecond: 8192,
  uploadWindowSeconds: 20,
  idleTimeoutSeconds: 30,
  tokenIdleDays: 30,
  tokensPerAccount: 10,
  dbLockWaitMs: 1000,
  uploadsPerAccount: 2,
  uploadsAtOnce: 24,
  uploadFormBytes: 32 * 1024,
  idempotencyKeysPerPatient: 200,
  pushTokensPerAccount: 10,
  knownDevicesPerAccount: 10,
  knownDeviceDays: 180,
};

const LIMIT_VARIABLES: Record<keyof Limits, string> = {
  loginPerAccountAddress: 'LUMIO_LOGIN_MAX_PER_ACCOUNT_ADDRESS',
  loginPerAccount: 'LUMIO_LOGIN_MAX_PER_ACCOUNT',
  loginPerDevice: 'LUMIO_LOGIN_MAX_PER_DEVICE',
  loginPerAddress: 'LUMIO_LOGIN_MAX_PER_ADDRESS',
  registerPerAddress: 'LUMIO_REGISTER_MAX_PER_ADDRESS',
  registerPerNik: 'LUMIO_REGISTER_MAX_PER_NIK',
  authWindowSeconds: 'LUMIO_AUTH_WINDOW_SECONDS',
  hashConcurrency: 'LUMIO_HASH_CONCURRENCY',
  hashQueue: 'LUMIO_HASH_QUEUE',
  uploadMinBytesPerSecond: 'LUMIO_UPLOAD_MIN_BYTES_PER_SEC',
  uploadWindowSeconds: 'LUMIO_UPLOAD_WINDOW_SECONDS',
  idleTimeoutSeconds: 'LUMIO_IDLE_TIMEOUT_SECONDS',
  tokenIdleDays: 'LUMIO_TOKEN_IDLE_DAYS',
  tokensPerAccount: 'LUMIO_TOKENS_PER_ACCOUNT',
  dbLockWaitMs: 'LUMIO_DB_LOCK_WAIT_MS',
  uploadsPerAccount: 'LUMIO_UPLOADS_PER_ACCOUNT',
  uploadsAtOnce: 'LUMIO_UPLOADS_AT_ONCE',
  uploadFormBytes: 'LUMIO_UPLOAD_FORM_BYTES',
  idempotencyKeysPerPatient: 'LUMIO_IDEMPOTENCY_KEYS_PER_PATIENT',
  pushTokensPerAccount: 'LUMIO_PUSH_TOKENS_PER_ACCOUNT',
  knownDevicesPerAccount: 'LUMIO_KNOWN_DEVICES_PER_ACCOUNT',
  knownDeviceDays: 'LUMIO_KNOWN_DEVICE_DAYS',
};

export interface Settings {
  host: string;
  port: number;
  dbPath: string;
  uploadDir: string;
  webDir: string;
  demoEmail: string;
  demoPassword: string;
  limits: Limits;
  /** Test runs only: the moment the server's clock starts from (it runs on from there). */
  testClock: Date | null;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function port(env: Env): number {
  const raw = env.LUMIO_PORT?.trim();
  if (!raw) return DEFAULT_PORT;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`LUMIO_PORT is not a port number: ${raw}`);
  }
  return value;
}

function positive(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value < 1) {
    throw new Error(`${name} is not a whole number above zero: ${raw}`);
  }
  return value;
}

export function readLimits(env: Env): Limits {
  const limits = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(LIMIT_VARIABLES) as (keyof Limits)[]) {
    limits[key] = positive(env, LIMIT_VARIABLES[key], DEFAULT_LIMITS[key]);
  }
  return limits;
}

/** LUMIO_TEST_CLOCK is read only when LUMIO_TEST_MODE=1, so no real server runs on a set clock. */
function testClock(env: Env): Date | null {
  if (env.LUMIO_TEST_MODE?.trim() !== '1') return null;
  const raw = env.LUMIO_TEST_CLOCK?.trim();
  if (!raw) return null;
  const moment = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2})?(Z|[+-]\d{2}:\d{2})$/.test(raw)
    ? new Date(raw)
    : new Date(NaN);
  if (Number.isNaN(moment.getTime())) {
    throw new Error(`LUMIO_TEST_CLOCK is not a date and time with a zone: ${raw}`);
  }
  return moment;
}

export function readSettings(env: Env = process.env): Settings {
  return {
    host: text(env, 'LUMIO_HOST', DEFAULT_HOST),
    port: port(env),
    dbPath: path.resolve(text(env, 'LUMIO_DB_PATH', DEFAULT_DB_PATH)),
    uploadDir: path.resolve(text(env, 'LUMIO_UPLOAD_DIR', DEFAULT_UPLOAD_DIR)),
    webDir: path.resolve(text(env, 'LUMIO_WEB_DIR', DEFAULT_WEB_DIR)),
    demoEmail: text(env, 'LUMIO_DEMO_EMAIL', DEFAULT_DEMO_EMAIL).toLowerCase(),
    // Not trimmed: spaces may belong to the password.
    demoPassword: env.LUMIO_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    limits: readLimits(env),
    testClock: testClock(env),
  };
}

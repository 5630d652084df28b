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

export interface Settings {
  host: string;
  port: number;
  dbPath: string;
  uploadDir: string;
  webDir: string;
  demoEmail: string;
  demoPassword: string;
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
  };
}

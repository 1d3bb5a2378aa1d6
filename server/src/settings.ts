/*
 * Turns environment variables into one checked Settings object. readSettings takes each value
 * through text or whole, which fall back to DEFAULTS when a variable is unset or empty, and makes
 * paths absolute from the repository root. Rules that span several values are checked at the end.
 * The first problem throws a SettingsError, so a caller gets either a complete object or none.
 */
import path from 'node:path';

/** Everything the demo back end can be told from outside. */
export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  storageDir: string;
  /** The built app to serve; absolute path. */
  appDir: string;
  demoOwnerEmail: string;
  demoOwnerPassword: string;
  demoNewOwnerEmail: string;
  demoNewOwnerPassword: string;
  courierAssignDelayMs: number;
  courierArrivalMs: number;
  /**
   * Off unless the variable is exactly 1; `log` works the other way round and is on unless it is
   * exactly 0.
   */
  demoControl: boolean;
  storageBucket: string;
  /** What the storage stand-in keeps at most, in bytes: from one client, and in all. */
  storageClientBytes: number;
  storageTotalBytes: number;
  log: boolean;
  /** Failed sign-ins, sign-ups or reset requests allowed per address and per client in the window; 0: no limit. */
  throttleFailures: number;
  throttleWindowMs: number;
}

/** The repository root: relative paths in the settings are taken from here, not from the shell's folder. */
export const REPO_ROOT = path.resolve(__dirname, '..', '..');

export const DEFAULT_OWNER_PASSWORD = 'demo1234';

/**
 * Values go through the same steps as given ones: paths are still relative here, and the two
 * storage limits are in megabytes, unlike the byte fields in Settings.
 */
export const DEFAULTS = {
  port: 8100,
  host: '127.0.0.1',
  dbPath: 'server/data/demo.sqlite',
  storageDir: 'server/data/storage',
  appDir: 'www/browser',
  demoOwnerEmail: 'owner@demo.store',
  demoOwnerPassword: DEFAULT_OWNER_PASSWORD,
  demoNewOwnerEmail: 'newowner@demo.store',
  demoNewOwnerPassword: DEFAULT_OWNER_PASSWORD,
  courierAssignDelayMs: 20000,
  courierArrivalMs: 20000,
  storageBucket: 'demo-store.appspot.com',
  storageClientMb: 100,
  storageTotalMb: 1000,
  throttleFailures: 10,
  throttleWindowMs: 15 * 60_000,
} as const;

/**
 * Turns the megabyte settings into bytes: the default 100 becomes 104857600.
 */
const MB = 1024 * 1024;

/**
 * A class of its own, so a caller can tell a bad setting from other failures with instanceof.
 */
export class SettingsError extends Error {}

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

/**
 * Digits only, so "-1", "1e3" and "80 " are refused instead of being converted. Zero passes for
 * every setting read this way.
 */
function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, max: number): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value) || Number(value) > max) {
    throw new SettingsError(`${name} must be a whole number from 0 to ${max}.`);
  }
  return Number(value);
}

export function resolveFromRoot(p: string): string {
  return path.isAbsolute(p) ? p : path.resolve(REPO_ROOT, p);
}

/** Reads the settings from environment variables (see server/README.md). */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const bucket = text(env, 'STORAGE_BUCKET', DEFAULTS.storageBucket);
  // Allows 2 to 221 characters: one letter or digit, then 1 to 220 more. A slash or a capital
  // letter is refused.
  if (!/^[a-z0-9][a-z0-9._-]{1,220}$/.test(bucket)) {
    throw new SettingsError('STORAGE_BUCKET must be a bucket name (lower-case letters, digits, ".", "-", "_").');
  }
  const settings: Settings = {
    port: whole(env, 'PORT', DEFAULTS.port, 65535),
    host: text(env, 'HOST', DEFAULTS.host),
    dbPath: resolveFromRoot(text(env, 'DB_PATH', DEFAULTS.dbPath)),
    storageDir: resolveFromRoot(text(env, 'STORAGE_DIR', DEFAULTS.storageDir)),
    appDir: resolveFromRoot(text(env, 'APP_DIR', DEFAULTS.appDir)),
    demoOwnerEmail: text(env, 'DEMO_OWNER_EMAIL', DEFAULTS.demoOwnerEmail),
    demoOwnerPassword: text(env, 'DEMO_OWNER_PASSWORD', DEFAULTS.demoOwnerPassword),
    demoNewOwnerEmail: text(env, 'DEMO_NEW_OWNER_EMAIL', DEFAULTS.demoNewOwnerEmail),
    demoNewOwnerPassword: text(env, 'DEMO_NEW_OWNER_PASSWORD', DEFAULTS.demoNewOwnerPassword),
    courierAssignDelayMs: whole(env, 'COURIER_ASSIGN_DELAY_MS', DEFAULTS.courierAssignDelayMs, 86_400_000),
    courierArrivalMs: whole(env, 'COURIER_ARRIVAL_MS', DEFAULTS.courierArrivalMs, 86_400_000),
    demoControl: env.DEMO_CONTROL === '1',
    storageBucket: bucket,
    storageClientBytes: whole(env, 'STORAGE_CLIENT_MB', DEFAULTS.storageClientMb, 1_000_000) * MB,
    storageTotalBytes: whole(env, 'STORAGE_TOTAL_MB', DEFAULTS.storageTotalMb, 1_000_000) * MB,
    log: env.LOG !== '0',
    throttleFailures: whole(env, 'THROTTLE_FAILURES', DEFAULTS.throttleFailures, 1_000_000),
    throttleWindowMs: whole(env, 'THROTTLE_WINDOW_MS', DEFAULTS.throttleWindowMs, 86_400_000),
  };
  for (const [name, pw] of [
    ['DEMO_OWNER_PASSWORD', settings.demoOwnerPassword],
    ['DEMO_NEW_OWNER_PASSWORD', settings.demoNewOwnerPassword],
  ] as const) {
    // Runs after the defaults are applied, so it covers whichever password will be used. The
    // message names the variable, not its value.
    if (pw.length < 6) throw new SettingsError(`${name} must have at least 6 characters.`);
  }
  // With one shared address, seed would find the first owner's account and never create the
  // second. Case is ignored in the comparison, but the emails are kept as typed.
  if (settings.demoOwnerEmail.toLowerCase() === settings.demoNewOwnerEmail.toLowerCase()) {
    throw new SettingsError('DEMO_OWNER_EMAIL and DEMO_NEW_OWNER_EMAIL must differ.');
  }
  return settings;
}

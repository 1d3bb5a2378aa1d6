// Writes the deployment's build settings from the environment (or a JSON file) for `npm run build:deploy`.
// The file it writes is ignored by git: keys never land in the repository.
import { readFileSync, writeFileSync } from 'node:fs';

const root = new URL('..', import.meta.url).pathname;
const env = process.env;
const fromFile = env.APP_SETTINGS_FILE ? JSON.parse(readFileSync(env.APP_SETTINGS_FILE, 'utf8')) : {};
const pick = (name, fallback = '') => env[name] ?? fromFile[name] ?? fallback;

const apiBase = pick('APP_API_BASE');
if (!apiBase) {
  console.error('APP_API_BASE is required (the back end address, ending with a slash).');
  process.exit(1);
}
const emulatorHost = pick('APP_STORAGE_EMULATOR_HOST');
/** A map centre coordinate (default 0); anything that is no number within ±limit stops the build. */
function coordinate(name, limit) {
  const text = String(pick(name, '0')).trim();
  const value = Number(text);
  if (text === '' || !Number.isFinite(value) || Math.abs(value) > limit) {
    console.error(`${name} must be a number between -${limit} and ${limit}.`);
    process.exit(1);
  }
  return value;
}
/** Minutes before a waiting order's card changes colour: a whole number of at least 1, else the build stops. */
function minutes(name, fallback) {
  const text = String(pick(name, String(fallback))).trim();
  if (!/^\d{1,4}$/.test(text) || Number(text) < 1) {
    console.error(`${name} must be a whole number of minutes, at least 1.`);
    process.exit(1);
  }
  return Number(text);
}
const waitAmberMin = minutes('APP_WAIT_AMBER_MIN', 5);
const waitRedMin = minutes('APP_WAIT_RED_MIN', 10);
if (waitRedMin < waitAmberMin) {
  console.error('APP_WAIT_RED_MIN must not be below APP_WAIT_AMBER_MIN.');
  process.exit(1);
}
const settings = {
  apiBase: apiBase.endsWith('/') ? apiBase : apiBase + '/',
  googleApiKey: pick('APP_GOOGLE_API_KEY'),
  mapsScriptUrl: pick('APP_MAPS_SCRIPT_URL', 'https://maps.googleapis.com/maps/api/js'),
  firebaseConfig: {
    webApplicationId: pick('APP_FIREBASE_WEB_APP_ID'),
    apiKey: pick('APP_FIREBASE_API_KEY'),
    authDomain: pick('APP_FIREBASE_AUTH_DOMAIN'),
    databaseURL: pick('APP_FIREBASE_DATABASE_URL'),
    projectId: pick('APP_FIREBASE_PROJECT_ID'),
    storageBucket: pick('APP_FIREBASE_STORAGE_BUCKET'),
    messagingSenderId: pick('APP_FIREBASE_MESSAGING_SENDER_ID'),
  },
  orderWatchMs: Math.max(5000, Number(pick('APP_ORDER_WATCH_MS', '20000')) || 20000),
  waitAmberMin,
  waitRedMin,
  storageEmulator: emulatorHost ? { host: emulatorHost, port: Number(pick('APP_STORAGE_EMULATOR_PORT', '9199')) } : null,
  mapCentre: { lat: coordinate('APP_MAP_CENTRE_LAT', 90), lng: coordinate('APP_MAP_CENTRE_LNG', 180) },
};
const text = `import type { BuildSettings } from './build-settings';\n\n// Written by scripts/write-deploy-settings.mjs; not committed.\nexport const settings: BuildSettings = ${JSON.stringify(settings, null, 2)};\n`;
writeFileSync(`${root}src/environments/settings.deploy.ts`, text);
console.log('Deployment settings written (values not shown).');

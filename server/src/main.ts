/*
 * Starts the demo server: reads the settings from the environment, builds the app, listens, and
 * prints a banner with the address and sign-ins. Bad settings or a failed listen end the process
 * with code 1.
 */
import { buildApp } from './app';
import { DEFAULT_OWNER_PASSWORD, readSettings, SettingsError, type Settings } from './settings';

/** A password is shown only while it is the documented default; one set in the environment stays unshown. */
function shownPassword(value: string, variable: string): string {
  return value === DEFAULT_OWNER_PASSWORD ? value : `(the value of ${variable})`;
}

function banner(s: Settings, address: string): string {
  const lines = [
    '',
    `  Demo back end: ${address}`,
    '',
    `  Store owner with a store:    ${s.demoOwnerEmail}  password ${shownPassword(s.demoOwnerPassword, 'DEMO_OWNER_PASSWORD')}`,
    `  Store owner without profile: ${s.demoNewOwnerEmail}  password ${shownPassword(s.demoNewOwnerPassword, 'DEMO_NEW_OWNER_PASSWORD')}`,
    '',
    `  Database ${s.dbPath}`,
    `  Demo control endpoints ${s.demoControl ? 'ON (/__demo/...)' : 'off'}`,
    '',
  ];
  return lines.join('\n');
}

function main(): void {
  let settings: Settings;
  try {
    settings = readSettings(process.env);
  } catch (e) {
    if (e instanceof SettingsError) {
      console.error(`Settings: ${e.message}`);
      process.exit(1);
    }
    throw e;
  }
  const loopback = ['127.0.0.1', 'localhost', '::1'].includes(settings.host);
  if (!loopback && (settings.demoOwnerPassword === DEFAULT_OWNER_PASSWORD || settings.demoControl)) {
    console.warn('Warning: listening beyond this machine with the default demo password or the demo control endpoints on.');
  }
  const app = buildApp(settings);
  app.listen({ port: settings.port, host: settings.host }).then(
    (address) => console.log(banner(settings, address)),
    (err: Error) => {
      console.error(`Could not start the demo back end: ${err.message}`);
      process.exit(1);
    },
  );
  // Closing the app runs its onClose hook, which closes the database, before the process exits.
  const stop = () => {
    app.close().then(() => process.exit(0), () => process.exit(1));
  };
  // With once, a second Ctrl+C meets the default handling and ends the process even if closing
  // hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main();

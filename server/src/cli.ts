import { openDatabase, recreateSchema } from './db';
import { createIncomingOrder, demoStoreId } from './orders';
import { seed } from './seed';
import { readSettings, SettingsError } from './settings';
import { clearStorageFiles } from './storage';

const USAGE = 'usage: tsx server/src/cli.ts reset | new-order';

function run(command: string | undefined): number {
  const settings = readSettings(process.env);
  switch (command) {
    case 'reset': {
      const db = openDatabase(settings.dbPath);
      try {
        // Done in place, so a running server goes on with the fresh data (its sign-ins are gone).
        recreateSchema(db);
        seed(db, settings, Date.now());
      } finally {
        db.close();
      }
      clearStorageFiles(settings.storageDir);
      console.log(`Demo database recreated: ${settings.dbPath}`);
      return 0;
    }
    case 'new-order': {
      const db = openDatabase(settings.dbPath);
      try {
        if ((db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0) seed(db, settings, Date.now());
        const storeId = demoStoreId(db, settings.demoOwnerEmail);
        if (storeId === undefined) {
          console.error(`No store for ${settings.demoOwnerEmail}; run "npm run demo:reset".`);
          return 1;
        }
        const id = createIncomingOrder(db, storeId, Date.now());
        console.log(`Added new order #${id} (status "new") to the demo store.`);
        return 0;
      } finally {
        db.close();
      }
    }
    default:
      console.error(USAGE);
      return 2;
  }
}

try {
  process.exitCode = run(process.argv[2]);
} catch (e) {
  console.error(e instanceof SettingsError ? `Settings: ${e.message}` : e instanceof Error ? e.message : String(e));
  process.exitCode = 1;
}

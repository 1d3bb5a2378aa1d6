/*
 * Carries out one command on the demo database and turns the outcome into the process exit code.
 * Arguments are parsed first, so help and usage errors end before any settings are read or a
 * database is opened. A reset rebuilds and reseeds the tables. The other commands seed an empty
 * database, find the demo owner's store and then cancel or create an order there.
 */
import { type Command, parseCommand, UsageError, USAGE } from './cli-args';
import { openDatabase, recreateSchema } from './db';
import { cancelAsCustomer, createIncomingOrder } from './orders';
import { openRepositories } from './repositories';
import { seed, seedIfEmpty } from './seed';
import { readSettings, SettingsError } from './settings';
import { clearStorageFiles } from './routes/files';

function run(argv: string[]): number {
  let command: Command;
  try {
    command = parseCommand(argv);
  } catch (e) {
    // Only a usage mistake gives exit code 2; any other error goes on to the catch at the bottom
    // and gives 1.
    if (!(e instanceof UsageError)) throw e;
    console.error(`${e.message}\n\n${USAGE}`);
    return 2;
  }
  if (command.kind === 'help') {
    console.log(USAGE);
    return 0;
  }
  const settings = readSettings(process.env);
  if (command.kind === 'reset') {
    const db = openDatabase(settings.dbPath);
    try {
      // Done in place, so a running server goes on with the fresh data (its sign-ins are gone).
      recreateSchema(db);
      seed(db, settings, Date.now());
    } finally {
      db.close();
    }
    // Reached only when reseeding succeeded: an error above skips it, so the stored files then
    // stay.
    clearStorageFiles(settings.storageDir);
    console.log(`Demo database recreated: ${settings.dbPath}`);
    return 0;
  }
  const db = openDatabase(settings.dbPath);
  try {
    seedIfEmpty(db, settings, Date.now());
    const repos = openRepositories(db);
    const storeId = repos.stores.idOfOwner(settings.demoOwnerEmail);
    if (storeId === undefined) {
      console.error(`No store for ${settings.demoOwnerEmail}; run "npm run demo:reset".`);
      return 1;
    }
    if (command.kind === 'cancel') {
      const result = cancelAsCustomer(repos, storeId, command.orderId, Date.now());
      if (result.ok) {
        console.log(`Order #${command.orderId} cancelled by its customer.`);
        return 0;
      }
      console.error(
        result.status === null
          ? `The demo store has no order #${command.orderId}.`
          : `Order #${command.orderId} is "${result.status}": a customer can cancel only a new, accepted or preparing order.`,
      );
      return 1;
    }
    // This throws when the store has no orderable item; the database is still closed, and the exit
    // code becomes 1.
    const id = createIncomingOrder(repos, storeId, Date.now(), { customerName: command.customerName, items: command.items });
    console.log(`Added new order #${id} (status "new") to the demo store.`);
    return 0;
  } finally {
    db.close();
  }
}

try {
  process.exitCode = run(process.argv.slice(2));
} catch (e) {
  console.error(e instanceof SettingsError ? `Settings: ${e.message}` : e instanceof Error ? e.message : String(e));
  process.exitCode = 1;
}

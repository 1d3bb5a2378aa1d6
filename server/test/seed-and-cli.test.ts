/*
 * Tests the seed data, the demo command line and the settings reader. Parsing, seeding and
 * settings are called directly, while whole commands run as child processes whose environment
 * points them at a database in a temporary folder. The tests then open that database file, or hash
 * the folder, to see what a command did or did not change. Most tests use a folder of their own;
 * one group shares a prepared one. Starting processes is slow, hence the long timeouts.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { MAX_ITEMS, parseCommand } from '../src/cli-args';
import { openDatabase } from '../src/db';
import { seed } from '../src/seed';
import { readSettings, REPO_ROOT } from '../src/settings';

const dirs: string[] = [];
/**
 * Each folder is unique and remembered in dirs, which the final cleanup removes.
 */
function tempDir() {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-seed-'));
  dirs.push(d);
  return d;
}
afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

const ACCOUNTS = { demoOwnerEmail: 'owner@demo.store', demoOwnerPassword: 'demo1234', demoNewOwnerEmail: 'newowner@demo.store', demoNewOwnerPassword: 'demo1234' };

/**
 * Takes the table names from the database itself, so a table added later is compared without a
 * change here. It opens its own connection and closes it even when a query throws.
 */
function counts(file: string): Record<string, number> {
  const db = openDatabase(file);
  try {
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
    // A table name can't be a bound parameter, so it is put into the statement in quotes.
    return Object.fromEntries(tables.map((t) => [t.name, (db.prepare(`SELECT COUNT(*) AS n FROM "${t.name}"`).get() as { n: number }).n]));
  } finally {
    db.close();
  }
}

describe('seed', () => {
  it('adds nothing the second time', () => {
    const file = path.join(tempDir(), 'db.sqlite');
    const db = openDatabase(file);
    seed(db, ACCOUNTS, Date.now());
    // Read through a second connection while the first is open, so it sees only what seed has
    // committed.
    const once = counts(file);
    seed(db, ACCOUNTS, Date.now());
    db.close();
    // Compares every table, so a duplicate row anywhere fails, not just in the tables named below.
    expect(counts(file)).toEqual(once);
    expect(once).toMatchObject({ categories: 6, payment_methods: 3 });
    expect(once.orders).toBeGreaterThanOrEqual(30);
    expect(once.reviews).toBeGreaterThanOrEqual(25);
    expect(once.earnings).toBeGreaterThanOrEqual(12);
    expect(once.stores).toBe(2);
  });
});

/**
 * For commands that must succeed: execFileSync throws on a non-zero exit, which fails the test
 * without a check. It returns only stdout.
 */
function cli(args: string[], env: Record<string, string>) {
  return execFileSync(path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx'), [path.join(REPO_ROOT, 'server', 'src', 'cli.ts'), ...args], {
    env: { ...process.env, ...env },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

describe('demo commands', () => {
  it('new-order adds one incoming order and prints its id; reset brings the seeded data back', () => {
    const dir = tempDir();
    const env = { DB_PATH: path.join(dir, 'db.sqlite'), STORAGE_DIR: path.join(dir, 'storage') };
    const out = cli(['new-order'], env);
    // Without a "#" and digits in the output this becomes NaN, which fails the next check.
    const id = Number(/#(\d+)/.exec(out)?.[1]);
    expect(id).toBeGreaterThan(0);
    const db = openDatabase(env.DB_PATH);
    const row = db.prepare('SELECT status, store_id FROM orders WHERE id = ?').get(id) as { status: string; store_id: number };
    expect(row.status).toBe('new');
    // The command also seeds a new database, so the seeded count is the total less the one order
    // just added: 31 would give 30.
    const seeded = counts(env.DB_PATH).orders - 1;
    // Leaves a visible change, so the reset has to restore the data and not merely remove the
    // extra order.
    db.prepare("UPDATE stores SET name = 'Changed'").run();
    db.close();

    cli(['reset'], env);
    const after = counts(env.DB_PATH);
    expect(after.orders).toBe(seeded);
    // Opens the file afresh to read what the other process left there.
    const again = openDatabase(env.DB_PATH);
    expect((again.prepare('SELECT name FROM stores WHERE id = ?').get(row.store_id) as { name: string }).name).toBe("Mario's Pizzeria");
    again.close();
  }, 60_000);
});

/** Runs a command and gives its exit code and output, failing or not. */
function cliRun(args: string[], env: Record<string, string>) {
  // A non-zero exit doesn't throw here. The code is null if the process was ended by a signal, so
  // such a run matches none of the expected codes.
  const r = spawnSync(path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx'), [path.join(REPO_ROOT, 'server', 'src', 'cli.ts'), ...args], {
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  return { code: r.status, out: r.stdout, err: r.stderr };
}

/** Every file of a folder with a hash of its bytes: equal before and after means nothing was written. */
function snapshot(dir: string): Record<string, string> {
  // Keys are paths relative to the folder. Only files are recorded, so a new empty folder would
  // not show.
  return Object.fromEntries(
    fs.readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => {
        const file = path.join(e.parentPath, e.name);
        return [path.relative(dir, file), crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex')];
      }),
  );
}

describe('demo commands change nothing unless asked properly', () => {
  // One database with a change of ours; a reset or a new order would show in its bytes.
  const dir = tempDir();
  const env = { DB_PATH: path.join(dir, 'db.sqlite'), STORAGE_DIR: path.join(dir, 'storage') };
  // The first test to call this builds the data and later calls return at once, so any test of the
  // group can also run alone. The renamed stores and the uploaded file are both there for a stray
  // reset to destroy.
  const prepared = () => {
    if (fs.existsSync(env.DB_PATH)) return;
    cli(['new-order'], env);
    const db = openDatabase(env.DB_PATH);
    db.prepare("UPDATE stores SET name = 'Changed'").run();
    db.close();
    fs.mkdirSync(env.STORAGE_DIR, { recursive: true });
    fs.writeFileSync(path.join(env.STORAGE_DIR, 'upload.bin'), 'kept');
  };

  // Each argument list sits in an extra array because it.each spreads a row over the parameters.
  // Help wins wherever it stands, even after valid options.
  it.each([[['new-order', '--help']], [['reset', '--help']], [['reset', '-h']], [['--help']], [['new-order', '--name', 'Dana', '-h']]])(
    '%j prints the usage and exits 0',
    (args) => {
      prepared();
      // Taken after prepared, whose own writes would otherwise count as a change.
      const before = snapshot(dir);
      const r = cliRun(args, env);
      expect(r.code).toBe(0);
      expect(r.out).toContain('npm run demo:order -- [--name "Dana"] [--items 3]');
      expect(snapshot(dir)).toEqual(before);
    },
    30_000,
  );

  // Covers unknown options, stray words, an item count of zero, an unknown command and no command
  // at all.
  it.each([[['reset', '--force']], [['reset', 'now']], [['new-order', '--count', '3']], [['new-order', '--items', '0']], [['explode']], [[]]])(
    '%j prints the usage on stderr and exits non-zero',
    (args) => {
      prepared();
      const before = snapshot(dir);
      const r = cliRun(args, env);
      // Code 2 marks a usage error; the cancel tests below expect 1 for a valid command that is
      // refused.
      expect(r.code).toBe(2);
      expect(r.err).toContain('npm run demo:reset');
      expect(r.out).toBe('');
      expect(snapshot(dir)).toEqual(before);
    },
    30_000,
  );

  it('--help creates no database where there is none', () => {
    const fresh = path.join(tempDir(), 'none', 'db.sqlite');
    expect(cliRun(['new-order', '--help'], { DB_PATH: fresh }).code).toBe(0);
    expect(cliRun(['reset', '--bogus'], { DB_PATH: fresh }).code).toBe(2);
    // The parent folder didn't exist either, so its absence shows that the command stopped before
    // preparing a place for the database.
    expect(fs.existsSync(path.dirname(fresh))).toBe(false);
  }, 30_000);
});

describe('new-order options', () => {
  it('takes the customer by name, or adds one, and the number of items', () => {
    const dir = tempDir();
    const env = { DB_PATH: path.join(dir, 'db.sqlite'), STORAGE_DIR: path.join(dir, 'storage') };
    // Turns a command's output into the stored order: its status, its customer and the quantity of
    // each line.
    const orderOf = (out: string) => {
      const id = Number(/#(\d+)/.exec(out)?.[1]);
      const db = openDatabase(env.DB_PATH);
      try {
        const order = db.prepare('SELECT o.status, u.id AS customer, u.name FROM orders o JOIN users u ON u.id = o.customer_id WHERE o.id = ?').get(id) as { status: string; customer: number; name: string };
        const lines = db.prepare('SELECT quantity FROM order_items WHERE order_id = ?').all(id) as { quantity: number }[];
        return { ...order, lines: lines.map((l) => l.quantity) };
      } finally {
        db.close();
      }
    };
    const dana = orderOf(cli(['new-order', '--name', 'Dana', '--items', '3'], env));
    expect(dana).toMatchObject({ status: 'new', name: 'Dana' });
    // The option counts pieces, not lines: three pieces may be one line of 3 or three lines of 1,
    // so the sum is what must match.
    expect(dana.lines.reduce((a, b) => a + b, 0)).toBe(3);
    expect(dana.lines.length).toBeLessThanOrEqual(3);

    // The same name is the same customer; a seeded customer is found by name; many pieces spread over the menu.
    expect(orderOf(cli(['new-order', '--name=Dana'], env)).customer).toBe(dana.customer);
    const anna = orderOf(cli(['new-order', '--items', '40', '--name', 'Anna de Vries'], env));
    expect(anna.name).toBe('Anna de Vries');
    expect(anna.lines.reduce((a, b) => a + b, 0)).toBe(40);
    // The pieces are spread evenly: over six lines, 40 would be 7, 7, 7, 7, 6 and 6.
    expect(Math.max(...anna.lines) - Math.min(...anna.lines)).toBeLessThanOrEqual(1);
    const db = openDatabase(env.DB_PATH);
    const annas = db.prepare("SELECT COUNT(*) AS n FROM users WHERE name = 'Anna de Vries'").get() as { n: number };
    db.close();
    // Finding the seeded customer by name must not have added a second one.
    expect(annas.n).toBe(1);
  }, 60_000);

  // Fractions, negatives, one above the maximum, an empty or absent value, and names that are
  // blank, multi-line or 101 characters long. In the last row "--items" follows "--name" and must
  // not be taken as the name.
  it.each([
    [['new-order', '--items', '3.5']],
    [['new-order', '--items', '-1']],
    [['new-order', '--items', String(MAX_ITEMS + 1)]],
    [['new-order', '--items', '']],
    [['new-order', '--items']],
    [['new-order', '--name', '   ']],
    [['new-order', '--name', 'a\nb']],
    [['new-order', '--name', 'x'.repeat(101)]],
    [['new-order', '--name', '--items', '3']],
  ])('refuses %j', (args) => {
    expect(() => parseCommand(args)).toThrow();
  });

  it('reads the options it knows', () => {
    expect(parseCommand(['new-order'])).toEqual({ kind: 'new-order' });
    // The maximum itself is allowed, and spaces around a name are trimmed.
    expect(parseCommand(['new-order', '--items', String(MAX_ITEMS), '--name', ' Dana Cohen '])).toEqual({ kind: 'new-order', items: MAX_ITEMS, customerName: 'Dana Cohen' });
    expect(parseCommand(['reset'])).toEqual({ kind: 'reset' });
  });
});

describe('settings', () => {
  it('have the documented defaults', () => {
    const s = readSettings({});
    expect(s).toMatchObject({
      port: 8100, host: '127.0.0.1', demoOwnerEmail: 'owner@demo.store', demoOwnerPassword: 'demo1234',
      demoNewOwnerEmail: 'newowner@demo.store', courierAssignDelayMs: 20000, courierArrivalMs: 20000,
      demoControl: false, storageBucket: 'demo-store.appspot.com', log: true,
    });
    expect(s.dbPath).toBe(path.join(REPO_ROOT, 'server', 'data', 'demo.sqlite'));
    expect(s.appDir).toBe(path.join(REPO_ROOT, 'www', 'browser'));
    // Values arrive as strings, as in an environment, and come out as booleans and numbers.
    expect(readSettings({ DEMO_CONTROL: '1', LOG: '0', PORT: '9000' })).toMatchObject({ demoControl: true, log: false, port: 9000 });
  });

  // 70000 is above the highest port, 65535. The last address differs from the default owner's only
  // in case, so the two accounts must stay distinct when case is ignored.
  it.each([
    [{ PORT: 'eighty' }],
    [{ PORT: '70000' }],
    [{ COURIER_ASSIGN_DELAY_MS: '-1' }],
    [{ DEMO_OWNER_PASSWORD: '123' }],
    [{ STORAGE_BUCKET: '../x' }],
    [{ DEMO_NEW_OWNER_EMAIL: 'OWNER@demo.store' }],
  ])('refuse %j', (env) => {
    expect(() => readSettings(env)).toThrow();
  });
});

describe('demo:cancel', () => {
  it('cancels a new, accepted or preparing order of the demo store as its customer, and nothing else', () => {
    const dir = tempDir();
    const env = { DB_PATH: path.join(dir, 'db.sqlite'), STORAGE_DIR: path.join(dir, 'storage') };
    const id = Number(/#(\d+)/.exec(cli(['new-order'], env))?.[1]);
    // Stays open while child processes change the same file; each call of row runs a new query and
    // so sees their committed changes.
    const db = openDatabase(env.DB_PATH);
    const row = (orderId: number) => db.prepare('SELECT status, updated_at FROM orders WHERE id = ?').get(orderId) as { status: string; updated_at: number };
    const store = (db.prepare('SELECT store_id FROM orders WHERE id = ?').get(id) as { store_id: number }).store_id;
    // Takes the lowest id so the choice is repeatable, and throws if the seed has no order in that
    // status.
    const inStatus = (status: string) =>
      (db.prepare('SELECT id FROM orders WHERE store_id = ? AND status = ? ORDER BY id LIMIT 1').get(store, status) as { id: number }).id;
    const accepted = inStatus('accepted');
    const dispatched = inStatus('dispatched');
    const complete = inStatus('complete');
    // A new order of the other seeded store: not the demo store's to cancel.
    const other = Number(/#(\d+)/.exec(cli(['new-order'], env))?.[1]);
    const otherStore = (db.prepare('SELECT id FROM stores WHERE id <> ? ORDER BY id LIMIT 1').get(store) as { id: number }).id;
    // Moves the order by a direct update, because new-order puts it in the demo store.
    db.prepare('UPDATE orders SET store_id = ? WHERE id = ?').run(otherStore, other);
    const before = row(id).updated_at;

    const ok = cliRun(['cancel', String(id)], env);
    expect([ok.code, ok.out.trim()]).toEqual([0, `Order #${id} cancelled by its customer.`]);
    expect(row(id).status).toBe('cancelled');
    // Equality is allowed because both times may be the same at the clock's resolution.
    expect(row(id).updated_at).toBeGreaterThanOrEqual(before);
    // The id may be written with "#", as the commands print it.
    expect(cliRun(['cancel', `#${accepted}`], env).code).toBe(0);
    expect(row(accepted).status).toBe('cancelled');

    // Too late, already over, unknown, or another store's: refused, the order as it was.
    for (const [orderId, status] of [[dispatched, 'dispatched'], [complete, 'complete'], [id, 'cancelled']] as const) {
      const refused = cliRun(['cancel', String(orderId)], env);
      expect(refused.code).toBe(1);
      expect(refused.err).toContain(`is "${status}"`);
      expect(row(orderId).status).toBe(status);
    }
    const unknown = cliRun(['cancel', '999999'], env);
    expect([unknown.code, unknown.err.trim()]).toEqual([1, 'The demo store has no order #999999.']);
    const elsewhere = cliRun(['cancel', String(other)], env);
    // Another store's order gets the same sentence as an id that doesn't exist.
    expect([elsewhere.code, elsewhere.err.trim()]).toEqual([1, `The demo store has no order #${other}.`]);
    expect(row(other).status).toBe('new');
    db.close();
  }, 60_000);

  // "1e3" is refused although JavaScript would read it as 1000, and a second id is an error, not
  // ignored.
  it.each([[['cancel']], [['cancel', 'abc']], [['cancel', '0']], [['cancel', '12', '13']], [['cancel', '12', '--force']], [['cancel', '1e3']]])(
    'refuses %j as a usage error',
    (args) => {
      expect(() => parseCommand(args)).toThrow();
    },
  );

  it('reads the id, and --help prints the usage without a database', () => {
    expect(parseCommand(['cancel', '12'])).toEqual({ kind: 'cancel', orderId: 12 });
    expect(parseCommand(['cancel', '#12'])).toEqual({ kind: 'cancel', orderId: 12 });
    const fresh = path.join(tempDir(), 'none', 'db.sqlite');
    const help = cliRun(['cancel', '--help'], { DB_PATH: fresh });
    expect(help.code).toBe(0);
    expect(help.out).toContain('npm run demo:cancel -- <id>');
    expect(fs.existsSync(path.dirname(fresh))).toBe(false);
  }, 30_000);
});

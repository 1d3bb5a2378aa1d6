import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db';
import { seed } from '../src/seed';
import { readSettings, REPO_ROOT } from '../src/settings';

const dirs: string[] = [];
function tempDir() {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-seed-'));
  dirs.push(d);
  return d;
}
afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

const ACCOUNTS = { demoOwnerEmail: 'owner@demo.store', demoOwnerPassword: 'demo1234', demoNewOwnerEmail: 'newowner@demo.store', demoNewOwnerPassword: 'demo1234' };

function counts(file: string): Record<string, number> {
  const db = openDatabase(file);
  try {
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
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
    const once = counts(file);
    seed(db, ACCOUNTS, Date.now());
    db.close();
    expect(counts(file)).toEqual(once);
    expect(once).toMatchObject({ categories: 6, payment_methods: 3 });
    expect(once.orders).toBeGreaterThanOrEqual(30);
    expect(once.reviews).toBeGreaterThanOrEqual(25);
    expect(once.earnings).toBeGreaterThanOrEqual(12);
    expect(once.stores).toBe(2);
  });
});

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
    const id = Number(/#(\d+)/.exec(out)?.[1]);
    expect(id).toBeGreaterThan(0);
    const db = openDatabase(env.DB_PATH);
    const row = db.prepare('SELECT status, store_id FROM orders WHERE id = ?').get(id) as { status: string; store_id: number };
    expect(row.status).toBe('new');
    const seeded = counts(env.DB_PATH).orders - 1;
    db.prepare("UPDATE stores SET name = 'Changed'").run();
    db.close();

    cli(['reset'], env);
    const after = counts(env.DB_PATH);
    expect(after.orders).toBe(seeded);
    const again = openDatabase(env.DB_PATH);
    expect((again.prepare('SELECT name FROM stores WHERE id = ?').get(row.store_id) as { name: string }).name).toBe("Mario's Pizzeria");
    again.close();
  }, 60_000);

  it('refuses an unknown command', () => {
    expect(() => cli(['explode'], { DB_PATH: path.join(tempDir(), 'db.sqlite') })).toThrow();
  }, 30_000);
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
    expect(readSettings({ DEMO_CONTROL: '1', LOG: '0', PORT: '9000' })).toMatchObject({ demoControl: true, log: false, port: 9000 });
  });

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

import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../src/settings';

const SERVER_SRC = path.join(REPO_ROOT, 'server', 'src');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? sourceFiles(p) : e.name.endsWith('.ts') ? [p] : [];
  });
}

/** Where SQL may be written: the repositories, the schema and the demo data. */
const SQL_HOMES = ['repositories/', 'db.ts', 'seed.ts'];

/** A statement prepared, run or opened as a transaction on a connection, or an SQL text. */
const SQL = [
  /\.(?:prepare|pragma)\(/,
  /\bdb\.(?:exec|transaction)\(/,
  /\bSELECT\s[\s\S]{0,300}?\sFROM\s/,
  /\bINSERT\s+(?:OR\s+\w+\s+)?INTO\s/,
  /\bUPDATE\s+\w+\s+SET\s/,
  /\bDELETE\s+FROM\s/,
  /\b(?:CREATE|DROP|ALTER)\s+(?:TABLE|INDEX)\s/,
];

const hasSql = (text: string) => SQL.some((re) => re.test(text));

/** The server's files that hold SQL, relative to its sources. */
function filesWithSql(files: string[]): string[] {
  return files
    .filter((f) => hasSql(fs.readFileSync(f, 'utf8')))
    .map((f) => path.relative(SERVER_SRC, f).split(path.sep).join('/'))
    .sort();
}

/** Every module a file names: static imports, re-exports and dynamic imports. */
function importsOf(text: string): string[] {
  return [...text.matchAll(/(?:from\s+|import\s*\(\s*|import\s+)['"]([^'"]+)['"]/g)].map((m) => m[1]);
}

/** The app's files the server reaches, following relative imports from its own sources. */
function appFilesReached(): string[] {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const specifier of importsOf(fs.readFileSync(file, 'utf8'))) {
      if (!specifier.startsWith('.')) continue;
      const target = path.resolve(path.dirname(file), specifier);
      const found = [`${target}.ts`, path.join(target, 'index.ts')].find((f) => fs.existsSync(f));
      if (found) visit(found);
    }
  };
  sourceFiles(SERVER_SRC).forEach(visit);
  return [...seen].filter((f) => !f.startsWith(SERVER_SRC)).map((f) => path.relative(REPO_ROOT, f).split(path.sep).join('/'));
}

describe('what the server takes from the app', () => {
  it('is only the shared status table and the page policy, which import nothing of the app themselves', () => {
    expect(appFilesReached().sort()).toEqual(['src/models/order-status.ts', 'src/policy/content-policy.ts']);
  });
});

describe('where the server writes SQL', () => {
  it('is the repositories, the schema and the seeding: nothing else prepares or writes a statement', () => {
    const found = filesWithSql(sourceFiles(SERVER_SRC));
    // The check itself sees SQL where it lives.
    expect(found).toEqual(expect.arrayContaining(['db.ts', 'seed.ts', 'repositories/orders.ts', 'repositories/storage-objects.ts']));
    expect(found.filter((f) => !SQL_HOMES.some((home) => (home.endsWith('/') ? f.startsWith(home) : f === home)))).toEqual([]);
  });

  it.each([
    ["db.prepare('SELECT 1')"],
    ['this.db.exec(SCHEMA)'],
    ['const n = db.pragma("user_version")'],
    ['db.transaction(() => work())()'],
    ['`UPDATE orders SET status = ?`'],
    ["'DELETE FROM tokens'"],
    ['"INSERT OR IGNORE INTO settings (key) VALUES (?)"'],
    ['`SELECT id FROM users WHERE role = ?`'],
  ])('takes %s for SQL', (line) => {
    expect(hasSql(line)).toBe(true);
  });

  it.each([['/^x$/.exec(text)'], ['// Select the first order; update the list.'], ['orders.atomically(() => orders.cancel(id, now))']])(
    'does not take %s for SQL',
    (line) => {
      expect(hasSql(line)).toBe(false);
    },
  );
});

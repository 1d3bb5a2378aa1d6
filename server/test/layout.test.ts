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

  it('has no SQL in its route handlers: they go through the repositories', () => {
    const routes = sourceFiles(path.join(SERVER_SRC, 'routes'));
    const withSql = routes.filter((f) => /\b(?:prepare|SELECT|INSERT|UPDATE|DELETE FROM)\b/.test(fs.readFileSync(f, 'utf8')));
    expect(withSql.map((f) => path.basename(f))).toEqual([]);
  });
});

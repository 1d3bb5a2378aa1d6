/// <reference types="node" />
// The folders are layers: a file may import its own layer and the ones below it, never upward,
// and only native/ talks to the phone bridge. This keeps the import graph one-way.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, dirname } from 'node:path';

/**
 * Resolved from the working directory, so the tests must be started in the project root.
 */
const SRC = resolve(process.cwd(), 'src');
const LOWER = ['core', 'native', 'api', 'shared', 'models', 'policy'];
/**
 * The layers that may read the build settings: start-up (the providers), core (the config token
 * and what is built from it) and shared (the new-orders watch's period, the waiting-time colours). Screens, the back-end
 * client, the phone bridge and the models take what they need through those.
 */
const READ_ENVIRONMENTS = ['app', 'core', 'shared', 'environments'];

/**
 * Walks the tree depth first and returns full paths, test files included; callers filter out what
 * they don't want.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return name.endsWith('.ts') ? [path] : [];
  });
}

/** Every module a file names: static imports, re-exports and dynamic imports. */
export function importsOf(text: string): string[] {
  const found: string[] = [];
  // The three alternatives cover "from '…'", "import('…')" and a bare "import '…'", with the
  // module name in group 1. It matches text, not syntax, so the same wording inside a comment or
  // string counts too.
  const re = /(?:from\s+|import\s*\(\s*|import\s+)['"]([^'"]+)['"]/g;
  // The g flag makes exec continue from lastIndex, and the null after the last match ends the
  // loop.
  for (let m = re.exec(text); m; m = re.exec(text)) found.push(m[1]);
  return found;
}

/**
 * The first path segment below src: src/core/session.ts gives "core", while a file directly in src
 * gives its own name, such as "main.ts". Splitting on both slashes keeps this working on Windows.
 */
function layerOf(path: string): string {
  return relative(SRC, path).split(/[\\/]/)[0];
}

const files = sourceFiles(SRC).filter((f) => !f.endsWith('.test.ts') && layerOf(f) !== 'testing');

describe('layers', () => {
  it('reads the source tree', () => {
    // Guards against a wrong SRC or filter: with no files to read, the rules below would find no
    // offenders and pass.
    expect(files.length).toBeGreaterThan(50);
    expect(importsOf("import { A } from '../b';\nconst c = import('../../pages/x/x');")).toEqual(['../b', '../../pages/x/x']);
  });

  it('no lower layer imports a page or the start-up code', () => {
    const upward: string[] = [];
    for (const file of files.filter((f) => LOWER.includes(layerOf(f)))) {
      for (const spec of importsOf(readFileSync(file, 'utf8'))) {
        // Package names don't start with a dot and belong to no layer.
        if (!spec.startsWith('.')) continue;
        // For src/core/a.ts importing '../pages/x/x', the resolved path is src/pages/x/x, so the
        // layer is "pages".
        const target = layerOf(resolve(dirname(file), spec));
        if (target === 'pages' || target === 'app') upward.push(`${relative(SRC, file)} -> ${spec}`);
      }
    }
    expect(upward).toEqual([]);
  });

  it('nothing but src/main.ts imports the start-up code', () => {
    const intoApp: string[] = [];
    // Starts from sourceFiles and not from files, so tests and the testing folder are held to this
    // rule as well.
    for (const file of sourceFiles(SRC).filter((f) => layerOf(f) !== 'app' && relative(SRC, f) !== 'main.ts')) {
      for (const spec of importsOf(readFileSync(file, 'utf8'))) {
        if (spec.startsWith('.') && layerOf(resolve(dirname(file), spec)) === 'app') intoApp.push(`${relative(SRC, file)} -> ${spec}`);
      }
    }
    expect(intoApp).toEqual([]);
  });

  it(`only ${READ_ENVIRONMENTS.join(', ')} read the build settings`, () => {
    const readers: string[] = [];
    // src/main.ts has the layer name "main.ts", which is not in the list, so it may not read the
    // settings either.
    for (const file of files.filter((f) => !READ_ENVIRONMENTS.includes(layerOf(f)))) {
      for (const spec of importsOf(readFileSync(file, 'utf8'))) {
        if (spec.startsWith('.') && layerOf(resolve(dirname(file), spec)) === 'environments') readers.push(`${relative(SRC, file)} -> ${spec}`);
      }
    }
    expect(readers).toEqual([]);
  });

  it('policy/ and the status table import nothing: the build script and the demo server load them in Node', () => {
    const shared = files.filter((f) => layerOf(f) === 'policy' || relative(SRC, f) === join('models', 'order-status.ts'));
    // The minimum count below keeps a renamed folder or status file from emptying this list and
    // letting the check pass on nothing.
    expect(shared.length).toBeGreaterThanOrEqual(2);
    expect(shared.flatMap((f) => importsOf(readFileSync(f, 'utf8')).map((specifier) => `${relative(SRC, f)} -> ${specifier}`))).toEqual([]);
  });

  it('only native/ imports the phone bridge plugins', () => {
    const outside: string[] = [];
    for (const file of files.filter((f) => layerOf(f) !== 'native')) {
      for (const spec of importsOf(readFileSync(file, 'utf8'))) {
        if (/^@capacitor\/|^@capacitor-firebase\/|^@aparajita\/capacitor/.test(spec)) outside.push(`${relative(SRC, file)} -> ${spec}`);
      }
    }
    expect(outside).toEqual([]);
  });

  it('has no import circle', () => {
    // Maps each file's full path to the paths it imports. Targets get ".ts" appended to match the
    // keys; one that matches no key, such as a JSON file, is ignored by visit.
    const graph = new Map<string, string[]>();
    for (const file of sourceFiles(SRC).filter((f) => !f.endsWith('.test.ts'))) {
      const targets = importsOf(readFileSync(file, 'utf8'))
        .filter((spec) => spec.startsWith('.'))
        .map((spec) => resolve(dirname(file), spec) + '.ts');
      graph.set(file, targets);
    }
    const circles: string[] = [];
    // Depth-first search marks: no entry means not visited, 'open' means on the current path,
    // 'done' means fully followed.
    const state = new Map<string, 'open' | 'done'>();
    const path: string[] = [];
    const visit = (file: string): void => {
      if (state.get(file) === 'done' || !graph.has(file)) return;
      // Meeting an open file again closes a circle. With path a, b, c and c importing b, the slice
      // starts at b and the report reads "b -> c -> b". This test must come before the file is
      // marked open below.
      if (state.get(file) === 'open') {
        circles.push(path.slice(path.indexOf(file)).concat(file).map((f) => relative(SRC, f)).join(' -> '));
        return;
      }
      state.set(file, 'open');
      path.push(file);
      for (const next of graph.get(file)!) visit(next);
      path.pop();
      // Marking it done lets two files share an import without a false report, and spares walking
      // the same branch twice.
      state.set(file, 'done');
    };
    for (const file of graph.keys()) visit(file);
    expect(circles).toEqual([]);
  });

  it('pages never import one another, except the tab shell its three tab roots', () => {
    // The pairs have a direction: tabs may import orders, but orders importing tabs is still a
    // crossing.
    const allowed = new Set(['tabs -> orders', 'tabs -> items', 'tabs -> account']);
    const crossings: string[] = [];
    for (const file of files.filter((f) => layerOf(f) === 'pages')) {
      // The folder directly under pages names the page, so files within one folder may import each
      // other freely.
      const own = relative(join(SRC, 'pages'), file).split(/[\\/]/)[0];
      for (const spec of importsOf(readFileSync(file, 'utf8'))) {
        if (!spec.startsWith('.')) continue;
        const target = resolve(dirname(file), spec);
        if (layerOf(target) !== 'pages') continue;
        const other = relative(join(SRC, 'pages'), target).split(/[\\/]/)[0];
        if (other !== own && !allowed.has(`${own} -> ${other}`)) crossings.push(`${relative(SRC, file)} -> ${spec}`);
      }
    }
    expect(crossings).toEqual([]);
  });
});

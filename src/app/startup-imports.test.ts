/// <reference types="node" />
// The start-up files are what src/main.ts imports statically, however deep. An index module of Ionic's
// (`@ionic/angular`, `@ionic/angular/common`) reached from there makes the bundler put everything it
// re-exports that any lazy screen uses (router, router outlet, tabs) into the start-up files.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';

const SRC = resolve(process.cwd(), 'src');
const INDEXES = ['@ionic/angular', '@ionic/angular/common', 'ionicons/icons'];
// What the first screen does without: forms (it binds by value and events), ion-icon's runtime, list items,
// the segment, Ionic's inputs, buttons and content area (it draws its own), and the service worker's client (loaded once
// the first screen is up).
const NOT_AT_START = [
  '@angular/forms', '@angular/service-worker', 'ionicons', '@ionic/angular/ion-icon', '@ionic/angular/ion-item', '@ionic/angular/ion-list',
  '@ionic/angular/ion-segment', '@ionic/angular/ion-segment-button', '@ionic/core/components/ion-segment.js',
  '@ionic/angular/ion-input', '@ionic/core/components/ion-input.js', '@ionic/angular/ion-button', '@ionic/core/components/ion-button.js',
  '@ionic/angular/ion-content', '@ionic/core/components/ion-content.js',
];

/** The modules a file loads before it runs: value imports and re-exports, not `import type` nor `import()`. */
function staticValueImports(text: string): string[] {
  const found: string[] = [];
  const re = /^\s*(import|export)\s+(type\s+)?(?:[\w*{}\s,$]*?\s+from\s+)?['"]([^'"]+)['"]/gm;
  for (let m = re.exec(text); m; m = re.exec(text)) if (!m[2]) found.push(m[3]);
  return found;
}

function resolveLocal(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from), spec);
  for (const file of [base + '.ts', base + '/index.ts', base]) if (existsSync(file) && file.endsWith('.ts')) return file;
  return null;
}

const IONIC = resolve(process.cwd(), 'node_modules/@ionic/angular');
const exportsMap: Record<string, string> = JSON.parse(readFileSync(resolve(IONIC, 'package.json'), 'utf8')).exports;

/** The file of one of Ionic's entry points (`@ionic/angular/ion-nav`) or deep paths (`@ionic-deep/x`), if it is one. */
function ionicFile(spec: string): string | null {
  if (spec.startsWith('@ionic-deep/')) return resolve(IONIC, 'dist/standalone', spec.slice('@ionic-deep/'.length) + '.js');
  if (spec.startsWith('@ionic-common/')) return resolve(IONIC, 'dist/common', spec.slice('@ionic-common/'.length) + '.js');
  const target = spec.startsWith('@ionic/angular/') ? exportsMap['./' + spec.slice('@ionic/angular/'.length)] : undefined;
  return typeof target === 'string' ? resolve(IONIC, target) : null;
}

/** An Ionic file taken from start-up code that itself imports one of Ionic's index modules. */
function ionicIndexUser(spec: string): boolean {
  const file = ionicFile(spec);
  return !!file && existsSync(file) && staticValueImports(readFileSync(file, 'utf8')).some((s) => INDEXES.includes(s));
}

function startupGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  const queue = [resolve(SRC, 'main.ts')];
  while (queue.length) {
    const file = queue.pop()!;
    if (graph.has(file)) continue;
    const specs = staticValueImports(readFileSync(file, 'utf8'));
    graph.set(file, specs);
    for (const spec of specs) {
      const local = resolveLocal(file, spec);
      if (local) queue.push(local);
    }
  }
  return graph;
}

describe('start-up imports', () => {
  it("knows which of Ionic's own entry points pull its index in", () => {
    expect(ionicIndexUser('@ionic/angular/ion-nav')).toBe(true);
    expect(ionicIndexUser('@ionic-deep/directives/input')).toBe(true);
    expect(ionicIndexUser('@ionic/angular/ion-button')).toBe(false);
    expect(ionicIndexUser('@ionic-common/providers/angular-delegate')).toBe(false);
  });

  it('reads value imports only', () => {
    const text = "import type { A } from 'a';\nimport { B } from 'b';\nexport { C } from 'c';\nimport 'd';\nconst e = () => import('e');";
    expect(staticValueImports(text)).toEqual(['b', 'c', 'd']);
  });

  it('reach no index module of Ionic, no forms and no ion-icon from src/main.ts', () => {
    const graph = startupGraph();
    expect(graph.size).toBeGreaterThan(20);
    expect([...graph.keys()].map((f) => relative(SRC, f))).toContain('pages/signin/signin.ts');
    const offending = [...graph].flatMap(([file, specs]) =>
      specs.filter((s) => INDEXES.includes(s) || NOT_AT_START.includes(s) || ionicIndexUser(s)).map((s) => `${relative(SRC, file)} imports ${s}`),
    );
    expect(offending).toEqual([]);
  });
});

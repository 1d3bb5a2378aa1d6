// The steps scripts/build.mjs runs after `ng build`, kept apart so that they can be tested.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const SETTINGS = 'src/environments/settings.ts';

/** The configuration names an `ng build` argument list selects: `-c a,b`, `--configuration[=]a`, else the default. */
export function configurationsOf(args, buildTarget) {
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if ((a === '-c' || a === '--configuration') && args[i + 1]) return args[i + 1].split(',');
    if (a.startsWith('--configuration=')) return a.slice('--configuration='.length).split(',');
    if (a.startsWith('-c=')) return a.slice(3).split(',');
  }
  return [buildTarget.defaultConfiguration ?? 'production'];
}

/** The settings file such a build compiles: settings.ts unless one of its configurations replaces it (the last wins). */
export function settingsFileOf(args, buildTarget) {
  let file = SETTINGS;
  for (const name of configurationsOf(args, buildTarget)) {
    for (const r of buildTarget.configurations?.[name]?.fileReplacements ?? []) {
      if (r.replace === SETTINGS) file = r.with;
    }
  }
  return file;
}

const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|svg|txt|map|webmanifest)$/;

/**
 * Leaves a brotli (best setting) and a gzip (level 9) copy next to each text file of `dir` that gains from it,
 * once at build time, so the server only has to pick one. Answers how many files got copies.
 */
export function precompress(dir) {
  let count = 0;
  for (const name of readdirSync(dir)) {
    const file = join(dir, name);
    if (statSync(file).isDirectory()) {
      count += precompress(file);
      continue;
    }
    if (!COMPRESSIBLE.test(name)) continue;
    const raw = readFileSync(file);
    if (raw.length < 1024) continue;
    const br = brotliCompressSync(raw, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
    });
    const gz = gzipSync(raw, { level: 9 });
    if (br.length < raw.length) writeFileSync(`${file}.br`, br);
    if (gz.length < raw.length) writeFileSync(`${file}.gz`, gz);
    count++;
  }
  return count;
}

// The static imports at the top of an esbuild output file: `import{a as b}from"./x.js"` or `import"./x.js"`.
// Dynamic imports, `import("./x.js")`, are lazy chunks and do not match.
const STATIC_IMPORT = /(?:^|[;\n])\s*(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["']\.\/([\w.-]+\.js)["']/g;

/** The output files a script loads before it runs: its static imports and theirs, without the script itself. */
export function staticImportsOf(dir, entry) {
  const seen = new Set([entry]);
  const queue = [entry];
  while (queue.length) {
    const text = readFileSync(join(dir, queue.shift()), 'utf8');
    for (const m of text.matchAll(STATIC_IMPORT)) {
      if (seen.has(m[1])) continue;
      seen.add(m[1]);
      queue.push(m[1]);
    }
  }
  seen.delete(entry);
  return [...seen];
}

/**
 * The index page with a `modulepreload` link for every chunk the start-up script imports, however deep, so
 * that all of them are asked for in the first round trip. The builder writes at most ten such links; the
 * rest would be found only once the first scripts have been parsed. Links it wrote stay as they are.
 */
export function withModulePreloads(html, dir) {
  const main = html.match(/<script\s+src="([\w.-]+\.js)"\s+type="module"\s*><\/script>/i);
  if (!main) throw new Error('The index page has no start-up module script.');
  const linked = new Set([...html.matchAll(/<link\s+rel="modulepreload"\s+href="([^"]+)"\s*\/?>/gi)].map((m) => m[1]));
  const missing = staticImportsOf(dir, main[1]).filter((file) => !linked.has(file));
  if (!missing.length) return html;
  const links = missing.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  return html.slice(0, main.index) + links + html.slice(main.index);
}

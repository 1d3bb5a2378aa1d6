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

// Builds the app: `ng build` with the given arguments (default configuration: production), then writes the
// Content-Security-Policy made from the build's settings into the index page (the builder has no hook for it,
// and the phone's web view loads the file with no server in between), then precompresses the text files
// (brotli and gzip, next to each file) for the demo server.
//
// Usage: node scripts/build.mjs [ng build arguments], e.g. --configuration deploy
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { tsImport } from 'tsx/esm/api';

const root = new URL('..', import.meta.url).pathname;
const args = process.argv.slice(2);

const ng = spawnSync('npx', ['ng', 'build', ...args], { cwd: root, stdio: 'inherit' });
if (ng.status !== 0) process.exit(ng.status ?? 1);

const project = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8')).projects.app.architect.build;

/** The configuration names `ng build` used: `-c a,b`, `--configuration=a`, or the default. */
function configurations() {
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (a === '-c' || a === '--configuration') return args[i + 1].split(',');
    if (a.startsWith('--configuration=')) return a.slice('--configuration='.length).split(',');
  }
  return [project.defaultConfiguration ?? 'production'];
}

/** The settings file the build compiled: settings.ts unless a configuration replaces it. */
function settingsFile() {
  let file = 'src/environments/settings.ts';
  for (const name of configurations()) {
    for (const r of project.configurations?.[name]?.fileReplacements ?? []) {
      if (r.replace === 'src/environments/settings.ts') file = r.with;
    }
  }
  return join(root, file);
}

const outputPath = project.options.outputPath;
const www = join(root, typeof outputPath === 'string' ? outputPath : outputPath.base, 'browser');

const { settings } = await tsImport(settingsFile(), import.meta.url);
const { contentPolicy, withContentPolicy } = await tsImport('../src/environments/content-policy.ts', import.meta.url);
const indexFile = join(www, 'index.html');
writeFileSync(indexFile, withContentPolicy(readFileSync(indexFile, 'utf8'), contentPolicy(settings)));
console.log('Content-Security-Policy written into index.html.');

// Brotli at its best setting and gzip at 9: done once here, the server only picks the file.
const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|svg|txt|map|webmanifest)$/;
let count = 0;
const walk = (dir) => {
  for (const name of readdirSync(dir)) {
    const file = join(dir, name);
    if (statSync(file).isDirectory()) {
      walk(file);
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
};
walk(www);
console.log(`Precompressed ${count} files (brotli, gzip).`);

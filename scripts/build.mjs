// Builds the app: `ng build` with the given arguments (default configuration: production), then writes the
// Content-Security-Policy made from the build's settings into the index page (the builder has no hook for it,
// and the phone's web view loads the file with no server in between), with a modulepreload link for each
// start-up chunk (the builder writes ten at most), then precompresses the text files
// (brotli and gzip, next to each file) for the demo server.
//
// Usage: node scripts/build.mjs [--no-precompress] [ng build arguments], e.g. --configuration deploy
//   --no-precompress: no compressed copies (phone builds: `cap sync` would copy them into the app for nothing).
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { precompress, settingsFileOf, withModulePreloads } from './build-steps.mjs';

const root = new URL('..', import.meta.url).pathname;
const precompressed = !process.argv.includes('--no-precompress');
const args = process.argv.slice(2).filter((a) => a !== '--no-precompress');

const ng = spawnSync('npx', ['ng', 'build', ...args], { cwd: root, stdio: 'inherit' });
if (ng.status !== 0) process.exit(ng.status ?? 1);

const buildTarget = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8')).projects.app.architect.build;
const outputPath = buildTarget.options.outputPath;
const www = join(root, typeof outputPath === 'string' ? outputPath : outputPath.base, 'browser');

const { settings } = await tsImport(join(root, settingsFileOf(args, buildTarget)), import.meta.url);
const { contentPolicy, withContentPolicy } = await tsImport('../src/policy/content-policy.ts', import.meta.url);
const indexFile = join(www, 'index.html');
try {
  const page = withModulePreloads(readFileSync(indexFile, 'utf8'), www);
  writeFileSync(indexFile, withContentPolicy(page, contentPolicy(settings)));
} catch (e) {
  console.error(`index.html: ${e.message}`);
  process.exit(1);
}
console.log('Content-Security-Policy and a preload link for every start-up chunk written into index.html.');

if (precompressed) console.log(`Precompressed ${precompress(www)} files (brotli, gzip).`);

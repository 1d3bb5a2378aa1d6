// Builds the app: `ng build` with the given arguments (default configuration: production), then writes the
// Content-Security-Policy made from the build's settings into the index page (the builder has no hook for it,
// and the phone's web view loads the file with no server in between), with a modulepreload link for each
// start-up chunk (the builder writes ten at most), makes the installable app's icons from the logo, writes the
// service worker's ngsw.json again (its hashes must be of the files as served), then precompresses the text
// files (brotli and gzip, next to each file) for the demo server.
//
// Usage: node scripts/build.mjs [--no-precompress] [ng build arguments], e.g. --configuration deploy
//   --no-precompress: no compressed copies (phone builds: `cap sync` would copy them into the app for nothing).
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';
import {
  hasServiceWorker, precompress, settingsFileOf, withModulePreloads, writeAppIcons, writeServiceWorkerManifest,
} from './build-steps.mjs';

const root = new URL('..', import.meta.url).pathname;
const precompressed = !process.argv.includes('--no-precompress');
const args = process.argv.slice(2).filter((a) => a !== '--no-precompress');

// The builder's chunk optimizer (optimised builds only) merges the many small shared chunks esbuild makes: the
// start-up files are then one script instead of some thirty, which a browser fetches six at a time over HTTP/1.1.
const ng = spawnSync('npx', ['ng', 'build', ...args], {
  cwd: root,
  stdio: 'inherit',
  env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env },
});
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

// Made at each build, not kept in the repository: they cannot fall behind the logo.
const icons = await writeAppIcons(join(root, 'public/assets/imgs/logo.png'), www);
console.log(`App icons written: ${icons.join(', ')}.`);
if (hasServiceWorker(www)) {
  await writeServiceWorkerManifest(www, join(root, 'ngsw-config.json'));
  console.log('Service worker manifest (ngsw.json) written for the final files.');
}

if (precompressed) console.log(`Precompressed ${precompress(www)} files (brotli, gzip).`);

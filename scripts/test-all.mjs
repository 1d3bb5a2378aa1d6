// Runs every suite (unit, server, browser) and ends with one summed line "N passed, N failed".
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium } from './ensure-chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
/**
 * On Windows the npx launcher is a .cmd script and has to be named as such.
 */
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

// What a failed suite said about its failures, repeated after the summary: CI logs keep only their tail.
const FAILURE_LINE = /(\bFAIL\b|✘|×|Unhandled|TeardownError|AssertionError|Errors\s+\d|\d+ failed|^\s+\d+\) )/;
// eslint-disable-next-line no-control-regex
const COLOURS = /\x1b\[[0-9;]*m/g;
/**
 * Filled by run() for each step that exits non-zero and printed after the per-suite counts.
 */
const failureDigests = [];

/**
 * Runs one npx command, passing its output through live while keeping the lines that look like
 * failures. It resolves with the exit status and does not reject on a bad one, so later suites
 * still run.
 */
function run(label, args, env = {}) {
  return new Promise((resolve) => {
    console.log(`\n=== ${label}: npx ${args.join(' ')}`);
    const child = spawn(npx, args, { cwd: root, stdio: ['inherit', 'pipe', 'pipe'], env: { ...process.env, ...env } });
    const seen = [];
    const keep = (chunk) => {
      for (const raw of chunk.toString().split('\n')) {
        const line = raw.replace(COLOURS, '');
        // Lines with a tick are left out, since a passing test may have a word such as FAIL in its
        // title. The cap bounds what a very noisy suite can hold in memory.
        if (FAILURE_LINE.test(line) && !line.includes('✓') && seen.length < 200) seen.push(line);
      }
    };
    child.stdout.on('data', (chunk) => (process.stdout.write(chunk), keep(chunk)));
    child.stderr.on('data', (chunk) => (process.stderr.write(chunk), keep(chunk)));
    child.on('close', (code, signal) => {
      // A child ended by a signal has no exit code and is counted as status 1.
      const status = signal ? 1 : code ?? 1;
      if (status !== 0) failureDigests.push({ label, lines: seen.slice(0, 60) });
      resolve(status);
    });
  });
}

/**
 * Reads Vitest's JSON report. Null means no report was written, which the summary treats as zero
 * counts and then judges by the exit code.
 */
function vitestCounts(file) {
  if (!existsSync(file)) return null;
  const r = JSON.parse(readFileSync(file, 'utf8'));
  return { passed: r.numPassedTests ?? 0, failed: (r.numFailedTests ?? 0) + (r.numRuntimeErrorTestSuites ?? 0) };
}

/**
 * A flaky test is one that passed on a retry, so it counts as passed; skipped tests appear in
 * neither number.
 */
function playwrightCounts(file) {
  if (!existsSync(file)) return null;
  const r = JSON.parse(readFileSync(file, 'utf8'));
  const s = r.stats ?? {};
  return { passed: (s.expected ?? 0) + (s.flaky ?? 0), failed: s.unexpected ?? 0 };
}

if (!existsSync(join(root, 'node_modules'))) {
  console.log('Installing dependencies (npm ci)...');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
/**
 * Looked up before the first suite, so a machine without a browser stops here and not after the
 * long runs.
 */
const chromium = ensureChromium();

const out = mkdtempSync(join(tmpdir(), 'store-tests-'));
const results = [];

const lintCode = await run('Lint (zero warnings)', ['eslint', '.', '--max-warnings', '0']);
// Lint has no count of its own, so the whole step stands for one passed or one failed check.
results.push({ label: 'lint', code: lintCode, counts: { passed: lintCode === 0 ? 1 : 0, failed: lintCode === 0 ? 0 : 1 } });

// Every key a template shows must exist in the language files.
const i18nCode = await run('Language files and template keys', ['node', 'scripts/check-i18n.mjs']);
results.push({ label: 'i18n', code: i18nCode, counts: { passed: i18nCode === 0 ? 1 : 0, failed: i18nCode === 0 ? 0 : 1 } });

const unitFile = join(out, 'unit.json');
const unitCode = await run('Unit tests', ['ng', 'test', '--watch=false', '--reporters=default', '--reporters=json', `--output-file=${unitFile}`]);
results.push({ label: 'unit', code: unitCode, counts: vitestCounts(unitFile) });

const serverFile = join(out, 'server.json');
const serverCode = await run('Server tests', ['vitest', 'run', '--config', 'server/vitest.config.ts', '--reporter=default', '--reporter=json', `--outputFile=${serverFile}`]);
results.push({ label: 'server', code: serverCode, counts: vitestCounts(serverFile) });

const buildCode = await run('App build for the browser tests', ['node', 'scripts/build.mjs', '--configuration', 'production']);
// The browser tests need the built app, so a failed build skips them and counts as one failure.
if (buildCode !== 0) {
  results.push({ label: 'build', code: buildCode, counts: { passed: 0, failed: 1 } });
} else {
  const e2eFile = join(out, 'e2e.json');
  const e2eCode = await run('Browser tests', ['playwright', 'test'], {
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eFile,
  });
  results.push({ label: 'e2e', code: e2eCode, counts: playwrightCounts(e2eFile) });
}

let passed = 0;
let failed = 0;
console.log('');
for (const r of results) {
  // A suite that exits non-zero without reporting a failure (a crash, a compile error) counts as one.
  const c = r.counts ?? { passed: 0, failed: 0 };
  // Exit 1 with 12 passed and 0 failed becomes 1 failed here, while exit 1 with 3 failed stays at
  // 3.
  const f = c.failed === 0 && r.code !== 0 ? 1 : c.failed;
  console.log(`${r.label}: ${c.passed} passed, ${f} failed (exit ${r.code})`);
  passed += c.passed;
  failed += f;
}
rmSync(out, { recursive: true, force: true });
for (const d of failureDigests) {
  console.log(`\n--- ${d.label} failed; its failure lines:`);
  for (const line of d.lines) console.log(line);
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);

// Start-up figures of the sign-in screen, as a newcomer meets it, next to a stock Ionic app. Figures only, no limits.
//   - the start-up files: the index page's scripts and styles and every chunk they import statically
//     (transitively), raw, gzip and brotli; for the app and for the reference app (scripts/reference-app:
//     Ionic's tabs-starter shape, our package versions, one entry point per Ionic component);
//   - cold start: performance.now() at the first animation frame in which the sign-in button has a box and
//     its label; a new browser context per run (empty cache), 4x CPU slow-down, the app and the reference
//     app interleaved run by run (each served precompressed by its own demo server), next to first
//     contentful paint, with the ratio app / reference of the medians;
//   - the first toast and the first loading indicator: tap -> the overlay's first visible frame, at 4x;
//   - a tap on a list row until the pushed page is settled: the app's first order row -> its details, the
//     reference app's first list row -> its pushed page; signed in, 2 s after the list first showed, new
//     context per run, interleaved like the cold starts, with the ratio app / reference of the medians;
//   - Lighthouse (mobile) on the sign-in screen served by the demo server: scores, FCP, LCP, TBT.
// The machine may be busy with other work: compare figures of one run only, the medians.
//
// Usage: npm run bench [-- --no-build] [-- --no-lighthouse] [-- --runs N] [-- --taps-only]
//   Builds the app (production) and the reference app unless --no-build, serves www/browser (or APP_DIR)
//   from the demo back end on BENCH_PORT (default 8291) with a fresh database, and the reference app on
//   BENCH_PORT + 1. CHROMIUM_PATH picks the browser. --taps-only measures the row taps alone.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { ensureChromium } from './ensure-chromium.mjs';
import { precompress } from './build-steps.mjs';
import { startDemoServer } from './demo-server.mjs';
import { signIn } from './bench-lists.mjs';

const root = new URL('..', import.meta.url).pathname;
const www = process.env.APP_DIR ?? join(root, 'www/browser');
const port = Number(process.env.BENCH_PORT ?? 8291);
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 7;
const referenceDir = join(root, 'scripts/reference-app');
const referenceWww = join(referenceDir, 'www/browser');
const CPU_SLOWDOWN = 4;
const BUTTON = '[data-testid="signin-submit"]';
// The button's label in any of the app's languages (a newcomer gets the default one), never the bare key.
const LABELS = readdirSync(join(root, 'public/assets/i18n'))
  .filter((f) => f.endsWith('.json'))
  .map((f) => JSON.parse(readFileSync(join(root, 'public/assets/i18n', f), 'utf8')).sign_in)
  .filter(Boolean);
const executablePath = ensureChromium();

if (!process.argv.includes('--no-build')) {
  const r = spawnSync('node', ['scripts/build.mjs', '--configuration', 'production'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
  // The reference app is its own Angular workspace; it resolves the same installed packages.
  const ref = spawnSync('node', [join(root, 'node_modules/@angular/cli/bin/ng.js'), 'build'], { cwd: referenceDir, stdio: 'inherit' });
  if (ref.status !== 0) process.exit(ref.status ?? 1);
  precompress(referenceWww);
}
for (const [what, dir] of [['app', www], ['reference app', referenceWww]]) {
  if (!existsSync(join(dir, 'index.html'))) {
    console.error(`No built ${what} in ${dir}: run \`npm run bench\` without --no-build first.`);
    process.exit(1);
  }
}

/** What the browser must fetch before the app runs: the files the index page names and their static imports. */
function startupFiles(www) {
  const html = readFileSync(join(www, 'index.html'), 'utf8');
  const files = new Set();
  const queue = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  while (queue.length) {
    const f = queue.pop();
    if (files.has(f)) continue;
    files.add(f);
    if (!f.endsWith('.js')) continue;
    const code = readFileSync(join(www, f), 'utf8');
    // Minified static imports and re-exports: import"./a.js", import{x as y}from"./a.js", export*from"./a.js".
    // A dynamic import("./a.js") has a parenthesis and is not matched.
    for (const m of code.matchAll(/(?:import|export)\s*(?:[\w*{}\s,$]*from\s*)?["']\.\/([\w.-]+\.js)["']/g)) queue.push(m[1]);
  }
  let raw = 0;
  let gz = 0;
  let br = 0;
  for (const f of files) {
    const buf = readFileSync(join(www, f));
    raw += buf.length;
    gz += gzipSync(buf, { level: 9 }).length;
    br += brotliCompressSync(buf, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return { count: files.size, raw, gz, br };
}

// Over the runs that gave a figure; a run without one shows as "n/a" in its list.
const median = (all) => {
  const xs = all.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  return xs.length ? xs[Math.floor((xs.length - 1) / 2)] : NaN;
};
const range = (all) => {
  const xs = all.filter((x) => Number.isFinite(x));
  return xs.length ? `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}` : 'n/a';
};
const kB = (n) => `${(n / 1000).toFixed(1)} kB`;

/** A fresh context and page at 4x CPU slow-down that notes when the sign-in button is first shown, labelled. */
async function freshPage(browser) {
  // The installable build's worker would fill its cache beside what is measured; the reference app has none.
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 412, height: 860 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(
    ({ selector, labels }) => {
      const frame = () => {
        const el = document.querySelector(selector);
        const box = el?.getBoundingClientRect();
        if (el && box.width > 0 && box.height > 0 && labels.includes(el.textContent.trim())) {
          window.__buttonShown = performance.now();
          return;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      // Buffered from the page's start: reading the entry afterwards found none in some runs.
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') window.__fcp = e.startTime;
      }).observe({ type: 'paint', buffered: true });
    },
    { selector: BUTTON, labels: LABELS },
  );
  return { context, page };
}

/** From the tap (the click event's time) to the first frame in which the overlay `tag` is on screen. */
async function tapToOverlay(page, tag, target) {
  await page.evaluate((tag) => {
    window.__overlay = new Promise((resolve) => {
      document.addEventListener(
        'click',
        (e) => {
          const tapped = e.timeStamp;
          const frame = () => {
            const el = document.querySelector(tag);
            // ion-toast draws in its shadow root, ion-loading (scoped) in its own children.
            const box = el && (el.shadowRoot ?? el).querySelector('.toast-wrapper, .loading-wrapper')?.getBoundingClientRect();
            const shown = el && box && box.width > 0 && box.height > 0 && Number(getComputedStyle(el).opacity) > 0;
            if (shown) resolve(performance.now() - tapped);
            else if (performance.now() - tapped > 20_000) resolve(NaN);
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        },
        { capture: true, once: true },
      );
    });
  }, tag);
  await page.locator(target).click();
  return page.evaluate(() => window.__overlay);
}

/** One cold start: the labelled button's frame and first contentful paint. */
async function coldStart(browser, base) {
  const { context, page } = await freshPage(browser);
  try {
    await page.goto(base);
    await page.waitForFunction(() => window.__buttonShown !== undefined, null, { timeout: 60_000 });
    return {
      shown: await page.evaluate(() => window.__buttonShown),
      fcp: await page
        .waitForFunction(() => window.__fcp ?? performance.getEntriesByName('first-contentful-paint')[0]?.startTime, null, { timeout: 5_000 })
        .then((h) => h.jsonValue())
        .catch(() => NaN),
    };
  } finally {
    await context.close();
  }
}

/** The app and the reference app run by run, in turns (who goes first alternates), so both meet the same load. */
async function coldStarts(base, referenceBase) {
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
  const app = { shown: [], fcp: [] };
  const reference = { shown: [], fcp: [] };
  const toast = [];
  const loading = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const order = run % 2 === 0 ? [[app, base], [reference, referenceBase]] : [[reference, referenceBase], [app, base]];
      for (const [into, url] of order) {
        const r = await coldStart(browser, url);
        into.shown.push(r.shown);
        into.fcp.push(r.fcp);
      }

      // Empty fields: the first toast of the page ("enter a valid e-mail").
      const first = await freshPage(browser);
      await first.page.goto(base);
      await first.page.waitForFunction(() => window.__buttonShown !== undefined, null, { timeout: 60_000 });
      toast.push(await tapToOverlay(first.page, 'ion-toast', BUTTON));
      await first.context.close();

      // The first loading indicator: a sign-in with the demo owner's details.
      const second = await freshPage(browser);
      await second.page.goto(base);
      await second.page.waitForFunction(() => window.__buttonShown !== undefined, null, { timeout: 60_000 });
      await second.page.locator('[data-testid="signin-email"] input').fill(process.env.DEMO_OWNER_EMAIL ?? 'owner@demo.store');
      await second.page.locator('[data-testid="signin-password"] input').fill(process.env.DEMO_OWNER_PASSWORD ?? 'demo1234');
      loading.push(await tapToOverlay(second.page, 'ion-loading', BUTTON));
      await second.context.close();
    }
  } finally {
    await browser.close();
  }
  return { app, reference, toast, loading };
}

/**
 * From the tap (the click event's time) to the first frame in which the pushed page `pageTag` shows
 * `ready` (every selector present in it, and each of `around` in the document), the page it covers is
 * hidden, and no finite animation runs.
 */
async function tapToSettled(page, rowSelector, pageTag, ready, around = []) {
  await page.evaluate(
    ({ pageTag, ready, around }) => {
      window.__settled = new Promise((resolve) => {
        document.addEventListener(
          'click',
          (e) => {
            const tapped = e.timeStamp;
            const frame = () => {
              const el = document.querySelector(pageTag);
              const shown =
                el && !el.classList.contains('ion-page-invisible') && ready.every((s) => el.querySelector(s)) && around.every((s) => document.querySelector(s));
              const covered = [...(el?.parentElement?.children ?? [])].filter((p) => p !== el && p.classList.contains('ion-page'));
              const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
              if (shown && covered.every((p) => p.classList.contains('ion-page-hidden')) && !moving) resolve(performance.now() - tapped);
              else if (performance.now() - tapped > 20_000) resolve(NaN);
              else requestAnimationFrame(frame);
            };
            requestAnimationFrame(frame);
          },
          { capture: true, once: true },
        );
      });
    },
    { pageTag, ready, around },
  );
  await page.locator(rowSelector).first().click();
  return page.evaluate(() => window.__settled);
}

const TAP_PAUSE_MS = 2000; // the owner looks at the list before tapping; idle work may run meanwhile

/** The app signed in (as a finished sign-in leaves it) and the reference app's list, a row tap each, run by run. */
async function rowTaps(base, referenceBase, session) {
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
  const app = [];
  const reference = [];
  const appTap = async () => {
    const { context, page } = await freshPage(browser);
    try {
      await page.addInitScript((s) => {
        window.localStorage.setItem('StoreDetails', JSON.stringify(s.store));
        window.localStorage.setItem('key_str_user', JSON.stringify(s.user));
        window.localStorage.setItem('key_str_token', s.token);
        window.localStorage.setItem('key_lng', 'en');
        // The new-orders watch would ask during the tap now and then; the orders bench measures its ticks.
        window.localStorage.setItem('demo_order_watch_ms', String(24 * 3600 * 1000));
      }, session);
      await page.goto(base);
      const row = 'page-orders [data-testid="order-row"]';
      await page.locator(row).first().waitFor({ timeout: 60_000 });
      await page.waitForTimeout(TAP_PAUSE_MS);
      // Settled in its final layout: the tab bar is gone from under the details.
      return await tapToSettled(page, row, 'page-ordersinfo', ['[data-testid="order-summary"]', '[data-testid="order-footer"]'], [
        '[data-testid="tab-bar"].tab-bar-hidden',
      ]);
    } finally {
      await context.close();
    }
  };
  const referenceTap = async () => {
    const { context, page } = await freshPage(browser);
    try {
      await page.goto(new URL('tabs/tab1', referenceBase).href);
      const row = 'app-tab1 ion-item';
      await page.locator(row).first().waitFor({ timeout: 60_000 });
      await page.waitForTimeout(TAP_PAUSE_MS);
      return await tapToSettled(page, row, 'app-detail', ['ion-content', 'ion-back-button']);
    } finally {
      await context.close();
    }
  };
  try {
    for (let run = 0; run < RUNS; run++) {
      const order = run % 2 === 0 ? [[app, appTap], [reference, referenceTap]] : [[reference, referenceTap], [app, appTap]];
      for (const [into, tap] of order) into.push(await tap());
    }
  } finally {
    await browser.close();
  }
  return { app, reference };
}

async function lighthouseRun(url) {
  // Root in a container: Chromium's sandbox needs user namespaces it may not have.
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  const chrome = await chromeLauncher.launch({ chromePath: executablePath, chromeFlags: flags });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    const { categories, audits } = result.lhr;
    return {
      performance: categories.performance.score,
      accessibility: categories.accessibility.score,
      bestPractices: categories['best-practices'].score,
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      failing: ['accessibility', 'best-practices'].flatMap((c) =>
        categories[c].auditRefs.filter((r) => r.weight > 0 && audits[r.id].score !== null && audits[r.id].score < 1).map((r) => `${c}: ${r.id}`),
      ),
    };
  } finally {
    await chrome.kill();
  }
}

const server = await startDemoServer({ port, env: { APP_DIR: www } });
const referenceServer = await startDemoServer({ port: port + 1, env: { APP_DIR: referenceWww } }).catch((e) => {
  server.stop();
  throw e;
});
try {
  const ratio = (a, b) => (a / b).toFixed(2);
  const line = (what, xs) => `${what} ${median(xs).toFixed(0)} ms median (${range(xs)}) [${xs.map((x) => (Number.isFinite(x) ? x.toFixed(0) : 'n/a')).join(', ')}]`;
  if (!process.argv.includes('--taps-only')) {
    const files = startupFiles(www);
    const refFiles = startupFiles(referenceWww);
    console.log(`start-up files, app (${files.count}):           ${kB(files.raw)} raw, ${kB(files.gz)} gzip, ${kB(files.br)} brotli`);
    console.log(`start-up files, reference app (${refFiles.count}): ${kB(refFiles.raw)} raw, ${kB(refFiles.gz)} gzip, ${kB(refFiles.br)} brotli`);
    console.log(`  ratio app / reference: ${ratio(files.raw, refFiles.raw)} raw, ${ratio(files.gz, refFiles.gz)} gzip (targets: app <= 460 kB raw, <= 140 kB gzip)`);

    const r = await coldStarts(server.url, referenceServer.url);
    console.log(`${CPU_SLOWDOWN}x CPU slow-down, new context per run, app and reference app interleaved, median of ${RUNS}:`);
    console.log(`  ${line('cold start to the labelled sign-in button:', r.app.shown)}`);
    console.log(`  ${line('  the same, reference app:                ', r.reference.shown)}`);
    console.log(`  cold start ratio app / reference app: ${ratio(median(r.app.shown), median(r.reference.shown))} (target <= 0.9)`);
    console.log(`  ${line('first contentful paint:                   ', r.app.fcp)}`);
    console.log(`  ${line('  the same, reference app:                ', r.reference.fcp)}`);
    console.log(`  ${line('tap -> first toast shown:                 ', r.toast)}`);
    console.log(`  ${line('tap -> first loading indicator shown:     ', r.loading)}`);
  }

  const taps = await rowTaps(server.url, referenceServer.url, await signIn(server.url));
  console.log(`${CPU_SLOWDOWN}x CPU slow-down, signed in, new context per run, interleaved, ${TAP_PAUSE_MS} ms after the list showed, median of ${RUNS}:`);
  console.log(`  ${line('tap on the first order row -> details settled:', taps.app)}`);
  console.log(`  ${line('  reference app, list row -> pushed page settled:', taps.reference)}`);
  console.log(`  row tap ratio app / reference app: ${ratio(median(taps.app), median(taps.reference))} (target <= 0.9, aim 0.8)`);

  if (!process.argv.includes('--no-lighthouse')) {
    const lh = await lighthouseRun(server.url);
    console.log(`Lighthouse ${JSON.parse(readFileSync(join(root, 'node_modules/lighthouse/package.json'), 'utf8')).version} (mobile) on the sign-in screen:`);
    console.log(`  performance ${lh.performance}, accessibility ${lh.accessibility}, best practices ${lh.bestPractices}`);
    console.log(`  FCP ${(lh.fcp / 1000).toFixed(2)} s, LCP ${(lh.lcp / 1000).toFixed(2)} s, TBT ${lh.tbt.toFixed(0)} ms`);
    if (lh.failing.length) console.log(`  audits not passed: ${lh.failing.join(', ')}`);
    console.log('  (target: >= 0.95 / 1 / 1)');
    // The same audit of the reference app tells a slow machine from a slow app.
    const ref = await lighthouseRun(referenceServer.url);
    console.log(`  the same, reference app: performance ${ref.performance}, FCP ${(ref.fcp / 1000).toFixed(2)} s, LCP ${(ref.lcp / 1000).toFixed(2)} s, TBT ${ref.tbt.toFixed(0)} ms`);
  }
} finally {
  server.stop();
  referenceServer.stop();
}

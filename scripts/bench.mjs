// Prints start-up and size figures: median of 5 cold starts "document start -> sign-in screen shown"
// in headless Chromium at 4x CPU slow-down, and the initial bundle raw and gzip. Figures only.
// Usage: npm run bench [-- --no-build]
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { ensureChromium } from './ensure-chromium.mjs';
import { startDemoServer } from './demo-server.mjs';

const root = new URL('..', import.meta.url).pathname;
const www = join(root, 'www/browser');
const port = Number(process.env.BENCH_PORT ?? 8291);

if (!process.argv.includes('--no-build')) {
  const r = spawnSync('npx', ['ng', 'build', '--configuration', 'production'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

function initialBundle() {
  // What the browser must fetch before the app runs: the files index.html names and every
  // chunk they import statically (dynamic imports load later).
  const html = readFileSync(join(www, 'index.html'), 'utf8');
  const files = new Set();
  const queue = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  while (queue.length) {
    const f = queue.pop();
    if (files.has(f)) continue;
    files.add(f);
    if (!f.endsWith('.js')) continue;
    const code = readFileSync(join(www, f), 'utf8');
    for (const m of code.matchAll(/(?:import|export)\s*(?:[\w*{}\s,$]*from\s*)?["']\.\/([\w.-]+\.js)["']/g)) queue.push(m[1]);
  }
  let raw = 0;
  let gz = 0;
  for (const f of files) {
    const buf = readFileSync(join(www, f));
    raw += buf.length;
    gz += gzipSync(buf, { level: 9 }).length;
  }
  const all = readdirSync(www).filter((f) => f.endsWith('.js')).reduce((n, f) => n + statSync(join(www, f)).size, 0);
  return { files: files.size, raw, gz, all };
}

const server = await startDemoServer({ port });
try {
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu', '--disable-background-networking'] });
  const times = [];
  for (let run = 0; run < 5; run++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(() => {
      new MutationObserver((_, obs) => {
        const el = document.querySelector('[data-testid="page-signin"]');
        if (el && el.getBoundingClientRect().height > 0) {
          window.__signinShown = performance.now();
          obs.disconnect();
        }
      }).observe(document, { childList: true, subtree: true, attributes: true });
    });
    await page.goto(server.url);
    await page.waitForFunction(() => window.__signinShown !== undefined, null, { timeout: 60_000 });
    times.push(await page.evaluate(() => window.__signinShown));
    await context.close();
  }
  await browser.close();
  times.sort((a, b) => a - b);
  const b = initialBundle();
  console.log(`cold start to sign-in screen (4x CPU slow-down), median of 5: ${times[2].toFixed(0)} ms  [runs: ${times.map((t) => t.toFixed(0)).join(', ')}]`);
  console.log(`initial bundle: ${(b.raw / 1000).toFixed(1)} kB raw, ${(b.gz / 1000).toFixed(1)} kB gzip (${b.files} files); all JS chunks: ${(b.all / 1000).toFixed(1)} kB`);
} finally {
  server.stop();
}

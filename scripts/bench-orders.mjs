// Orders list under load: N orders (300 unless --rows) arriving in pages of 10, in headless Chromium at 4x CPU slow-down.
// Prints, per run and as medians: answer -> rows shown for the first page and for each further page,
// the frame intervals while scrolling the rows, the JS heap, the DOM size, and what a tick of the
// new-orders watch with nothing new costs (long tasks, changes to the list's DOM). Figures only.
//
// Usage: node scripts/bench-orders.mjs [--runs N] [--rows N]
//   Serves the built app (www/browser, or APP_DIR; build it first, a production build for real
//   figures) from the demo back end with a fresh database, or uses a demo back end already running
//   at BENCH_URL. The orders are intercepted replies of GET api/order; sign-in and everything else
//   go to the demo back end. BENCH_PORT picks the port (default 8293), CHROMIUM_PATH the browser.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { ensureChromium } from './ensure-chromium.mjs';
import { startDemoServer } from './demo-server.mjs';
import {
  CPU_SLOWDOWN, PAGE_SIZE, ROWS, mb, median, ms, pageOf, pct, runsFromArgs, scrollFrames, phasesText, signIn, watchList,
} from './bench-lists.mjs';

const root = new URL('..', import.meta.url).pathname;
const RUNS = runsFromArgs();
const executablePath = ensureChromium();

const STATUSES = ['new', 'accepted', 'preparing', 'dispatched'];
const NAMES = ['Anna de Vries', 'Pieter Jansen', 'Olga Smirnova', 'Yossi Levi', 'Claire Dubois'];

function syntheticOrder(id) {
  const at = new Date(Date.UTC(2026, 0, 1, 12, 0, 0) - id * 60_000).toISOString();
  return {
    id,
    store_id: 1,
    status: STATUSES[id % STATUSES.length],
    subtotal: 20 + (id % 7),
    delivery_fee: 2.5,
    total: 1000 + id * 1.125,
    payment_method_id: 1 + (id % 3),
    type: id % 11 === 0 ? 'LATER' : 'NOW',
    scheduled_on: id % 11 === 0 ? at : null,
    special_instructions: id % 5 === 0 ? 'Please ring twice.' : '',
    reject_reason: null,
    delivery_address: 'Damrak 1, Amsterdam',
    user: { id: 100 + (id % 5), name: NAMES[id % NAMES.length], email: 'c@example.com', mobile_number: '+31612345000' },
    orderitems: [
      { id: id * 10, quantity: 2, price: 9.5, total: 19, menuitem: { id: 1, title: 'Pizza Margherita', price: 9.5 } },
      { id: id * 10 + 1, quantity: 1, price: 3.5, total: 3.5, menuitem: { id: 2, title: 'Homemade Lemonade', price: 3.5 } },
    ],
    delivery_profile: null,
    created_at: at,
    updated_at: at,
  };
}

// All are new orders, so that one list grows to the full count; past orders have one short page.
const ACTIVE = Array.from({ length: ROWS }, (_, i) => syntheticOrder(ROWS - i));
const PAST = Array.from({ length: 5 }, (_, i) => ({ ...syntheticOrder(10_000 + i), status: 'complete' }));

async function oneRun(browser, base, session) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-US', serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.route(
    (url) => url.pathname.endsWith('/api/order'),
    (route) => {
      const q = new URL(route.request().url()).searchParams;
      const n = Number(q.get('page') ?? 1);
      const body = q.get('active_orders') === '1' ? pageOf(ACTIVE, n) : pageOf(PAST, n);
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
    },
  );
  await watchList(page, session, { answer: '/api/order\\?', answerPart: 'active_orders=1', rowClass: 'order-row', idAttr: 'data-order-id' });
  // The new-orders watch asks for page 1 of new orders every 20 s, which would count as a page here:
  // the demo build lets it wait, and the ticks are asked for one by one at the end.
  await page.addInitScript(() => window.localStorage.setItem('demo_order_watch_ms', String(24 * 3600 * 1000)));

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');

  await page.goto(base);
  const rows = 'page-orders [data-testid="order-row"]';
  const pageIds = (n) => ACTIVE.slice((n - 1) * PAGE_SIZE, n * PAGE_SIZE).map((o) => String(o.id));
  /** From the answer number `index` to the first frame that showed a row of page `n`; null while none has. */
  const answerToRows = (index, n) =>
    page.evaluate(
      ({ index, ids }) => {
        const at = window.__answers[index];
        const times = ids.map((id) => window.__rowSeen.get(id)).filter((t) => t !== undefined);
        return at === undefined || !times.length ? null : Math.min(...times) - at;
      },
      { index, ids: pageIds(n) },
    );
  const answersSoFar = () => page.evaluate(() => window.__answers.length);
  const until = async (what, check) => {
    for (let i = 0; i < 600; i++) {
      const v = await check();
      if (v !== null && v !== false) return v;
      await page.waitForTimeout(50);
    }
    const state = await page.evaluate(async () => {
      const el = await window.__scroller();
      return { answers: window.__answers.length, seen: window.__rowSeen.size, top: el.scrollTop, height: el.scrollHeight, client: el.clientHeight,
        ids: [...document.getElementsByClassName('order-row')].map((r) => r.getAttribute('data-order-id')).join(','),
        infinite: document.querySelector('ion-infinite-scroll')?.className };
    });
    throw new Error(`timed out waiting for ${what}: ${JSON.stringify(state)}`);
  };

  const first = await until('the first page', () => answerToRows(0, 1));
  await cdp.send('HeapProfiler.collectGarbage');
  const heap10 = (await cdp.send('Runtime.getHeapUsage')).usedSize;

  // The element that scrolls: a virtual list inside ion-content, or ion-content's own scroller.
  // Defined from here, not as a script tag: the page's policy allows no inline script.
  await page.evaluate(() => {
    window.__scroller = async () => {
      const content = document.querySelector('page-orders ion-content');
      return content.querySelector('.ion-content-scroll-host') ?? (await content.getScrollElement());
    };
  });
  const scrollToEnd = () =>
    page.evaluate(async () => {
      const el = await window.__scroller();
      el.scrollTop = el.scrollHeight;
    });

  const appended = [];
  for (let n = 2; n <= ROWS / PAGE_SIZE; n++) {
    // One request per page, in order: page n is the n-th answer for new orders. ion-infinite-scroll
    // fires on scrolling near the end; nudge until the page's rows have been on screen.
    const shown = await until(`page ${n}`, async () => {
      await scrollToEnd();
      return (await answersSoFar()) >= n ? answerToRows(n - 1, n) : null;
    });
    appended.push(shown);
  }
  const listed = await page.evaluate(() => window.__rowSeen.size);
  const rendered = await page.locator(rows).count();
  await cdp.send('HeapProfiler.collectGarbage');
  const heap300 = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const metrics = Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));

  // Scroll the full list from the top, one step per frame: the frame intervals and the main thread's work.
  const { frames, perFrame } = await scrollFrames(browser, page);

  // Watch ticks with nothing new, 300 rows listed: the page is shown again, which asks at once.
  const ticks = [];
  for (let i = 0; i < 5; i++) {
    ticks.push(
      await page.evaluate(async () => {
        const longs = [];
        const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => longs.push(e.duration)));
        observer.observe({ type: 'longtask' });
        let mutations = 0;
        const changes = new MutationObserver((m) => (mutations += m.length));
        changes.observe(document.querySelector('page-orders .orders-list'), { subtree: true, childList: true, characterData: true });
        const before = window.__answers.length;
        const start = performance.now();
        const show = (state) => {
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
          document.dispatchEvent(new Event('visibilitychange'));
        };
        show('hidden');
        show('visible');
        while (window.__answers.length === before && performance.now() - start < 10_000) await new Promise((r) => setTimeout(r, 10));
        const answered = performance.now() - start;
        await new Promise((r) => setTimeout(r, 800));
        observer.disconnect();
        changes.disconnect();
        delete document.visibilityState;
        return { answered, longs, mutations, got: window.__answers.length > before };
      }),
    );
  }
  if (ticks.some((t) => !t.got)) throw new Error('a watch tick was not answered');

  await context.close();
  return { first, appended, listed, rendered, heap10, heap300, nodes: metrics.Nodes, frames, perFrame, ticks };
}

let server = null;
let base = process.env.BENCH_URL;
if (!base) {
  const appDir = process.env.APP_DIR ?? join(root, 'www/browser');
  if (!existsSync(join(appDir, 'index.html'))) {
    console.error(`No built app in ${appDir}: run \`npm run build\` first.`);
    process.exit(1);
  }
  server = await startDemoServer({ port: Number(process.env.BENCH_PORT ?? 8293), env: { APP_DIR: appDir } });
  base = server.url;
}
if (!base.endsWith('/')) base += '/';

try {
  const session = await signIn(base);
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
  const results = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const r = await oneRun(browser, base, session);
      results.push(r);
      const over = r.frames.filter((g) => g > 16.7 * 1.5).length;
      console.log(
        `run ${i + 1}: first page ${ms(r.first)}; ` +
          `next pages median ${ms(median(r.appended))}, max ${ms(Math.max(...r.appended))}, last (${ROWS - PAGE_SIZE} -> ${ROWS}) ${ms(r.appended.at(-1))}; ` +
          `scroll frames median ${ms(median(r.frames))}, p95 ${ms(pct(r.frames, 95))}, max ${ms(Math.max(...r.frames))}, ${over}/${r.frames.length} over 25 ms (${phasesText(r.perFrame)}); ` +
          `heap ${mb(r.heap10)} at 10 rows, ${mb(r.heap300)} at ${r.listed} rows (${r.rendered} rows in the DOM); DOM nodes ${r.nodes}; ` +
          `watch tick: answer ${ms(median(r.ticks.map((t) => t.answered)))}, ` +
          `${r.ticks.reduce((n, t) => n + t.longs.filter((d) => d > 50).length, 0)} long task(s) over 50 ms, ` +
          `${r.ticks.reduce((n, t) => n + t.mutations, 0)} list DOM change(s) in ${r.ticks.length} ticks`,
      );
    }
  } finally {
    await browser.close();
  }
  const pick = (f) => median(results.map(f));
  console.log('');
  console.log(`orders list, ${ROWS} rows in pages of ${PAGE_SIZE}, ${CPU_SLOWDOWN}x CPU slow-down, median of ${RUNS} run(s):`);
  console.log(`  answer -> first rows shown:          ${ms(pick((r) => r.first))} (target: <= 200 ms; a first page waits for no selection delay)`);
  console.log(`  answer -> next page's rows shown:    median ${ms(pick((r) => median(r.appended)))}, worst ${ms(pick((r) => Math.max(...r.appended)))}`);
  console.log(`  answer -> last page's rows shown:    ${ms(pick((r) => r.appended.at(-1)))}`);
  console.log(`  scroll frame interval at ${ROWS} rows:  median ${ms(pick((r) => median(r.frames)))}, p95 ${ms(pick((r) => pct(r.frames, 95)))}, max ${ms(pick((r) => Math.max(...r.frames)))} (target: p95 <= 16.8 ms)`);
  console.log(`  main thread per scrolled frame:      ${phasesText(Object.fromEntries(['style', 'layout', 'paint', 'script'].map((k) => [k, pick((r) => r.perFrame[k])])))} (a traced second pass)`);
  console.log(`  JS heap (after GC):                  ${mb(pick((r) => r.heap10))} at 10 rows, ${mb(pick((r) => r.heap300))} at ${ROWS} rows`);
  console.log(`  DOM at ${ROWS} rows:                     ${pick((r) => r.nodes)} nodes, ${pick((r) => r.rendered)} rows rendered`);
  const allTicks = results.flatMap((r) => r.ticks);
  console.log(
    `  watch tick, nothing new, 300 rows:   request -> answer median ${ms(median(allTicks.map((t) => t.answered)))}; ` +
      `${allTicks.filter((t) => t.longs.length).length}/${allTicks.length} ticks with a long task (over 50 ms)` +
      `${allTicks.some((t) => t.longs.length) ? `, longest ${ms(Math.max(...allTicks.flatMap((t) => t.longs)))}` : ''}; ` +
      `list DOM changes ${allTicks.reduce((n, t) => n + t.mutations, 0)}`,
  );
} finally {
  server?.stop();
}

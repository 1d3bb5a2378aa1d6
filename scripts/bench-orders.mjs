// Orders list under load: N orders (300 unless --rows) arriving in pages of 10, in headless Chromium at 4x CPU slow-down.
// Prints, per run and as medians: answer -> rows shown for the first page and for each further page,
// the frame intervals while scrolling the rows, the JS heap and the DOM size. Then, with 300 and with
// 3,000 orders listed (`--tick-rows 300,3000`), what a tick of the new-orders watch with nothing new
// costs (the longest task, how many tasks took over 50 ms, changes to the list's DOM) and what the
// minute's update of the waiting times changes in the DOM besides those texts. Last, a busy evening's
// tick: 35 active orders (4 pages) and 200 past orders, nothing new: the requests of each tick, the
// longest task and the tasks over 50 ms. And a tick that brings ten new orders at once with "Accept new
// orders automatically" on: the longest task and the tasks over 50 ms until all ten are accepted, and
// how many accepts were ever on their way together; with the switch off, when the newest and when all ten are listed
// (a burst comes into the list a few rows a frame).
//
// Usage: node scripts/bench-orders.mjs [--runs N] [--rows N] [--tick-rows N,N] [--ticks N] [--ticks-only] [--no-ticks] [--burst-only]
//   Serves the built app (www/browser, or APP_DIR; build it first, a production build for real
//   figures) from the demo back end with a fresh database, or uses a demo back end already running
//   at BENCH_URL. APP_DIRS="a=dir,b=dir" compares two builds: their runs interleave, and the p95 frame
//   intervals are printed side by side. The orders are intercepted replies of GET api/order; sign-in and everything else
//   go to the demo back end. BENCH_PORT picks the port (default 8293), CHROMIUM_PATH the browser.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { ensureChromium } from './ensure-chromium.mjs';
import { startDemoServer } from './demo-server.mjs';
import {
  CPU_SLOWDOWN, PAGE_SIZE, ROWS, benchTargets, comparisonText, mb, median, ms, pageOf, pct, runsFromArgs, scrollFrames, droppedFrames, phasesText, signIn, watchList,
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
  const { frames, perFrame, busy } = await scrollFrames(browser, page);

  await context.close();
  return { first, appended, listed, rendered, heap10, heap300, nodes: metrics.Nodes, frames, perFrame, busy };
}

const TICK_ROWS = (() => {
  const at = process.argv.indexOf('--tick-rows');
  const list = at > 0 ? String(process.argv[at + 1]).split(',').map(Number) : [300, 3000];
  return list.filter((n) => Number.isFinite(n) && n >= PAGE_SIZE).map((n) => Math.round(n));
})();
const TICKS = (() => {
  const at = process.argv.indexOf('--ticks');
  return at > 0 ? Math.max(1, Number(process.argv[at + 1]) || 15) : 15;
})();
/** Later pages are larger than the app's first page, so that 3,000 orders load in 30 answers, not 300. */
const LATER_PAGE = 100;
/** The page's clock for the minute's update: the orders came in over the minutes before it. */
const T0 = Date.UTC(2026, 0, 1, 12, 0, 30);

function listOf(rows) {
  // In "new", "accepted" and "preparing" only, each with a waiting time, 7 s apart.
  return Array.from({ length: rows }, (_, i) => {
    const order = syntheticOrder(rows - i);
    const at = new Date(T0 - i * 7_000).toISOString();
    return { ...order, status: STATUSES[i % 3], type: 'NOW', scheduled_on: null, created_at: at, updated_at: at };
  });
}

function pageOfTickList(list, n) {
  const from = n === 1 ? 0 : PAGE_SIZE + (n - 2) * LATER_PAGE;
  const to = n === 1 ? PAGE_SIZE : from + LATER_PAGE;
  return { current_page: n, per_page: n === 1 ? PAGE_SIZE : LATER_PAGE, total: list.length, data: list.slice(from, to) };
}

/**
 * `rows` orders listed, then `TICKS` watch ticks with nothing new (the page shown again, which asks
 * at once) and one minute's update of the waiting times, each watched for long tasks and DOM changes.
 */
async function tickRun(browser, base, session, rows) {
  const list = listOf(rows);
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-US', timezoneId: 'UTC', serviceWorkers: 'block' });
  const page = await context.newPage();
  const served = new Set();
  let ended = false;
  await page.route(
    (url) => url.pathname.endsWith('/api/order'),
    (route) => {
      const q = new URL(route.request().url()).searchParams;
      const n = Number(q.get('page') ?? 1);
      const body = q.get('active_orders') === '1' ? pageOfTickList(list, n) : pageOf(PAST, n);
      if (q.get('active_orders') === '1') {
        body.data.forEach((o) => served.add(o.id));
        if (!body.data.length) ended = true;
      }
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
    },
  );
  await watchList(page, session, { answer: '/api/order\\?', answerPart: 'active_orders=1', rowClass: 'order-row', idAttr: 'data-order-id' });
  await page.addInitScript(() => window.localStorage.setItem('demo_order_watch_ms', String(24 * 3600 * 1000)));
  // The time runs on from T0 by itself; the minute's update is then brought forward by hand.
  await page.clock.install({ time: T0 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(base);
  await page.locator('page-orders [data-testid="order-row"]').first().waitFor();
  for (let i = 0; i < 2000 && !ended; i++) {
    await page.evaluate(() => {
      const el = document.querySelector('page-orders .ion-content-scroll-host');
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(50);
  }
  if (!ended) throw new Error(`the list did not reach its end (${served.size} of ${rows} orders)`);
  // Back to the top, where the newest orders and their waiting times are.
  await page.evaluate(() => (document.querySelector('page-orders .ion-content-scroll-host').scrollTop = 0));
  await page.waitForTimeout(500);
  const listed = served.size;

  const ticks = [];
  for (let i = 0; i < TICKS; i++) {
    ticks.push(
      await page.evaluate(async () => {
        const longs = [];
        const observer = new PerformanceObserver((l) => l.getEntries().forEach((e) => longs.push(e.duration)));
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

  // The minute's update: every change in the page's DOM, told apart by whether it is in a waiting-time text.
  await page.evaluate(() => {
    const w = window;
    w.__minute = { inside: 0, outside: [], longs: [] };
    w.__minuteLongs = new PerformanceObserver((l) => l.getEntries().forEach((e) => w.__minute.longs.push(e.duration)));
    w.__minuteLongs.observe({ type: 'longtask' });
    w.__minuteChanges = new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target.nodeType === 1 ? r.target : r.target.parentElement;
        if (el?.closest('order-wait')) w.__minute.inside++;
        else w.__minute.outside.push(`${r.type} in <${el?.tagName.toLowerCase()} class="${el?.className}">`);
      }
    });
    w.__minuteChanges.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  const textsBefore = await page.locator('page-orders [data-testid="order-wait-text"]').allTextContents();
  await page.clock.fastForward('01:00');
  await page.waitForTimeout(1000);
  const textsAfter = await page.locator('page-orders [data-testid="order-wait-text"]').allTextContents();
  const minute = await page.evaluate(() => {
    window.__minuteChanges.disconnect();
    window.__minuteLongs.disconnect();
    return window.__minute;
  });
  const changedTexts = textsAfter.filter((t, i) => t !== textsBefore[i]).length;
  await context.close();
  return { rows, listed, ticks, minute, shownTexts: textsAfter.length, changedTexts };
}

const EVENING_ACTIVE = 35;
const EVENING_PAST = 200;

/**
 * A busy evening: 35 active orders the watch reads in 4 pages and 200 past orders (the list's first
 * page of them), then `TICKS` ticks with nothing new, each watched for its requests and long tasks.
 */
async function eveningRun(browser, base, session) {
  const active = listOf(EVENING_ACTIVE);
  const past = Array.from({ length: EVENING_PAST }, (_, i) => ({ ...syntheticOrder(20_000 - i), status: 'complete' }));
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-US', timezoneId: 'UTC', serviceWorkers: 'block' });
  const page = await context.newPage();
  const requests = [];
  await page.route(
    (url) => url.pathname.endsWith('/api/order'),
    (route) => {
      const q = new URL(route.request().url()).searchParams;
      const n = Number(q.get('page') ?? 1);
      const isActive = q.get('active_orders') === '1';
      requests.push(`${isActive ? 'active' : 'past'} ${n}`);
      const body = pageOf(isActive ? active : past, n);
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
    },
  );
  await watchList(page, session, { answer: '/api/order\\?', answerPart: 'active_orders=1', rowClass: 'order-row', idAttr: 'data-order-id' });
  await page.addInitScript(() => window.localStorage.setItem('demo_order_watch_ms', String(24 * 3600 * 1000)));
  await page.clock.install({ time: T0 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(base);
  await page.locator('page-orders [data-testid="order-row"]').first().waitFor();
  await page.waitForTimeout(500);
  const ticks = [];
  // The first tick reads the pages behind page 1 for the first time; the ones after it are the steady state.
  for (let i = 0; i <= TICKS; i++) {
    requests.length = 0;
    const tick = await page.evaluate(async (walkPages) => {
      const longs = [];
      const observer = new PerformanceObserver((l) => l.getEntries().forEach((e) => longs.push(e.duration)));
      observer.observe({ type: 'longtask' });
      const before = window.__answers.length;
      const start = performance.now();
      const show = (state) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      show('hidden');
      show('visible');
      while (window.__answers.length < before + walkPages && performance.now() - start < 10_000) await new Promise((r) => setTimeout(r, 10));
      const answered = performance.now() - start;
      await new Promise((r) => setTimeout(r, 800));
      observer.disconnect();
      delete document.visibilityState;
      return { answered, longs, got: window.__answers.length - before };
    }, Math.ceil(EVENING_ACTIVE / PAGE_SIZE));
    if (i > 0) ticks.push({ ...tick, requests: [...requests] });
  }
  const waiting = await page.title();
  await context.close();
  return { ticks, waiting };
}

const BURST = 10;

/**
 * Ten orders arrive in one watch answer over 20 accepted ones, with "Accept new orders automatically"
 * on: each is accepted (PUT answered at once), one at a time, each with its banner. Watched for long
 * tasks from the tick until the tenth banner shows.
 */
async function burstRun(browser, base, session, autoAccept) {
  const active = listOf(20).map((o) => ({ ...o, status: 'accepted' }));
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-US', timezoneId: 'UTC', serviceWorkers: 'block' });
  const page = await context.newPage();
  let open = 0;
  let together = 0;
  const puts = [];
  await page.route(
    (url) => url.pathname.endsWith('/api/order') || /\/api\/order\/\d+$/.test(url.pathname),
    async (route) => {
      const request = route.request();
      const url = new URL(request.url());
      if (request.method() === 'PUT') {
        const id = Number(url.pathname.split('/').pop());
        open += 1;
        together = Math.max(together, open);
        puts.push(id);
        const order = active.find((o) => o.id === id);
        if (order) order.status = JSON.parse(request.postData() ?? '{}').status;
        await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(order ?? {}) });
        open -= 1;
        return;
      }
      const q = url.searchParams;
      const list = q.get('active_orders') === '1' ? active.filter((o) => ['new', 'accepted', 'preparing', 'dispatched'].includes(o.status)) : [];
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(pageOf(list, Number(q.get('page') ?? 1))) });
    },
  );
  await watchList(page, session, { answer: '/api/order\\?', answerPart: 'active_orders=1', rowClass: 'order-row', idAttr: 'data-order-id' });
  await page.addInitScript((on) => {
    window.localStorage.setItem('demo_order_watch_ms', String(24 * 3600 * 1000));
    window.localStorage.setItem('key_auto_accept', on ? '1' : '0');
  }, autoAccept);
  // No fake clock here: it runs every timer that is due in one task of its own, which would read as
  // one long task made of many short ones.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(base);
  await page.locator('page-orders [data-testid="order-row"]').first().waitFor();
  await page.waitForTimeout(500);
  const first = active[0].id;
  for (let i = BURST; i >= 1; i--) {
    const at = new Date(T0 + i * 1000).toISOString();
    active.unshift({ ...syntheticOrder(first + i), status: 'new', type: 'NOW', scheduled_on: null, created_at: at, updated_at: at });
  }
  const tick = await page.evaluate(async ({ burst, newest, autoAccept }) => {
    const longs = [];
    const observer = new PerformanceObserver((l) => l.getEntries().forEach((e) => longs.push(e.duration)));
    observer.observe({ type: 'longtask' });
    const start = performance.now();
    const show = (state) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show('hidden');
    show('visible');
    const banners = () => document.querySelectorAll('[data-testid="order-auto-accepted-banner"]').length;
    const listed = (id) => !!document.querySelector(`page-orders [data-order-id="${id}"]`);
    // A burst comes into the list a few rows a frame: when the newest showed, and when the tenth did.
    let newestAt = null;
    const allListed = () => Array.from({ length: burst }, (_, i) => newest - i).every(listed);
    // Switched off, the tick is over once every arrival is listed.
    const over = () => {
      if (newestAt === null && listed(newest)) newestAt = performance.now() - start;
      return autoAccept ? banners() >= burst : allListed();
    };
    while (!over() && performance.now() - start < 20_000) await new Promise((r) => setTimeout(r, 10));
    const done = performance.now() - start;
    await new Promise((r) => setTimeout(r, 800));
    observer.disconnect();
    delete document.visibilityState;
    return { done, newestAt, longs, banners: banners() };
  }, { burst: BURST, newest: first + BURST, autoAccept });
  await context.close();
  return { ...tick, puts: puts.length, together, autoAccept };
}

function reportBurst(r) {
  const over = r.longs.filter((d) => d > 50);
  console.log(
    (r.autoAccept
      ? `  watch tick, ${BURST} new orders at once, accepted automatically: ${r.puts} accept(s) sent, at most ${r.together} on their way together, ` +
        `${r.banners} banner(s); tick -> last accepted ${ms(r.done)}; `
      : `  watch tick, ${BURST} new orders at once, switch off (for comparison): ${r.puts} accept(s) sent; tick -> newest listed ${ms(r.newestAt ?? NaN)}, all ${BURST} listed ${ms(r.done)}; `) +
      `${r.longs.length ? `longest task ${ms(Math.max(...r.longs))}` : 'no task over 50 ms'}; ${over.length} task(s) over 50 ms`,
  );
}

function reportEvening(r) {
  const longs = r.ticks.flatMap((t) => t.longs);
  const over = longs.filter((d) => d > 50);
  const perTick = r.ticks.map((t) => t.requests.length);
  console.log(
    `  watch tick, nothing new, ${EVENING_ACTIVE} active orders (${Math.ceil(EVENING_ACTIVE / PAGE_SIZE)} pages), ${EVENING_PAST} past: ` +
      `requests per tick ${Math.min(...perTick)}${Math.max(...perTick) !== Math.min(...perTick) ? `-${Math.max(...perTick)}` : ''} (${r.ticks[0].requests.join(', ')}); ` +
      `walk median ${ms(median(r.ticks.map((t) => t.answered)))}; ` +
      `${longs.length ? `longest task ${ms(Math.max(...longs))}` : 'no task over 50 ms'}; ${over.length} task(s) over 50 ms in ${r.ticks.length} ticks; page title "${r.waiting}"`,
  );
}

function reportTicks(r) {
  const longs = r.ticks.flatMap((t) => t.longs);
  const over = longs.filter((d) => d > 50);
  const withLong = r.ticks.filter((t) => t.longs.some((d) => d > 50)).length;
  const minuteOver = r.minute.longs.filter((d) => d > 50);
  const label = r.listed.toLocaleString('en-US');
  console.log(
    `  watch tick, nothing new, ${label} orders listed: request -> answer median ${ms(median(r.ticks.map((t) => t.answered)))}; ` +
      // The browser reports only tasks over 50 ms, so without one there is no longest to name.
      `${longs.length ? `longest task ${ms(Math.max(...longs))}` : 'no task over 50 ms'}; ${over.length} task(s) over 50 ms, in ${withLong} of ${r.ticks.length} ticks; ` +
      `list DOM changes ${r.ticks.reduce((n, t) => n + t.mutations, 0)}`,
  );
  console.log(
    `  minute's update, ${label} orders listed:    ${r.changedTexts} of ${r.shownTexts} waiting-time texts on screen changed; ` +
      `${r.minute.inside} DOM change(s) inside them, ${r.minute.outside.length} outside` +
      `${r.minute.outside.length ? ` (first: ${r.minute.outside.slice(0, 3).join('; ')})` : ''}; ` +
      `${minuteOver.length} task(s) over 50 ms${r.minute.longs.length ? `, longest ${ms(Math.max(...r.minute.longs))}` : ''}`,
  );
}

const { targets, stop } = await benchTargets({ root, defaultPort: 8293, startDemoServer, existsSync, join }).catch((e) => {
  console.error(e.message);
  process.exit(1);
});

try {
  const sessions = new Map();
  for (const t of targets) sessions.set(t.label, await signIn(t.base));
  const named = (t) => (targets.length > 1 ? `${t.label} ` : '');
  // --ticks-only: the watch-tick and minute figures alone.
  if (!process.argv.includes('--ticks-only') && !process.argv.includes('--burst-only')) {
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
    const results = new Map(targets.map((t) => [t.label, []]));
    try {
      // Run by run, each build in turn.
      for (let i = 0; i < RUNS; i++) {
        for (const t of targets) {
          const r = await oneRun(browser, t.base, sessions.get(t.label));
          results.get(t.label).push(r);
          const over = r.frames.filter((g) => g > 16.7 * 1.5).length;
          console.log(
            `${named(t)}run ${i + 1}: first page ${ms(r.first)}; ` +
              `next pages median ${ms(median(r.appended))}, max ${ms(Math.max(...r.appended))}, last (${ROWS - PAGE_SIZE} -> ${ROWS}) ${ms(r.appended.at(-1))}; ` +
              `scroll frames median ${ms(median(r.frames))}, p95 ${ms(pct(r.frames, 95))}, max ${ms(Math.max(...r.frames))}, ${over}/${r.frames.length} over 25 ms, ${droppedFrames(r.frames)} dropped, main thread busy ${ms(r.busy)} a frame (${phasesText(r.perFrame)}); ` +
              `heap ${mb(r.heap10)} at 10 rows, ${mb(r.heap300)} at ${r.listed} rows (${r.rendered} rows in the DOM); DOM nodes ${r.nodes}`,
          );
        }
      }
    } finally {
      await browser.close();
    }
    for (const t of targets) {
      const pick = (f) => median(results.get(t.label).map(f));
      console.log('');
      console.log(`orders list${targets.length > 1 ? ` (${t.label})` : ''}, ${ROWS} rows in pages of ${PAGE_SIZE}, ${CPU_SLOWDOWN}x CPU slow-down, median of ${RUNS} run(s):`);
      console.log(`  answer -> first rows shown:          ${ms(pick((r) => r.first))} (target: <= 200 ms; a first page waits for no selection delay)`);
      console.log(`  answer -> next page's rows shown:    median ${ms(pick((r) => median(r.appended)))}, worst ${ms(pick((r) => Math.max(...r.appended)))}`);
      console.log(`  answer -> last page's rows shown:    ${ms(pick((r) => r.appended.at(-1)))}`);
      console.log(`  scroll frame interval at ${ROWS} rows:  median ${ms(pick((r) => median(r.frames)))}, p95 ${ms(pick((r) => pct(r.frames, 95)))}, max ${ms(pick((r) => Math.max(...r.frames)))} (target: p95 <= 16.8 ms)`);
      console.log(`  frames dropped, main thread busy:    ${pick((r) => droppedFrames(r.frames))} of ${pick((r) => r.frames.length)}, ${ms(pick((r) => r.busy))} a frame (untraced pass)`);
      console.log(`  main thread per scrolled frame:      ${phasesText(Object.fromEntries(['style', 'layout', 'paint', 'script'].map((k) => [k, pick((r) => r.perFrame[k])])))} (a traced second pass)`);
      console.log(`  JS heap (after GC):                  ${mb(pick((r) => r.heap10))} at 10 rows, ${mb(pick((r) => r.heap300))} at ${ROWS} rows`);
      console.log(`  DOM at ${ROWS} rows:                     ${pick((r) => r.nodes)} nodes, ${pick((r) => r.rendered)} rows rendered`);
    }
    if (targets.length > 1) {
      const figure = (f) => targets.map((t) => ({ label: t.label, value: median(results.get(t.label).map(f)) }));
      console.log('');
      console.log(`orders list, ${ROWS} rows, builds compared (median of ${RUNS} interleaved runs each):`);
      console.log(`  ${comparisonText('p95 scroll frame interval', figure((r) => pct(r.frames, 95)))}`);
      console.log(`  ${comparisonText('median scroll frame interval', figure((r) => median(r.frames)))}`);
      console.log(`  ${comparisonText('main thread busy a frame', figure((r) => r.busy))}`);
    }
  }
  if (!process.argv.includes('--no-ticks')) {
    console.log('');
    console.log(`watch ticks and the minute's update, ${CPU_SLOWDOWN}x CPU slow-down, ${TICKS} ticks per list size (first page ${PAGE_SIZE} orders, later pages ${LATER_PAGE}):`);
    const browser2 = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
    try {
      for (const t of targets) {
        const session = sessions.get(t.label);
        if (targets.length > 1) console.log(`  ${t.label}:`);
        if (!process.argv.includes('--burst-only')) {
          for (const rows of TICK_ROWS) reportTicks(await tickRun(browser2, t.base, session, rows));
          reportEvening(await eveningRun(browser2, t.base, session));
        }
        reportBurst(await burstRun(browser2, t.base, session, false));
        reportBurst(await burstRun(browser2, t.base, session, true));
      }
    } finally {
      await browser2.close();
    }
  }
} finally {
  stop();
}

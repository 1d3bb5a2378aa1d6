// Items list under load: N approved items (300 unless --rows) arriving in pages of 10, in headless
// Chromium at 4x CPU slow-down. Prints, per run and as medians: answer -> rows shown for the first page
// and for each further page, the frame intervals while scrolling the cards, how many thumbnails were
// fetched, the JS heap and the DOM size, next to the targets. Figures only, no limits; the machine may be
// busy with other work, so compare medians of one run.
//
// Usage: node scripts/bench-items.mjs [--runs N] [--rows N]
//   Serves the built app (www/browser, or APP_DIR; build it first, a production build for real
//   figures) from the demo back end with a fresh database, or uses a demo back end already running
//   at BENCH_URL. APP_DIRS="a=dir,b=dir" compares two builds: their runs interleave, and the p95 frame
//   intervals are printed side by side. The items are intercepted replies of GET api/menuitem, each with its own picture
//   address (served by the demo back end); sign-in and everything else go to the demo back end.
//   BENCH_PORT picks the port (default 8294), CHROMIUM_PATH the browser. The pictures are photos, as an
//   owner's are: 640x480 JPEGs drawn by the browser at the start, one address per item, answered by the
//   bench. BENCH_PICTURES=svg uses the demo back end's SVG pictures instead (Chrome draws an SVG picture
//   on the page's own thread, a photo is decoded beside it); BENCH_NO_PICTURES=1 gives the items no
//   picture, to tell the cost of drawing the thumbnails from the list's own.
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

const PICTURES = ['margherita', 'pepperoni', 'funghi', 'calzone', 'carbonara', 'lasagna', 'caesar', 'tiramisu', 'gelato', 'cola'];
const TITLES = ['Pizza Margherita', 'Spaghetti Carbonara with a rather long name that wraps', 'Caesar Salad', 'Tiramisu', 'Cola 0.33 l'];

const SVG_PICTURES = process.env.BENCH_PICTURES === 'svg';
const pictureUrl = (name, id) => (SVG_PICTURES ? `/demo-images/${name}.svg?item=${id}` : `/bench-photos/${name}.jpg?item=${id}`);

/** One JPEG per picture name, drawn in the browser: a gradient, shapes and noise, so it compresses like a photo. */
async function drawPhotos(browser) {
  const page = await browser.newPage();
  const urls = await page.evaluate((names) => names.map((name, n) => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const g = canvas.getContext('2d');
    const grad = g.createLinearGradient(0, 0, 640, 480);
    grad.addColorStop(0, `hsl(${n * 36}, 70%, 55%)`);
    grad.addColorStop(1, `hsl(${n * 36 + 90}, 60%, 35%)`);
    g.fillStyle = grad;
    g.fillRect(0, 0, 640, 480);
    for (let i = 0; i < 40; i++) {
      g.fillStyle = `hsla(${(n * 36 + i * 17) % 360}, 60%, ${30 + (i % 5) * 10}%, 0.5)`;
      g.beginPath();
      g.arc((i * 97) % 640, (i * 61) % 480, 20 + (i % 7) * 12, 0, Math.PI * 2);
      g.fill();
    }
    const noise = g.getImageData(0, 0, 640, 480);
    for (let i = 0; i < noise.data.length; i += 4) noise.data[i] = (noise.data[i] + ((i * 2654435761) >>> 27)) & 255;
    g.putImageData(noise, 0, 0);
    g.fillStyle = '#fff';
    g.font = 'bold 48px sans-serif';
    g.fillText(name, 24, 440);
    return canvas.toDataURL('image/jpeg', 0.82);
  }), PICTURES);
  await page.close();
  return new Map(PICTURES.map((name, i) => [name, Buffer.from(urls[i].split(',')[1], 'base64')]));
}

function syntheticItem(id, status) {
  return {
    id,
    title: `${TITLES[id % TITLES.length]} #${id}`,
    specification: id % 3 === 0 ? 'Tomato, mozzarella, basil, olive oil and a pinch of salt' : 'Made fresh to order',
    detail: 'Detailed specification',
    price: 5 + (id % 20) * 0.5,
    // A distinct address per item, so every thumbnail is its own fetch.
    image_url: process.env.BENCH_NO_PICTURES ? '' : pictureUrl(PICTURES[id % PICTURES.length], id),
    is_non_veg: id % 2,
    is_available: id % 7 === 0 ? '0' : '1',
    status,
    categories: [{ id: 1 + (id % 6), title: 'Category' }],
  };
}

const APPROVED = Array.from({ length: ROWS }, (_, i) => syntheticItem(ROWS - i, 'approved'));
const PENDING = Array.from({ length: 5 }, (_, i) => syntheticItem(10_000 + i, i % 2 ? 'rejected' : 'pending'));

async function oneRun(browser, base, session, photos) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-US', serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.route('**/bench-photos/**', (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop().replace(/\.jpg$/, '');
    return route.fulfill({ status: 200, contentType: 'image/jpeg', headers: { 'cache-control': 'max-age=3600' }, body: photos.get(name) });
  });
  await page.route(
    (url) => url.pathname.endsWith('/api/menuitem'),
    (route) => {
      const q = new URL(route.request().url()).searchParams;
      const n = Number(q.get('page') ?? 1);
      const body = q.get('status') === 'approved' ? pageOf(APPROVED, n) : pageOf(PENDING, n);
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
    },
  );
  const thumbs = new Set();
  page.on('request', (r) => {
    if (/\/(demo-images|bench-photos)\//.test(r.url()) && r.url().includes('item=')) thumbs.add(r.url());
  });
  await watchList(page, session, { answer: '/api/menuitem\\?', answerPart: 'status=approved', rowClass: 'item-card', idAttr: 'data-item-id' });

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');

  await page.goto(base);
  const rows = 'page-items [data-testid="item-row"]';
  const pageIds = (n) => APPROVED.slice((n - 1) * PAGE_SIZE, n * PAGE_SIZE).map((o) => String(o.id));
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
        ids: [...document.getElementsByClassName('item-card')].map((r) => r.getAttribute('data-item-id')).join(','),
        infinite: document.querySelector('ion-infinite-scroll')?.className };
    });
    throw new Error(`timed out waiting for ${what}: ${JSON.stringify(state)}`);
  };

  // The items tab's screen is made with the tab shell; the owner then opens the tab.
  await page.getByTestId('tab-items').click();
  const first = await until('the first page', () => answerToRows(0, 1));
  await page.waitForTimeout(500);
  const thumbsAtFirst = thumbs.size;
  await cdp.send('HeapProfiler.collectGarbage');
  const heap10 = (await cdp.send('Runtime.getHeapUsage')).usedSize;

  // The element that scrolls: a virtual list inside ion-content, or ion-content's own scroller.
  // Defined from the test side: the page's policy allows no inline script.
  await page.evaluate(() => {
    window.__scroller = async () => {
      const content = document.querySelector('page-items ion-content');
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
    // One request per page, in order: page n is the n-th answer for approved items. ion-infinite-scroll
    // fires on scrolling near the end; nudge until the page's rows have been on screen.
    const shown = await until(`page ${n}`, async () => {
      await scrollToEnd();
      return (await answersSoFar()) >= n ? answerToRows(n - 1, n) : null;
    });
    appended.push(shown);
  }
  const listed = await page.evaluate(() => window.__rowSeen.size);
  const thumbsAtEnd = thumbs.size;
  const rendered = await page.locator(rows).count();
  await cdp.send('HeapProfiler.collectGarbage');
  const heapEnd = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const metrics = Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  // Nodes in the document now, shadow roots included (the metric above also counts detached nodes not yet collected).
  const attached = await page.evaluate(() => {
    const count = (root) => {
      let n = 0;
      for (const el of root.querySelectorAll('*')) {
        n += 1;
        if (el.shadowRoot) n += count(el.shadowRoot);
      }
      return n;
    };
    return count(document);
  });

  // Scroll the full list from the top, one step per frame: the frame intervals and the main thread's work.
  const { frames, perFrame, busy } = await scrollFrames(browser, page);

  const thumbsAfterScroll = thumbs.size;
  await context.close();
  return { first, appended, listed, rendered, heap10, heapEnd, nodes: metrics.Nodes, attached, frames, perFrame, busy, thumbsAtFirst, thumbsAtEnd, thumbsAfterScroll };
}

const { targets, stop } = await benchTargets({ root, defaultPort: 8294, startDemoServer, existsSync, join }).catch((e) => {
  console.error(e.message);
  process.exit(1);
});

try {
  const sessions = new Map();
  for (const t of targets) sessions.set(t.label, await signIn(t.base));
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
  const results = new Map(targets.map((t) => [t.label, []]));
  try {
    const photos = await drawPhotos(browser);
    const size = Math.round([...photos.values()].reduce((n, b) => n + b.length, 0) / photos.size / 1000);
    console.log(SVG_PICTURES ? 'pictures: the demo SVGs' : `pictures: 640x480 JPEG photos, ${size} kB each on average`);
    // Run by run, each build in turn.
    for (let i = 0; i < RUNS; i++) {
      for (const t of targets) {
        const r = await oneRun(browser, t.base, sessions.get(t.label), photos);
        results.get(t.label).push(r);
        const over = r.frames.filter((g) => g > 16.7 * 1.5).length;
        console.log(
          `${targets.length > 1 ? `${t.label} ` : ''}run ${i + 1}: first page ${ms(r.first)}; ` +
            `next pages median ${ms(median(r.appended))}, max ${ms(Math.max(...r.appended))}, last (${ROWS - PAGE_SIZE} -> ${ROWS}) ${ms(r.appended.at(-1))}; ` +
            `scroll frames median ${ms(median(r.frames))}, p95 ${ms(pct(r.frames, 95))}, max ${ms(Math.max(...r.frames))}, ${over}/${r.frames.length} over 25 ms, ${droppedFrames(r.frames)} dropped, main thread busy ${ms(r.busy)} a frame (${phasesText(r.perFrame)}); ` +
            `heap ${mb(r.heap10)} at 10 rows, ${mb(r.heapEnd)} at ${r.listed} rows (${r.rendered} rows in the DOM); DOM nodes ${r.nodes} (${r.attached} elements in the page); ` +
            `thumbnails fetched ${r.thumbsAtFirst} after the first page, ${r.thumbsAtEnd} while paging, ${r.thumbsAfterScroll} after scrolling all`,
        );
      }
    }
  } finally {
    await browser.close();
  }
  for (const t of targets) {
    const pick = (f) => median(results.get(t.label).map(f));
    console.log('');
    console.log(`items list${targets.length > 1 ? ` (${t.label})` : ''}, ${ROWS} rows in pages of ${PAGE_SIZE}, ${CPU_SLOWDOWN}x CPU slow-down, median of ${RUNS} run(s):`);
    console.log(`  answer -> first rows shown:          ${ms(pick((r) => r.first))}`);
    console.log(`  answer -> next page's rows shown:    median ${ms(pick((r) => median(r.appended)))}, worst ${ms(pick((r) => Math.max(...r.appended)))} (target: median <= 50 ms)`);
    console.log(`  answer -> last page's rows shown:    ${ms(pick((r) => r.appended.at(-1)))} (rows ${ROWS - PAGE_SIZE + 1}-${ROWS})`);
    console.log(`  scroll frame interval:               median ${ms(pick((r) => median(r.frames)))}, p95 ${ms(pick((r) => pct(r.frames, 95)))}, max ${ms(pick((r) => Math.max(...r.frames)))} (target: p95 <= 16.8 ms)`);
    console.log(`  frames dropped, main thread busy:    ${pick((r) => droppedFrames(r.frames))} of ${pick((r) => r.frames.length)}, ${ms(pick((r) => r.busy))} a frame (untraced pass)`);
    console.log(`  main thread per scrolled frame:      ${phasesText(Object.fromEntries(['style', 'layout', 'paint', 'script'].map((k) => [k, pick((r) => r.perFrame[k])])))} (a traced second pass)`);
    console.log(`  JS heap (after GC):                  ${mb(pick((r) => r.heap10))} at 10 rows, ${mb(pick((r) => r.heapEnd))} at ${ROWS} rows, growth ${mb(pick((r) => r.heapEnd - r.heap10))} (target: <= 3 MB at 3,000)`);
    console.log(`  DOM at the end:                      ${pick((r) => r.attached)} elements in the page (shadow roots included), ${pick((r) => r.rendered)} rows rendered; ${pick((r) => r.nodes)} nodes by Chrome's count, detached ones included (target: <= 2,000 nodes)`);
    console.log(`  thumbnails fetched:                  ${pick((r) => r.thumbsAtFirst)} after the first page, ${pick((r) => r.thumbsAtEnd)} while paging to ${ROWS}, ${pick((r) => r.thumbsAfterScroll)} after scrolling all`);
  }
  if (targets.length > 1) {
    const figure = (f) => targets.map((t) => ({ label: t.label, value: median(results.get(t.label).map(f)) }));
    console.log('');
    console.log(`items list, ${ROWS} rows, builds compared (median of ${RUNS} interleaved runs each):`);
    console.log(`  ${comparisonText('p95 scroll frame interval', figure((r) => pct(r.frames, 95)))}`);
    console.log(`  ${comparisonText('median scroll frame interval', figure((r) => median(r.frames)))}`);
    console.log(`  ${comparisonText('main thread busy a frame', figure((r) => r.busy))}`);
  }
} finally {
  stop();
}

// What the list benches (orders, items) share: paging of synthetic rows, the demo sign-in, figures,
// and the page-side watch of answers and first-shown rows.

export const PAGE_SIZE = 10;
/** How many rows a list bench pages through: `--rows N` (default 300), a whole number of pages. */
export function rowsFromArgs(argv = process.argv) {
  const at = argv.indexOf('--rows');
  const n = at > 0 ? Number(argv[at + 1]) : 300;
  return Math.max(PAGE_SIZE * 2, Math.ceil((Number.isFinite(n) ? n : 300) / PAGE_SIZE) * PAGE_SIZE);
}
export const ROWS = rowsFromArgs();
export const CPU_SLOWDOWN = 4;
export const SELECTION_DELAY_MS = 100; // a change of segment shows the other list after this on purpose

export function runsFromArgs() {
  const at = process.argv.indexOf('--runs');
  return at > 0 ? Math.max(1, Number(process.argv[at + 1]) || 1) : 3;
}

export function pageOf(list, page) {
  const data = list.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
  return { current_page: page, per_page: PAGE_SIZE, total: list.length, last_page: Math.ceil(list.length / PAGE_SIZE), data };
}

export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)] : NaN;
}
export function pct(xs, p) {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] : NaN;
}
export const ms = (x) => `${x.toFixed(1)} ms`;
export const mb = (x) => `${(x / 1024 / 1024).toFixed(1)} MB`;

/** Signs the demo owner in through the API: what a finished sign-in leaves on the phone. */
export async function signIn(base) {
  const login = await fetch(new URL('api/login', base), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: process.env.DEMO_OWNER_EMAIL ?? 'owner@demo.store',
      password: process.env.DEMO_OWNER_PASSWORD ?? 'demo1234',
      role: 'owner',
    }),
  });
  if (!login.ok) throw new Error(`demo sign-in failed: ${login.status}`);
  const { token, user } = await login.json();
  const store = await fetch(new URL('api/store', base), { headers: { Authorization: `Bearer ${token}` } });
  if (!store.ok) throw new Error(`demo store fetch failed: ${store.status}`);
  return { token, user, store: await store.json() };
}

/**
 * Before the app starts: seeds the signed-in state, notes in `window.__answers` when each answer
 * whose address matches `answer` (a regular expression source) and contains `answerPart` reached
 * the page (the app's HTTP client uses fetch), and in `window.__rowSeen` the first frame in which
 * each row of class `rowClass` (told apart by `idAttr`, as a virtual list renders only the rows near
 * the view) was on the page.
 */
export function watchList(page, session, { answer, answerPart, rowClass, idAttr }) {
  return page.addInitScript(
    ({ s, answer, answerPart, rowClass, idAttr }) => {
      if (!window.sessionStorage.getItem('bench-seeded')) {
        window.sessionStorage.setItem('bench-seeded', '1');
        window.localStorage.setItem('StoreDetails', JSON.stringify(s.store));
        window.localStorage.setItem('key_str_user', JSON.stringify(s.user));
        window.localStorage.setItem('key_str_token', s.token);
        window.localStorage.setItem('key_lng', 'en');
      }
      const answers = [];
      window.__answers = answers;
      const matches = new RegExp(answer);
      const original = window.fetch;
      window.fetch = async function (...args) {
        const res = await original.apply(this, args);
        const url = String(args[0] instanceof Request ? args[0].url : args[0]);
        if (matches.test(url) && url.includes(answerPart)) answers.push(performance.now());
        return res;
      };
      const seen = new Map();
      window.__rowSeen = seen;
      const rows = document.getElementsByClassName(rowClass);
      let pending = false;
      new MutationObserver(() => {
        if (pending) return;
        pending = true;
        requestAnimationFrame((t) => {
          pending = false;
          for (const row of rows) {
            const id = row.getAttribute(idAttr);
            if (id && !seen.has(id)) seen.set(id, t);
          }
        });
      }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: [idAttr] });
    },
    { s: session, answer, answerPart, rowClass, idAttr },
  );
}

/** Scrolls the list (`window.__scroller()`) from the top by 80 px a frame, at most 240 frames; the frame intervals. */
function scrollPass(page) {
  return page.evaluate(async () => {
    const el = await window.__scroller();
    el.scrollTop = 0;
    await new Promise((r) => setTimeout(r, 300));
    const steps = Math.min(240, Math.ceil((el.scrollHeight - el.clientHeight) / 80));
    const gaps = [];
    await new Promise((resolve) => {
      let last = 0;
      let n = 0;
      const frame = (t) => {
        if (last) gaps.push(t - last);
        last = t;
        if (n++ >= steps) return resolve();
        el.scrollTop += 80;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    return gaps;
  });
}

// The renderer main thread's phases of a frame, by trace event name.
const PHASES = {
  style: ['UpdateLayoutTree', 'RecalculateStyles'],
  layout: ['Layout'],
  paint: ['PrePaint', 'Paint', 'Layerize'],
  script: ['FunctionCall', 'EvaluateScript', 'FireAnimationFrame', 'TimerFire', 'EventDispatch', 'V8.Execute'],
};

/** Milliseconds of each phase on the renderer main thread(s) of a trace; script counts outermost calls only. */
export function phaseTotals(trace) {
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  const main = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const phaseOf = new Map(Object.entries(PHASES).flatMap(([phase, names]) => names.map((n) => [n, phase])));
  const spans = [];
  const open = new Map();
  for (const e of events) {
    const phase = phaseOf.get(e.name);
    const thread = `${e.pid}:${e.tid}`;
    if (!phase || !main.has(thread)) continue;
    if (e.ph === 'X') spans.push({ phase, thread, start: e.ts, end: e.ts + (e.dur ?? 0) });
    else if (e.ph === 'B') open.set(`${thread}:${e.name}`, [...(open.get(`${thread}:${e.name}`) ?? []), e.ts]);
    else if (e.ph === 'E') {
      const starts = open.get(`${thread}:${e.name}`);
      const start = starts?.pop();
      if (start !== undefined) spans.push({ phase, thread, start, end: e.ts });
    }
  }
  const totals = { style: 0, layout: 0, paint: 0, script: 0 };
  spans.sort((a, b) => a.start - b.start || b.end - a.end);
  const scriptEnd = new Map();
  for (const s of spans) {
    if (s.phase === 'script') {
      if (s.start < (scriptEnd.get(s.thread) ?? -Infinity)) continue; // inside an outer call
      scriptEnd.set(s.thread, s.end);
    }
    totals[s.phase] += (s.end - s.start) / 1000;
  }
  return totals;
}

/** Frames the page missed: an interval of two frames' length counts one. */
export const droppedFrames = (gaps, frame = 1000 / 60) => gaps.reduce((n, g) => n + Math.max(0, Math.round(g / frame) - 1), 0);

/**
 * The scroll frames of a list: one untraced pass for the intervals and the main thread's busy time
 * (Chrome's task duration, steadier from run to run than the intervals), then a traced pass for what
 * the renderer's main thread spent per frame on style, layout, paint and script (tracing itself slows frames).
 */
export async function scrollFrames(browser, page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  const before = await taskSeconds();
  const frames = await scrollPass(page);
  const busy = ((await taskSeconds()) - before) * 1000 / Math.max(1, frames.length);
  await cdp.detach();
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute'] });
  let traced = [];
  let buffer;
  try {
    traced = await scrollPass(page);
  } finally {
    buffer = await browser.stopTracing();
  }
  const totals = phaseTotals(JSON.parse(buffer.toString('utf8')));
  const n = Math.max(1, traced.length);
  const perFrame = Object.fromEntries(Object.entries(totals).map(([k, v]) => [k, v / n]));
  return { frames, perFrame, busy };
}

/** "style 3.1, layout 2.0, paint 4.2, script 1.0 ms a frame" */
export const phasesText = (p) => `style ${p.style.toFixed(1)}, layout ${p.layout.toFixed(1)}, paint ${p.paint.toFixed(1)}, script ${p.script.toFixed(1)} ms a frame`;

/**
 * The builds a list bench measures, each served by its own demo back end: `APP_DIRS="pool=dir,cdk=dir"`
 * compares builds (the bench then interleaves their runs, so that a busy spell of the machine falls on
 * both alike), else `BENCH_URL` or `APP_DIR` (default www/browser) alone. Gives `{ label, base }` each
 * and the stop for all.
 */
export async function benchTargets({ root, defaultPort, startDemoServer, existsSync, join }) {
  const port = Number(process.env.BENCH_PORT ?? defaultPort);
  const listed = (process.env.APP_DIRS ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part) => {
      const at = part.indexOf('=');
      return at > 0 ? { label: part.slice(0, at), dir: part.slice(at + 1) } : { label: part, dir: part };
    });
  if (!listed.length && process.env.BENCH_URL) {
    const base = process.env.BENCH_URL.endsWith('/') ? process.env.BENCH_URL : `${process.env.BENCH_URL}/`;
    return { targets: [{ label: 'app', base }], stop: () => {} };
  }
  const builds = listed.length ? listed : [{ label: 'app', dir: process.env.APP_DIR ?? join(root, 'www/browser') }];
  const servers = [];
  const stop = () => servers.forEach((s) => s.stop());
  try {
    const targets = [];
    for (const [i, build] of builds.entries()) {
      if (!existsSync(join(build.dir, 'index.html'))) throw new Error(`No built app in ${build.dir}: build it first.`);
      const server = await startDemoServer({ port: port + i, env: { APP_DIR: build.dir } });
      servers.push(server);
      targets.push({ label: build.label, base: server.url.endsWith('/') ? server.url : `${server.url}/` });
    }
    return { targets, stop };
  } catch (e) {
    stop();
    throw e;
  }
}

/** "p95 scroll frame interval: pool 17.1 ms, cdk 16.9 ms (pool 1 % lower than cdk)" for two or more builds. */
export function comparisonText(what, figures) {
  const parts = figures.map(({ label, value }) => `${label} ${ms(value)}`).join(', ');
  if (figures.length < 2) return `${what}: ${parts}`;
  const [a, b] = figures;
  const lower = ((b.value - a.value) / b.value) * 100;
  return `${what}: ${parts} (${a.label} ${Math.abs(lower).toFixed(0)} % ${lower >= 0 ? 'lower' : 'higher'} than ${b.label})`;
}

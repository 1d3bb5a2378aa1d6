/*
 * Browser tests that drive the orders page and check how it alerts the store: badge, title,
 * banner, chime, notifications, and the bars for a lost server or a cancelled order. Many of them
 * open the page through `openWith`, where an `OrdersDouble` answers the orders calls and the test
 * changes orders on it afterwards; others run against the demo back end and add orders through
 * `request`. The audio and notification fakes go in as init scripts before sign-in, so the page
 * finds them when its own code starts, and they keep logs on `window` that the tests read back. An
 * expected change is awaited with retrying assertions. Silence has to be shown differently: a
 * count is taken, more than one interval passes, and the count must be the same.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, expectAccessible, test, type Page } from './fixtures';
import { addIncomingOrder, openSignedIn, setCourier, type SignedIn } from './support';
import { OrdersDouble } from './orders-double';
import { cutTexts } from './layout';

// The demo build reads a shorter watch period from this key, so a test need not wait 20 s a tick.
const WATCH_MS = 1500;
/** The count stands in the banner as an isolated left-to-right run. */
const n = (count: number) => `\u2068${count}\u2069`;
/**
 * The interval at which an unacknowledged alert is expected to ring again. The silence checks wait
 * longer than this, for example 4000 + 1000 ms, so that an alert still running would have added at
 * least one chime to the count.
 */
const CHIME_MS = 4000;

declare global {
  // Both logs are optional because they exist only after the matching init script has run in the
  // page. Code that uses `!` on them therefore needs the spy to be installed first.
  interface Window {
    /**
     * `chimes` gets one timestamp per tone, not per chime, and `pitches` gets the frequency of the
     * same tone at the same index. A finished chime thus adds two entries to both arrays.
     */
    __audio?: { chimes: number[]; pitches: number[]; contexts: number; resumed: number; state: string };
    __notes?: { asked: number; shown: Array<{ title: string; body?: string; tag?: string }> };
  }
}

/**
 * A stand-in for the Web Audio API that records each chime (two tones) and, like a browser before
 * any gesture, stays suspended until the page has had a tap when `locked`.
 */
async function spyOnAudio(page: Page, opts: { locked: boolean }): Promise<void> {
  // An init script runs before the page's own scripts, so the app picks up the fake on its first
  // use of audio. The function is sent to the browser as text and cannot see this module's
  // constants, which is why the watch period is passed in as an argument.
  await page.addInitScript(
    ({ locked, watchMs }) => {
      window.localStorage.setItem('demo_order_watch_ms', String(watchMs));
      // The log also carries the audio state from one context to the next: a context copies
      // `log.state` when it is built, so one made after the sound was unlocked starts out running.
      const log = { chimes: [] as number[], pitches: [] as number[], contexts: 0, resumed: 0, state: locked ? 'suspended' : 'running' };
      window.__audio = log;
      // As a browser does: audio may start once the page has had a tap.
      let tapped = false;
      // Listening on `window` in the capture phase makes this run before handlers on the elements
      // below. If the app calls `resume()` from its own pointerdown handler, `tapped` is already
      // true by then.
      window.addEventListener('pointerdown', () => (tapped = true), { capture: true });
      // The scheduling methods do nothing, so `value` changes only by direct assignment. The pitch
      // log relies on that: a frequency set through `setValueAtTime` would be logged as 0.
      const param = () => ({ value: 0, setValueAtTime() {}, exponentialRampToValueAtTime() {} });
      class FakeAudioContext {
        state = log.state;
        currentTime = 0;
        destination = {};
        onstatechange: (() => void) | null = null;
        constructor() {
          log.contexts++;
        }
        resume() {
          log.resumed++;
          // Before the first tap `resume()` still resolves but leaves the context suspended, so
          // the page has to look at `state` and not at the promise. After a tap the first call
          // switches this context to running and fires `onstatechange`; later calls find it
          // running and change nothing.
          if (this.state !== 'running' && tapped) {
            this.state = log.state = 'running';
            this.onstatechange?.();
          }
          return Promise.resolve();
        }
        close() {
          return Promise.resolve();
        }
        createGain() {
          return { gain: param(), connect() {} };
        }
        createOscillator() {
          const frequency = param();
          return {
            type: 'sine',
            frequency,
            connect() {},
            stop() {},
            // Two tones make one chime.
            start: () => {
              // The time and the pitch are pushed together to keep the two arrays in step. The
              // frequency is read at start and not at creation, because the page sets it on the
              // oscillator in between.
              log.chimes.push(Date.now());
              log.pitches.push(frequency.value);
            },
          };
        }
      }
      // The cast goes through `unknown` because the fake has just the part of the audio interface
      // that the page is expected to use, which the real type would not accept.
      (window as unknown as { AudioContext: unknown }).AudioContext = FakeAudioContext;
    },
    { locked: opts.locked, watchMs: WATCH_MS },
  );
}

/**
 * Rounding down leaves out a chime whose second tone has not started: three logged tones count as
 * one chime. Before the spy has run there is no log and the count is 0.
 */
const chimes = (page: Page) => page.evaluate(() => Math.floor((window.__audio?.chimes.length ?? 0) / 2));
const banner = (page: Page) => page.getByTestId('new-orders-banner');
const badge = (page: Page) => page.getByTestId('orders-badge');
const rows = (page: Page) => page.locator('page-orders [data-testid="order-row"]');

/** Requests for the first page of active orders: the list's and the watch's own call. */
function countWatchCalls(page: Page) {
  // The returned array stays live, as the listener goes on pushing to it, so a test compares its
  // length at two moments. Call this before opening the page or the first requests are missed. The
  // event comes when a request is issued, not when it is answered, so an attempt that fails would
  // be counted too.
  const calls: number[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/order' && url.searchParams.get('active_orders') === '1' && url.searchParams.get('page') === '1') {
      calls.push(Date.now());
    }
  });
  return calls;
}

/**
 * Opens the page against the demo back end. The spy must come before sign-in, since an init script
 * does not reach a page already loaded. Waiting for a first row means the initial load is over
 * when this returns; it also means the store must have at least one order listed, or the wait
 * times out.
 */
async function openList(page: Page, opts: { locked?: boolean; language?: string } = {}): Promise<SignedIn> {
  await spyOnAudio(page, { locked: opts.locked ?? false });
  const session = await openSignedIn(page, { language: opts.language });
  await expect(rows(page).first()).toBeVisible();
  return session;
}

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    // Defining the property on the document itself hides the browser's own getter. `configurable`
    // is what lets a test switch back: without it the second call would throw when it tries to
    // redefine the property.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    // Replacing the getters tells nobody, so the event is sent by hand. It goes last so that a
    // listener reading the state already sees the new value.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** The badge's count; 0 when there is none. */
async function badgeCount(page: Page): Promise<number> {
  // The presence check comes first because `innerText()` waits for its element: with no badge it
  // would run into the timeout instead of giving 0. The helper reads the badge once and does not
  // retry, so wrap it in a poll when a change is expected.
  return (await badge(page).count()) ? Number(await badge(page).innerText()) : 0;
}

/** A stand-in for the browser's notifications, permission already given. */
async function spyOnNotifications(page: Page, granted = true): Promise<void> {
  // With `granted` false the permission starts as 'default', the state of a browser that has not
  // asked yet, and a call to `requestPermission()` then turns it to 'granted'. The fake has no way
  // to refuse.
  await page.addInitScript((granted) => {
    const log = { asked: 0, shown: [] as Array<{ title: string; body?: string; tag?: string }> };
    window.__notes = log;
    class FakeNotification {
      static permission: NotificationPermission = granted ? 'granted' : 'default';
      static async requestPermission() {
        log.asked++;
        FakeNotification.permission = 'granted';
        return FakeNotification.permission;
      }
      onclick: (() => void) | null = null;
      constructor(title: string, options: { body?: string; tag?: string } = {}) {
        // The constructor is the recording point, since building a `Notification` is what shows
        // it. Entries stay in the order in which they were shown.
        log.shown.push({ title, body: options.body, tag: options.tag });
      }
      close() {}
    }
    (window as unknown as { Notification: unknown }).Notification = FakeNotification;
  }, granted);
}

/**
 * Needs `spyOnNotifications` to have run before the page opened. The result is a copy taken at
 * that moment, so a test has to call this again to see later notifications.
 */
const notes = (page: Page) => page.evaluate(() => window.__notes!);

/** The app against a stand-in for the orders calls, with what waits at start. */
async function openWith(page: Page, setup: (orders: OrdersDouble) => void, opts: { locked?: boolean; language?: string } = {}) {
  const orders = new OrdersDouble();
  // The setup runs before the double is installed and before sign-in, so its orders are part of
  // the first load. The page words these as "orders waiting", while an order added to the returned
  // double later is announced as "new".
  setup(orders);
  await orders.install(page);
  await spyOnAudio(page, { locked: opts.locked ?? false });
  await openSignedIn(page, { language: opts.language });
  return orders;
}

/**
 * Finds an order by its id and not by its position, so the locator still points at the same order
 * after newer rows are added above it.
 */
const row = (page: Page, id: number) => page.locator(`page-orders [data-testid="order-row"][data-order-id="${id}"]`);

test.describe('orders waiting for the store', () => {
  test('the first load announces the orders already waiting; the banner tap acknowledges them, the badge keeps counting', async ({ page }) => {
    const orders = await openWith(page, (o) => {
      o.add('accepted');
      o.add('new');
      o.add('new');
    });
    // The count may already stand in the title when it is read, depending on how far the first
    // load has come. Cutting it off gives the bare title in both cases: "(2) Orders" and "Orders"
    // both become "Orders".
    const title = (await page.title()).replace(/^\(\d+\)\s/, '');
    await expect(badge(page)).toHaveText('2');
    await expect(page).toHaveTitle(`(2) ${title}`);
    await expect(page.getByTestId('new-orders-banner-text')).toHaveText(`${n(2)} orders waiting`);
    await expect.poll(() => chimes(page)).toBeGreaterThanOrEqual(1);
    await expect(page.getByTestId('orders-updated')).toHaveText('Updated just now');

    await banner(page).click();
    await expect(banner(page)).toHaveCount(0);
    await expect(badge(page)).toHaveText('2'); // still waiting
    await expect(page).toHaveTitle(`(2) ${title}`);
    // The count is taken after the banner has gone, that is, once the tap has been handled. The
    // wait of 5 s then covers a whole 4 s interval, so an alert that went on would show up as a
    // higher count.
    const stopped = await chimes(page);
    await page.waitForTimeout(CHIME_MS + 1000);
    expect(await chimes(page)).toBe(stopped);

    // A new one rings again and reads as new.
    const incoming = orders.add('new');
    await expect(row(page, incoming.id)).toHaveAttribute('data-row-index', '0');
    // The banner counts the orders that wait, including those already acknowledged: 2 from the
    // start plus 1 added gives 3. What changes with the arrival is the wording, from "orders
    // waiting" to "new orders".
    await expect(page.getByTestId('new-orders-banner-text')).toHaveText(`${n(3)} new orders`);
    await expect(badge(page)).toHaveText('3');
    await expect.poll(() => chimes(page)).toBeGreaterThan(stopped);
  });

  test('accepted elsewhere it stops waiting; accepting the last one here stops everything at once', async ({ page }) => {
    // The ids are known only once the setup callback has added the orders, so they are carried out
    // through these variables.
    let first = 0;
    let second = 0;
    const orders = await openWith(page, (o) => {
      first = o.add('new').id;
      second = o.add('new').id;
    });
    await expect(badge(page)).toHaveText('2');
    orders.set(first, 'accepted'); // another device
    await expect(badge(page)).toHaveText('1');
    await expect(row(page, first).getByTestId('order-status')).toHaveText('Accepted');
    await expect(page.getByTestId('new-orders-banner-text')).toHaveText(`${n(1)} order waiting`);

    await row(page, second).click();
    await expect(banner(page)).toHaveCount(0); // opening it acknowledged it
    const details = page.locator('page-ordersinfo');
    await details.getByTestId('order-accept').click();
    await expect(details.getByTestId('order-dispatch')).toBeVisible();
    // Taken once the dispatch button shows that the acceptance went through. From here on nothing
    // waits any more, so neither the alert nor a reminder may add to this count.
    const quiet = await chimes(page);
    await page.locator('page-ordersinfo').getByTestId('ordersinfo-back').click();
    await expect(badge(page)).toHaveCount(0);
    expect(await page.title()).not.toMatch(/^\(\d+\)/);
    await page.waitForTimeout(CHIME_MS + 1000);
    expect(await chimes(page)).toBe(quiet);
  });

  test('a reminder chimes every 60 s while an acknowledged order still waits (a fixed clock)', async ({ page }) => {
    // The clock has to be replaced before the page loads, so that the timers the page starts
    // belong to it and `runFor` can drive them.
    await page.clock.install();
    await openWith(page, (o) => void o.add('new'));
    await expect(banner(page)).toBeVisible();
    await banner(page).click();
    await expect(banner(page)).toHaveCount(0);
    const after = await chimes(page);
    // The steps sit on both sides of the 60 s mark: at 59 s nothing may have rung, and at 61 s one
    // reminder is due. Another 60 s brings the time to 121 s, just past the second reminder at 120
    // s.
    await page.clock.runFor(59_000);
    expect(await chimes(page)).toBe(after);
    await page.clock.runFor(2_000);
    await expect.poll(() => chimes(page)).toBe(after + 1);
    await page.clock.runFor(60_000);
    await expect.poll(() => chimes(page)).toBe(after + 2);
  });

  test('with audio locked the banner asks for a tap, and the first tap turns the sound on', async ({ page }) => {
    await openWith(page, (o) => void o.add('new'), { locked: true });
    await expect(banner(page)).toBeVisible();
    await expect(page.getByTestId('new-orders-sound-locked')).toHaveText('Tap to turn on sound');
    expect(await chimes(page)).toBe(0);
    // Any tap will do; the banner stays until the owner taps it.
    await page.locator('page-orders ion-title').click();
    await expect(page.getByTestId('new-orders-sound-locked')).toHaveCount(0);
    // The unlocked chime may come with the next repeat and not with the tap itself, so the timeout
    // leaves room for one whole interval and 3 s more.
    await expect.poll(() => chimes(page), { timeout: CHIME_MS + 3000 }).toBeGreaterThanOrEqual(1);
    await expect(banner(page)).toBeVisible();
  });

  test('the sound setting silences the chime; badge and banner stay', async ({ page }) => {
    await openWith(page, (o) => void o.add('new'));
    await expect.poll(() => chimes(page)).toBeGreaterThanOrEqual(1);
    await page.getByTestId('tab-account').click();
    const toggle = page.getByTestId('account-order-sound-toggle');
    await expect(toggle).toHaveClass(/toggle-checked/);
    await toggle.click();
    await expect(toggle).not.toHaveClass(/toggle-checked/);
    // The choice is stored as text, with '0' for off. Code that reads this key must compare
    // strings, because '0' counts as true in a condition.
    expect(await page.evaluate(() => window.localStorage.getItem('key_order_sound'))).toBe('0');
    const silenced = await chimes(page);
    await page.waitForTimeout(CHIME_MS + 500);
    expect(await chimes(page)).toBe(silenced);
    await expect(banner(page)).toBeVisible();
    await expect(badge(page)).toHaveText('1');
    // Turned on again while an order waits: it rings at once.
    await toggle.click();
    await expect.poll(() => chimes(page)).toBeGreaterThan(silenced);
  });

  test('rows added above keep the rows on screen where they are; the banner brings the top back', async ({ page }) => {
    const orders = await openWith(page, (o) => {
      // The list has to be longer than its view for the next step to mean anything. The browser
      // limits `scrollTop` to what can be scrolled, so with too few rows the value 250 would not
      // be reached.
      for (let i = 0; i < 8; i++) o.add('accepted');
    });
    const list = page.getByTestId('orders-list');
    await expect(rows(page).first()).toBeVisible();
    await list.evaluate((el) => (el.scrollTop = 250));
    // Gives the first row that starts at or below the top edge of the list, with its distance from
    // that edge. With rows at -30, 90 and 210 px the answer is the one at 90, since the first is
    // partly scrolled away. The limit of -1 allows for fractions of a pixel, and sorting by
    // position makes the result independent of the order in the DOM.
    const atTop = () =>
      list.evaluate((el) => {
        const top = el.getBoundingClientRect().top;
        const rowsNow = [...el.querySelectorAll<HTMLElement>('[data-testid="order-row"]')]
          .map((r) => ({ id: r.dataset['orderId'], y: r.getBoundingClientRect().top - top }))
          .filter((r) => r.y >= -1)
          .sort((a, b) => a.y - b.y);
        return rowsNow[0];
      });
    await page.waitForTimeout(300);
    const before = await atTop();
    const incoming = orders.add('new');
    await expect(badge(page)).toHaveText('1', { timeout: 10_000 });
    await page.waitForTimeout(300);
    const after = await atTop();
    // Two things are checked: the same order is still the topmost whole row, and it has moved by
    // less than 4 px. The second catches a small jump that would leave the same row on top.
    expect(after.id).toBe(before.id);
    expect(Math.abs(after.y - before.y)).toBeLessThan(4);
    await banner(page).click();
    await expect(rows(page).first()).toHaveAttribute('data-order-id', String(incoming.id));
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
  });
});

test.describe('a background tab keeps watching', () => {
  test('hidden, it still asks (every 60 s, here sped up), the title counts, and the system is told per order', async ({ page }) => {
    await spyOnNotifications(page);
    const orders = await openWith(page, () => {});
    await expect(rows(page)).toHaveCount(0);
    // No order waits yet, so this title has no count in front and can be used as it is in the
    // expected texts below.
    const title = await page.title();
    await setHidden(page, true);
    // Marks where the calls made in the background begin. The same number is used later as the
    // start of the slice whose gap is measured.
    const before = orders.activeCalls.length;
    const incoming = orders.add('new', { total: 23.5, user: { name: 'Dana', mobile_number: '+1555' } });
    await expect.poll(() => orders.activeCalls.length, { timeout: 5 * WATCH_MS }).toBeGreaterThan(before);
    await expect(page).toHaveTitle(`(1) ${title}`);
    await expect.poll(async () => (await notes(page)).shown).toEqual([
      { title: `Order #${incoming.id} · Dana · $23.50`, body: '1 new order', tag: `order-${incoming.id}` },
    ]);
    // Not every 1.5 s as while visible: three times slower.
    const counted = orders.activeCalls.slice(before);
    // Hidden, a tick is expected after 3 × 1500 = 4500 ms, visible after 1500 ms, so the limit of
    // 3000 ms lies between the two. The gap needs two calls; if the second has not come yet, this
    // check is passed over and the test goes on.
    if (counted.length >= 2) expect(counted[1] - counted[0]).toBeGreaterThan(2 * WATCH_MS);
    const second = orders.add('new', { user: { name: 'Bo', mobile_number: '+1556' }, total: 9 });
    await expect(page).toHaveTitle(`(2) ${title}`, { timeout: 5 * WATCH_MS });
    // The first entry was checked above and is skipped. The second order brings two more
    // notifications, newest order first, both with the new total in the body. As the tag is built
    // from the order id, a browser replaces the earlier notification of the same order instead of
    // showing it twice.
    await expect.poll(async () => (await notes(page)).shown.slice(1)).toEqual([
      { title: `Order #${second.id} · Bo · $9.00`, body: '2 new orders', tag: `order-${second.id}` },
      { title: `Order #${incoming.id} · Dana · $23.50`, body: '2 new orders', tag: `order-${incoming.id}` },
    ]);
    // Text on the page sets its numbers in invisible direction marks, as `n` does. Notification
    // text must be free of them, and they would not be noticed by eye, so the characters are
    // searched for by code.
    for (const note of (await notes(page)).shown) expect(note.title + note.body).not.toMatch(/[\u200e\u200f\u2066-\u2069]/);
    await setHidden(page, false);
    await expect(banner(page)).toBeVisible();
  });

  test('notifications: asked only from the account menu, never at start', async ({ page }) => {
    await spyOnNotifications(page, false);
    await openWith(page, () => {});
    // Read after sign-in has finished, so a permission request made while the app starts would be
    // in the log. The later count of exactly 1 shows that the tap on the menu item asked once.
    expect((await notes(page)).asked).toBe(0);
    await page.getByTestId('tab-account').click();
    const item = page.getByTestId('account-notifications');
    await item.click();
    await expect(page.getByTestId('account-notifications-state')).toHaveText('Notifications are on');
    expect((await notes(page)).asked).toBe(1);
    await expectAccessible(page, 'account menu with the new-order settings');
  });
});

test.describe('when the server cannot be reached', () => {
  test('two failed ticks bring the bar with the last update time; "Retry now" that succeeds takes it away', async ({ page }) => {
    const orders = await openWith(page, (o) => void o.add('accepted'));
    await expect(rows(page)).toHaveCount(1);
    await expect(page.getByTestId('orders-updated')).toHaveText('Updated just now');
    const bar = page.getByTestId('server-bar');
    // As these tests use it, `failing` sets how the double answers: a number such as 503 is the
    // HTTP status, 0 stands for no connection, and null lets it answer normally again.
    orders.failing = 503;
    const from = orders.activeCalls.length;
    // The poll may return late, when a second tick has already failed and the bar may rightly be
    // there. The check that the bar is absent is therefore made only if exactly one call has been
    // counted since the failure began.
    await expect.poll(() => orders.activeCalls.length, { timeout: 4 * WATCH_MS }).toBeGreaterThanOrEqual(from + 1);
    // One failed tick says nothing yet.
    if (orders.activeCalls.length === from + 1) await expect(bar).toHaveCount(0);
    await expect(bar).toBeVisible({ timeout: 4 * WATCH_MS });
    await expect(page.getByTestId('server-bar-text')).toHaveText('Cannot reach the server. New orders may not arrive.');
    // The time stands in a direction isolate and has a 12-hour form such as 9:05 PM. The optional
    // `\s` accepts a plain space, a narrow no-break space or none, since browsers differ in what
    // they put before AM and PM.
    await expect(page.getByTestId('server-bar-time')).toHaveText(/^Last update \u2068\d{1,2}:\d{2}\s?[AP]M\u2069$/);
    await expectAccessible(page, 'the unreachable-server bar');
    orders.failing = 0; // no network at all: still down
    await page.getByTestId('server-retry').click();
    // The bar is already on screen, so a check made right after the tap would pass before the
    // retry had ended. The pause lets the failed attempt finish first, so that it is the outcome
    // that is checked.
    await page.waitForTimeout(500);
    await expect(bar).toBeVisible();
    orders.failing = null;
    await page.getByTestId('server-retry').click();
    await expect(bar).toHaveCount(0);
  });

  test('a failed list load brings the bar at once; a 404 of the watch does not', async ({ page }) => {
    const orders = await openWith(page, (o) => void o.add('accepted'));
    await expect(rows(page)).toHaveCount(1);
    orders.failing = 404;
    const from = orders.activeCalls.length;
    // Two failed ticks are what brings the bar with a 503. Waiting for the same number of 404
    // answers shows that this status is not counted as an unreachable server.
    await expect.poll(() => orders.activeCalls.length, { timeout: 6 * WATCH_MS }).toBeGreaterThanOrEqual(from + 2);
    await expect(page.getByTestId('server-bar')).toHaveCount(0);
    orders.failing = 500;
    await page.getByTestId('orders-segment-past').click();
    await page.getByTestId('orders-segment-active').click();
    // The refresh event is sent by hand in place of a pull gesture. It makes the list itself load,
    // apart from the watch, so one failure is enough for the bar.
    await page.locator('page-orders').evaluate((el) => el.querySelector('ion-refresher')?.dispatchEvent(new CustomEvent('ionRefresh', { detail: {} })));
    await expect(page.getByTestId('server-bar')).toBeVisible();
    orders.failing = null;
    // Nobody taps "Retry now" here: once calls succeed again, the bar has to go without help,
    // within a few ticks.
    await expect(page.getByTestId('server-bar')).toHaveCount(0, { timeout: 4 * WATCH_MS });
  });
});

test.describe('an order cancelled by the customer', () => {
  test('moves to past orders with a banner and a falling chime, once; its open details say so and offer nothing', async ({ page }) => {
    let id = 0;
    const orders = await openWith(page, (o) => {
      o.add('accepted');
      id = o.add('new').id;
    });
    await row(page, id).click();
    const details = page.locator('page-ordersinfo');
    await expect(details.getByTestId('order-accept')).toBeVisible();
    // The number of tones logged so far. Slicing from this index keeps the tones of the new-order
    // alert at the start out of the later comparison.
    const rising = (await page.evaluate(() => window.__audio!.pitches.length));
    orders.set(id, 'cancelled'); // the customer
    const cancelled = page.getByTestId('order-cancelled-banner');
    await expect(cancelled).toHaveText(`Order \u2068#${id}\u2069 was cancelled`, { timeout: 5 * WATCH_MS });
    await expect(details.getByTestId('order-cancelled-notice')).toHaveText('This order was cancelled.');
    await expect(details.getByTestId('order-accept')).toHaveCount(0);
    await expect(details.getByTestId('order-cancel')).toHaveCount(0);
    // Each chime is two tones: the new-order one rises (880, 1320), the cancellation one falls (1320, 880).
    const chimesSince = async () => {
      const pitches = (await page.evaluate(() => window.__audio!.pitches)).slice(rising);
      // Tones are joined in pairs, entries 2i and 2i+1, so [1320, 880] becomes "1320-880". A last
      // tone without a partner is left out until its second one is logged.
      return Array.from({ length: Math.floor(pitches.length / 2) }, (_, i) => `${pitches[2 * i]}-${pitches[2 * i + 1]}`);
    };
    await expect.poll(chimesSince).toContain('1320-880');
    await expectAccessible(page, 'the cancellation banner');
    await cancelled.click();
    await expect(cancelled).toHaveCount(0);
    // The order stays cancelled on the double, so the ticks in these 4.5 s meet the same state
    // again. The dismissed banner must not come back because of it.
    await page.waitForTimeout(3 * WATCH_MS);
    await expect(cancelled).toHaveCount(0); // once
    await details.getByTestId('ordersinfo-back').click();
    await page.getByTestId('orders-segment-past').click();
    await expect(row(page, id).getByTestId('order-status')).toHaveText('Cancelled');
  });

  test('an order this device cancels is not announced', async ({ page }) => {
    let id = 0;
    await openWith(page, (o) => {
      id = o.add('new').id;
    });
    await row(page, id).click();
    const details = page.locator('page-ordersinfo');
    await details.getByTestId('order-cancel').click();
    await page.getByRole('radio', { name: 'Too busy' }).click();
    await page.getByTestId('reject-confirm').click();
    await expect(details.getByTestId('order-status-label')).toHaveText('Rejected');
    // Three watch periods give the page time to learn from the watch that the order has left the
    // active ones. That is the moment at which a cancellation made elsewhere would be announced,
    // so a check without this wait would prove nothing.
    await page.waitForTimeout(3 * WATCH_MS);
    await expect(page.getByTestId('order-cancelled-banner')).toHaveCount(0);
    await expect(details.getByTestId('order-cancelled-notice')).toHaveCount(0);
  });
});

test.describe('new orders against the demo back end', () => {
  test('a new order shows first and is counted', async ({ page, request }) => {
    await spyOnAudio(page, { locked: false });
    await openSignedIn(page);
    await expect(rows(page).first()).toBeVisible();
    const before = await badgeCount(page);
    const incoming = await addIncomingOrder(request);
    await expect(row(page, incoming.id)).toBeVisible({ timeout: 25_000 });
    // The demo store is shared with tests running in parallel, which may add orders as well. The
    // badge can therefore be checked for a minimum only, one more than before.
    await expect.poll(() => badgeCount(page)).toBeGreaterThanOrEqual(before + 1);
    await expect(page).toHaveTitle(/^\(\d+\) /);
  });

  test('an open order takes the courier the back end assigned within one tick, and drops the "no courier yet" message', async ({ page, request }) => {
    await openList(page);
    const incoming = await addIncomingOrder(request);
    await expect(row(page, incoming.id)).toBeVisible({ timeout: 25_000 });
    await row(page, incoming.id).click();
    const screen = page.locator('page-ordersinfo');
    await screen.getByTestId('order-accept').click();
    await expect(screen.getByTestId('order-dispatch')).toBeVisible();
    // Fixes the starting state, so that the name seen later can only have come from an update of
    // the open screen. The test neither reloads nor leaves that screen in between.
    await expect(screen.getByTestId('deliveryman-name')).toHaveText('Not Assigned yet');
    // Too early: the footer says there is no courier yet.
    await screen.getByTestId('order-dispatch').click();
    await expect(screen.getByTestId('order-message')).toHaveText('Delivery guy not yet assigned, retry after some time.');
    await setCourier(request, incoming.id, 'assigned');
    await expect(screen.getByTestId('deliveryman-name')).not.toHaveText('Not Assigned yet', { timeout: 3 * WATCH_MS + 2000 });
    await expect(screen.getByTestId('deliveryman-phone')).not.toHaveText('');
    // The courier is there now: the message that said otherwise is gone.
    await expect(screen.getByTestId('order-message')).toHaveCount(0);
  });

  test('offline asks nothing, and asks at once when back online', async ({ page, context, request }) => {
    // Registered before the page opens, so the log covers the first load as well.
    const calls = countWatchCalls(page);
    await openList(page);
    await context.setOffline(true);
    await expect(page.getByTestId('offline-bar')).toBeVisible();
    // Lets a request begun just before the connection was cut reach the log, so that it belongs to
    // the count taken next and does not look like a call made while offline.
    await page.waitForTimeout(300);
    const before = calls.length;
    // `request` is Playwright's own HTTP client, separate from the browser context, so it still
    // reaches the back end while the page is offline.
    const incoming = await addIncomingOrder(request);
    await page.waitForTimeout(3 * WATCH_MS);
    expect(calls.length).toBe(before);
    await context.setOffline(false);
    await expect.poll(() => calls.length).toBeGreaterThan(before);
    await expect(row(page, incoming.id)).toBeVisible();
  });
});

test.describe('new orders when the watch fails', () => {
  // Three ways for an answer to be useless: a server error, a missing resource, and a successful
  // status whose body cannot be parsed as JSON. The last one gets past a check of the status alone
  // and fails later, on reading the body.
  for (const [name, reply] of [
    ['500', { status: 500, contentType: 'application/json', body: '{"message":"boom"}' }],
    ['404', { status: 404, contentType: 'application/json', body: '{"message":"gone"}' }],
    ['not JSON', { status: 200, contentType: 'text/html', body: '<html>maintenance</html>' }],
  ] as const) {
    test(`a ${name} answer is only logged and the next tick tries again`, async ({ page, request }) => {
      const warnings: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'warning' && m.text().includes('New-orders watch')) warnings.push(m.text());
      });
      await openList(page);
      // The route is added after the list has loaded, so the failures hit the calls that follow
      // and not the first load.
      let failing = 2;
      await page.route(
        (url) => url.pathname === '/api/order' && url.searchParams.get('active_orders') === '1',
        async (route) => {
          // The counter is compared first and then lowered: at 2 and at 1 the call gets the bad
          // reply, and from 0 down it goes through to the back end. The poll below ends once the
          // counter has reached 0, that is, when the second failure has been handed out.
          if (failing-- > 0) return route.fulfill(reply);
          return route.continue();
        },
      );
      await expect.poll(() => failing).toBeLessThanOrEqual(0);
      expect(warnings.length).toBeGreaterThanOrEqual(1);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await expect(rows(page).first()).toBeVisible();
      const incoming = await addIncomingOrder(request);
      // Another worker may add orders to the same demo store meanwhile: ours is listed and counted.
      await expect(rows(page).and(page.locator(`[data-order-id="${incoming.id}"]`))).toBeVisible({ timeout: 10_000 });
      await expect.poll(async () => Number(await badge(page).textContent())).toBeGreaterThanOrEqual(1);
    });
  }

  test('a late watch answer never brings back a status the owner already changed', async ({ page, request }) => {
    await openList(page);
    const incoming = await addIncomingOrder(request);
    await expect(row(page, incoming.id)).toBeVisible({ timeout: 25_000 });
    // From now on the watch's answers are held back until after the owner's change.
    const held: Array<() => Promise<void>> = [];
    await page.route(
      (url) => url.pathname === '/api/order' && url.searchParams.get('active_orders') === '1',
      async (route) => {
        // The real answer is fetched at once and only its delivery is held back. It therefore
        // keeps the status the order had at that time, however late the page receives it.
        const response = await route.fetch();
        held.push(() => route.fulfill({ response }));
      },
    );
    // At least one answer has to be caught before the order is accepted, as that one is sure to
    // carry the old status.
    await expect.poll(() => held.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
    await row(page, incoming.id).click();
    const screen = page.locator('page-ordersinfo');
    await screen.getByTestId('order-accept').click();
    await expect(screen.getByTestId('order-dispatch')).toBeVisible();
    // `splice(0)` takes out what is held at this moment and leaves the array empty, so answers
    // caught while these are being delivered do not lengthen the loop. They are released in the
    // order in which they came.
    for (const release of held.splice(0)) await release();
    // The pause gives the page time to work through the late answers. Without it the checks below
    // could pass before an outdated status had been applied.
    await page.waitForTimeout(500);
    await expect(screen.getByTestId('order-dispatch')).toBeVisible();
    await expect(screen.getByTestId('order-accept')).toHaveCount(0);
  });
});

test.describe('the counter texts at 360 px', () => {
  // The plural forms each language needs, for the orders waiting at start.
  const waiting: Record<string, string> = {
    ar: 'طلبان في الانتظار',
    iw: `${n(2)} הזמנות ממתינות`,
    ru: `${n(2)} заказа ждут`,
    fr: `${n(2)} commandes en attente`,
    nl: `${n(2)} bestellingen wachten`,
    en: `${n(2)} orders waiting`,
  };
  // The languages differ in more than vocabulary. Arabic has a dual form that says "two orders"
  // without a numeral, so its text holds no isolated count, and Russian uses the noun form that
  // goes with 2 to 4.
  for (const language of Object.keys(waiting)) {
    test(`read in ${language}, whole and accessible`, async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 740 });
      let gone = 0;
      // With audio locked, the request to tap for sound is on screen too, so its translation is
      // part of the check for cut texts.
      const orders = await openWith(
        page,
        (o) => {
          gone = o.add('accepted').id;
          o.add('new');
          o.add('new');
        },
        { language, locked: true },
      );
      await expect(page.getByTestId('new-orders-banner-text')).toHaveText(waiting[language]);
      await expect(page.getByTestId('orders-updated')).toBeVisible();
      orders.set(gone, 'cancelled');
      await expect(page.getByTestId('order-cancelled-banner')).toBeVisible({ timeout: 5 * WATCH_MS });
      await expect(page.getByTestId('order-cancelled-banner')).toContainText(`\u2068#${gone}\u2069`);
      // The server may fail only after the cancellation has been shown, because the page learns of
      // a cancelled order from a call that succeeds. In this order the new-order banner, the
      // cancellation banner and the server bar end up on screen together, the most crowded state
      // for the layout checks that follow.
      orders.failing = 503;
      await expect(page.getByTestId('server-bar')).toBeVisible({ timeout: 6 * WATCH_MS });
      expect(await cutTexts(page)).toEqual([]);
      for (const id of ['new-orders-banner', 'order-cancelled-banner', 'server-bar']) {
        const box = (await page.getByTestId(id).boundingBox())!;
        expect(box.width).toBeLessThanOrEqual(360);
      }
      await expectAccessible(page, `counter texts (${language})`);
    });
  }
});

test.describe('a busy evening: more active orders than one page', () => {
  /**
   * `count` active orders paged by 10 as the back end pages them, newest first, one a minute; the
   * statuses in turn from `statuses`, oldest first.
   */
  function evening(orders: OrdersDouble, count: number, statuses: (i: number) => string) {
    orders.pageSize = 10;
    // Order i is created i minutes after this start: with 25 orders the oldest is 25 minutes old
    // and the newest 1 minute. Distinct times give the newest-first order a single possible
    // result, which the page positions used by the tests depend on.
    const made = Date.now() - count * 60_000;
    const added = [];
    for (let i = 0; i < count; i++) added.push(orders.add(statuses(i), { created_at: new Date(made + i * 60_000).toISOString(), user: { name: `Guest ${i}`, mobile_number: `+3161000${String(i).padStart(4, '0')}` } }));
    // Newest first, as the list shows them: index 0 is on page 1, index 20 on page 3.
    return added.reverse();
  }

  test('25 active orders, 20 of them new: the badge, the title and the banner count all 20; search finds one on page 3', async ({ page }) => {
    let added: ReturnType<typeof evening> = [];
    const orders = await openWith(page, (o) => {
      // Twelve past orders: more than their first page.
      for (let i = 0; i < 12; i++) o.add('complete', { created_at: new Date(Date.now() - (90 - i) * 60_000).toISOString(), user: { name: `Earlier ${i}`, mobile_number: '+31600000000' } });
      // Counted from the oldest, orders 0 to 4 are accepted and 5 to 24 are new, which gives the
      // 20 expected below. The twelve past orders are 90 to 79 minutes old, so they lie before the
      // whole evening.
      added = evening(o, 25, (i) => (i < 5 ? 'accepted' : 'new'));
    });
    await expect(badge(page)).toHaveText('20');
    await expect(page).toHaveTitle(/^\(20\) /);
    await expect(page.getByTestId('new-orders-banner-text')).toHaveText(`${n(20)} orders waiting`);
    // Pages may be asked for in a different order and again on later ticks, so the check is that
    // these three occur in the log and not that the log equals them.
    expect(orders.pagesAsked).toEqual(expect.arrayContaining(['active 1', 'active 2', 'active 3']));

    // The oldest order stands on page 3, which the list itself never asked for.
    const oldest = added[24];
    // The text matches a single guest: "Guest 10" and "Guest 20" do not contain "Guest 0". This is
    // order 0, the oldest one.
    await page.getByTestId('orders-search').locator('input').fill('Guest 0');
    await expect(rows(page)).toHaveCount(1);
    await expect(row(page, oldest.id)).toBeVisible();
    await expect(page.getByTestId('orders-no-match')).toHaveCount(0);
    // Every active order was searched: nothing is said about past ones here.
    await expect(page.getByTestId('orders-past-not-searched')).toHaveCount(0);
    // Among past orders only the first page is loaded: the search says the older ones were not searched.
    await page.getByTestId('orders-segment-past').click();
    await page.getByTestId('orders-search').locator('input').fill('Earlier 1');
    await expect(page.getByTestId('orders-past-not-searched')).toHaveText('Past orders beyond the loaded pages were not searched.');
  });

  test('35 active orders: a cancellation on page 1 and one on page 3 are each told, chimed and taken out of the count', async ({ page }) => {
    let added: ReturnType<typeof evening> = [];
    // Odd numbers are new: 1, 3 and so on up to 33, which makes 17 of the 35 orders.
    const orders = await openWith(page, (o) => (added = evening(o, 35, (i) => (i % 2 ? 'new' : 'accepted'))));
    await expect(badge(page)).toHaveText('17');
    // The array is reversed, so index k holds order 34 - k. Index 1 is order 33 on page 1 and
    // index 21 is order 13 on page 3; both numbers are odd, so both orders are new. The check of
    // their statuses guards this arithmetic if the count or the pattern is changed.
    const onPage1 = added[1];
    const onPage3 = added[21];
    expect([onPage1.status, onPage3.status]).toEqual(['new', 'new']);
    const falling = () => page.evaluate(() => window.__audio!.pitches.filter((p, i, all) => p === 1320 && all[i + 1] === 880).length);
    const before = await falling();
    orders.set(onPage1.id, 'cancelled');
    orders.set(onPage3.id, 'cancelled');
    const told = page.getByTestId('order-cancelled-banner');
    await expect(told).toHaveCount(2);
    await expect(told.nth(0)).toContainText(`\u2068#${onPage1.id}\u2069`);
    await expect(told.nth(1)).toContainText(`\u2068#${onPage3.id}\u2069`);
    // Both cancelled orders were waiting, so 17 - 2 = 15 remain.
    await expect(badge(page)).toHaveText('15');
    await expect(page).toHaveTitle(/^\(15\) /);
    await expect.poll(falling).toBe(before + 2);
    await expect(row(page, onPage1.id)).toHaveCount(0);
    // Each is dismissed on its own.
    await told.nth(0).click();
    await expect(told).toHaveCount(1);
    await expect(told).toContainText(`\u2068#${onPage3.id}\u2069`);
    // In past orders, in their place by time.
    await page.getByTestId('orders-segment-past').click();
    await expect(row(page, onPage1.id).getByTestId('order-status')).toHaveText('Cancelled');
  });

  test('a dispatch refused because the customer has just cancelled says so and shows the order cancelled', async ({ page }) => {
    let accepted = 0;
    const orders = await openWith(page, (o) => {
      evening(o, 12, () => 'new');
      accepted = o.add('accepted').id;
    });
    // Marked after the page has loaded, so the list still shows the order as accepted and offers
    // dispatch. The cancellation then meets the tap itself, not an earlier tick of the watch.
    orders.cancelBeforeChange.add(accepted);
    await row(page, accepted).click();
    const screen = page.locator('page-ordersinfo');
    await screen.getByTestId('order-dispatch').click();
    await expect(screen.getByTestId('order-cancelled-notice')).toHaveText('This order was cancelled.');
    await expect(screen.getByTestId('order-status-label')).toHaveText('Cancelled');
    await expect(screen.getByTestId('order-dispatch')).toHaveCount(0);
    await expect(screen.getByTestId('order-message')).toHaveCount(0); // not "a courier has just been assigned"
    await expect(page.getByTestId('order-cancelled-banner')).toContainText(`\u2068#${accepted}\u2069`);
  });

  for (const [device, viewport] of [
    ['phone', { width: 412, height: 860 }],
    ['tablet', { width: 1280, height: 800 }],
  ] as const) {
    test(`opening one of six waiting orders stops the chime on the ${device}; the reminder goes on (a fixed clock)`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await page.clock.install();
      let added: ReturnType<typeof evening> = [];
      await openWith(page, (o) => (added = evening(o, 6, () => 'new')));
      await expect(badge(page)).toHaveText('6');
      await expect.poll(() => chimes(page)).toBeGreaterThanOrEqual(1);
      // The first chime is the alert for the load. Moving the clock on by one interval must bring
      // the second, which proves that the alert was repeating before the order is opened.
      await page.clock.runFor(CHIME_MS);
      await expect.poll(() => chimes(page)).toBeGreaterThanOrEqual(2); // the alert, every 4 s
      await row(page, added[3].id).click();
      await expect(page.locator('page-ordersinfo').getByTestId('order-accept')).toBeVisible();
      await expect(banner(page)).toHaveCount(0);
      const quiet = await chimes(page);
      // Three intervals, 12 s, would have brought three more chimes if the alert had gone on for
      // the five orders that were not opened.
      await page.clock.runFor(3 * CHIME_MS);
      expect(await chimes(page)).toBe(quiet);
      await expect(badge(page)).toHaveText('6'); // still waiting
      // Together with the 12 s above this makes at least 72 s since the order was opened: past the
      // reminder due at 60 s and well before the next at 120 s, so exactly one more chime is
      // expected.
      await page.clock.runFor(60_000);
      await expect.poll(() => chimes(page)).toBe(quiet + 1);
    });
  }
});

test.describe('the acknowledgement across a rebuilt tab shell', () => {
  test('a profile save builds the shell again: orders already acknowledged do not ring again (a fixed clock)', async ({ page }) => {
    await page.clock.install();
    // The steps of `openWith` are written out here because the test needs the session from
    // `openSignedIn`: its store record is the basis of the faked profile answer.
    const orders = new OrdersDouble();
    orders.add('new');
    orders.add('new');
    await orders.install(page);
    await spyOnAudio(page, { locked: false });
    const session = await openSignedIn(page);
    // The profile's answer is the record sent, so the shared demo store stays as it is.
    await page.route('**/api/store/update', (route) => route.fulfill({ json: { ...session.store, ...route.request().postDataJSON() } }));
    await expect(banner(page)).toBeVisible();
    await banner(page).click();
    await expect(banner(page)).toHaveCount(0);
    const quiet = await chimes(page);

    await page.getByTestId('tab-account').click();
    await page.getByTestId('account-profile').click();
    await expect(page.getByTestId('page-profile')).toBeVisible();
    await page.getByTestId('profile-save').click();
    await expect(page.getByTestId('page-profile')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(2);
    await expect(badge(page)).toHaveText('2');
    await expect(banner(page)).toHaveCount(0);
    // These 12 s are long enough for three alerts but short of the 60 s reminder, so neither kind
    // of chime may be heard. A shell that had forgotten the acknowledgement would ring in this
    // time.
    await page.clock.runFor(3 * CHIME_MS);
    expect(await chimes(page)).toBe(quiet);
    // A new order after the rebuild still rings.
    orders.add('new');
    // Just over one watch period, so that one tick is sure to run and find the new order.
    await page.clock.runFor(WATCH_MS + 100);
    await expect(banner(page)).toBeVisible();
    await expect.poll(() => chimes(page)).toBeGreaterThan(quiet);
  });
});

test.describe('the busy evening lines at 360 px', () => {
  for (const language of ['ar', 'iw', 'fr', 'ru', 'nl', 'en']) {
    test(`"the list may be incomplete" and "past orders were not searched" read whole in ${language}`, async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 740 });
      const orders = await openWith(
        page,
        (o) => {
          // With pages of 10, the twelve completed orders reach a second page that is not loaded,
          // and the 205 active ones need 21 pages. That gives both lines under test a reason to
          // appear.
          o.pageSize = 10;
          for (let i = 0; i < 12; i++) o.add('complete');
          // More than 20 pages of active orders: the watch stops at its bound.
          for (let i = 0; i < 205; i++) o.add(i % 2 ? 'new' : 'accepted');
        },
        { language, locked: true },
      );
      // The expected texts come from the app's own language files, so a changed translation does
      // not break the test. What it checks is that the right line appears and is not cut off.
      const t = JSON.parse(readFileSync(join(__dirname, '..', 'public', 'assets', 'i18n', `${language}.json`), 'utf8')) as Record<string, string>;
      await expect(page.getByTestId('orders-incomplete')).toHaveText(t['orders_list_incomplete'], { timeout: 5 * WATCH_MS });
      // Page 21 exists and holds the last five orders, so its absence from the log shows that the
      // watch stopped at 20 pages and did not simply run out of orders.
      expect(orders.pagesAsked.filter((p) => p === 'active 21')).toEqual([]);
      await page.getByTestId('orders-segment-past').click();
      await page.getByTestId('orders-search').locator('input').fill('Dana');
      await expect(page.getByTestId('orders-past-not-searched')).toHaveText(t['past_orders_not_searched']);
      expect(await cutTexts(page)).toEqual([]);
      await expectAccessible(page, `busy evening lines (${language})`);
    });
  }
});

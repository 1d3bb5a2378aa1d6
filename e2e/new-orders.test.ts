import { expect, expectAccessible, test, type APIRequestContext, type Page } from './fixtures';
import { addIncomingOrder, apiSignIn, openSignedIn, setCourier, type SignedIn } from './support';

// The demo build reads a shorter watch period from this key, so a test need not wait 20 s a tick.
const WATCH_MS = 1500;
/** The count stands in the banner as an isolated left-to-right run. */
const n = (count: number) => `\u2068${count}\u2069`;
const CHIME_MS = 4000;

declare global {
  interface Window {
    __audio?: { chimes: number[]; contexts: number; resumed: number; state: string };
  }
}

/**
 * A stand-in for the Web Audio API that records each chime (two tones) and, like a browser before
 * any gesture, stays suspended until the page has had a tap when `locked`.
 */
async function spyOnAudio(page: Page, opts: { locked: boolean }): Promise<void> {
  await page.addInitScript(
    ({ locked, watchMs }) => {
      window.localStorage.setItem('demo_order_watch_ms', String(watchMs));
      const log = { chimes: [] as number[], contexts: 0, resumed: 0, state: locked ? 'suspended' : 'running' };
      window.__audio = log;
      // As a browser does: audio may start once the page has had a tap.
      let tapped = false;
      window.addEventListener('pointerdown', () => (tapped = true), { capture: true });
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
          return {
            type: 'sine',
            frequency: param(),
            connect() {},
            stop() {},
            // Two tones make one chime.
            start: () => log.chimes.push(Date.now()),
          };
        }
      }
      (window as unknown as { AudioContext: unknown }).AudioContext = FakeAudioContext;
    },
    { locked: opts.locked, watchMs: WATCH_MS },
  );
}

const chimes = (page: Page) => page.evaluate(() => Math.floor((window.__audio?.chimes.length ?? 0) / 2));
const banner = (page: Page) => page.getByTestId('new-orders-banner');
const badge = (page: Page) => page.getByTestId('orders-badge');
const rows = (page: Page) => page.locator('page-orders [data-testid="order-row"]');

/** Requests for the first page of active orders: the list's and the watch's own call. */
function countWatchCalls(page: Page) {
  const calls: number[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/order' && url.searchParams.get('active_orders') === '1' && url.searchParams.get('page') === '1') {
      calls.push(Date.now());
    }
  });
  return calls;
}

/** Per page: the ids of the orders its test added; see `ownOrdersOnly`. */
const added = new WeakMap<Page, Set<string>>();

/**
 * Other workers add orders to the same demo store at any time, and every one of them would ring,
 * count and stand first in the list. The app is shown the orders that were there when its test
 * began and the ones its test adds, so that counts and places are this test's own.
 */
async function ownOrdersOnly(page: Page): Promise<void> {
  const { token } = await apiSignIn(page.request);
  let newest = 0;
  for (const query of ['past_orders=0&active_orders=1&page=1', 'past_orders=1&active_orders=0&page=1']) {
    const r = await page.request.get(`/api/order?${query}`, { headers: { Authorization: `Bearer ${token}` } });
    expect(r.ok()).toBeTruthy();
    for (const o of (await r.json()).data as Array<{ id: number }>) newest = Math.max(newest, o.id);
  }
  const mine = new Set<string>();
  added.set(page, mine);
  await page.route(
    (url) => url.pathname === '/api/order',
    async (route) => {
      const reply = await route.fetch();
      const body = await reply.json().catch(() => null);
      if (!body || !Array.isArray(body.data)) return route.fulfill({ response: reply });
      body.data = body.data.filter((o: { id: number }) => o.id <= newest || mine.has(String(o.id)));
      await route.fulfill({ response: reply, json: body });
    },
  );
}

/** Adds an incoming order that the page's app is shown. */
async function addOrder(page: Page, request: APIRequestContext): Promise<{ id: number; [k: string]: unknown }> {
  const order = await addIncomingOrder(request);
  added.get(page)?.add(String(order.id));
  return order;
}

async function openList(page: Page, opts: { locked?: boolean; language?: string } = {}): Promise<SignedIn> {
  await ownOrdersOnly(page);
  await spyOnAudio(page, { locked: opts.locked ?? false });
  const session = await openSignedIn(page, { language: opts.language });
  await expect(rows(page).first()).toBeVisible();
  return session;
}

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test.describe('new orders against the demo back end', () => {
  test('a new order shows first, rings until the banner is tapped', async ({ page, request }) => {
    await openList(page);
    const title = await page.title();
    expect(await chimes(page)).toBe(0);

    const incoming = await addOrder(page, request);
    await expect(rows(page).first()).toHaveAttribute('data-order-id', String(incoming.id), { timeout: 25_000 });
    await expect(badge(page)).toHaveText('1');
    await expect(page).toHaveTitle(`(1) ${title}`);
    await expect(banner(page)).toHaveText(`${n(1)} new order`);
    await expect.poll(() => chimes(page)).toBeGreaterThanOrEqual(1);
    const first = await chimes(page);
    await expect.poll(() => chimes(page), { timeout: CHIME_MS + 3000 }).toBeGreaterThan(first);

    // The banner sits above the orders screen: it covers neither the segment bar nor the tab bar.
    const bannerBox = (await banner(page).boundingBox())!;
    const segmentBox = (await page.getByTestId('orders-segment-new').boundingBox())!;
    expect(segmentBox.y).toBeGreaterThanOrEqual(bannerBox.y + bannerBox.height - 0.5);
    await expect(page.getByTestId('tab-bar')).toBeInViewport();
    await expectAccessible(page, 'tab shell with the new-orders banner');

    // Past orders on screen: the banner brings the new ones back.
    await page.getByTestId('orders-segment-past').click();
    await banner(page).click();
    await expect(banner(page)).toHaveCount(0);
    await expect(badge(page)).toHaveCount(0);
    await expect(page).toHaveTitle(title);
    await expect(page.getByTestId('orders-segment-new')).toHaveClass(/segment-button-checked/);
    await expect(rows(page).first()).toHaveAttribute('data-order-id', String(incoming.id));
    const stopped = await chimes(page);
    await page.waitForTimeout(CHIME_MS + 1000);
    expect(await chimes(page)).toBe(stopped);
  });

  test('opening the new order stops the alert; two orders read in the plural', async ({ page, request }) => {
    await openList(page);
    const a = await addOrder(page, request);
    const b = await addOrder(page, request);
    await expect(banner(page)).toHaveText(`${n(2)} new orders`, { timeout: 25_000 });
    await expect(badge(page)).toHaveText('2');
    await page.locator(`page-orders [data-testid="order-row"][data-order-id="${b.id}"]`).click();
    await expect(page.locator('page-ordersinfo').getByTestId('order-id')).toHaveText(`#${b.id}`);
    await expect(badge(page)).toBeHidden(); // the tab bar hides on a pushed screen
    await expect(banner(page)).toHaveText(`${n(1)} new order`);
    await page.locator('page-ordersinfo').getByTestId('ordersinfo-back').click();
    await page.locator(`page-orders [data-testid="order-row"][data-order-id="${a.id}"]`).click();
    await expect(banner(page)).toHaveCount(0);
    const stopped = await chimes(page);
    await page.waitForTimeout(CHIME_MS + 1000);
    expect(await chimes(page)).toBe(stopped);
  });

  test('an order accepted on another device stops the alert for it', async ({ page, request }) => {
    const session = await openList(page);
    const incoming = await addOrder(page, request);
    await expect(badge(page)).toHaveText('1', { timeout: 25_000 });
    const accepted = await request.put(`/api/order/${incoming.id}`, {
      headers: { Authorization: `Bearer ${session.token}` },
      data: { status: 'accepted' },
    });
    expect(accepted.ok()).toBeTruthy();
    await expect(banner(page)).toHaveCount(0, { timeout: 10_000 });
    await expect(badge(page)).toHaveCount(0);
    // The row took the fresh record without a pull.
    await expect(
      page.locator(`page-orders [data-testid="order-row"][data-order-id="${incoming.id}"] [data-testid="order-status"]`),
    ).toHaveText('Accepted');
  });

  test('no alert for the orders of the first load, nor when nothing changes', async ({ page, request }) => {
    await addOrder(page, request);
    const calls = countWatchCalls(page);
    await openList(page);
    await expect.poll(() => calls.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
    await expect(banner(page)).toHaveCount(0);
    await expect(badge(page)).toHaveCount(0);
    expect(await page.title()).not.toMatch(/^\(\d+\)/);
    expect(await chimes(page)).toBe(0);
  });

  test('a hidden page asks nothing, and asks at once when shown again', async ({ page, request }) => {
    const calls = countWatchCalls(page);
    await openList(page);
    await setHidden(page, true);
    await page.waitForTimeout(300); // a request already on its way may land
    const before = calls.length;
    await addOrder(page, request);
    await page.waitForTimeout(3 * WATCH_MS);
    expect(calls.length).toBe(before);
    await expect(badge(page)).toHaveCount(0);
    const shownAt = Date.now();
    await setHidden(page, false);
    await expect.poll(() => calls.length).toBeGreaterThan(before);
    expect(calls[before] - shownAt).toBeLessThan(WATCH_MS);
    await expect(badge(page)).toHaveText('1');
  });

  test('offline asks nothing, and asks at once when back online', async ({ page, context, request }) => {
    const calls = countWatchCalls(page);
    await openList(page);
    await context.setOffline(true);
    await expect(page.getByTestId('offline-bar')).toBeVisible();
    await page.waitForTimeout(300);
    const before = calls.length;
    await addOrder(page, request);
    await page.waitForTimeout(3 * WATCH_MS);
    expect(calls.length).toBe(before);
    await context.setOffline(false);
    await expect.poll(() => calls.length).toBeGreaterThan(before);
    await expect(badge(page)).toHaveText('1');
  });

  test('with audio locked the banner asks for a tap, and the first tap turns the sound on', async ({ page, request }) => {
    await openList(page, { locked: true });
    await addOrder(page, request);
    await expect(banner(page)).toBeVisible({ timeout: 25_000 });
    await expect(page.getByTestId('new-orders-sound-locked')).toHaveText('Tap to turn on sound');
    expect(await chimes(page)).toBe(0);
    // Any tap will do; the banner stays until the owner taps it.
    await page.locator('page-orders ion-title').click();
    await expect(page.getByTestId('new-orders-sound-locked')).toHaveCount(0);
    await expect.poll(() => chimes(page), { timeout: CHIME_MS + 3000 }).toBeGreaterThanOrEqual(1);
    await expect(banner(page)).toBeVisible();
  });

  test('the sound setting silences the chime; badge and banner stay', async ({ page, request }) => {
    await openList(page);
    await page.getByTestId('tab-account').click();
    const toggle = page.getByTestId('account-order-sound-toggle');
    await expect(toggle).toHaveClass(/toggle-checked/);
    await toggle.click();
    await expect(toggle).not.toHaveClass(/toggle-checked/);
    expect(await page.evaluate(() => window.localStorage.getItem('key_order_sound'))).toBe('0');
    await addOrder(page, request);
    await expect(banner(page)).toBeVisible({ timeout: 25_000 });
    await expect(badge(page)).toHaveText('1');
    await page.waitForTimeout(CHIME_MS + 500);
    expect(await chimes(page)).toBe(0);
    // Turned on again while an order waits: it rings at once.
    await toggle.click();
    await expect.poll(() => chimes(page)).toBeGreaterThanOrEqual(1);
  });

  test('an open order takes the courier the back end assigned within one tick, and drops the "no courier yet" message', async ({ page, request }) => {
    await openList(page);
    const incoming = await addOrder(page, request);
    await expect(badge(page)).toHaveText('1', { timeout: 25_000 });
    await page.locator(`page-orders [data-testid="order-row"][data-order-id="${incoming.id}"]`).click();
    const screen = page.locator('page-ordersinfo');
    await screen.getByTestId('order-accept').click();
    await expect(screen.getByTestId('order-dispatch')).toBeVisible();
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
});

test.describe('new orders when the watch fails', () => {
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
      let failing = 2;
      await page.route(
        (url) => url.pathname === '/api/order' && url.searchParams.get('active_orders') === '1',
        async (route) => {
          if (failing-- > 0) return route.fulfill(reply);
          return route.continue();
        },
      );
      await expect.poll(() => failing).toBeLessThanOrEqual(0);
      expect(warnings.length).toBeGreaterThanOrEqual(1);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await expect(rows(page).first()).toBeVisible();
      const incoming = await addOrder(page, request);
      // Another worker may add orders to the same demo store meanwhile: ours is listed and counted.
      await expect(rows(page).and(page.locator(`[data-order-id="${incoming.id}"]`))).toBeVisible({ timeout: 10_000 });
      await expect.poll(async () => Number(await badge(page).textContent())).toBeGreaterThanOrEqual(1);
    });
  }

  test('a late watch answer never brings back a status the owner already changed', async ({ page, request }) => {
    await openList(page);
    const incoming = await addOrder(page, request);
    await expect(badge(page)).toHaveText('1', { timeout: 25_000 });
    // From now on the watch's answers are held back until after the owner's change.
    const held: Array<() => Promise<void>> = [];
    await page.route(
      (url) => url.pathname === '/api/order' && url.searchParams.get('active_orders') === '1',
      async (route) => {
        const response = await route.fetch();
        held.push(() => route.fulfill({ response }));
      },
    );
    await expect.poll(() => held.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
    await page.locator(`page-orders [data-testid="order-row"][data-order-id="${incoming.id}"]`).click();
    const screen = page.locator('page-ordersinfo');
    await screen.getByTestId('order-accept').click();
    await expect(screen.getByTestId('order-dispatch')).toBeVisible();
    for (const release of held.splice(0)) await release();
    await page.waitForTimeout(500);
    await expect(screen.getByTestId('order-dispatch')).toBeVisible();
    await expect(screen.getByTestId('order-accept')).toHaveCount(0);
  });
});

test.describe('new orders banner at 360 px', () => {
  // The plural forms each language needs; tests running alongside may add orders, so the count
  // shown is read from the badge.
  const forms: Record<string, (count: number) => string> = {
    ar: (c) => (c === 1 ? 'طلب جديد واحد' : c === 2 ? 'طلبان جديدان' : `${n(c)} طلبات جديدة`),
    iw: (c) => (c === 1 ? 'הזמנה חדשה אחת' : `${n(c)} הזמנות חדשות`),
    ru: (c) => (c === 1 ? `${n(c)} новый заказ` : c < 5 ? `${n(c)} новых заказа` : `${n(c)} новых заказов`),
    fr: (c) => (c === 1 ? `${n(c)} nouvelle commande` : `${n(c)} nouvelles commandes`),
    nl: (c) => (c === 1 ? `${n(c)} nieuwe bestelling` : `${n(c)} nieuwe bestellingen`),
    en: (c) => (c === 1 ? `${n(c)} new order` : `${n(c)} new orders`),
  };
  for (const language of Object.keys(forms)) {
    test(`reads in ${language}, whole and accessible`, async ({ page, request }) => {
      await page.setViewportSize({ width: 360, height: 740 });
      await openList(page, { language, locked: true });
      await addOrder(page, request);
      await addOrder(page, request);
      await expect(banner(page)).toBeVisible({ timeout: 25_000 });
      await expect(page.getByTestId('new-orders-sound-locked')).toBeVisible();
      await page.waitForTimeout(WATCH_MS + 500); // both orders in
      const count = Number(await badge(page).innerText());
      expect(count).toBeGreaterThanOrEqual(2);
      await expect(page.getByTestId('new-orders-banner-text')).toHaveText(forms[language](count));
      const cut = await banner(page).evaluate((el) =>
        [...el.querySelectorAll('span')].some((s) => s.scrollWidth > s.clientWidth + 1 || s.scrollHeight > s.clientHeight + 1),
      );
      expect(cut).toBe(false);
      await expectAccessible(page, `new-orders banner (${language})`);
    });
  }
});

test.describe('new orders: the list keeps its place, the system is told', () => {
  test('rows added above keep the rows on screen where they are; the banner brings the top back', async ({ page, request }) => {
    for (let i = 0; i < 4; i++) await addOrder(page, request); // enough rows to scroll
    await openList(page);
    const list = page.getByTestId('orders-list');
    await list.evaluate((el) => (el.scrollTop = 250));
    /** The order whose row is nearest the top of the list's view, and its distance from it. */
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
    const incoming = await addOrder(page, request);
    await expect(badge(page)).toHaveText('1', { timeout: 25_000 });
    await page.waitForTimeout(300);
    const after = await atTop();
    expect(after.id).toBe(before.id);
    expect(Math.abs(after.y - before.y)).toBeLessThan(4);
    await banner(page).click();
    await expect(rows(page).first()).toHaveAttribute('data-order-id', String(incoming.id));
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
  });

  test('notifications: asked only from the account menu, shown when the tab is hidden with orders waiting', async ({ page, request }) => {
    await page.addInitScript(() => {
      const log = { asked: 0, shown: [] as string[] };
      (window as unknown as { __notes: typeof log }).__notes = log;
      class FakeNotification {
        static permission: NotificationPermission = 'default';
        static async requestPermission() {
          log.asked++;
          FakeNotification.permission = 'granted';
          return FakeNotification.permission;
        }
        onclick: (() => void) | null = null;
        constructor(title: string) {
          log.shown.push(title);
        }
        close() {}
      }
      (window as unknown as { Notification: unknown }).Notification = FakeNotification;
    });
    await openList(page);
    const notes = () => page.evaluate(() => (window as unknown as { __notes: { asked: number; shown: string[] } }).__notes);
    expect((await notes()).asked).toBe(0); // never at start
    await page.getByTestId('tab-account').click();
    const item = page.getByTestId('account-notifications');
    await item.click();
    await expect(page.getByTestId('account-notifications-state')).toHaveText('Notifications are on');
    await item.click();
    expect((await notes()).asked).toBe(1);
    await expectAccessible(page, 'account menu with the new-order settings');

    await addOrder(page, request);
    await expect(banner(page)).toBeVisible({ timeout: 25_000 });
    expect((await notes()).shown).toEqual([]);
    await setHidden(page, true);
    await expect.poll(async () => (await notes()).shown).toEqual([`${n(1)} new order`]);
  });
});

/*
 * Checks that new orders are accepted without a tap once the switch is on: in turn, with a banner
 * and a chime, and with a printed ticket where that is set. OrdersDouble stands in for the back
 * end, recordPuts notes and can refuse the status changes on their way to it, and fakeDevice sets
 * the stored switches and captures chimes and prints. The three are set up before sign-in, because
 * the app may ask for orders as soon as it starts.
 */
import { expect, expectAccessible, test, type Page, type Route } from './fixtures';
import { chimesHeard, countChimes, openSignedIn, readLocalStore } from './support';
import { OrdersDouble } from './orders-double';
import { cutTexts } from './layout';

// The demo build reads a shorter watch period from this key.
const WATCH_MS = 1500;
/** The alert chimes every 4 s while an order waits unacknowledged. */
const CHIME_MS = 4000;

declare global {
  interface Window {
    /**
     * Text of each printed ticket, in order. It is optional because it exists only after the
     * script of fakeDevice has run in the page.
     */
    __printed?: string[];
  }
}

/** Audio that plays without a tap, counting chimes (two tones each); print records the ticket it printed. */
async function fakeDevice(page: Page, flags: Record<string, '0' | '1'> = {}): Promise<void> {
  await countChimes(page);
  await page.addInitScript(
    ({ watchMs, flags }) => {
      window.localStorage.setItem('demo_order_watch_ms', String(watchMs));
      // An init script runs again on every page load. The mark in sessionStorage survives a
      // reload, so the switches are written only once and a later load does not undo what a test
      // changed in the menu.
      if (!window.sessionStorage.getItem('e2e-flags')) {
        window.sessionStorage.setItem('e2e-flags', '1');
        for (const [key, value] of Object.entries(flags)) window.localStorage.setItem(key, value);
      }
      window.__printed = [];
      window.print = () => {
        // Looks for a ticket that is marked as printing and stands alone, without the details
        // screen. A print call that finds none still adds an entry, so an unwanted print shows in
        // the count.
        const slip = document.querySelector<HTMLElement>('.print-ticket.printing.alone');
        window.__printed!.push(slip ? slip.innerText.replace(/\s+/g, ' ').trim() : '');
      };
    },
    { watchMs: WATCH_MS, flags },
  );
}

const chimes = chimesHeard;
const printed = (page: Page) => page.evaluate(() => window.__printed ?? []);
const row = (page: Page, id: number) => page.locator(`page-orders [data-testid="order-row"][data-order-id="${id}"]`);
const accepted = (page: Page) => page.getByTestId('order-auto-accepted-banner');
const banner = (page: Page) => page.getByTestId('new-orders-banner');
/**
 * The order number wrapped in Unicode isolates (U+2068 and U+2069), which keep the "#" and the
 * digits together inside right-to-left text. The banner has to contain these invisible marks for
 * the texts to match.
 */
const isolated = (id: number) => `\u2068#${id}\u2069`;

interface Put {
  id: number;
  body: unknown;
  /** Status changes on their way when this one arrived. */
  alongside: number;
}

/**
 * Records every status change before the orders stand-in answers it; each is held a moment, so
 * two sent at once would be seen side by side.
 */
async function recordPuts(page: Page, refuse: Set<number> = new Set()): Promise<Put[]> {
  // Call this after orders.install: Playwright tries the route added last first, and fallback then
  // hands the request on to the double. In the other order the double could answer before anything
  // is recorded.
  const puts: Put[] = [];
  let open = 0;
  await page.route(
    (url) => url.pathname.startsWith('/api/order/'),
    async (route: Route) => {
      const request = route.request();
      // Reads of a single order share this path and go straight on, neither recorded nor held.
      if (request.method() !== 'PUT') return route.fallback();
      // The last part of the path is the order id, so "/api/order/42" gives 42.
      const id = Number(new URL(request.url()).pathname.split('/').pop());
      // Noted before open is raised, so a change does not count itself. It is 0 when no other is
      // under way and 1 when the one before is still held.
      puts.push({ id, body: request.postDataJSON(), alongside: open });
      open += 1;
      await new Promise((done) => setTimeout(done, 300));
      open -= 1;
      // The set is looked at after the pause and is shared with the test, which can empty it
      // midway to let a later attempt succeed.
      if (refuse.has(id)) return route.fulfill({ status: 500, json: { message: 'Server Error' } });
      return route.fallback();
    },
  );
  return puts;
}

test.describe('accepting new orders automatically', () => {
  test('turned on in the account menu, two orders of one watch answer are accepted one after the other, each told and chimed once', async ({ page }) => {
    const orders = new OrdersDouble();
    await orders.install(page);
    const puts = await recordPuts(page);
    await fakeDevice(page);
    await openSignedIn(page, { language: 'en' });
    await expect(page.getByTestId('orders-empty')).toBeVisible();

    await page.getByTestId('tab-account').click();
    const toggle = page.getByTestId('account-auto-accept-toggle');
    await expect(toggle).toHaveText('Accept new orders automatically');
    // Off until the owner turns it on, next to print on accept.
    await expect(toggle).not.toBeChecked();
    // The + selector matches only direct neighbours, so this fixes the order of the two switches
    // as well as their presence.
    await expect(page.locator('[data-testid="account-auto-accept"] + [data-testid="account-print-on-accept"]')).toBeVisible();
    await toggle.click();
    await expect(toggle).toBeChecked();
    expect(await readLocalStore(page, 'key_auto_accept')).toBe('1');
    await page.getByTestId('tab-orders').click();

    // Both come in the same watch answer.
    const first = orders.add('new');
    const second = orders.add('new');
    await expect(accepted(page)).toHaveText([`Order ${isolated(first.id)} accepted automatically`, `Order ${isolated(second.id)} accepted automatically`], {
      timeout: 5 * WATCH_MS,
    });
    // The whole list is compared: the order added first is accepted first, no change is sent
    // twice, and the 0 in alongside shows that the second waited until the first was answered.
    expect(puts).toEqual([
      { id: first.id, body: { status: 'accepted' }, alongside: 0 },
      { id: second.id, body: { status: 'accepted' }, alongside: 0 },
    ]);
    await expect(row(page, first.id).getByTestId('order-status')).toHaveText('Accepted');
    await expect(row(page, second.id).getByTestId('order-status')).toHaveText('Accepted');
    await expect(banner(page)).toHaveCount(0);
    await expect(page.getByTestId('orders-badge')).toHaveCount(0);
    // One chime each, and no ring after them.
    await expect.poll(() => chimes(page)).toBe(2);
    // Waits 5 s, longer than the 4 s between two rings. An order still treated as waiting would
    // have chimed again by then.
    await page.waitForTimeout(CHIME_MS + 1000);
    expect(await chimes(page)).toBe(2);
    expect(puts).toHaveLength(2);

    // Each banner goes on its own tap.
    await accepted(page).first().click();
    await expect(accepted(page)).toHaveText([`Order ${isolated(second.id)} accepted automatically`]);
  });

  test('an accept answered 500 leaves the order in "new", ringing, and is not tried again until the owner opens it', async ({ page }) => {
    const orders = new OrdersDouble();
    // Added before sign-in, so the app meets it in its first answer and not as a later arrival.
    const waiting = orders.add('new');
    await orders.install(page);
    const refuse = new Set([waiting.id]);
    const puts = await recordPuts(page, refuse);
    await fakeDevice(page, { key_auto_accept: '1' });
    await openSignedIn(page, { language: 'en' });

    await expect.poll(() => puts.length).toBe(1);
    await expect(banner(page)).toBeVisible();
    await expect(row(page, waiting.id).getByTestId('order-status')).toHaveText('View order');
    await expect(page.getByTestId('orders-badge')).toHaveText('1');
    // It rings as without the switch: the chime every 4 s.
    const heard = await chimes(page);
    // At one chime every 4 s, two more take about 8 s, which fits the limit of 12 s. Two are asked
    // for because a single one could be the last of a ring that has stopped.
    await expect.poll(() => chimes(page), { timeout: 3 * CHIME_MS }).toBeGreaterThanOrEqual(heard + 2);
    // Two more watch answers list it in "new": no second try.
    const ticks = orders.activeCalls.length;
    await expect.poll(() => orders.activeCalls.length, { timeout: 4 * WATCH_MS }).toBeGreaterThanOrEqual(ticks + 2);
    expect(puts.map((p) => p.id)).toEqual([waiting.id]);
    await expect(accepted(page)).toHaveCount(0);

    // The owner opens it: it is tried again, and now it goes through.
    refuse.clear();
    // From here on the double takes the change, as the id is no longer in the set.
    await row(page, waiting.id).click();
    const details = page.locator('page-ordersinfo');
    // The dispatch button is the sign that the accept went through, so the second change must be
    // recorded by now.
    await expect(details.getByTestId('order-dispatch')).toBeVisible();
    expect(puts.map((p) => p.id)).toEqual([waiting.id, waiting.id]);
    await expect(accepted(page)).toHaveText([`Order ${isolated(waiting.id)} accepted automatically`]);
  });

  test('with print on accept, the ticket of an order accepted by itself prints after the back end said "accepted", with no details open', async ({ page }) => {
    const orders = new OrdersDouble();
    await orders.install(page);
    const refused = orders.add('new');
    const puts = await recordPuts(page, new Set([refused.id]));
    await fakeDevice(page, { key_auto_accept: '1', key_print_on_accept: '1' });
    await openSignedIn(page, { language: 'en' });
    await expect.poll(() => puts.length).toBe(1);
    await expect(banner(page)).toBeVisible();
    // A refused accept must not print, although the switch for printing is on.
    expect(await printed(page)).toEqual([]);

    const fresh = orders.add('new', { user: { name: 'Dana', mobile_number: '+15550001111' }, total: 23.5 });
    await expect(accepted(page)).toHaveText([`Order ${isolated(fresh.id)} accepted automatically`], { timeout: 5 * WATCH_MS });
    await expect.poll(() => printed(page)).toHaveLength(1);
    const [ticket] = await printed(page);
    expect(ticket).toContain(`Order #${fresh.id}`);
    expect(ticket).toContain('Dana');
    // The slip is gone once printed, and the details screen never opened.
    await expect(page.getByTestId('print-ticket')).toHaveCount(0);
    await expect(page.locator('page-ordersinfo')).toHaveCount(0);
    // The new arrival gets a single attempt, and it does not set off another one for the order
    // refused before.
    expect(puts.map((p) => p.id)).toEqual([refused.id, fresh.id]);
  });

  for (const language of ['ar', 'iw'] as const) {
    test(`at 360 px in ${language}: the switch and the banner read whole, right to left, and pass axe`, async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 740 });
      const orders = new OrdersDouble();
      await orders.install(page);
      await fakeDevice(page, { key_auto_accept: '1' });
      await openSignedIn(page, { language });
      // Added after sign-in, so the banner comes from the watch; the longer limit allows for
      // several of its periods.
      const fresh = orders.add('new');
      await expect(accepted(page)).toHaveCount(1, { timeout: 5 * WATCH_MS });
      await expect(accepted(page)).toContainText(isolated(fresh.id));
      expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      // The banner may not be wider than the 360 px screen, and cutTexts then looks for texts that
      // are cut.
      expect((await accepted(page).boundingBox())!.width).toBeLessThanOrEqual(360);
      expect(await cutTexts(page)).toEqual([]);
      await expectAccessible(page, `the accepted banner (${language})`);

      await page.getByTestId('tab-account').click();
      await expect(page.getByTestId('account-auto-accept-toggle')).toBeChecked();
      expect(await cutTexts(page)).toEqual([]);
      await expectAccessible(page, `the account menu (${language})`);
    });
  }
});

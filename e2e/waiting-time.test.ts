/*
 * Checks the waiting time shown on order cards and in the details against a clock the test
 * controls. knownWaits rewrites the first three orders of the list response, and fixedClock sets
 * the browser's time to T0; both must run before openSignedIn, or the page loads with real data
 * and real timers. From there the first test jumps ahead in minutes and compares text, level and
 * DOM changes. The language tests reuse the same three orders to look for cut texts and wrong
 * reading direction on a narrow screen.
 */
import { expect, expectAccessible, test, type Page } from './fixtures';
import { openSignedIn } from './support';
import { DEVICE_LOCALE, LANGUAGES, cutTexts, readsLeftToRight } from './layout';

// The tests run in UTC (playwright.config.ts), so the browser's local time is this too.
const T0 = Date.parse('2026-12-25T15:00:02Z');
const MIN = 60_000;
/**
 * Swaps the milliseconds and Z for a numeric offset: T0 minus 4 minutes becomes
 * 2026-12-25T14:56:02+00:00.
 */
const iso = (ms: number) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, '+00:00');

type OrderJson = Record<string, unknown> & { id: number };

/**
 * The first page of new orders with its first three orders set to a known wait: one in "new" since
 * 4 min before T0, one accepted 65 min before, one scheduled for 19:30. Every other call goes through.
 */
async function knownWaits(page: Page): Promise<() => Promise<number[]>> {
  // Stays empty until the first page of active orders has been answered.
  let ids: number[] = [];
  await page.route(
    (url) => url.pathname.endsWith('/api/order'),
    async (route) => {
      const url = new URL(route.request().url());
      // Other pages and the past orders pass through unchanged.
      if (url.searchParams.get('active_orders') !== '1' || url.searchParams.get('page') !== '1') return route.continue();
      const reply = await route.fetch();
      const body = await reply.json();
      const rows: OrderJson[] = body.data ?? [];
      const waits: Array<Partial<OrderJson>> = [
        { status: 'new', type: 'NOW', scheduled_on: null, created_at: iso(T0 - 4 * MIN) },
        { status: 'accepted', type: 'NOW', scheduled_on: null, created_at: iso(T0 - 65 * MIN) },
        { status: 'new', type: 'LATER', scheduled_on: '2026-12-25T19:30:00+00:00', created_at: iso(T0 - 20 * MIN) },
      ];
      // Object.assign changes the row objects inside body.data themselves, so the body sent below
      // carries the new values. With fewer than three rows only those present are changed, and the
      // length check in the returned function then fails.
      rows.slice(0, 3).forEach((row, i) => Object.assign(row, waits[i]));
      ids = rows.slice(0, 3).map((r) => r.id);
      // Keeps the status and headers of the real reply and replaces just its body.
      await route.fulfill({ response: reply, json: body });
    },
  );
  // The ids are known only after the page has asked for the list, so the caller gets a function
  // that waits for them. Call it after openSignedIn; before that nothing has requested the list
  // and the poll would time out.
  return async () => {
    await expect.poll(() => ids.length, { message: 'the first page of new orders' }).toBe(3);
    return ids;
  };
}

async function fixedClock(page: Page): Promise<void> {
  // Must run before the page loads, so that the app's timers are created on the controlled clock.
  // The clock still runs on after install, but the 4-minute wait holds for a full minute, which
  // leaves time for the first checks.
  await page.clock.install({ time: T0 });
  // No watch tick while the clock is moved by hand: only the minute clock runs.
  await page.addInitScript(() => window.localStorage.setItem('demo_order_watch_ms', String(3_600_000)));
}

/** Counts DOM changes from now on, apart from those inside the waiting-time texts. */
async function watchMutations(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The counters live on window because the observer runs in the page and a later evaluate call
    // has to read them.
    const w = window as unknown as { __outside: string[]; __inside: number };
    w.__outside = [];
    w.__inside = 0;
    new MutationObserver((records) => {
      for (const r of records) {
        // A characterData record has a text node as its target, which has no closest method, so
        // its parent element is used.
        const node = r.target instanceof Element ? r.target : r.target.parentElement;
        if (node?.closest('order-wait')) w.__inside++;
        else w.__outside.push(`${r.type} on <${node?.tagName.toLowerCase()} ${node?.getAttribute('data-testid') ?? node?.className ?? ''}>`);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

/**
 * Reads the counters without resetting them, so they cover the whole time since watchMutations
 * ran.
 */
const mutations = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __outside: string[]; __inside: number };
    return { outside: w.__outside, inside: w.__inside };
  });

test.describe('waiting time on the order cards', () => {
  test('counts up each minute, turns amber at 5 and red at 10 in "new", and says so in words', async ({ page }) => {
    const waits = await knownWaits(page);
    await fixedClock(page);
    await openSignedIn(page, { language: 'en' });
    // Same order as the waits array: "new" for 4 minutes, accepted for 65, scheduled for 19:30.
    const [fresh, accepted, later] = await waits();
    const row = (id: number) => page.locator(`page-orders [data-testid="order-row"][data-order-id="${id}"]`);
    const wait = (id: number) => row(id).getByTestId('order-wait');

    await expect(wait(fresh).getByTestId('order-wait-text')).toHaveText('4 min');
    await expect(wait(fresh)).toHaveAttribute('data-level', 'normal');
    // Anchored at the end only, because the element also holds the short visible text in front of
    // this wording.
    await expect(wait(fresh)).toHaveText(/Waiting 4 min$/);
    await expect(wait(accepted).getByTestId('order-wait-text')).toHaveText('1 hr 5 min');
    await expect(wait(later).getByTestId('order-wait-text')).toHaveText('Scheduled 7:30 PM');
    await expect(wait(later)).toHaveAttribute('data-level', 'normal');

    // A minute later: only the time texts change.
    await watchMutations(page);
    // The observer starts after the first texts have been checked, so the initial drawing of the
    // list is not counted. The jump takes the wait from 4 to 5 minutes, the amber limit.
    await page.clock.fastForward('01:00');
    await expect(wait(fresh).getByTestId('order-wait-text')).toHaveText('5 min');
    await expect(wait(fresh)).toHaveAttribute('data-level', 'amber');
    await expect(wait(accepted).getByTestId('order-wait-text')).toHaveText('1 hr 6 min');
    // What a screen reader hears: the state in words, not only the colour.
    await expect(wait(fresh)).toHaveText(/Waiting 5 min, waiting long$/);
    const seen = await mutations(page);
    // Without this check an observer that saw nothing would let the next line pass.
    expect(seen.inside).toBeGreaterThan(0);
    expect(seen.outside, 'changes outside the time texts').toEqual([]);

    // Six minutes after T0 in total: 4 + 1 + 5 = 10, the red limit.
    await page.clock.fastForward('05:00');
    await expect(wait(fresh).getByTestId('order-wait-text')).toHaveText('10 min');
    await expect(wait(fresh)).toHaveAttribute('data-level', 'red');
    await expect(wait(fresh)).toHaveText(/Waiting 10 min, overdue$/);
    // Accepted and scheduled orders are never late by colour.
    await expect(wait(accepted)).toHaveAttribute('data-level', 'normal');
    await expect(wait(later)).toHaveAttribute('data-level', 'normal');
    await expectAccessible(page, 'orders with waiting times (light)');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expectAccessible(page, 'orders with waiting times (dark)');
    await page.emulateMedia({ colorScheme: 'light' });

    await row(fresh).click();
    const details = page.locator('page-ordersinfo');
    await expect(details.getByTestId('order-wait-text')).toHaveText('10 min');
    await expect(details.getByTestId('order-wait')).toHaveAttribute('data-level', 'red');
    // The details have to follow the clock as well, not just show the value they were opened with.
    await page.clock.fastForward('01:00');
    await expect(details.getByTestId('order-wait-text')).toHaveText('11 min');
  });

  test.describe('in six languages at 360 px', () => {
    test.use({ viewport: { width: 360, height: 740 } });
    for (const language of LANGUAGES) {
      // The locale belongs to the browser context and test.use is not allowed inside a test body,
      // so each language gets its own describe block.
      test.describe(language, () => {
        test.use({ locale: DEVICE_LOCALE[language] });
        test(`the waiting times and the delivery chip fit and read right in ${language}`, async ({ page }) => {
          const waits = await knownWaits(page);
          await fixedClock(page);
          await openSignedIn(page, { language });
          const [fresh, accepted, later] = await waits();
          const text = (id: number) => page.locator(`page-orders [data-order-id="${id}"] [data-testid="order-wait-text"]`);
          // The app's language writes the minutes, never the phone's.
          const [minutes, due] = await page.evaluate((lang) => {
            const locale = lang === 'iw' ? 'he' : lang;
            return [
              new Intl.NumberFormat(locale, { style: 'unit', unit: 'minute', unitDisplay: 'short' }).format(4),
              new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(new Date('2026-12-25T19:30:00Z')),
            ];
          }, language);
          await expect(text(fresh)).toHaveText(minutes);
          await expect(text(accepted)).not.toHaveText('');
          await expect(text(later)).toContainText(due);
          // Checks the expected value itself: it must show 19:30 UTC on a 12-hour or 24-hour
          // clock, in Latin digits.
          expect(due).toMatch(/7:30|19:30/);
          await expect(page.getByTestId('delivery-chip')).toBeVisible();
          // cutTexts is read once and toEqual does not retry, so the layout gets a moment to
          // settle first.
          await page.waitForTimeout(400);
          expect(await cutTexts(page), `texts cut on the orders list (${language})`).toEqual([]);
          if (language === 'ar' || language === 'iw') {
            // Just the right-to-left languages need this: the times and numbers must sit in an
            // isolated run, or the surrounding text could reorder them.
            for (const run of [text(fresh), text(later), page.getByTestId('delivery-chip-time')]) {
              expect(await readsLeftToRight(run)).toMatchObject({ direction: 'rtl', isolated: true });
            }
          }

          await page.getByTestId('delivery-chip').click();
          await expect(page.getByTestId('delivery-save')).toBeVisible();
          await page.waitForTimeout(400);
          expect(await cutTexts(page), `texts cut on the delivery sheet (${language})`).toEqual([]);
          await expectAccessible(page, `delivery sheet (${language})`);
        });
      });
    }
  });
});

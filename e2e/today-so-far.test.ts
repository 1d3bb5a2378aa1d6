/*
 * Checks the running figure for the current day: how many orders, and the totals taken and
 * cancelled. The orders carry fixed timestamps, so each test installs Playwright's clock before
 * `openSignedIn`; otherwise the app would start on the real date and find none of them in its day.
 * On the wide layout the figure sits in the orders header, on the phone at the top of earnings.
 * Its `data-state` tells whether the day was read in full, and the tests cover new orders,
 * midnight and a page of past orders that fails.
 */
import { expect, expectAccessible, test, type Page } from './fixtures';
import { openSignedIn } from './support';
import { OrdersDouble } from './orders-double';
import { cutTexts, DEVICE_LOCALE } from './layout';

// The tests run in UTC (playwright.config.ts): this is the browser's local afternoon.
const AFTERNOON = Date.parse('2027-01-05T15:00:00Z');
/**
 * Ninety seconds before midnight, so the two-minute jump in the midnight test ends at 00:00:30 on
 * the next day.
 */
const BEFORE_MIDNIGHT = Date.parse('2027-01-05T23:58:30Z');
const WIDE = { width: 1280, height: 800 };
const PHONE = { width: 360, height: 740 };

/**
 * Scoped to one screen's element, because which screen carries the figure depends on the layout
 * and is itself checked.
 */
const figure = (page: Page, screen: string) => page.locator(`${screen} [data-testid="today-so-far"]`);

/** A day of orders: 5 today (3 taken, 2 cancelled or rejected) and one of yesterday evening. */
function aDay(orders: OrdersDouble): void {
  // Its total of 100 makes a mistake in the day's boundary obvious: taken would read 135.50
  // instead of 35.50.
  orders.add('complete', { total: 100, created_at: '2027-01-04T21:00:00Z' });
  orders.add('complete', { total: 20, created_at: '2027-01-05T09:00:00Z' });
  orders.add('rejected', { total: 7, created_at: '2027-01-05T10:00:00Z' });
  orders.add('cancelled', { total: 3, created_at: '2027-01-05T11:00:00Z' });
  orders.add('accepted', { total: 5.5, created_at: '2027-01-05T14:00:00Z' });
  // A new order counts as taken before anyone accepts it: 20 + 5.5 + 10 = 35.50. The rejected and
  // cancelled ones make 7 + 3 = 10.00.
  orders.add('new', { total: 10, created_at: '2027-01-05T14:50:00Z' });
}

async function noCutText(page: Page): Promise<void> {
  expect(await cutTexts(page)).toEqual([]);
}

test.describe('today so far', () => {
  test.describe('on a tablet, in the orders header', () => {
    test.use({ viewport: WIDE, locale: DEVICE_LOCALE.iw });

    test('Hebrew: the day\'s count and its totals taken and cancelled, whole, in the owner\'s formats', async ({ page }) => {
      const orders = new OrdersDouble();
      aDay(orders);
      await orders.install(page);
      await page.clock.install({ time: AFTERNOON });
      await page.addInitScript(() => window.localStorage.setItem('demo_order_watch_ms', '1500'));
      await openSignedIn(page, { language: 'iw' });
      const f = figure(page, 'page-orders');
      await expect(f).toHaveAttribute('data-state', 'whole');
      // The escapes are Unicode isolate marks around the number, which keep it from being
      // reordered within right-to-left text. They are part of the expected string, so a figure
      // without them fails.
      await expect(f.getByTestId('today-count')).toHaveText('\u20685\u2069 הזמנות');
      await expect(f.getByTestId('today-taken-count')).toHaveText('3');
      await expect(f.getByTestId('today-taken-total')).toHaveText('\u200f35.50 \u200f$');
      await expect(f.getByTestId('today-cancelled-count')).toHaveText('2');
      await expect(f.getByTestId('today-cancelled-total')).toHaveText('\u200f10.00 \u200f$');
      await expect(f.getByTestId('today-note')).toHaveCount(0);
      await noCutText(page);
      await expectAccessible(page, 'orders with today so far');

      // An order arrives: the figure follows the store at once, without a new read of past pages.
      orders.add('new', { total: 4.5, created_at: '2027-01-05T15:00:05Z' });
      // The added order moves the count from 5 to 6 and the taken total from 35.50 to 40.00; as a
      // new order it leaves the cancelled side alone.
      await expect(f.getByTestId('today-count')).toHaveText('\u20686\u2069 הזמנות');
      await expect(f.getByTestId('today-taken-total')).toHaveText('\u200f40.00 \u200f$');
    });

    test('resets at midnight and counts the new day', async ({ page }) => {
      const orders = new OrdersDouble();
      orders.add('complete', { total: 20, created_at: '2027-01-05T20:00:00Z' });
      orders.add('accepted', { total: 8, created_at: '2027-01-05T23:30:00Z' });
      await orders.install(page);
      await page.clock.install({ time: BEFORE_MIDNIGHT });
      // No watch tick while the clock jumps: only the app's clock moves the figure.
      await page.addInitScript(() => window.localStorage.setItem('demo_order_watch_ms', String(3_600_000)));
      await openSignedIn(page, { language: 'en' });
      const f = figure(page, 'page-orders');
      await expect(f.getByTestId('today-count')).toHaveText('\u20682\u2069 orders');
      await expect(f.getByTestId('today-taken-total')).toHaveText('$28.00');

      // The argument is minutes and seconds, so this is two minutes. Both orders, 20 + 8 = 28.00,
      // now belong to yesterday and everything must fall to zero without a reload.
      await page.clock.fastForward('02:00');
      await expect(f.getByTestId('today-count')).toHaveText('\u20680\u2069 orders');
      await expect(f.getByTestId('today-taken-total')).toHaveText('$0.00');
      await expect(f.getByTestId('today-cancelled-total')).toHaveText('$0.00');
      await expect(f).toHaveAttribute('data-state', 'whole');
    });
  });

  test.describe('on a phone, at the top of earnings', () => {
    test.use({ viewport: PHONE, locale: DEVICE_LOCALE.ar });

    async function openEarnings(page: Page): Promise<void> {
      await page.getByTestId('tab-account').click();
      await page.getByTestId('account-earnings').click();
      await expect(page.getByTestId('page-earnings')).toBeVisible();
    }

    test('Arabic: the figure heads earnings, not the orders list, with no text cut off', async ({ page }) => {
      const orders = new OrdersDouble();
      aDay(orders);
      await orders.install(page);
      await page.clock.install({ time: AFTERNOON });
      await openSignedIn(page, { language: 'ar' });
      // A visible row shows that the list is drawn, which gives the absence check on the next line
      // its meaning.
      await expect(page.locator('page-orders [data-testid="order-row"]').first()).toBeVisible();
      await expect(figure(page, 'page-orders')).toHaveCount(0);
      await openEarnings(page);
      const f = figure(page, 'page-earnings');
      await expect(f).toHaveAttribute('data-state', 'whole');
      await expect(f.getByTestId('today-count')).toHaveText('\u20685\u2069 طلبات');
      await expect(f.getByTestId('today-taken-total')).toHaveText('\u200f35.50 $');
      await expect(f.getByTestId('today-cancelled-total')).toHaveText('\u200f10.00 $');
      await noCutText(page);
      await expectAccessible(page, 'earnings with today so far');
    });

    test('a past page that fails: the figure shows what it has and says it may be incomplete, then whole once the page answers', async ({ page }) => {
      const orders = new OrdersDouble();
      // Every past order on page 1 is today's: the day goes on to page 2.
      orders.add('complete', { total: 20, created_at: '2027-01-05T09:00:00Z' });
      orders.add('cancelled', { total: 3, created_at: '2027-01-05T11:00:00Z' });
      await orders.install(page);
      // The route handler reads this flag on each call, so setting it to false later changes the
      // answer without registering a new route.
      let failing = true;
      let page2Calls = 0;
      // Registered after `orders.install`, because Playwright tries the most recently added
      // matching route first. Matching on parsed parameters works whatever their order in the
      // query.
      await page.route(
        (url) => url.pathname === '/api/order' && url.searchParams.get('past_orders') === '1' && url.searchParams.get('page') === '2',
        (route) => {
          page2Calls++;
          if (failing) return route.fulfill({ status: 500, json: { message: 'Server Error' } });
          // Borrows the remaining fields from an order of the double and overrides those that
          // matter: an id of its own, a total of 12, and a time early today, so it adds to the
          // day.
          return route.fulfill({ json: { data: [{ ...orders.orders[0], id: 1, total: 12, status: 'complete', created_at: '2027-01-05T08:00:00Z' }] } });
        },
      );
      await page.clock.install({ time: AFTERNOON });
      await openSignedIn(page, { language: 'ar' });
      await openEarnings(page);
      const f = figure(page, 'page-earnings');
      await expect(f).toHaveAttribute('data-state', 'partial');
      await expect(f.getByTestId('today-note')).toHaveText('تعذّر تحميل بعض طلبات اليوم: قد تكون الأرقام ناقصة.');
      // This is the Arabic dual, "two orders" in a single word, so no digit and no isolate marks
      // are expected, unlike the counts of three and five.
      await expect(f.getByTestId('today-count')).toHaveText('طلبان');
      await expect(f.getByTestId('today-taken-total')).toHaveText('\u200f20.00 $');
      await noCutText(page);
      await expectAccessible(page, 'earnings with an incomplete day');

      // Tried again a minute later, not before; page 2 answers, and the figure is whole.
      failing = false;
      // Taken after the first failures, so the comparison below concerns the next 30 seconds alone
      // and doesn't depend on how many calls came earlier.
      const before = page2Calls;
      await page.clock.fastForward('00:30');
      expect(page2Calls).toBe(before);
      // Brings the jumps to 130 seconds in all, well past the minute after which the page is asked
      // for again.
      await page.clock.fastForward('01:40');
      await expect(f).toHaveAttribute('data-state', 'whole');
      await expect(f.getByTestId('today-note')).toHaveCount(0);
      // Page 2 adds one completed order of 12: the count goes from 2 to 3 and the taken total from
      // 20.00 to 32.00.
      await expect(f.getByTestId('today-count')).toHaveText('\u20683\u2069 طلبات');
      await expect(f.getByTestId('today-taken-total')).toHaveText('\u200f32.00 $');
    });
  });
});

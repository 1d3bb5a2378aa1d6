/*
 * Checks that texts which depend on today's date change by themselves when midnight passes.
 * Made-up orders and earnings are laid around New Year's Eve, and the browser's clock is set 90
 * seconds before midnight. Each screen is read once, the clock jumps two minutes, and the same
 * screens are read again. The data, clock and stored setting are put in place before signing in,
 * so the app starts with them. Counters of page loads and earnings requests show that the new
 * texts came from neither.
 */
import { expect, test, type Page } from './fixtures';
import { openSignedIn } from './support';
import { OrdersDouble } from './orders-double';

// The tests run in UTC (playwright.config.ts): the browser's local midnight is this one.
const BEFORE_MIDNIGHT = Date.parse('2026-12-31T23:58:30Z');

const wait = (page: Page, id: number) => page.locator(`page-orders [data-order-id="${id}"] [data-testid="order-wait-text"]`);
const heading = (page: Page, day: string) => page.locator(`page-orders [data-testid="orders-day"][data-day="${day}"]`);
const chartRows = (page: Page) => page.locator('page-earnings [data-testid="chart-day"]');
const earningDay = (page: Page, day: string) => page.locator(`page-earnings [data-testid="earnings-day"][data-day="${day}"] [data-testid="earnings-day-name"]`);

test.describe('a tablet left on overnight', () => {
  test('day headings, "Today"/"Yesterday", the earnings chart\'s days and waiting times move at midnight without a reload', async ({ page }) => {
    const orders = new OrdersDouble();
    // At 23:58:30 this order has waited 18.5 minutes and at 00:00:30 it has waited 20.5, so the
    // expected "18 min" and "20 min" are rounded down.
    const waiting = orders.add('new', { created_at: '2026-12-31T23:40:00+00:00' });
    // Scheduled for half past midnight, so its day turns from tomorrow into today during the test
    // and the date drops out of its text.
    const later = orders.add('accepted', {
      created_at: '2026-12-31T23:10:00+00:00',
      type: 'LATER',
      scheduled_on: '2027-01-01T00:30:00+00:00',
    });
    orders.add('complete', { created_at: '2026-12-30T20:00:00+00:00' });
    orders.add('complete', { created_at: '2026-12-31T20:00:00+00:00' });
    await orders.install(page);
    let earningCalls = 0;
    // Amount and order total differ on purpose of the check: the chart must show 17.00 for the
    // 31st, not the total of 20.
    await page.route('**/api/earnings', (route) => {
      earningCalls++;
      return route.fulfill({
        json: {
          total_earnings: 25,
          last_earning_date: '2026-12-31T21:00:00+00:00',
          earnings: {
            data: [
              { order: { id: 2, total: 20 }, created_at: '2026-12-31 21:00:00', amount: 17 },
              { order: { id: 1, total: 10 }, created_at: '2026-12-30 12:00:00', amount: 8 },
            ],
          },
        },
      });
    });
    let pageLoads = 0;
    page.on('load', () => pageLoads++);
    await page.clock.install({ time: BEFORE_MIDNIGHT });
    // No watch tick while the clock jumps: only the app's own clock moves the texts.
    await page.addInitScript(() => window.localStorage.setItem('demo_order_watch_ms', String(3_600_000)));
    await openSignedIn(page, { language: 'en' });

    // 23:58:30 on the 31st.
    await expect(wait(page, waiting.id)).toHaveText('18 min');
    await expect(wait(page, later.id)).toHaveText('Scheduled Jan 1, 12:30 AM');
    await page.getByTestId('orders-segment-past').click();
    await expect(heading(page, '2026-12-31')).toHaveText('Today');
    await expect(heading(page, '2026-12-30')).toHaveText('Yesterday');

    await page.getByTestId('tab-account').click();
    await page.getByTestId('account-earnings').click();
    // The chart covers 14 days with today as the last: 18 to 31 December, both included.
    await expect(chartRows(page)).toHaveCount(14);
    await expect(chartRows(page).first()).toHaveAttribute('data-day', '2026-12-18');
    await expect(chartRows(page).last()).toHaveAttribute('data-day', '2026-12-31');
    await expect(chartRows(page).last().getByTestId('chart-day-name')).toHaveText('Thu, Dec 31');
    await expect(chartRows(page).last().getByTestId('chart-amount')).toHaveText(/17\.00$/);
    await expect(earningDay(page, '2026-12-31')).toHaveText('Today');
    await expect(earningDay(page, '2026-12-30')).toHaveText('Yesterday');

    // Past midnight, with the earnings on screen and the orders in their tab.
    await page.clock.fastForward('02:00');
    // Two minutes after 23:58:30 it is 00:00:30 on 1 January, so the window moves on by one day
    // and now starts on 19 December.
    await expect(chartRows(page).last()).toHaveAttribute('data-day', '2027-01-01');
    await expect(chartRows(page).last().getByTestId('chart-day-name')).toHaveText('Fri, Jan 1');
    // The non-digit before the zero rules out amounts such as 10.00, which would otherwise match
    // as well.
    await expect(chartRows(page).last().getByTestId('chart-amount')).toHaveText(/\D0\.00$/);
    await expect(chartRows(page).first()).toHaveAttribute('data-day', '2026-12-19');
    await expect(chartRows(page)).toHaveCount(14);
    // Counting from 0, row 12 is the last but one: 31 December has moved up a place and kept its
    // amount.
    await expect(chartRows(page).nth(12).getByTestId('chart-amount')).toHaveText(/17\.00$/);
    await expect(earningDay(page, '2026-12-31')).toHaveText('Yesterday');
    // A day of last year now carries its year.
    await expect(earningDay(page, '2026-12-30')).toHaveText('Wed, December 30, 2026');

    // The tab bar hides on a pushed screen: back to the account menu first.
    await page.getByTestId('earnings-back').click();
    await page.getByTestId('tab-orders').click();
    // The past segment chosen before midnight is still selected, so its headings can be read
    // straight away.
    await expect(heading(page, '2026-12-31')).toHaveText('Yesterday');
    await expect(heading(page, '2026-12-30')).toHaveText('Wed, December 30, 2026');
    await page.getByTestId('orders-segment-active').click();
    await expect(wait(page, waiting.id)).toHaveText('20 min');
    // Due today now: the time alone.
    await expect(wait(page, later.id)).toHaveText('Scheduled 12:30 AM');

    // None of it came from a reload or a new fetch.
    expect(pageLoads).toBe(1);
    expect(earningCalls).toBe(1);
  });
});

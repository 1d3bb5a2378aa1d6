import { expect, test, type Page } from './fixtures';
import { countChimes, openSignedIn } from './support';
import { OrdersDouble } from './orders-double';

// The demo build reads a shorter watch period from this key.
const WATCH_MS = 1500;

declare global {
  interface Window {
    /** The order ids the list held, in DOM order, at each animation frame. */
    __listed?: number[][];
  }
}

/** Records, frame by frame, which order rows the list holds and in what order. */
async function recordFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const frames: number[][] = [];
    window.__listed = frames;
    const look = () => {
      const ids = [...document.querySelectorAll('page-orders [data-testid="order-row"]')].map((r) => Number(r.getAttribute('data-order-id')));
      const last = frames.at(-1);
      if (!last || last.join() !== ids.join()) frames.push(ids);
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

const listedIds = (page: Page) =>
  page.locator('page-orders [data-testid="order-row"]').evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-order-id'))));

test.describe('ten new orders in one watch answer', () => {
  test('come into the list a few rows a frame, always in order, counted at once; the newest, on top from its first frame, opens with a tap', async ({ page }) => {
    const orders = new OrdersDouble();
    const at = (s: number) => new Date(Date.UTC(2027, 0, 5, 18, 0, s)).toISOString();
    const before = [orders.add('accepted', { created_at: at(2) }), orders.add('accepted', { created_at: at(3) })];
    await orders.install(page);
    await countChimes(page);
    await page.addInitScript((ms) => window.localStorage.setItem('demo_order_watch_ms', String(ms)), WATCH_MS);
    await openSignedIn(page, { language: 'en' });
    await expect.poll(() => listedIds(page)).toEqual([before[1].id, before[0].id]);
    await recordFrames(page);

    const burst = Array.from({ length: 10 }, (_, i) => orders.add('new', { created_at: at(10 + i) }));
    const newestFirst = [...burst].reverse().map((o) => o.id);
    const whole = [...newestFirst, before[1].id, before[0].id];
    // The count says ten as soon as the answer is in, whatever the list has drawn yet.
    await expect(page.getByTestId('orders-badge')).toHaveText('10', { timeout: 5 * WATCH_MS });
    // A tap on the newest, which is on top from its first frame, lands.
    await page.locator(`page-orders [data-order-id="${newestFirst[0]}"]`).click();
    const details = page.locator('page-ordersinfo');
    await expect(details).toBeVisible();
    await expect(details.getByTestId('order-id')).toContainText(String(newestFirst[0]));
    await details.getByTestId('ordersinfo-back').click();
    // The list from the top, as far as it draws rows: the ten newest first, then the two before them.
    await expect.poll(async () => {
      const ids = await listedIds(page);
      return ids.length >= 6 && ids.join() === whole.slice(0, ids.length).join();
    }).toBe(true);

    const frames = (await page.evaluate(() => window.__listed)) ?? [];
    // Every frame shows a part of the whole list in the whole list's order, never a row out of place.
    for (const ids of frames) expect(ids).toEqual(whole.filter((id) => ids.includes(id)));
    // And the ten came over several frames, not all in one.
    const firstWithNew = frames.findIndex((ids) => ids.includes(newestFirst[0]));
    expect(frames[firstWithNew].filter((id) => newestFirst.includes(id)).length).toBeLessThan(10);
  });
});

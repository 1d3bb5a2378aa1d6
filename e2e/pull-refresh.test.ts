/*
 * Checks, once for each entry of the list table, that dragging a list down sends its request again
 * and shows the refresher's text while the answer is pending. A route handler placed before
 * sign-in lets requests through until the list has settled, then parks and counts them. The test
 * reads the text and the count while the answer is parked, and only then releases it and expects
 * the text to go and a row to be visible.
 */
import { expect, test, type Page, type Route } from './fixtures';
import { openSignedIn } from './support';

/** Every virtual list, each segment: where it sits, how to show it, and which page-1 request its pull sends. */
const LISTS = [
  { name: 'new orders', tab: 'tab-orders', page: 'page-orders', segment: 'orders-segment-active', row: 'order-row', refresher: 'orders-refresher', first: (u: URL) => u.pathname === '/api/order' },
  { name: 'past orders', tab: 'tab-orders', page: 'page-orders', segment: 'orders-segment-past', row: 'order-row', refresher: 'orders-refresher', first: (u: URL) => u.pathname === '/api/order' },
  { name: 'approved items', tab: 'tab-items', page: 'page-items', segment: 'items-segment-approved', row: 'item-row', refresher: 'items-refresher', first: (u: URL) => u.pathname === '/api/menuitem' && u.searchParams.get('status') === 'approved' && u.searchParams.get('page') === '1' },
  { name: 'pending items', tab: 'tab-items', page: 'page-items', segment: 'items-segment-pending', row: 'item-row', refresher: 'items-refresher', first: (u: URL) => u.pathname === '/api/menuitem' && u.searchParams.get('status') === 'pending' && u.searchParams.get('page') === '1' },
];

/** Drags from near the top of the screen's content downwards, as a thumb would, and lets go. */
async function pull(page: Page, screen: string): Promise<void> {
  const box = (await page.locator(`${screen} ion-content`).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twenty moves of 15 px take the pointer 300 px below its start, and two steps each make 40
  // mouse events, so the gesture arrives as a drag and not as one jump.
  for (let i = 1; i <= 20; i++) await page.mouse.move(x, y + i * 15, { steps: 2 });
  await page.mouse.up();
}

test.describe('pull to refresh on every list', () => {
  for (const list of LISTS) {
    test(`a pull on the ${list.name} reloads its first page under "Refreshing..."`, async ({ page }) => {
      let hold = false;
      let asked = 0;
      // The promise executor runs at once, so this is assigned before the handler can need it.
      let release!: () => void;
      const released = new Promise<void>((r) => (release = r));
      await page.route((u) => list.first(u), async (route: Route) => {
        if (hold) {
          asked++;
          await released;
        }
        await route.continue();
      });
      await openSignedIn(page);
      await page.getByTestId(list.tab).click();
      const screen = page.locator(list.page);
      await screen.getByTestId(list.segment).click();
      await expect(screen.getByTestId(list.segment)).toHaveClass(/segment-button-checked/);
      await expect(screen.getByTestId(list.row).first()).toBeVisible();
      // The list has settled on its first page: nothing of it is still under way.
      await expect(screen.locator('ion-loading')).toHaveCount(0);

      // Set only now, so that the requests of the first load are neither parked nor counted.
      hold = true;
      await pull(page, list.page);
      const refreshing = page.getByTestId(list.refresher).locator('.refresher-refreshing-text');
      await expect(refreshing).toBeVisible();
      await expect(refreshing).toHaveText('Refreshing...');
      // Polled, because the handler counts in the test process, apart from what the page shows.
      await expect.poll(() => asked).toBe(1);
      release();
      await expect(refreshing).toBeHidden();
      await expect(screen.getByTestId(list.row).first()).toBeVisible();
    });
  }
});

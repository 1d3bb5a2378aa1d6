/*
 * Exercises the orders list through scrolling, pulling and tapping, mostly by geometry: scroll
 * offsets, row positions and bounding boxes read from the page. The first group drives the list
 * with the mouse and also checks where a toast stands on the details screen. The second group
 * sends real touch events, because a pull made with a finger may affect the tap that follows it.
 * The helpers at the top are shared by both groups and look elements up anew on each call.
 */
import { expect, test, type Page, type Route } from './fixtures';
import { openSignedIn } from './support';

const rows = (page: Page) => page.locator('page-orders [data-testid="order-row"]');
const list = (page: Page) => page.getByTestId('orders-list');
/**
 * Compares the path only, so every page and both segments match whatever the query says, while the
 * path of a single order, such as /api/order/5, does not.
 */
const isOrdersPage = (url: URL) => url.pathname.endsWith('/api/order');

async function scrollListTo(page: Page, offset: number): Promise<void> {
  await list(page).evaluate((el, y) => (el.scrollTop = y), offset);
  // The browser clamps scrollTop to the list's height, so this also fails when the list is too
  // short to reach the offset.
  await expect.poll(() => scrollTop(page)).toBe(offset);
}

function scrollTop(page: Page): Promise<number> {
  return list(page).evaluate((el) => Math.round(el.scrollTop));
}

/** The list index of the row standing at the top of the list's view. */
function topRowIndex(page: Page): Promise<number> {
  return list(page).evaluate((el) => {
    const top = el.getBoundingClientRect().top;
    // A row counts only if more than one pixel of it is below the list's top edge: with the top at
    // 100, a row ending at 100.6 is passed over and one ending at 140 counts. With no rows at all
    // Math.min gives Infinity, which a poll for 0 keeps waiting on.
    const shown = [...el.querySelectorAll<HTMLElement>('[data-testid="order-row"]')].filter((r) => r.getBoundingClientRect().bottom > top + 1);
    return Math.min(...shown.map((r) => Number(r.dataset['rowIndex'])));
  });
}

test.describe('orders list: touch', () => {
  test('each segment keeps its own scroll position; a first visit starts at the top', async ({ page }) => {
    await openSignedIn(page);
    await expect(rows(page).first()).toBeVisible();
    await scrollListTo(page, 260);
    const newTop = await topRowIndex(page);
    // Proves that 260 px went past the first row; otherwise the later check for index 0 could pass
    // with a carried-over position.
    expect(newTop).toBeGreaterThan(0);

    await page.getByTestId('orders-segment-past').click();
    await expect(page.getByTestId('orders-segment-past')).toHaveClass(/segment-button-checked/);
    await expect.poll(() => rows(page).first().getAttribute('data-order-id')).not.toBe(null);
    // The past orders open at their newest one, not part-way down.
    await expect.poll(() => topRowIndex(page)).toBe(0);
    expect(await scrollTop(page)).toBe(0);
    await scrollListTo(page, 150);

    await page.getByTestId('orders-segment-active').click();
    await expect.poll(() => scrollTop(page)).toBe(260);
    expect(await topRowIndex(page)).toBe(newTop);

    await page.getByTestId('orders-segment-past').click();
    await expect.poll(() => scrollTop(page)).toBe(150);
  });

  test('pulling shows "Pull down to refresh", then "Refreshing..." until the answer is in', async ({ page }) => {
    // A gate for the orders answers: requests pass while hold is false, and wait for release()
    // once it is true. The promise stays resolved after that, so later requests go straight
    // through.
    let hold = false;
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    await page.route(isOrdersPage, async (route: Route) => {
      if (hold) await released;
      await route.continue();
    });
    await openSignedIn(page);
    await expect(rows(page).first()).toBeVisible();
    // The style with texts, not Ionic's native spinner-only one.
    await expect(page.getByTestId('orders-refresher')).not.toHaveClass(/refresher-native/);

    // Set only after the first rows are shown, or the initial load would be held too.
    hold = true;
    const pulling = page.getByTestId('orders-refresher').locator('.refresher-pulling-text');
    const refreshing = page.getByTestId('orders-refresher').locator('.refresher-refreshing-text');
    await expect(pulling).toBeHidden();
    const box = (await page.locator('page-orders ion-content').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 20;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Stops 50 px down with the button still pressed, so the pulling text can be read before the
    // gesture ends; the next loop carries on from 60 to 160 px.
    for (let i = 1; i <= 5; i++) await page.mouse.move(x, y + i * 10, { steps: 2 });
    await expect(pulling).toBeVisible();
    await expect(pulling).toHaveText('Pull down to refresh');
    // Let go over another row: a mouse press and release on one row would be a tap on it.
    for (let i = 6; i <= 16; i++) await page.mouse.move(x, y + i * 10, { steps: 2 });
    await page.mouse.up();
    // The held answer keeps this state on screen for as long as the checks need.
    await expect(refreshing).toBeVisible();
    await expect(refreshing).toHaveText('Refreshing...');
    await expect(pulling).toBeHidden();

    release();
    await expect(refreshing).toBeHidden();
    await expect(rows(page).first()).toBeVisible();
    // The drag must not have counted as a tap on a row.
    await expect(page.locator('page-ordersinfo')).toHaveCount(0);
  });

  test('a toast on the details screen stands above the footer with its actions and contacts', async ({ page }) => {
    // A print dialog that cannot open is told in a toast.
    await page.addInitScript(() => {
      window.print = () => {
        throw new Error('printing is blocked');
      };
    });
    await openSignedIn(page);
    // "View order" is the status text of a new order, the kind whose details offer the accept
    // button checked at the end.
    await rows(page).filter({ hasText: 'View order' }).first().click();
    const screen = page.locator('page-ordersinfo');
    await screen.getByTestId('order-print').click();
    const toast = page.locator('ion-toast .toast-wrapper');
    await expect(toast).toContainText('Something went wrong');
    await page.waitForTimeout(400); // the toast slides in
    const toastBox = (await toast.boundingBox())!;
    const footerBox = (await screen.getByTestId('order-footer').boundingBox())!;
    expect(toastBox.y + toastBox.height).toBeLessThanOrEqual(footerBox.y + 1);
    await expect(screen.getByTestId('order-accept')).toBeVisible();
  });
});

test.describe('orders list: a pull made with a finger', () => {
  // Playwright's touchscreen.tap throws in a context without touch support.
  test.use({ hasTouch: true });

  test('the first tap after the pull opens the row', async ({ page }) => {
    await openSignedIn(page);
    await expect(rows(page).first()).toBeVisible();
    // Playwright's touchscreen can tap but not drag, so the pull is sent through the DevTools
    // protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const box = (await page.locator('page-orders ion-content').boundingBox())!;
    const x = Math.round(box.x + box.width / 2);
    const y = Math.round(box.y + 20);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }] });
    // Listening starts before the gesture, so a quick answer cannot slip by unseen.
    const reloaded = page.waitForResponse((r) => isOrdersPage(new URL(r.url())));
    await touch('touchStart', y);
    // Sixteen moves of 12 px end at 192 px, where the finger lifts. The 16 ms pauses spread them
    // over about a quarter of a second, roughly one move a frame, instead of a single jump.
    for (let i = 1; i <= 16; i++) {
      await touch('touchMove', y + i * 12);
      await page.waitForTimeout(16);
    }
    await touch('touchEnd', y + 192);
    await reloaded;
    await expect(page.getByTestId('orders-refresher').locator('.refresher-refreshing-text')).toBeHidden();
    await expect(page.locator('page-ordersinfo')).toHaveCount(0);

    // Measured only after the refresh text is hidden, since the rows may shift while the list is
    // pulled down.
    const row = (await rows(page).first().boundingBox())!;
    // Tapped once, with no retry: if the pull swallowed the first tap, the details would not open
    // and the test would fail.
    await page.touchscreen.tap(row.x + row.width / 2, row.y + row.height / 2);
    await expect(page.locator('page-ordersinfo').getByTestId('order-id')).toBeVisible();
  });
});

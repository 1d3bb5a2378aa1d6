/*
 * Checks that the browser's Back follows the app's own stack of screens: it closes an open dialog
 * first, then pops a pushed screen, and on the orders list it stays in the app. The two are tied
 * by appDepth in history.state, which is 0 on the list and 1 with one screen pushed.
 * openFirstOrder goes one step in and waits for that depth, and expectOnList checks the way back.
 */
import { expect, expectAccessible, test, type Page } from './fixtures';
import { openSignedIn } from './support';

const rows = (page: Page) => page.locator('page-orders [data-testid="order-row"]');
const details = (page: Page) => page.locator('page-ordersinfo');

/** The app adds a history entry for a pushed screen once the push has settled, as an owner's Back comes after it. */
async function historyInLine(page: Page, depth: number): Promise<void> {
  // -1 stands for a state without appDepth, which matches neither of the depths waited for here.
  await expect.poll(() => page.evaluate(() => (history.state as { appDepth?: number } | null)?.appDepth ?? -1)).toBe(depth);
}

async function openFirstOrder(page: Page): Promise<void> {
  await rows(page).first().click();
  await expect(details(page).getByTestId('order-id')).toBeVisible();
  await expect(page.getByTestId('tab-bar')).toBeHidden();
  // A Back pressed before the entry exists is a case of its own, which the last test covers; the
  // other tests must not run into it by chance.
  await historyInLine(page, 1);
}

async function expectOnList(page: Page, origin: string): Promise<void> {
  await expect(details(page)).toHaveCount(0);
  await expect(page.getByTestId('page-orders')).toBeVisible();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  // A Back that left the app would end on another origin.
  expect(new URL(page.url()).origin).toBe(origin);
}

test.describe("the browser's Back", () => {
  test('from the details returns to the list; from the list it stays on the app', async ({ page }) => {
    await openSignedIn(page);
    const origin = new URL(page.url()).origin;
    await expect(rows(page).first()).toBeVisible();
    await openFirstOrder(page);

    await page.goBack();
    await expectOnList(page, origin);
    await expectAccessible(page, 'orders list after Back');

    await page.goBack();
    await expectOnList(page, origin);
    // The second Back from the list shows that the first did not just use up a spare history
    // entry.
    await page.goBack();
    await expectOnList(page, origin);
    await expect(rows(page).first()).toBeVisible();
  });

  test("after the app's own back button, Back from a screen opened again still steps to the list", async ({ page }) => {
    await openSignedIn(page);
    const origin = new URL(page.url()).origin;
    await openFirstOrder(page);
    // This button pops the screen without the browser's Back, so the history has to be brought in
    // line for the next opening to work.
    await details(page).getByTestId('ordersinfo-back').click();
    await expectOnList(page, origin);

    await openFirstOrder(page);
    await page.goBack();
    await expectOnList(page, origin);
  });

  test('closes an open dialog first and leaves the screen under it', async ({ page }) => {
    await openSignedIn(page);
    // Chosen by its text, since the test needs an order that still offers cancelling and
    // accepting.
    const newOrder = page.locator('page-orders [data-testid="order-row"]', { hasText: 'View order' }).first();
    await expect(newOrder).toBeVisible();
    await newOrder.click();
    await details(page).getByTestId('order-cancel').click();
    await expect(page.locator('ion-alert')).toBeVisible();

    await page.goBack();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The accept button still being there shows that Back closed the dialog without cancelling the
    // order.
    await expect(details(page).getByTestId('order-accept')).toBeVisible();

    await page.goBack();
    await expect(details(page)).toHaveCount(0);
    await expect(page.getByTestId('page-orders')).toBeVisible();
  });

  test('steps back in the tab on screen: language screen to the account menu', async ({ page }) => {
    await openSignedIn(page);
    await page.getByTestId('tab-account').click();
    await page.getByTestId('account-language').click();
    await expect(page.getByTestId('page-language')).toBeVisible();
    await historyInLine(page, 1);
    await page.goBack();
    await expect(page.getByTestId('page-language')).toHaveCount(0);
    await expect(page.getByTestId('page-account')).toBeVisible();
    await expect(page.getByTestId('tab-bar')).toBeVisible();
  });

  test('pressed while a pushed screen is still sliding in, pops that screen', async ({ page }) => {
    await openSignedIn(page);
    const origin = new URL(page.url()).origin;
    await expect(rows(page).first()).toBeVisible();
    await rows(page).first().click();
    // The details are on their way in: the page element exists, the slide has not ended.
    await expect(details(page)).toHaveCount(1);
    // Pressed without waiting for historyInLine, as that would let the slide finish and miss the
    // case.
    await page.goBack();
    await expectOnList(page, origin);
    await historyInLine(page, 0);
    // And nothing is left out of step: the next screen opens and Back closes it as usual.
    await openFirstOrder(page);
    await page.goBack();
    await expectOnList(page, origin);
  });
});

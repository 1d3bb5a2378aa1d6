/*
 * Checks in a browser how the orders and items tabs lay out at two screen sizes: 1280 pixels wide,
 * where details open in a pane beside the list, and 360 pixels wide, where they are pushed over
 * it. Tests that need an order add one through the request fixture and then find its row by id, so
 * other orders in the list don't disturb them. The loop at the end walks the sign-in, orders,
 * items and account screens in both colour schemes at both sizes and hands each to the
 * accessibility and cut-text checks.
 */
import { expect, expectAccessible, test, type Page } from './fixtures';
import { addIncomingOrder, openSignedIn } from './support';
import { cutTexts } from './layout';

const WIDE = { width: 1280, height: 800 };
const PHONE = { width: 360, height: 740 };

const row = (page: Page, id: number | string) => page.locator(`page-orders [data-testid="order-row"][data-order-id="${id}"]`);
const pane = (page: Page) => page.getByTestId('orders-detail-pane');

test.describe('a wide screen: list and details side by side', () => {
  test.use({ viewport: WIDE });

  test('a tap on each of two rows shows it beside the list without a push; Accept there updates the row', async ({ page, request }) => {
    const first = await addIncomingOrder(request);
    const second = await addIncomingOrder(request);
    await openSignedIn(page, { language: 'en' });
    await expect(pane(page).getByTestId('empty-pane')).toBeVisible();

    // The second pass shows a replacement: the pane already holds the first order's details when
    // the second row is tapped.
    for (const order of [first, second]) {
      await row(page, order.id).click();
      // The pane swaps its page with a transition: the one shown before goes once it has run.
      await expect(pane(page).getByTestId('order-id').filter({ hasText: new RegExp(`^#${order.id}$`) })).toBeVisible();
      // Two details pages can be in the pane during the swap, so the count has to drop to one
      // before the id is read without a filter below.
      await expect(pane(page).locator('page-ordersinfo')).toHaveCount(1);
      await expect(pane(page).getByTestId('order-id')).toHaveText(`#${order.id}`);
      // The list stays on screen at its root: nothing was pushed on its stack, the tab bar stays.
      await expect(page.getByTestId('page-orders')).toBeVisible();
      await expect(page.getByTestId('tab-bar')).toBeVisible();
      // The xpath step climbs to the parent of page-orders, where a details page pushed on the
      // list's own stack would sit beside it. Searching the whole page would find the one in the
      // pane instead.
      await expect(page.locator('page-orders').locator('xpath=..').locator('page-ordersinfo')).toHaveCount(0);
      await expect(pane(page).getByTestId('ordersinfo-back')).toBeHidden();
    }
    await expect(pane(page).locator('page-ordersinfo')).toHaveCount(1);

    // The second order is the one left in the pane, so Accept acts on it. The first row keeping
    // its text shows that only the accepted order's row changed.
    await expect(row(page, second.id).getByTestId('order-status')).toHaveText('View order');
    await pane(page).getByTestId('order-accept').click();
    await expect(pane(page).getByTestId('order-dispatch')).toBeVisible();
    await expect(row(page, second.id).getByTestId('order-status')).toHaveText('Accepted');
    await expect(row(page, first.id).getByTestId('order-status')).toHaveText('View order');
  });

  test('the items tab opens the editor beside the list; a save closes it there and updates the row', async ({ page }) => {
    await openSignedIn(page, { language: 'en' });
    await page.getByTestId('tab-items').click();
    const firstRow = page.getByTestId('item-row').first();
    // A first() locator is looked up again at each use. Holding the row by its id keeps the price
    // check at the end on the same item, even if the save reorders the list.
    const itemId = await firstRow.getAttribute('data-item-id');
    const itemRow = page.locator(`[data-testid="item-row"][data-item-id="${itemId}"]`);
    await itemRow.getByTestId('item-open').click();

    const editorPane = page.getByTestId('items-detail-pane');
    const price = editorPane.getByTestId('additem-price').locator('input');
    await expect(price).toBeVisible();
    await expect(page.getByTestId('page-items')).toBeVisible();
    await price.fill('7.25');
    await editorPane.getByTestId('additem-save').click();
    await expect(editorPane.locator('page-additem')).toHaveCount(0);
    await expect(editorPane.getByTestId('empty-pane')).toBeVisible();
    await expect(itemRow.getByTestId('item-price')).toHaveText('$7.25');
  });
});

test.describe('a phone: the list pushes its details as before', () => {
  test.use({ viewport: PHONE });

  test('a tap pushes the details over the list and hides the tab bar; back returns', async ({ page, request }) => {
    const order = await addIncomingOrder(request);
    await openSignedIn(page, { language: 'en' });
    // Counted rather than checked for being hidden: at this width the pane must not be in the page
    // at all.
    await expect(pane(page)).toHaveCount(0);
    await row(page, order.id).click();
    const details = page.locator('page-ordersinfo');
    await expect(details.getByTestId('order-id')).toHaveText(`#${order.id}`);
    await expect(page.getByTestId('tab-bar')).toBeHidden();
    await details.getByTestId('ordersinfo-back').click();
    await expect(details).toHaveCount(0);
    await expect(page.getByTestId('tab-bar')).toBeVisible();
  });
});

/** Axe and the cut-text check on what is on screen. */
async function look(page: Page, what: string): Promise<void> {
  await expectAccessible(page, what);
  // Comparing with an empty list, not a length, makes a failure print what was cut.
  expect(await cutTexts(page), `${what}: texts cut off`).toEqual([]);
}

// Viewport and colour scheme are set with test.use, which can't be called inside a test, so each
// pairing gets its own describe: two schemes by two sizes give four.
for (const scheme of ['light', 'dark'] as const) {
  for (const [name, viewport] of [['1280×800', WIDE], ['360 px', PHONE]] as const) {
    test.describe(`${scheme} at ${name}`, () => {
      test.use({ viewport, colorScheme: scheme });

      test(`sign-in, orders with details, items with the editor read well (${scheme}, ${name})`, async ({ page, request }) => {
        // One test runs the checks on eight screens, hence a limit of its own.
        test.setTimeout(90_000);
        await page.goto('/');
        await expect(page.getByTestId('signin-submit')).toBeVisible();
        await look(page, 'sign-in');

        const order = await addIncomingOrder(request);
        await openSignedIn(page, { language: 'en' });
        await look(page, 'orders');
        await row(page, order.id).click();
        await expect(page.locator('page-ordersinfo').getByTestId('order-id')).toHaveText(`#${order.id}`);
        await look(page, 'order details');
        // viewport is the PHONE object itself, so comparing by identity works. On the phone the
        // details hide the tab bar and must be closed before the next tab can be tapped; on the
        // wide screen their back button is hidden and a click would wait in vain.
        if (viewport === PHONE) await page.getByTestId('ordersinfo-back').click();

        await page.getByTestId('tab-items').click();
        await expect(page.getByTestId('item-row').first()).toBeVisible();
        await look(page, 'items');
        await page.getByTestId('item-row').first().getByTestId('item-open').click();
        await expect(page.locator('page-additem').getByTestId('additem-price')).toBeVisible();
        await look(page, 'item editor');

        // The account's forms.
        if (viewport === PHONE) await page.locator('page-additem ion-back-button').click();
        await page.getByTestId('tab-account').click();
        for (const [entry, screen, what] of [
          ['account-profile', 'page-profile', 'profile'],
          ['account-bank', 'page-bankdatails', 'bank details'],
          ['account-support', 'page-support', 'support'],
        ] as const) {
          await page.getByTestId(entry).click();
          await expect(page.locator(screen)).toBeVisible();
          await look(page, what);
          await page.locator(`${screen} ion-back-button`).click();
          // The form has to be gone before the next entry is tapped, or the tap could fall into
          // the closing transition.
          await expect(page.locator(screen)).toHaveCount(0);
        }
      });
    });
  }
}

/*
 * Checks that screens already open take over data that arrives or changes later. The first test
 * holds back two start-up answers until an order row is drawn, then expects that row to fill in
 * without a reload and the details to agree with it. The second switches an item off in the list
 * while its editor stands open beside it, and expects editor, saved request and a fresh start to
 * agree. The first works on a made-up order; the second writes to the store other tests share, so
 * it has to end by switching the item on again.
 */
import { expect, test, type Page } from './fixtures';
import { openSignedIn } from './support';

/** Titles other browser tests switch or edit; this file leaves them alone. */
const TAKEN = new Set(['Garlic Bread', 'Homemade Lemonade', 'Lasagna al Forno', 'Pizza Funghi']);

test.describe('screens follow answers that come after they opened', () => {
  test('a first sign-in whose settings and payment methods answer late: the row shows the card title and the currency', async ({ page }) => {
    // A new phone: nothing cached. The list's own orders come at once; the two start-up calls answer
    // 1.5 s after the first row is on screen.
    const order = {
      id: 990001,
      status: 'new',
      total: 1234.5,
      payment_method_id: 2,
      user: { name: 'Dana', mobile_number: '+10000000000' },
      created_at: '2026-01-05 12:00:00',
      orderitems: [],
    };
    // The Promise constructor runs its callback at once, so this is set before anything can call
    // it; the `!` tells TypeScript so.
    let listShown!: () => void;
    const shown = new Promise<void>((resolve) => (listShown = resolve));
    // The real answer is fetched first and only its delivery is held, so the page gets genuine
    // data. Both routes wait on the same promise, so one call releases them together.
    const late = async (route: Parameters<Parameters<Page['route']>[1]>[0]) => {
      const answer = await route.fetch();
      await shown;
      await new Promise((r) => setTimeout(r, 1500));
      await route.fulfill({ response: answer });
    };
    await page.route('**/api/settings', late);
    await page.route('**/api/customer/payment-methods', late);
    // Matched by path name, because the request carries a query string that a glob ending in
    // /api/order would not cover.
    await page.route(
      (url) => url.pathname.endsWith('/api/order'),
      (route) => {
        const active = new URL(route.request().url()).searchParams.get('active_orders') === '1';
        const page1 = new URL(route.request().url()).searchParams.get('page') === '1';
        // Only page 1 of the active orders holds the made-up order. With active_orders=1 and
        // page=2, or without active_orders=1, the answer is an empty list.
        return route.fulfill({ json: { data: active && page1 ? [order] : [], last_page: 1 } });
      },
    );
    // Set up before sign-in so no answer can slip by, but awaited only after listShown(): awaiting
    // it here would never end, since the answers wait for that call.
    const settled = Promise.all([
      page.waitForResponse((r) => r.url().endsWith('/api/settings')),
      page.waitForResponse((r) => r.url().endsWith('/api/customer/payment-methods')),
    ]);
    await openSignedIn(page, { language: 'en' });
    const row = page.locator(`page-orders [data-testid="order-row"][data-order-id="${order.id}"]`);
    await expect(row).toBeVisible();
    // The order carries only a payment method id, so this is what the row shows while the titles
    // are outstanding. Seeing it first proves the later title came in as an update.
    await expect(row.getByTestId('order-payment')).toHaveText('cod');
    listShown();
    await settled;
    await expect(row.getByTestId('order-payment')).toHaveText('Card on delivery');
    await expect(row.getByTestId('order-currency')).toHaveText('$');
    await expect(row.getByTestId('order-total')).toHaveText('1,234.50');
    await expect(row).toContainText('Payment');

    // The details read the same record and work the title out the same way.
    await row.click();
    const details = page.locator('page-ordersinfo');
    await expect(details.getByTestId('order-payment')).toHaveText('Card on delivery');
    await expect(details.getByTestId('order-total')).toHaveText('1,234.50');
  });
});

test.describe('a tablet: the items list and the open editor are one record', () => {
  // Wide enough for the list and the editor to stand side by side, which the test needs to reach
  // the list switch while the editor is open.
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the list switch turned off with the editor open shows off in the pane and stays off after "Update Info"', async ({ page }) => {
    await openSignedIn(page, { language: 'en' });
    await page.getByTestId('tab-items').click();
    const rows = page.locator('page-items [data-testid="item-row"]');
    await expect(rows.first()).toBeVisible();
    // An available item that no other test changes (the first row is the wide layout test's).
    let row = rows.nth(1);
    // If no row fits, `row` stays the second one; the check that its switch is on still follows.
    for (let i = 1; i < (await rows.count()); i++) {
      const candidate = rows.nth(i);
      const title = (await candidate.getByTestId('item-title').textContent()) ?? '';
      if (!TAKEN.has(title) && (await candidate.getByTestId('item-available').isChecked())) {
        row = candidate;
        break;
      }
    }
    // A locator by position is looked up anew at each use, so the item is pinned by its id from
    // here on.
    const id = await row.getAttribute('data-item-id');
    const listSwitch = page.locator(`page-items [data-testid="item-row"][data-item-id="${id}"]`).getByTestId('item-available');
    await expect(listSwitch).toBeChecked();

    await page.locator(`page-items [data-testid="item-row"][data-item-id="${id}"]`).getByTestId('item-open').click();
    const pane = page.getByTestId('items-detail-pane');
    const paneSwitch = pane.getByTestId('additem-available');
    await expect(paneSwitch).toHaveJSProperty('checked', true);

    // Waiting starts before the click, or a quick answer could be missed.
    const switched = page.waitForResponse((r) => r.url().includes(`/api/menuitem/${id}`) && r.request().method() === 'POST');
    await listSwitch.click();
    expect((await switched).status()).toBe(200);
    await expect(listSwitch).not.toBeChecked();
    await expect(paneSwitch).toHaveJSProperty('checked', false);

    // The body sent is what counts here: an editor still holding the state it opened with would
    // send '1' and switch the item on again.
    const saved = page.waitForRequest((r) => r.url().includes(`/api/menuitem/${id}`) && r.method() === 'POST');
    await pane.getByTestId('additem-save').click();
    expect((await saved).postDataJSON()).toMatchObject({ is_available: '0' });
    await expect(pane.locator('page-additem')).toHaveCount(0);
    await expect(listSwitch).not.toBeChecked();

    // What the back end stored: a fresh start lists it off.
    await page.reload();
    await page.getByTestId('tab-items').click();
    await expect(page.locator(`page-items [data-testid="item-row"][data-item-id="${id}"]`).getByTestId('item-available')).not.toBeChecked();

    // Put it back for the other tests.
    const back = page.waitForResponse((r) => r.url().includes(`/api/menuitem/${id}`) && r.request().method() === 'POST');
    await page.locator(`page-items [data-testid="item-row"][data-item-id="${id}"]`).getByTestId('item-available').click();
    expect((await back).status()).toBe(200);
  });
});

import { expect, expectAccessible, test, type APIRequestContext, type Page, type Request } from './fixtures';
import { apiSignIn, openSignedIn } from './support';
import { OrdersDouble } from './orders-double';
import { cutTexts } from './layout';

// Demo items that no other test changes; both stand on the second approved page (ten a page, newest first).
const QUATTRO = 'Quattro Formaggi';
const PEPPERONI = 'Pizza Pepperoni';
const GHOST = { id: 990_001, title: 'Ghost Soup' };

/** A title as the app puts it in a sentence: isolated, so it keeps its place in either direction. */
const iso = (title: string) => `\u2068${title}\u2069`;

type ItemJson = Record<string, unknown> & { id: number; title: string; categories: Array<{ id: number }> };

/** The demo store's approved item with this title, as the back end lists it. */
async function approvedItem(request: APIRequestContext, title: string): Promise<{ item: ItemJson; token: string }> {
  const { token } = await apiSignIn(request);
  for (let page = 1; page < 10; page++) {
    const r = await request.get(`/api/menuitem?status=approved&page=${page}`, { headers: { Authorization: `Bearer ${token}` } });
    expect(r.ok()).toBeTruthy();
    const data: ItemJson[] = (await r.json()).data;
    const hit = data.find((i) => i.title === title);
    if (hit) return { item: hit, token };
    if (!data.length) break;
  }
  throw new Error(`no approved item ${title}`);
}

/** What the items list's switch sends to turn this item off: the whole record, categories as ids. */
function switchedOffBody(item: ItemJson) {
  return { ...item, available: false, is_available: '0', categories: item.categories.map((c) => c.id) };
}

/** The last record of each item that the app received in an approved page: what its items store holds. */
async function recordsTheAppGot(page: Page): Promise<Map<number, ItemJson>> {
  const got = new Map<number, ItemJson>();
  // Read on the way through: a response event's body can be gone by the time a busy machine asks for it.
  await page.route(
    (u) => u.pathname === '/api/menuitem' && u.searchParams.get('status') === 'approved',
    async (route) => {
      if (route.request().method() !== 'GET') return route.continue();
      const reply = await route.fetch();
      const body = await reply.json().catch(() => null);
      if (reply.ok() && body) for (const item of (body.data ?? []) as ItemJson[]) got.set(item.id, item);
      await route.fulfill({ response: reply, json: body ?? undefined });
    },
  );
  return got;
}

/** Puts an item back on, for the next run and the other tests. */
async function switchBackOn(request: APIRequestContext, token: string, item: ItemJson): Promise<void> {
  const r = await request.post(`/api/menuitem/${item.id}`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { ...item, is_available: '1', categories: item.categories.map((c) => c.id) },
  });
  expect(r.ok(), 'item switched back on').toBeTruthy();
}

/**
 * Starts the app with one accepted order whose lines are: the item, an item the store does not have,
 * a line without an item id. Gives the opening of its details, as a tap on its row.
 */
async function startWithOrderOf(page: Page, item: ItemJson, language: string) {
  const orders = new OrdersDouble();
  const order = orders.add('accepted', {
    orderitems: [
      { quantity: 2, total: 25, menuitem: { id: item.id, title: item.title } },
      { quantity: 1, total: 7, menuitem: GHOST },
      { quantity: 1, total: 2.5, menuitem: { title: 'Tap water' } },
    ],
  });
  await orders.install(page);
  await openSignedIn(page, { language });
  return async () => {
    await page.locator(`page-orders [data-testid="order-row"][data-order-id="${order.id}"]`).click();
    const details = page.locator('page-ordersinfo');
    await expect(details.getByTestId('order-item')).toHaveCount(3);
    return details;
  };
}

async function openOrderWith(page: Page, item: ItemJson, language: string) {
  return (await startWithOrderOf(page, item, language))();
}

/** From the order details back to the list, then to the items tab (a pushed screen hides the tab bar). */
async function toItemsTab(page: Page): Promise<void> {
  await page.getByTestId('ordersinfo-back').click();
  await expect(page.locator('page-ordersinfo')).toHaveCount(0);
  await page.getByTestId('tab-items').click();
}

const lineOf = (details: ReturnType<Page['locator']>, title: string) =>
  details.getByTestId('order-item').filter({ has: details.page().getByTestId('order-item-title').getByText(title, { exact: true }) });
const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast').filter({ hasText: text });
const itemSaves = (page: Page, seen: Request[]) =>
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.startsWith('/api/menuitem/')) seen.push(r);
  });
const approvedPagesAsked = (page: Page, seen: string[]) =>
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (r.method() === 'GET' && u.pathname === '/api/menuitem' && u.searchParams.get('status') === 'approved') seen.push(u.searchParams.get('page') ?? '');
  });

/** Scrolls the items list until the row is rendered. */
async function itemRow(page: Page, title: string) {
  const list = page.locator('page-items').getByTestId('items-list');
  await expect(list.locator('[data-testid="item-row"]').first()).toBeVisible();
  await expect
    .poll(
      () =>
        list.evaluate((el, wanted) => {
          const hit = [...el.querySelectorAll<HTMLElement>('[data-testid="item-title"]')].find((t) => t.textContent === wanted);
          if (hit) hit.scrollIntoView({ block: 'center' });
          else el.scrollTop += el.clientHeight / 2;
          return !!hit;
        }, title),
      { message: `row of ${title}` },
    )
    .toBe(true);
  return page.locator('page-items [data-testid="item-row"]').filter({ has: page.getByTestId('item-title').getByText(title, { exact: true }) });
}

test.describe('out of stock from an order line', () => {
  test('switches the item off with the list switch\'s own body; the list shows it off; a second tap has nothing to do', async ({ page }) => {
    const { item, token } = await approvedItem(page.request, QUATTRO);
    const got = await recordsTheAppGot(page);
    try {
      const saves: Request[] = [];
      itemSaves(page, saves);
      const openOrder = await startWithOrderOf(page, item, 'en');
      // The items list holds the item first (from its second page): the line takes that record.
      await page.getByTestId('tab-items').click();
      const listSwitch = (await itemRow(page, QUATTRO)).getByTestId('item-available');
      await expect(listSwitch).toHaveJSProperty('checked', true);
      await page.getByTestId('tab-orders').click();
      const details = await openOrder();
      await expect(details.getByTestId('order-item-out-of-stock')).toHaveCount(2);
      await expect(lineOf(details, 'Tap water').getByTestId('order-item-out-of-stock')).toHaveCount(0);

      await lineOf(details, QUATTRO).getByTestId('order-item-out-of-stock').click();
      const dialog = page.locator('ion-alert');
      await expect(dialog).toContainText('Out of stock');
      await expect(dialog).toContainText(`Switch off ${iso(QUATTRO)}?`);
      const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(`/api/menuitem/${item.id}`));
      await page.getByTestId('stock-confirm').click();
      const body = (await sent).postDataJSON();
      await expect.poll(() => got.has(item.id), { message: 'the app got the item in a page' }).toBe(true);
      expect(body).toEqual(switchedOffBody(got.get(item.id)!));
      await expect(toast(page, `${iso(QUATTRO)} is now out of stock.`)).toBeVisible();

      // The list follows without a reload; so does what the back end stored.
      await toItemsTab(page);
      await expect(listSwitch).toHaveJSProperty('checked', false);
      await page.getByTestId('tab-orders').click();
      await openOrder();
      await lineOf(details, QUATTRO).getByTestId('order-item-out-of-stock').click();
      await expect(toast(page, `${iso(QUATTRO)} is already out of stock.`)).toBeVisible();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      expect(saves).toHaveLength(1);
      const stored = await approvedItem(page.request, QUATTRO);
      expect(stored.item.is_available).toBe('0');
    } finally {
      await switchBackOn(page.request, token, item);
    }
  });

  test('an item the store does not have is said so after the approved pages, and nothing is sent', async ({ page }) => {
    const { item } = await approvedItem(page.request, QUATTRO);
    const saves: Request[] = [];
    itemSaves(page, saves);
    const asked: string[] = [];
    const details = await openOrderWith(page, item, 'en');
    approvedPagesAsked(page, asked);
    await lineOf(details, GHOST.title).getByTestId('order-item-out-of-stock').click();
    await expect(toast(page, `${iso(GHOST.title)} was not found among your approved items. Nothing was changed.`)).toBeVisible();
    // The demo store's seventeen approved items: two pages, then the empty third that ends the menu.
    expect(asked).toEqual(['1', '2', '3']);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(saves).toEqual([]);
  });

  test('a 500 says what the list switch says, and the item stays on', async ({ page }) => {
    const { item } = await approvedItem(page.request, QUATTRO);
    await page.route('**/api/menuitem/*', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' })
        : route.fallback(),
    );
    const details = await openOrderWith(page, item, 'en');
    const button = lineOf(details, QUATTRO).getByTestId('order-item-out-of-stock');
    await button.click();
    await page.getByTestId('stock-confirm').click();
    await expect(toast(page, 'Something went wrong')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(button).toBeEnabled();
    await toItemsTab(page);
    await expect((await itemRow(page, QUATTRO)).getByTestId('item-available')).toHaveJSProperty('checked', true);
  });

  test.describe('a phone in Arabic', () => {
    test.use({ viewport: { width: 360, height: 740 } });

    test('the action and its question show whole, pass axe, keep the title isolated, and switch the item off', async ({ page }) => {
      const { item, token } = await approvedItem(page.request, PEPPERONI);
      const got = await recordsTheAppGot(page);
      try {
        const details = await openOrderWith(page, item, 'ar');
        const button = lineOf(details, PEPPERONI).getByTestId('order-item-out-of-stock');
        await expect(button).toHaveText('نفد من المخزون');
        // Once the screen's transition is over, nothing is cut.
        await expect.poll(() => cutTexts(page)).toEqual([]);
        const box = await button.boundingBox();
        expect(box!.x).toBeGreaterThanOrEqual(0);
        expect(box!.x + box!.width).toBeLessThanOrEqual(360);
        await expectAccessible(page, 'order details with out of stock, Arabic, 360 px');

        // The item is not held yet (the items tab was never opened): the approved pages are read.
        await button.click();
        const dialog = page.locator('ion-alert');
        await expect(dialog).toContainText('لن يتمكن العملاء من طلبه');
        const message = await dialog.locator('.alert-message').textContent();
        expect(message).toContain(iso(PEPPERONI));
        await expect.poll(() => cutTexts(page)).toEqual([]);
        await expectAccessible(page, 'out of stock question, Arabic, 360 px');

        const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(`/api/menuitem/${item.id}`));
        await page.getByTestId('stock-confirm').click();
        const body = (await sent).postDataJSON();
      await expect.poll(() => got.has(item.id), { message: 'the app got the item in a page' }).toBe(true);
      expect(body).toEqual(switchedOffBody(got.get(item.id)!));
        await expect(toast(page, 'نافدًا من المخزون')).toBeVisible();
        expect((await approvedItem(page.request, PEPPERONI)).item.is_available).toBe('0');
      } finally {
        await switchBackOn(page.request, token, item);
      }
    });
  });

  test.describe('a tablet', () => {
    test.use({ viewport: { width: 1280, height: 800 } });

    test('the item open in the editor beside the items list shows off once the order line switched it off', async ({ page }) => {
      const { item, token } = await approvedItem(page.request, QUATTRO);
      const got = await recordsTheAppGot(page);
      try {
        const openOrder = await startWithOrderOf(page, item, 'en');
        await page.getByTestId('tab-items').click();
        await (await itemRow(page, QUATTRO)).getByTestId('item-open').click();
        const paneSwitch = page.getByTestId('items-detail-pane').getByTestId('additem-available');
        await expect(paneSwitch).toHaveJSProperty('checked', true);

        await page.getByTestId('tab-orders').click();
        const details = await openOrder();
        await lineOf(details, QUATTRO).getByTestId('order-item-out-of-stock').click();
        const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(`/api/menuitem/${item.id}`));
        await page.getByTestId('stock-confirm').click();
        const body = (await sent).postDataJSON();
      await expect.poll(() => got.has(item.id), { message: 'the app got the item in a page' }).toBe(true);
      expect(body).toEqual(switchedOffBody(got.get(item.id)!));
        await expect(toast(page, `${iso(QUATTRO)} is now out of stock.`)).toBeVisible();

        await page.getByTestId('tab-items').click();
        await expect(paneSwitch).toHaveJSProperty('checked', false);
        await expect((await itemRow(page, QUATTRO)).getByTestId('item-available')).toHaveJSProperty('checked', false);
      } finally {
        await switchBackOn(page.request, token, item);
      }
    });
  });
});

import { expect, test, type APIRequestContext, type Locator, type Page, type Route } from './fixtures';
import { addIncomingOrder, openSignedIn, setCourier, type SignedIn } from './support';

type Row = { id: number; status: string; payment_method_id: number | string; total: number };

const rows = (page: Page) => page.locator('page-orders [data-testid="order-row"]');
const row = (page: Page, id: number | string) => page.locator(`page-orders [data-testid="order-row"][data-order-id="${id}"]`);
const details = (page: Page) => page.locator('page-ordersinfo');

/** Ids of the rows in the DOM now (the list is virtual: only rows near the view are rendered). */
async function rowIds(page: Page): Promise<string[]> {
  return rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-order-id') ?? ''));
}

/**
 * Every order of the shown list, in list order, read by scrolling the virtual list from top to
 * bottom (which, at the end, may make the infinite scroll fetch the next page).
 */
async function listedIds(page: Page): Promise<string[]> {
  return page.getByTestId('orders-list').evaluate(async (el) => {
    const frames = (n: number) => new Promise<void>((r) => {
      const step = () => (n-- <= 0 ? r() : requestAnimationFrame(step));
      step();
    });
    const byIndex = new Map<number, string>();
    const grab = () =>
      el.querySelectorAll<HTMLElement>('[data-testid="order-row"]').forEach((r) => byIndex.set(Number(r.dataset['rowIndex']), r.dataset['orderId'] ?? ''));
    el.scrollTop = 0;
    await frames(3);
    grab();
    while (el.scrollTop + el.clientHeight < el.scrollHeight - 2) {
      el.scrollTop += el.clientHeight / 2;
      await frames(3);
      grab();
    }
    return [...byIndex.entries()].sort((a, b) => a[0] - b[0]).map(([, id]) => id);
  });
}

/** Scrolls the list (loading further pages) until the row of the order is on screen. */
async function scrollToRow(page: Page, id: number | string): Promise<Locator> {
  const found = await page.getByTestId('orders-list').evaluate(async (el, wanted) => {
    const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
    for (let i = 0; i < 120; i++) {
      const hit = el.querySelector<HTMLElement>(`[data-testid="order-row"][data-order-id="${wanted}"]`);
      if (hit) {
        hit.scrollIntoView({ block: 'center' });
        return true;
      }
      el.scrollTop += el.clientHeight / 2;
      await pause(100);
    }
    return false;
  }, String(id));
  expect(found, `row of order ${id}`).toBe(true);
  return row(page, id);
}

async function apiOrders(request: APIRequestContext, token: string, kind: 'active' | 'past', pageNo = 1): Promise<Row[]> {
  const q = kind === 'active' ? 'past_orders=0&active_orders=1' : 'past_orders=1&active_orders=0';
  const r = await request.get(`/api/order?${q}&page=${pageNo}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(r.ok()).toBeTruthy();
  return (await r.json()).data;
}

interface Answer {
  kind: 'active' | 'past';
  pageNo: number;
  data: Row[];
}

/**
 * The orders pages the app itself received, in arrival order. Other tests may add orders to the
 * shared demo store at any time, so the list is checked against what the app was answered.
 */
async function watchAnswers(page: Page) {
  const got: Answer[] = [];
  // Read through a route: a response event's body may be gone by the time it is asked for, and a page
  // missing here would look like a page the app skipped.
  await page.route(
    (url) => url.pathname.endsWith('/api/order'),
    async (route) => {
      if (route.request().method() !== 'GET') return route.continue();
      const url = new URL(route.request().url());
      let response;
      try {
        response = await route.fetch();
      } catch {
        return route.abort().catch(() => undefined); // the page went, or the server did
      }
      if (response.ok()) {
        try {
          const body = await response.json();
          const kind = url.searchParams.get('active_orders') === '1' ? 'active' : 'past';
          if (Array.isArray(body?.data)) got.push({ kind, pageNo: Number(url.searchParams.get('page')), data: body.data });
        } catch {
          // not JSON: the app treats it as a failed page
        }
      }
      return route.fulfill({ response }).catch(() => undefined);
    },
  );
  return {
    all: (kind: Answer['kind']) => got.filter((a) => a.kind === kind),
    first: async (kind: Answer['kind'], pageNo = 1): Promise<Row[]> => {
      await expect.poll(() => got.some((a) => a.kind === kind && a.pageNo === pageNo)).toBe(true);
      return got.find((a) => a.kind === kind && a.pageNo === pageNo)!.data;
    },
  };
}

/** Ids in list order, each order once where it first came (a later copy replaces it in place). */
function filed(answers: Answer[]): string[] {
  const ids: string[] = [];
  for (const a of answers) for (const o of a.data) if (!ids.includes(String(o.id))) ids.push(String(o.id));
  return ids;
}

async function paymentTitles(request: APIRequestContext, token: string): Promise<Map<string, string>> {
  const r = await request.get('/api/customer/payment-methods', { headers: { Authorization: `Bearer ${token}` } });
  expect(r.ok()).toBeTruthy();
  const list: { id: number | string; title: string }[] = await r.json();
  return new Map(list.map((m) => [String(m.id), m.title]));
}

/** Pulls the list down, as a thumb would, until the refresher lets go. */
async function pullToRefresh(page: Page): Promise<void> {
  const box = await page.locator('page-orders ion-content').boundingBox();
  if (!box) throw new Error('orders list not laid out');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) await page.mouse.move(x, y + i * 15, { steps: 2 });
  await page.mouse.up();
}

async function scrollListToEnd(page: Page): Promise<void> {
  await page.getByTestId('orders-list').evaluate((el) => (el.scrollTop = el.scrollHeight));
}

async function openOrder(page: Page, id: number): Promise<Locator> {
  await row(page, id).click();
  const screen = details(page);
  await expect(screen.getByTestId('order-id')).toHaveText(`#${id}`);
  return screen;
}

async function goBack(page: Page): Promise<void> {
  await details(page).getByTestId('ordersinfo-back').click();
  await expect(details(page)).toHaveCount(0);
}

test.describe('orders list against the demo back end', () => {
  let session: SignedIn;
  let answers: Awaited<ReturnType<typeof watchAnswers>>;

  test.beforeEach(async ({ page }) => {
    answers = await watchAnswers(page);
    // As on any start after the first: payment titles and the currency come from what an earlier run stored.
    // The new-orders watch asks for the same first page; these tests count the list's own pages.
    await page.addInitScript(() => window.localStorage.setItem('demo_order_watch_ms', String(3_600_000)));
    session = await openSignedIn(page, { cached: true });
    await expect(rows(page).first()).toBeVisible();
  });

  test('lists the new orders with payment titles and currency, and the past ones on the other segment', async ({ page, request }) => {
    const titles = await paymentTitles(request, session.token);
    const expected = await answers.first('active');
    // A first page fits in the rendered part of the virtual list.
    await expect(rows(page)).toHaveCount(expected.length);
    expect(await rowIds(page)).toEqual(expected.map((o) => String(o.id)));
    for (const o of expected) {
      const r = row(page, o.id);
      await expect(r.getByTestId('order-payment')).toHaveText(titles.get(String(o.payment_method_id)) ?? 'cod');
      await expect(r.getByTestId('order-currency')).toHaveText('$');
      await expect(r.getByTestId('order-total')).toHaveText(o.total.toFixed(2)); // the demo's totals stay below 1000
      await expect(r.getByTestId('order-status')).toHaveText(o.status === 'new' ? 'View order' : /\S/);
    }

    await page.getByTestId('orders-segment-past').click();
    const past = await answers.first('past');
    await expect.poll(() => rowIds(page)).toEqual(past.map((o) => String(o.id)));
    const shown: Record<string, string> = {
      intransit: 'In transit', complete: 'Completed', rejected: 'Rejected', cancelled: 'Cancelled', delivered: 'Delivered',
    };
    for (const o of past) {
      const status = row(page, o.id).getByTestId('order-status');
      await expect(status).toHaveText(shown[o.status] ?? /\S/);
      if (o.status === 'rejected') await expect(status).toHaveClass(/rejected/);
      else await expect(status).not.toHaveClass(/rejected/);
    }
    await expect(page.getByTestId('orders-empty')).toHaveCount(0);
  });

  test('an order without a known payment method reads "cod"', async ({ page, request }) => {
    const titles = await paymentTitles(request, session.token);
    // The demo history holds one order paid with a method that does not exist; find its page.
    let found: { kind: 'active' | 'past'; pageNo: number; id: number } | null = null;
    for (const kind of ['active', 'past'] as const) {
      for (let pageNo = 1; pageNo <= 5 && !found; pageNo++) {
        const hit = (await apiOrders(request, session.token, kind, pageNo)).find((o) => !titles.has(String(o.payment_method_id)));
        if (hit) found = { kind, pageNo, id: hit.id };
      }
    }
    test.skip(!found, 'no order with an unknown payment method in the demo data');
    if (found!.kind === 'past') await page.getByTestId('orders-segment-past').click();
    await expect((await scrollToRow(page, found!.id)).getByTestId('order-payment')).toHaveText('cod');
  });

  test('cancel a new order with a reason: it stands first under past orders as "Rejected"', async ({ page, request }) => {
    const incoming = await addIncomingOrder(request);
    await pullToRefresh(page);
    await expect(row(page, incoming.id)).toBeVisible();
    const screen = await openOrder(page, incoming.id);
    await expect(page.getByTestId('tab-bar')).toBeHidden();

    await screen.getByTestId('order-cancel').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Kindly provide reason for canceling this order.');
    // "Other": a second question takes the owner's own words.
    await alert.getByRole('radio', { name: 'Other' }).click();
    await alert.getByRole('button', { name: 'Cancel order' }).click();
    const ownWords = page.locator('ion-alert').getByTestId('reject-reason');
    await ownWords.fill('Out of dough');
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel order' }).click();
    await expect(screen.getByTestId('order-status-label')).toHaveText('Rejected');
    await expect(screen.getByTestId('order-reject-reason-text')).toHaveText('Out of dough');
    await expect(screen.getByTestId('order-accept')).toHaveCount(0);
    await expect(screen.getByTestId('order-payment')).not.toHaveText('');

    await goBack(page);
    await expect(row(page, incoming.id)).toHaveCount(0);
    await page.getByTestId('orders-segment-past').click();
    await expect(rows(page).first()).toHaveAttribute('data-order-id', String(incoming.id));
    await expect(rows(page).first().getByTestId('order-status')).toHaveText('Rejected');
    await expect(rows(page).first().getByTestId('order-status')).toHaveClass(/rejected/);
    const saved = (await apiOrders(request, session.token, 'past')).find((o) => o.id === incoming.id) as Row & { reject_reason: string };
    expect(saved.reject_reason).toBe('Out of dough');
  });

  test('accept, then dispatch: refused before the courier is assigned and while on the way, done once arrived', async ({ page, request }) => {
    const incoming = await addIncomingOrder(request);
    await pullToRefresh(page);
    const screen = await openOrder(page, incoming.id);
    await expect(screen.getByTestId('deliveryman-name')).toHaveText('Not Assigned yet');

    await screen.getByTestId('order-accept').click();
    const dispatch = screen.getByTestId('order-dispatch');
    await expect(dispatch).toBeVisible();
    await dispatch.click();
    await expect(screen.getByTestId('order-message')).toHaveText('Delivery guy not yet assigned, retry after some time.');
    await expect(dispatch).toBeVisible();

    await setCourier(request, incoming.id, 'assigned');
    await dispatch.click();
    await expect(screen.getByTestId('order-message')).toHaveText(
      "Delivery guy has just been assigned, He'll be reaching soon. Try dispatching again as he arrives.",
    );

    await setCourier(request, incoming.id, 'arrived');
    await dispatch.click();
    await expect(screen.getByTestId('order-status-label')).toHaveText('Dispatched');
    await expect(screen.getByTestId('order-message')).toHaveCount(0);
    await expect(screen.getByTestId('deliveryman-name')).not.toHaveText('Not Assigned yet');

    await goBack(page);
    await expect(row(page, incoming.id).getByTestId('order-status')).toHaveText('Dispatched');
    expect((await listedIds(page)).filter((id) => id === String(incoming.id))).toHaveLength(1);
  });

  test('pull to refresh brings a new incoming order to the top', async ({ page, request }) => {
    const incoming = await addIncomingOrder(request);
    await expect(row(page, incoming.id)).toHaveCount(0);
    await pullToRefresh(page);
    await expect(row(page, incoming.id).getByTestId('order-status')).toHaveText('View order');
    // Newest first: only orders placed after it (by tests running alongside) may stand above it.
    const ids = await rowIds(page);
    const at = ids.indexOf(String(incoming.id));
    expect(ids.slice(0, at).every((id) => Number(id) > incoming.id)).toBe(true);
    const listed = await listedIds(page);
    expect(new Set(listed).size).toBe(listed.length);
  });

  test('scrolling to the end loads the next pages, each order once and in order', async ({ page, request }) => {
    const first = await answers.first('active');
    test.skip(first.length < 10, 'the demo store has a single page of new orders');
    await expect(rows(page)).toHaveCount(first.length);
    await scrollListToEnd(page);
    await expect(page.locator('page-orders [data-row-index="10"]')).toBeAttached();
    // Reading the whole list scrolls to its end again, which loads further pages until an empty one.
    // Other tests accept, cancel and add orders of the same store meanwhile, so pages shift under the
    // list: it is checked for what must hold whatever they do.
    const pages = () => {
      const byNumber = new Map<number, Answer>();
      for (const a of answers.all('active')) if (!byNumber.has(a.pageNo)) byNumber.set(a.pageNo, a);
      return [...byNumber.values()].sort((a, b) => a.pageNo - b.pageNo);
    };
    await expect
      .poll(
        async () => {
          await listedIds(page); // scrolls to the end, so it must run every time
          return pages().length > 1 && pages().at(-1)?.data.length === 0;
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    expect(pages().map((a) => a.pageNo)).toEqual(pages().map((_, i) => i + 1));
    const listed = await listedIds(page);
    // Each order once, and none that no answer held.
    expect(new Set(listed).size).toBe(listed.length);
    const answered = new Set(answers.all('active').flatMap((a) => a.data.map((o) => String(o.id))));
    expect(listed.filter((id) => !answered.has(id))).toEqual([]);
    // None lost: every answered order that is still new on the server is listed.
    const stillActive = new Set<string>();
    for (let n = 1; ; n++) {
      const rows = await apiOrders(request, session.token, 'active', n);
      if (!rows.length) break;
      for (const o of rows) stillActive.add(String(o.id));
    }
    expect(filed(pages()).filter((id) => stillActive.has(id) && !listed.includes(id))).toEqual([]);
    // In order: the first page's orders stand in the list as they were answered.
    const firstIds = first.map((o) => String(o.id)).filter((id) => listed.includes(id));
    expect(listed.filter((id) => firstIds.includes(id))).toEqual(firstIds);
  });

  test('details show the customer to call and the courier placeholder, which does nothing', async ({ page, request }) => {
    const incoming = await addIncomingOrder(request);
    await pullToRefresh(page);
    const screen = await openOrder(page, incoming.id);
    await expect(screen.getByTestId('customer-name')).toHaveText(String((incoming.user as { name: string }).name));
    await expect(screen.getByTestId('call-customer')).toContainText(String((incoming.user as { mobile_number: string }).mobile_number));
    await expect(screen.getByTestId('order-item').first()).toContainText(' × $ ');
    await screen.getByTestId('call-deliveryman').click();
    await expect(screen.getByTestId('call-deliveryman')).toHaveText(/xxx xxx xxxx/);
    await expect(screen.getByTestId('order-accept')).toBeVisible();
    expect(page.url()).not.toContain('tel:');
  });
});

test.describe('orders list with intercepted replies', () => {
  const isOrdersPage = (url: URL) => url.pathname.endsWith('/api/order');
  const isActive = (route: Route) => new URL(route.request().url()).searchParams.get('active_orders') === '1';

  test('a 500 on the first page of new orders shows no empty view, and a pull loads them', async ({ page }) => {
    let fail = true;
    await page.route(isOrdersPage, (route) =>
      fail && isActive(route) ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Server Error"}' }) : route.continue(),
    );
    const errors: Error[] = [];
    page.on('pageerror', (e) => errors.push(e));
    await openSignedIn(page);
    await expect(page.getByTestId('page-orders')).toBeVisible();
    await page.waitForTimeout(500);
    await expect(rows(page)).toHaveCount(0);
    await expect(page.getByTestId('orders-empty')).toHaveCount(0);
    // The past orders did arrive.
    await page.getByTestId('orders-segment-past').click();
    await expect(rows(page).first()).toBeVisible();
    await page.getByTestId('orders-segment-active').click();
    await expect(rows(page)).toHaveCount(0);

    fail = false;
    await pullToRefresh(page);
    await expect(rows(page).first()).toBeVisible();
    await expect(page.getByTestId('orders-empty')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a store without orders sees the empty view once the answers are in', async ({ page }) => {
    await page.route(isOrdersPage, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"data":[]}' }));
    await openSignedIn(page);
    await expect(page.getByTestId('orders-empty')).toBeVisible();
    await expect(page.getByTestId('orders-empty')).toContainText('No orders to show');
    await expect(page.getByTestId('orders-empty').locator('img')).toHaveAttribute('src', 'assets/imgs/no-order.png');
    await page.getByTestId('orders-segment-past').click();
    await expect(page.getByTestId('orders-empty')).toBeVisible();
  });

  test('every orders page failing leaves no empty view and no loading indicator', async ({ page }) => {
    await page.route(isOrdersPage, (route) => route.fulfill({ status: 500, body: 'oops' }));
    await openSignedIn(page);
    await page.waitForTimeout(800);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.getByTestId('orders-empty')).toHaveCount(0);
    await page.getByTestId('orders-segment-past').click();
    await page.waitForTimeout(300);
    await expect(page.getByTestId('orders-empty')).toHaveCount(0);
  });

  test('a page that is not JSON is a failed page: nothing listed, no empty view, a later pull works', async ({ page }) => {
    let broken = true;
    await page.route(isOrdersPage, (route) =>
      broken ? route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><h1>Bad gateway</h1>' }) : route.continue(),
    );
    const errors: Error[] = [];
    page.on('pageerror', (e) => errors.push(e));
    await openSignedIn(page);
    await page.waitForTimeout(800);
    await expect(rows(page)).toHaveCount(0);
    await expect(page.getByTestId('orders-empty')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    broken = false;
    await pullToRefresh(page);
    await expect(rows(page).first()).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('after a scroll each row shows its own order where it belongs, the rows stand in list order and Tab goes to the next order', async ({ page }) => {
    // Six pages of ten new orders, made from the demo's first new order.
    await page.route(isOrdersPage, async (route) => {
      if (!isActive(route)) return route.continue();
      const n = Number(new URL(route.request().url()).searchParams.get('page') ?? 1);
      const reply = await route.fetch();
      const body = await reply.json();
      const model = body.data[0] ?? {};
      body.data = n > 6 ? [] : Array.from({ length: 10 }, (_, i) => ({ ...model, id: 5000 - (n - 1) * 10 - i, status: 'new' }));
      await route.fulfill({ response: reply, json: body });
    });
    await openSignedIn(page);
    await expect(rows(page).first()).toBeVisible();
    await expect(async () => {
      await scrollListToEnd(page);
      await expect(row(page, 4941)).toBeAttached({ timeout: 500 });
    }).toPass({ timeout: 15_000 });

    // Up and down in frame steps, as a finger would, then at rest.
    const list = page.getByTestId('orders-list');
    await list.evaluate(async (el) => {
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      for (let i = 0; i < 30; i++) {
        el.scrollTop -= 90;
        await frame();
      }
      for (let i = 0; i < 12; i++) {
        el.scrollTop += 70;
        await frame();
      }
    });
    // At rest: every row shows its own order, in list order.
    const readRows = () =>
      rows(page).evaluateAll((els) =>
        els.map((el) => ({
          id: el.getAttribute('data-order-id'),
          index: Number(el.getAttribute('data-row-index')),
          text: el.querySelector('[data-testid="order-id"]')?.textContent?.trim(),
          top: Math.round(el.getBoundingClientRect().top),
        })),
      );
    let shown: Awaited<ReturnType<typeof readRows>> = [];
    await expect(async () => {
      shown = await readRows();
      expect(shown.length).toBeGreaterThan(3);
      for (const r of shown) expect(r.text).toBe(`#${r.id}`);
      // Ten orders a page, newest first: the row at index i shows order 5000 - i.
      expect(shown.map((r) => Number(r.id))).toEqual(shown.map((r) => 5000 - r.index));
      // DOM order is list order (screen readers and Tab follow it), and each row stands below the one before.
      const indexes = shown.map((r) => r.index);
      expect(indexes).toEqual([...indexes].sort((a, b) => a - b));
      expect(indexes).toEqual(indexes.map((_, i) => indexes[0] + i));
      for (let i = 1; i < shown.length; i++) expect(shown[i].top).toBeGreaterThan(shown[i - 1].top);
    }).toPass({ timeout: 10_000 });

    const middle = shown[Math.floor(shown.length / 2)];
    await row(page, middle.id!).focus();
    await page.keyboard.press('Tab');
    await expect(row(page, Number(middle.id) - 1)).toBeFocused();
  });

  test('a slow old answer that arrives after a refresh does not double or add rows', async ({ page }) => {
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    let held = 0;
    let refreshed: string[] = [];
    await page.route(isOrdersPage, async (route) => {
      if (!isActive(route)) return route.continue();
      if (held++ > 0) {
        const reply = await route.fetch();
        refreshed = ((await reply.json()).data as Row[]).map((o) => String(o.id));
        return route.fulfill({ response: reply });
      }
      // The very first page of new orders: fetched now, handed over late, with a stale extra order.
      const reply = await route.fetch();
      const body = await reply.json();
      body.data = [...body.data, { ...body.data[0], id: 987654, status: 'new' }];
      await released;
      await route.fulfill({ response: reply, json: body });
    });
    await openSignedIn(page);
    // The past orders end the loading indicator; the new ones are still on their way.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(0);
    await pullToRefresh(page);
    await expect.poll(() => refreshed.length).toBeGreaterThan(0);
    await expect(rows(page)).toHaveCount(refreshed.length);
    release();
    await page.waitForTimeout(800);
    expect(await rowIds(page)).toEqual(refreshed);
    await expect(row(page, 987654)).toHaveCount(0);
  });
});

import { expect, test, type Page } from './fixtures';
import { openSignedIn } from './support';

// A slow tablet in a rush: every tap on a row, made the moment the list has changed, opens the record
// that was shown under the finger. The taps are mouse presses at the row's own point, as a finger's
// (a locator click would wait for the row to hold still and follow it if it moved).

const CPU_SLOWDOWN = 4;
const TAPS_PER_ROW = 20;
/** How often the watch asks for new orders here (the demo build takes a shorter period from the local store). */
const WATCH_MS = 300;
const PAGES = 6;

type List = 'active' | 'past' | 'approved' | 'pending';
type Trigger = 'segment' | 'scroll' | 'watch';
/** The first row in view, or the one in the middle of the view. */
type Kind = 'first' | 'middle';

const ORDER_LISTS: readonly List[] = ['active', 'past'];
/** Synthetic ids tell the four lists apart: a row of the other segment can never pass for one of this. */
const FIRST_ID: Record<List, number> = { active: 5000, past: 3000, approved: 1000, pending: 50_000 };
const ARRIVALS_FROM = 7001;
const SEGMENT: Record<List, string> = {
  active: 'orders-segment-active',
  past: 'orders-segment-past',
  approved: 'items-segment-approved',
  pending: 'items-segment-pending',
};

const isOrders = (list: List) => ORDER_LISTS.includes(list);
const HOUR = 3600_000;

/**
 * Serves six pages of ten rows for each list, and puts `arrivals.count` new orders in front of the new
 * orders' first page, as a watch answer brings them.
 */
async function serveLists(page: Page, arrivals: { count: number }): Promise<void> {
  await page.route(
    (url) => url.pathname.endsWith('/api/order'),
    async (route) => {
      const q = new URL(route.request().url()).searchParams;
      const active = q.get('active_orders') === '1';
      const n = Number(q.get('page') ?? 1);
      const reply = await route.fetch();
      const body = await reply.json();
      const model = body.data?.[0] ?? {};
      const now = Date.now();
      const order = (id: number, at: number) => ({ ...model, id, status: active ? 'new' : 'complete', created_at: new Date(at).toISOString(), updated_at: new Date(at).toISOString() });
      const first = FIRST_ID[active ? 'active' : 'past'];
      // Past orders three hours apart: several days, each under its heading.
      const data = n > PAGES ? [] : Array.from({ length: 10 }, (_, i) => {
        const k = (n - 1) * 10 + i;
        return order(first - k, now - (active ? k * 60_000 : k * 3 * HOUR));
      });
      if (active && n === 1) {
        for (let a = 0; a < arrivals.count; a++) data.unshift(order(ARRIVALS_FROM + a, now));
      }
      await route.fulfill({ response: reply, json: { ...body, data, current_page: n, last_page: PAGES } });
    },
  );
  await page.route('**/api/menuitem?*', (route) => {
    const q = new URL(route.request().url()).searchParams;
    const status = q.get('status') === 'pending' ? 'pending' : 'approved';
    const n = Number(q.get('page'));
    const data = n > PAGES ? [] : Array.from({ length: 10 }, (_, i) => {
      const id = FIRST_ID[status] + (n - 1) * 10 + i;
      return {
        id,
        title: `${status === 'pending' ? 'Pending' : 'Approved'} dish ${id}`,
        specification: 'Made to order',
        price: 5 + (id % 7),
        status,
        image_url: null,
        categories: [],
        is_non_veg: 0,
        is_available: '1',
        available: true,
      };
    });
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ data }) });
  });
}

const listOf = (page: Page, list: List) =>
  isOrders(list) ? page.locator('page-orders').getByTestId('orders-list') : page.locator('page-items').getByTestId('items-list');

/** The list a row's id belongs to. */
function listOfId(id: number): List | null {
  if (id >= ARRIVALS_FROM && id < ARRIVALS_FROM + 1000) return 'active';
  return (Object.keys(FIRST_ID) as List[]).find((list) => id >= FIRST_ID[list] - 99 && id <= FIRST_ID[list] + 99) ?? null;
}

/** Which list's rows the screen holds now: its name, "mixed" or "none". */
async function rowsShown(page: Page, list: List): Promise<string> {
  const attr = isOrders(list) ? 'data-order-id' : 'data-item-id';
  const ids = await listOf(page, list).evaluate((el, attr) => [...el.querySelectorAll(`[${attr}]`)].map((r) => Number(r.getAttribute(attr))), attr);
  const kinds = new Set(ids.map(listOfId));
  return kinds.size === 0 ? 'none' : kinds.size > 1 ? 'mixed' : String([...kinds][0]);
}

async function chooseSegment(page: Page, list: List): Promise<void> {
  await page.getByTestId(SEGMENT[list]).click();
  // Polled often: the tap is to come right after the change.
  await expect.poll(() => rowsShown(page, list), { intervals: [25] }).toBe(list);
}

/** Scrolls the list by a finger's steps, one a frame, down while there is room and back up after; resolves in the frame after the last step. */
function scrollAndRest(page: Page, list: List, round: number): Promise<void> {
  return listOf(page, list).evaluate(async (el, down) => {
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    const room = el.scrollHeight - el.clientHeight;
    const step = down && el.scrollTop + 700 < room ? 70 : el.scrollTop >= 700 ? -70 : 70;
    for (let i = 0; i < 10; i++) {
      el.scrollTop += step;
      await frame();
    }
    await frame();
  }, round % 4 < 2);
}

/**
 * The next watch answer brings one more new order. At the top of the list it shows at the front; further
 * down the rows in view stay where they are (each moves one place down the list): the answer has come
 * once the row at the top of the view has moved one place.
 */
async function watchAnswer(page: Page, arrivals: { count: number }, atTop: boolean): Promise<void> {
  const list = listOf(page, 'active');
  await list.evaluate(async (el, atTop) => {
    el.scrollTop = atTop ? 0 : Math.max(el.scrollTop, 500);
    await new Promise((r) => requestAnimationFrame(r));
  }, atTop);
  // The row at the top of the view, read before the answer can come.
  const top = await list.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const row = [...el.querySelectorAll<HTMLElement>('[data-testid="order-row"]')].find((r) => r.getBoundingClientRect().top >= box.top);
    return { id: row?.dataset['orderId'] ?? '', index: Number(row?.dataset['rowIndex']) };
  });
  arrivals.count++;
  if (atTop) {
    await expect(list.locator('[data-testid="order-row"][data-row-index="0"]')).toHaveAttribute('data-order-id', String(ARRIVALS_FROM + arrivals.count - 1));
    return;
  }
  await expect(list.locator(`[data-testid="order-row"][data-order-id="${top.id}"]`)).toHaveAttribute('data-row-index', String(top.index + 1));
}

/**
 * `after` ms from now, presses and releases the mouse on the first row in view, or on the one in the
 * middle of the view; gives what the row under that point showed (order number or dish title).
 */
async function tap(page: Page, list: List, which: Kind, after: number): Promise<string> {
  const aim = await listOf(page, list).evaluate(
    async (el, { orders, which, after }) => {
      await new Promise((r) => setTimeout(r, after));
      const box = el.getBoundingClientRect();
      const inView = [...el.querySelectorAll<HTMLElement>(orders ? '[data-testid="order-row"]' : '[data-testid="item-open"]')]
        .map((row) => ({ row, r: row.getBoundingClientRect() }))
        .filter(({ r }) => r.height > 0 && r.top + r.height / 2 > box.top + 4 && r.top + r.height / 2 < box.bottom - 4)
        .sort((a, b) => a.r.top - b.r.top);
      const chosen = which === 'first' ? inView[0] : inView[Math.floor(inView.length / 2)];
      if (!chosen || (which === 'middle' && inView.length < 3)) return null;
      const x = chosen.r.left + chosen.r.width / 2;
      const y = chosen.r.top + chosen.r.height / 2;
      // What the owner sees at that point, not what the row's attributes say.
      const hit = document.elementFromPoint(x, y)?.closest(orders ? '[data-testid="order-row"]' : '[data-testid="item-row"]');
      const shown = hit?.querySelector(orders ? '[data-testid="order-id"]' : '[data-testid="item-title"]')?.textContent?.trim() ?? '';
      return { x, y, shown };
    },
    { orders: isOrders(list), which, after },
  );
  expect(aim, `a ${which} row of ${list} in view`).not.toBeNull();
  await page.mouse.click(aim!.x, aim!.y);
  return aim!.shown;
}

/** What the opened screen shows of its record, once it is open. */
async function opened(page: Page, list: List, shown: string): Promise<void> {
  if (isOrders(list)) await expect(page.locator('page-ordersinfo').getByTestId('order-id')).toHaveText(shown);
  else await expect(page.locator('page-additem').getByTestId('additem-name').locator('input')).toHaveValue(shown);
}

/**
 * Back to the list without the page transition (the way back is not under test, and 160 animated
 * returns would double the file's time): the tab's stack pops the opened screen.
 */
async function back(page: Page, list: List): Promise<void> {
  const screen = page.locator(isOrders(list) ? 'page-ordersinfo' : 'page-additem');
  await screen.evaluate((el) => (el.closest('ion-nav') as HTMLElement & { pop(opts: { animated: boolean }): Promise<boolean> }).pop({ animated: false }));
  await expect(screen).toHaveCount(0);
}

const other = (kind: Kind): Kind => (kind === 'first' ? 'middle' : 'first');
/** Over four rounds the first list's first and middle rows each come after each of its changes. */
const FIRST_LIST_KIND = (r: number): Kind => (r % 4 === 0 || r % 4 === 3 ? 'first' : 'middle');
/**
 * One round of a tab: each of its two lists is tapped right after the segment change that shows it and
 * right after the next change (a scroll, or for new orders every other round a watch answer), once on
 * its first row in view and once on the row in the middle, so that every round taps each row kind of
 * each list once.
 */
const ROUND: readonly { list: 0 | 1; trigger: (round: number) => Trigger; kind: (round: number) => Kind }[] = [
  { list: 0, trigger: () => 'segment', kind: FIRST_LIST_KIND },
  { list: 0, trigger: (r) => (r % 2 ? 'watch' : 'scroll'), kind: (r) => other(FIRST_LIST_KIND(r)) },
  { list: 1, trigger: () => 'segment', kind: (r) => (r % 2 ? 'first' : 'middle') },
  { list: 1, trigger: () => 'scroll', kind: (r) => (r % 2 ? 'middle' : 'first') },
];

const TABS: readonly (readonly [List, List])[] = [
  ['active', 'past'],
  ['approved', 'pending'],
];

for (const lists of TABS) {
  const orders = isOrders(lists[0]);
  test(`at ${CPU_SLOWDOWN}x CPU slow-down every tap on a row of ${lists.join(' or ')} ${orders ? 'orders' : 'items'} opens that row's record`, async ({ page }) => {
    test.setTimeout(180_000);
    const arrivals = { count: 0 };
    await serveLists(page, arrivals);
    await page.addInitScript((ms) => window.localStorage.setItem('demo_order_watch_ms', String(ms)), WATCH_MS);
    await openSignedIn(page);
    if (!orders) await page.getByTestId('tab-items').click();
    const cdp = await page.context().newCDPSession(page);
    const slow = (on: boolean) => cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? CPU_SLOWDOWN : 1 });
    await slow(true);
    await chooseSegment(page, lists[1]);

    const problems: string[] = [];
    const taps = new Map<string, number>();
    for (let round = 0; round < TAPS_PER_ROW; round++) {
      for (const [step, plan] of ROUND.entries()) {
        const list = lists[plan.list];
        const which = plan.kind(round);
        // Only active orders have watch answers: the others scroll instead.
        const trigger = plan.trigger(round) === 'watch' && list !== 'active' ? 'scroll' : plan.trigger(round);
        if (trigger === 'segment') {
          await chooseSegment(page, list);
        } else if (trigger === 'scroll') {
          await scrollAndRest(page, list, round);
        } else {
          await watchAnswer(page, arrivals, round % 4 === 1);
        }
        // A finger comes at any moment after the change: the taps sweep the next 200 ms, where a list
        // that still moves or re-inserts rows after the change would lose them.
        const shown = await tap(page, list, which, ((round * ROUND.length + step) * 37) % 200);
        taps.set(`${list} ${which}`, (taps.get(`${list} ${which}`) ?? 0) + 1);
        // The press and release have been handled, and with them the choice of the record: the screen
        // it opens and the way back are not under test and run at full speed, which keeps the file short.
        await slow(false);
        try {
          await opened(page, list, shown);
        } catch {
          const what = orders
            ? await page.locator('page-ordersinfo').getByTestId('order-id').allTextContents()
            : await page.locator('page-additem').getByTestId('additem-name').locator('input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
          problems.push(`round ${round + 1}: ${which} row of ${list} after ${trigger}, on "${shown}", opened ${what.length ? `"${what.join('", "')}"` : 'nothing'}`);
          if (!what.length) {
            await slow(true);
            continue;
          }
        }
        await back(page, list);
        await slow(true);
      }
    }
    expect(problems, 'taps that missed or opened another record').toEqual([]);
    expect(Object.fromEntries(taps)).toEqual(Object.fromEntries(lists.flatMap((l) => [[`${l} first`, TAPS_PER_ROW], [`${l} middle`, TAPS_PER_ROW]])));
  });
}

/*
 * Checks the view that adds up what the kitchen has to make, grouped by item, with the numbers of
 * the orders behind each sum. `openWith` fills an `OrdersDouble`, installs it and sets the watch
 * period before signing in, so the first load already sees those orders. `lines` turns the view
 * into plain strings, and the tests poll it because the view changes as orders do. The wide layout
 * shows the view beside the list, while the phone layout opens it as a screen of its own with a
 * way back.
 */
import { expect, expectAccessible, test, type Page } from './fixtures';
import { openSignedIn } from './support';
import { OrdersDouble } from './orders-double';
import { DEVICE_LOCALE, cutTexts, readsLeftToRight } from './layout';

const WIDE = { width: 1280, height: 800 };
const PHONE = { width: 360, height: 740 };

/**
 * `quantity` is `unknown` so that a test can send it as text. A null id leaves the key out of
 * `menuitem` altogether rather than sending null.
 */
const line = (id: number | null, title: string, quantity: unknown) => ({
  quantity,
  total: 10,
  menuitem: id === null ? { title } : { id, title },
});

/**
 * Two orders in the kitchen (one with a quantity sent as text, one line without an item id), one
 * waiting to be accepted, one already out: what each test starts from.
 */
function kitchen(orders: OrdersDouble) {
  // Its four mint teas must never reach the sums: the view would show a Mint tea line at once if
  // dispatched orders were counted.
  const out = orders.add('dispatched', { orderitems: [line(9, 'Mint tea', 4)] });
  const waiting = orders.add('new', { orderitems: [line(5, 'Calzone', 3), line(9, 'Mint tea', 1)] });
  const preparing = orders.add('preparing', { orderitems: [line(5, 'Calzone', 1), line(null, 'Cola', 1)] });
  // Together with the preparing order this gives 2 + 1 = 3 Calzone and 2 + 1 = 3 Cola. The text
  // '2' has to be added as a number, and the Cola line without an id has to join the Cola that has
  // one.
  const accepted = orders.add('accepted', { orderitems: [line(5, 'Calzone', '2'), line(7, 'Cola', 2)] });
  return { out, waiting, preparing, accepted };
}

/**
 * The default period is one hour, so in tests that don't pass their own the watch stays quiet and
 * a change on screen comes from the app's own actions.
 */
async function openWith(page: Page, setup: (orders: OrdersDouble) => void, language: string, watchMs = 3_600_000) {
  const orders = new OrdersDouble();
  setup(orders);
  await orders.install(page);
  // The watch asks for the first page of active orders this often.
  await page.addInitScript((ms) => window.localStorage.setItem('demo_order_watch_ms', String(ms)), watchMs);
  await openSignedIn(page, { language });
  return orders;
}

const view = (page: Page) => page.locator('page-to-prepare');
const row = (page: Page, id: number) => page.locator(`page-orders [data-testid="order-row"][data-order-id="${id}"]`);

/** Each line as "count × title: #1 #2", the way the kitchen reads it. */
async function lines(page: Page): Promise<string[]> {
  // `evaluateAll` reads whatever is there at that moment and doesn't wait; with no lines it gives
  // an empty array. Callers therefore wrap it in `expect.poll`.
  return view(page)
    .getByTestId('to-prepare-line')
    .evaluateAll((items) =>
      items.map((li) => {
        const text = (id: string) => li.querySelector(`[data-testid="${id}"]`)?.textContent?.trim() ?? '';
        const numbers = [...li.querySelectorAll('[data-testid="to-prepare-order"]')].map((n) => n.textContent?.trim());
        return `${text('to-prepare-count')} × ${text('to-prepare-title')}: ${numbers.join(' ')}`;
      }),
    );
}

test.describe('to prepare', () => {
  test.describe('on a tablet, beside the list', () => {
    test.use({ viewport: WIDE });

    test('sums the kitchen\'s orders by item beside the list and follows the orders: an accept adds, a dispatch takes away', async ({ page }) => {
      // `openWith` calls the setup callback before its first await, so `k` is filled by the time
      // it returns.
      let k!: ReturnType<typeof kitchen>;
      const orders = await openWith(page, (o) => (k = kitchen(o)), 'en', 2_000);
      await expect(row(page, k.accepted.id)).toBeVisible();
      await page.getByTestId('orders-to-prepare').click();

      const pane = page.getByTestId('orders-detail-pane');
      await expect(pane.locator('page-to-prepare')).toBeVisible();
      // The list stays on screen beside it, at its root.
      await expect(page.getByTestId('page-orders')).toBeVisible();
      await expect(pane.getByTestId('to-prepare-back')).toBeHidden();
      const a = `#${k.accepted.id}`;
      const p = `#${k.preparing.id}`;
      await expect.poll(() => lines(page)).toEqual([`3 × Calzone: ${a} ${p}`, `3 × Cola: ${a} ${p}`]);

      // Accepted elsewhere (another tablet of the store): the watch brings it, the open view follows.
      orders.set(k.waiting.id, 'accepted');
      const w = `#${k.waiting.id}`;
      // The accepted order brings three Calzone and one Mint tea: 3 + 3 = 6, Cola stays at 3, and
      // Mint tea appears as a new line.
      await expect
        .poll(() => lines(page))
        .toEqual([`6 × Calzone: ${a} ${p} ${w}`, `3 × Cola: ${a} ${p}`, `1 × Mint tea: ${w}`]);

      // Dispatched here: the order leaves the kitchen's sums.
      await row(page, k.accepted.id).click();
      await expect(pane.getByTestId('order-dispatch')).toBeVisible();
      await pane.getByTestId('order-dispatch').click();
      await expect(row(page, k.accepted.id).getByTestId('order-status')).toHaveText('Dispatched');
      // Tapping the row put the order's details in the pane, so the view has to be opened again
      // before its lines can be read.
      await page.getByTestId('orders-to-prepare').click();
      await expect(pane.locator('page-to-prepare')).toBeVisible();
      // The dispatched order takes its two Calzone and two Cola with it: 6 - 2 = 4 and 3 - 2 = 1.
      // Its number disappears from both lines.
      await expect.poll(() => lines(page)).toEqual([`4 × Calzone: ${p} ${w}`, `1 × Cola: ${p}`, `1 × Mint tea: ${w}`]);
      await expectAccessible(page, 'to prepare beside the orders list');
    });
  });

  test.describe('on a phone, in Arabic', () => {
    test.use({ viewport: PHONE, locale: DEVICE_LOCALE.ar });

    test('one tap from the orders list; numbers isolated in the owner\'s digits; an accept adds to it', async ({ page }) => {
      let k!: ReturnType<typeof kitchen>;
      await openWith(page, (o) => (k = kitchen(o)), 'ar');
      await expect(row(page, k.waiting.id)).toBeVisible();
      await page.getByTestId('orders-to-prepare').click();
      await expect(view(page)).toBeVisible();
      await expect(page.getByTestId('tab-bar')).toBeHidden();

      // The browser's own Arabic digits, as the app writes them.
      const arabic = await page.evaluate(() => [1, 3, 6].map((n) => new Intl.NumberFormat('ar').format(n)));
      // Looks up one of the three numbers formatted above. The parameter type keeps out others,
      // for which `indexOf` would give -1 and the text would read "undefined". Order numbers are
      // compared unformatted, as they come from the double.
      const digits = (n: 1 | 3 | 6) => arabic[[1, 3, 6].indexOf(n)];
      const a = `#${k.accepted.id}`;
      const p = `#${k.preparing.id}`;
      await expect.poll(() => lines(page)).toEqual([`${digits(3)} × Calzone: ${a} ${p}`, `${digits(3)} × Cola: ${a} ${p}`]);
      const first = view(page).getByTestId('to-prepare-line').first();
      await expect(view(page).locator('.prep-lead')).toHaveText('الطلبات المقبولة وقيد التحضير، مجمّعة حسب الصنف');
      // A count and an order number must each run left to right and be isolated, so that the
      // surrounding right-to-left text can't reorder them.
      for (const run of [first.getByTestId('to-prepare-count'), first.getByTestId('to-prepare-order').first()]) {
        expect(await readsLeftToRight(run)).toMatchObject({ direction: 'ltr', isolated: true });
      }
      expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      await page.waitForTimeout(400); // the push's transition, before measuring
      expect(await cutTexts(page), 'texts cut on the to-prepare view').toEqual([]);
      await expectAccessible(page, 'to prepare (ar, 360 px)');

      // Back to the list, accept the waiting order there, and the view counts it.
      await view(page).getByTestId('to-prepare-back').click();
      // The view has to be gone before the row is tapped, so that the tap lands on the list and
      // the later opening shows a newly made view.
      await expect(view(page)).toHaveCount(0);
      await row(page, k.waiting.id).click();
      await page.locator('page-ordersinfo').getByTestId('order-accept').click();
      await expect(page.locator('page-ordersinfo').getByTestId('order-dispatch')).toBeVisible();
      await page.locator('page-ordersinfo').getByTestId('ordersinfo-back').click();
      await page.getByTestId('orders-to-prepare').click();
      const w = `#${k.waiting.id}`;
      await expect
        .poll(() => lines(page))
        .toEqual([`${digits(6)} × Calzone: ${a} ${p} ${w}`, `${digits(3)} × Cola: ${a} ${p}`, `${digits(1)} × Mint tea: ${w}`]);
    });
  });

  test.describe('on a phone, in Hebrew', () => {
    test.use({ viewport: PHONE, locale: DEVICE_LOCALE.iw });

    test('says so when nothing is to prepare: new and dispatched orders are not counted', async ({ page }) => {
      // One order is past the kitchen and the other not yet accepted, so a view that counted
      // either would show a line instead of the empty text.
      await openWith(page, (o) => {
        o.add('dispatched', { orderitems: [line(9, 'Mint tea', 4)] });
        o.add('new', { orderitems: [line(5, 'Calzone', 3)] });
      }, 'iw');
      await page.getByTestId('orders-to-prepare').click();
      await expect(view(page).getByTestId('to-prepare-empty')).toHaveText('אין כרגע מה להכין');
      // Checked after the empty text has appeared, so zero lines can't merely mean that the view
      // hasn't been drawn yet.
      await expect(view(page).getByTestId('to-prepare-line')).toHaveCount(0);
      await page.waitForTimeout(400);
      expect(await cutTexts(page), 'texts cut on the empty to-prepare view').toEqual([]);
      await expectAccessible(page, 'to prepare, empty (iw, 360 px)');
    });
  });
});


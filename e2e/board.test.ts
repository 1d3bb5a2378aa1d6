/*
 * Drives the signed-in app in a browser and checks the printed order ticket, printing on accept,
 * the figures and day headings of earnings, reviews and past orders, and the two-pane layout on a
 * wide screen. Most tests follow one path: replace the back end's answers or add orders through
 * the API, sign in, walk the screens by test id, then compare texts and measured boxes. Routes and
 * init scripts have to be in place before openSignedIn, since the app asks for its data as it
 * starts. Paper is imitated by switching the CSS media to print, so no dialog is involved.
 * DELIVERY is shared between tests and is varied by spreading it into a new object, not by
 * changing it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, expectAccessible, test, type Locator, type Page } from './fixtures';
import { addIncomingOrder, openSignedIn } from './support';
import { CURRENCY_SIDE, DEVICE_LOCALE, LANGUAGES, cutTexts, moneyReads, readsLeftToRight, type Language } from './layout';

/**
 * The tests that use the side-by-side panes set this size. Those without it, such as the one for a
 * phone, go back from the details to the list with a back button instead.
 */
const WIDE = { width: 1280, height: 800 };
const details = (page: Page) => page.locator('page-ordersinfo');
/**
 * Looked up on the whole page and not inside the details screen, because the tests expect the
 * ticket to be visible while ion-app is hidden.
 */
const ticket = (page: Page) => page.getByTestId('print-ticket');
const orderRow = (page: Page, id: number) => page.locator(`page-orders [data-testid="order-row"][data-order-id="${id}"]`);

/**
 * Reads the wording from the app's own translation files, so a changed translation changes the
 * expectation with it. A key the file lacks gives undefined, in spite of the declared type.
 */
function texts(language: Language): Record<string, string> {
  return JSON.parse(readFileSync(join(__dirname, '..', 'public', 'assets', 'i18n', `${language}.json`), 'utf8'));
}

/** A later delivery order with every field a ticket prints; paid by card (the demo's method 2). */
const DELIVERY = {
  id: 6101,
  status: 'new',
  type: 'LATER',
  created_at: '2026-12-24T12:00:00Z',
  scheduled_on: '2026-12-24T19:30:00Z',
  payment_method_id: 2,
  subtotal: 31.5,
  delivery_fee: 2.5,
  total: 34,
  delivery_address: 'Prinsengracht 263, Amsterdam',
  user: { name: 'Dana Schmidt', mobile_number: '+49 151 2345 6789' },
  orderitems: [
    { menuitem: { title: 'Margherita' }, quantity: 2, total: 24 },
    { menuitem: { title: 'Tiramisu' }, quantity: 1, total: 7.5 },
  ],
  special_instructions: 'Ring twice',
  delivery_profile: null,
};

/** The first page of new orders is this one order; past orders are empty; everything else is the demo's. */
async function serveOrder(page: Page, order: Record<string, unknown> = DELIVERY): Promise<void> {
  // The predicate compares the path alone, so the query string does not matter, and a path with an
  // id such as /api/order/6101 is left to other handlers.
  await page.route(
    (url) => url.pathname.endsWith('/api/order'),
    async (route) => {
      if (route.request().method() !== 'GET') return route.continue();
      const url = new URL(route.request().url());
      // The order comes back for page 1 of the active orders and for nothing else. Page 2 is
      // therefore empty, and the list shows this order once however far it pages.
      const data = url.searchParams.get('active_orders') === '1' && url.searchParams.get('page') === '1' ? [order] : [];
      await route.fulfill({ json: { current_page: Number(url.searchParams.get('page')), data } });
    },
  );
}

/** window.print opens no dialog in a test; it only counts. */
async function countPrints(page: Page): Promise<() => Promise<number>> {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // registered before the app is opened. It also means that a reload sets the counter back to 0.
  await page.addInitScript(() => {
    (window as unknown as { __prints: number }).__prints = 0;
    window.print = () => void (window as unknown as { __prints: number }).__prints++;
  });
  // Hands back a function instead of a number: each call reads the counter afresh, which lets
  // expect.poll call it repeatedly until the print has happened.
  return () => page.evaluate(() => (window as unknown as { __prints: number }).__prints);
}

async function printedText(page: Page): Promise<string> {
  // innerText leaves out what CSS does not render, so under print media this is the text that
  // reaches the paper. The replacement also turns line breaks and the no-break spaces that Intl
  // puts into amounts into plain spaces; without it "24,00 $" would not match.
  return page.evaluate(() => document.body.innerText.replace(/\s+/g, ' ').trim());
}

/** Each fragment appears, after the one before it. */
function expectInOrder(text: string, fragments: string[]): void {
  // The search goes on behind the end of the previous match. A fragment that stands too early
  // therefore fails just like a missing one, and a fragment listed twice has to occur twice.
  let from = 0;
  for (const fragment of fragments) {
    const at = text.indexOf(fragment, from);
    expect(at, `"${fragment}" after position ${from} in: ${text}`).toBeGreaterThanOrEqual(0);
    from = at + fragment.length;
  }
}

async function box(locator: Locator): Promise<{ left: number; right: number; width: number }> {
  // A DOMRect is turned into a plain object so that its values survive the way out of the browser.
  // Left and right are physical edges, the same in both writing directions.
  const b = await locator.evaluate((el) => el.getBoundingClientRect().toJSON());
  return { left: b.left, right: b.right, width: b.width };
}

test.describe('the printed ticket', () => {
  test('holds every field, adds up, and prints alone without the button (English)', async ({ page }) => {
    await serveOrder(page);
    const session = await openSignedIn(page, { language: 'en', cached: true });
    await orderRow(page, DELIVERY.id).click();
    await expect(details(page).getByTestId('order-id')).toHaveText('#6101');
    // No tap on "Print ticket": the browser's own print (Ctrl+P, the menu) starts here.
    await page.emulateMedia({ media: 'print' });
    await expect(ticket(page)).toBeVisible();
    await expect(page.locator('ion-app')).toBeHidden();
    // Equality with the whole page text also proves that nothing else prints, neither the button
    // nor the screen behind. The sums hold: 24.00 + 7.50 = 31.50, and with the 2.50 fee 34.00.
    // 12:00Z appears as 12:00 PM, so this test relies on a browser time zone without an offset
    // from UTC.
    expect(await printedText(page)).toBe(
      `${session.store.name} Order #6101 Thu, Dec 24, 12:00 PM Scheduled 7:30 PM ` +
        'Customer: Dana Schmidt Phone: +49 151 2345 6789 Delivery address: Prinsengracht 263, Amsterdam ' +
        '2 × Margherita $24.00 1 × Tiramisu $7.50 Subtotal $31.50 Delivery Fee $2.50 Total $34.00 ' +
        'Payment: Card on delivery Special Instructions: Ring twice',
    );
    // The widths are the paper sizes in CSS pixels at 96 to the inch: 58 / 25.4 × 96 ≈ 219 and 80
    // / 25.4 × 96 ≈ 302.
    for (const [paper, width] of [['58 mm', 219], ['80 mm', 302]] as const) {
      await page.setViewportSize({ width, height: 900 });
      // scrollWidth grows beyond clientWidth when content is wider than the ticket, so a positive
      // difference means that something would be cut at the paper's edge.
      const size = await ticket(page).evaluate((el) => ({ width: el.getBoundingClientRect().width, overflow: el.scrollWidth - el.clientWidth }));
      expect(size.overflow, `nothing sticks out on ${paper} paper`).toBeLessThanOrEqual(0);
      expect(await cutTexts(page), `ticket on ${paper} paper`).toEqual([]);
      // Amounts stand at the end of their rows, at both widths.
      const paperBox = await box(ticket(page));
      for (const amount of await ticket(page).locator('.ticket-amount').all()) {
        // One pixel of tolerance absorbs fractional layout positions.
        expect(Math.abs((await box(amount)).right - paperBox.right), `amount at the end on ${paper}`).toBeLessThanOrEqual(1);
      }
    }
  });

  test('an unknown payment method and lines that do not make the total: the record\'s total, nothing invented', async ({ page }) => {
    // The lines and the fee still add up to 24 + 7.5 + 2.5 = 34, while the record says 30: a
    // ticket that summed for itself would be caught. The spread keeps scheduled_on, so the missing
    // schedule below has to come from the type NOW and not from a missing date.
    await serveOrder(page, { ...DELIVERY, type: 'NOW', payment_method_id: 99, subtotal: null, delivery_fee: 2.5, total: 30 });
    await openSignedIn(page, { language: 'en', cached: true });
    await orderRow(page, DELIVERY.id).click();
    await expect(details(page).getByTestId('order-id')).toHaveText('#6101');
    await page.emulateMedia({ media: 'print' });
    await expect(ticket(page).getByTestId('ticket-total')).toHaveText('$30.00');
    // A count of 0 demands that the row is absent from the page, where a check for hidden would
    // also accept an empty row that is merely not shown.
    await expect(ticket(page).getByTestId('ticket-subtotal')).toHaveCount(0);
    await expect(ticket(page).getByTestId('ticket-scheduled')).toHaveCount(0);
    await expect(ticket(page).getByTestId('ticket-payment')).toHaveText('Payment: Unknown payment method');
  });

  for (const language of ['fr', 'ar'] as const) {
    test(`in ${language}: texts in their order, words at the start and amounts at the end`, async ({ page }) => {
      const t = texts(language);
      await serveOrder(page);
      const session = await openSignedIn(page, { language, cached: true });
      await orderRow(page, DELIVERY.id).click();
      await expect(details(page).getByTestId('order-id')).toHaveText('#6101');
      await page.emulateMedia({ media: 'print' });
      await expect(ticket(page)).toBeVisible();
      const printed = await printedText(page);
      // French and Arabic both write the currency after the amount ("24,00 $").
      const money = (amount: string) => `${amount} $`;
      // Labels come from the translation file, while names, address, payment title and
      // instructions are expected as served in both languages. The number format differs: French
      // writes 24,00 and a 24-hour 19:30, Arabic here 24.00 and 7:30, matched without its
      // day-period mark.
      expectInOrder(printed, [
        String(session.store.name), `${t['order']} #6101`, t['ticket_scheduled'], language === 'fr' ? '19:30' : '7:30',
        `${t['customer']}: Dana Schmidt`, '+49 151 2345 6789', 'Prinsengracht 263, Amsterdam',
        '2 ×', 'Margherita', money(language === 'fr' ? '24,00' : '24.00'), '1 ×', 'Tiramisu',
        t['subtotal'], t['delivery_fee'], t['ticket_total'], money(language === 'fr' ? '34,00' : '34.00'),
        'Card on delivery', 'Ring twice',
      ]);
      const rtl = language === 'ar';
      expect(await ticket(page).evaluate((el) => getComputedStyle(el).direction)).toBe(rtl ? 'rtl' : 'ltr');
      // The rows are measured at the width of the narrower paper, where quantity, title and amount
      // have the least room. The paper's box is read after the resize, or its edges would belong
      // to the old width.
      await page.setViewportSize({ width: 219, height: 900 });
      const paper = await box(ticket(page));
      for (const row of await ticket(page).locator('.ticket-lines .ticket-row').all()) {
        const quantity = await box(row.locator('.ticket-quantity'));
        const title = await box(row.locator('.ticket-title'));
        const amount = await box(row.locator('.ticket-amount'));
        // The start side is the right in Arabic: quantity there, its name right beside it, the amount at the far end.
        if (rtl) {
          expect(Math.abs(quantity.right - paper.right)).toBeLessThanOrEqual(1);
          // In the mirrored row the title lies to the left of the quantity, so this difference is
          // the gap between them: not negative, meaning no overlap, and under 12 px, meaning the
          // title is not pushed away from its quantity.
          expect(quantity.left - title.right).toBeGreaterThanOrEqual(0);
          expect(quantity.left - title.right).toBeLessThan(12);
          expect(Math.abs(amount.left - paper.left)).toBeLessThanOrEqual(1);
        } else {
          expect(Math.abs(quantity.left - paper.left)).toBeLessThanOrEqual(1);
          expect(title.left - quantity.right).toBeLessThan(12);
          expect(Math.abs(amount.right - paper.right)).toBeLessThanOrEqual(1);
        }
        // The edges checked above say where the amount stands; this looks inside it, at the order
        // of its digits and at the side of the currency sign, which depends on the language.
        expect(await moneyReads(row.locator('.ticket-amount'))).toMatchObject({
          direction: rtl ? 'rtl' : 'ltr', isolated: true, digitsInOrder: true, currencySide: CURRENCY_SIDE[language],
        });
      }
      // Phone and order number have to read left to right even on the Arabic ticket. Without
      // isolation the neutral signs "+" and "#" could move to the other end of the digits.
      expect(await readsLeftToRight(ticket(page).getByTestId('ticket-phone'))).toMatchObject({ direction: 'ltr', isolated: true, inOrder: true });
      expect(await readsLeftToRight(ticket(page).getByTestId('ticket-number'))).toMatchObject({ direction: 'ltr', isolated: true, inOrder: true });
      expect(await cutTexts(page), `ticket in ${language}`).toEqual([]);
    });
  }

  test('print follows the screen on view: gone after going back, the tab on view when another tab is shown', async ({ page }) => {
    await page.setViewportSize(WIDE);
    await serveOrder(page);
    await openSignedIn(page, { language: 'en', cached: true });
    const pane = page.getByTestId('orders-detail-pane');
    await orderRow(page, DELIVERY.id).click();
    await expect(pane.getByTestId('order-id')).toHaveText('#6101');
    await page.emulateMedia({ media: 'print' });
    await expect(ticket(page)).toBeVisible();
    await page.emulateMedia({ media: 'screen' });

    // Printing from the account tab prints the account tab, not a ticket from a tab out of sight.
    await page.getByTestId('tab-account').click();
    await expect(page.getByTestId('page-account')).toBeVisible();
    // Emulating print media switches the styles but does not fire beforeprint as a real print
    // does. The event is sent by hand so that app code listening for it runs before the styles are
    // checked.
    await page.evaluate(() => window.dispatchEvent(new Event('beforeprint')));
    await page.emulateMedia({ media: 'print' });
    await expect(page.locator('ion-app')).toBeVisible();
    // The order is still open in the orders tab, so its ticket could well be in the page here. It
    // must stay hidden while the account tab is the one on view.
    await expect(ticket(page)).toBeHidden();
    await page.emulateMedia({ media: 'screen' });

    await page.getByTestId('tab-orders').click();
    await expect(pane.getByTestId('order-id')).toBeVisible();
    // The same order is still in the pane, with no new tap on its row. The event is sent again so
    // that the return to the orders tab is taken into account as well.
    await page.evaluate(() => window.dispatchEvent(new Event('beforeprint')));
    await page.emulateMedia({ media: 'print' });
    await expect(ticket(page)).toBeVisible();
    await expect(page.locator('ion-app')).toBeHidden();
  });

  test('a phone: after going back from the details, print prints the list', async ({ page }) => {
    await serveOrder(page);
    await openSignedIn(page, { language: 'en', cached: true });
    await orderRow(page, DELIVERY.id).click();
    await expect(details(page).getByTestId('order-id')).toHaveText('#6101');
    // Checked before going back, so that the count of 0 further down shows a ticket that was
    // removed and not one that had yet to appear.
    await expect(ticket(page)).toHaveCount(1);
    await details(page).getByTestId('ordersinfo-back').click();
    // The details screen has to leave the page altogether, and its ticket with it. A ticket left
    // behind would print in place of the list.
    await expect(details(page)).toHaveCount(0);
    await expect(ticket(page)).toHaveCount(0);
    await page.emulateMedia({ media: 'print' });
    await expect(page.getByTestId('page-orders')).toBeVisible();
  });
});

test.describe('print on accept', () => {
  // Brings the switch to the wanted state from either side: it is clicked only if its state
  // differs. The poll waits until the change has taken effect, and the function ends on the orders
  // tab, where the caller goes on.
  async function setPrintOnAccept(page: Page, on: boolean): Promise<void> {
    await page.getByTestId('tab-account').click();
    const toggle = page.getByTestId('account-print-on-accept-toggle');
    if ((await toggle.evaluate((el) => (el as HTMLInputElement).checked)) !== on) await toggle.click();
    await expect.poll(() => toggle.evaluate((el) => (el as HTMLInputElement).checked)).toBe(on);
    await page.getByTestId('tab-orders').click();
  }

  test('off by default; on, the ticket prints once the back end confirmed the accept, and not for a refused one', async ({ page, request }) => {
    const prints = await countPrints(page);
    // One order for each case, off, refused and confirmed, because an accepted order no longer
    // offers the accept button.
    const first = await addIncomingOrder(request);
    const second = await addIncomingOrder(request);
    const third = await addIncomingOrder(request);
    await openSignedIn(page, { language: 'en', cached: true });

    // Off (the default): an accept prints nothing.
    await orderRow(page, first.id).click();
    await details(page).getByTestId('order-accept').click();
    // The dispatch button appears when the accept has gone through. Waiting for it gives the zero
    // below its meaning; read straight after the tap, the counter would be 0 in any case.
    await expect(details(page).getByTestId('order-dispatch')).toBeVisible();
    await details(page).getByTestId('ordersinfo-back').click();
    expect(await prints()).toBe(0);

    await setPrintOnAccept(page, true);
    // The choice is kept in local storage, which survives a reload. The end of this test depends
    // on that.
    expect(await page.evaluate(() => window.localStorage.getItem('key_print_on_accept'))).toBe('1');

    // A refused accept prints nothing.
    await page.route(`**/api/order/${second.id}`, (route) =>
      route.request().method() === 'PUT' ? route.fulfill({ status: 500, json: { message: 'down' } }) : route.continue(),
    );
    await orderRow(page, second.id).click();
    await details(page).getByTestId('order-accept').click();
    await expect(details(page).getByTestId('order-message')).toHaveText('Something went wrong'); // on the footer, where it stays
    // The button being enabled again shows that the failed request has been dealt with, so a print
    // caused by it would already be counted in the next line.
    await expect(details(page).getByTestId('order-accept')).toBeEnabled();
    expect(await prints()).toBe(0);
    await details(page).getByTestId('ordersinfo-back').click();

    // A confirmed one prints its own ticket, once.
    let answered = false;
    // The listener is set up before the tap so that the response cannot slip past. It looks at the
    // method and the id, because the page reads and writes orders under similar addresses.
    page.on('response', (r) => {
      if (r.request().method() === 'PUT' && r.url().endsWith(`/api/order/${third.id}`)) answered = true;
    });
    await orderRow(page, third.id).click();
    await details(page).getByTestId('order-accept').click();
    await expect(details(page).getByTestId('order-dispatch')).toBeVisible();
    // By the time the next step is on view, the back end must have answered. A screen that moved
    // on in advance of the answer could fail here.
    expect(answered).toBe(true);
    // Polled because the print may follow the changed button a moment later. The expected value is
    // 1 in total, so this also rules out late prints from the two orders before.
    await expect.poll(prints).toBe(1);
    await expect(ticket(page).getByTestId('ticket-number')).toHaveText(`#${third.id}`);

    // The setting stays with the device over a new start.
    await page.reload();
    await page.getByTestId('tab-account').click();
    await expect.poll(() => page.getByTestId('account-print-on-accept-toggle').evaluate((el) => (el as HTMLInputElement).checked)).toBe(true);
  });
});

test.describe('the owner\'s numbers', () => {
  // Far from UTC, so that a server's UTC day and the device's own day differ.
  test.use({ timezoneId: 'Pacific/Auckland' });

  /** The device's day, `back` days ago, as "YYYY-MM-DD" (Auckland is at +13:00 in December, +12:00 in winter). */
  function localDay(back: number): string {
    // The Canadian English format writes dates as YYYY-MM-DD, so the result can be compared with
    // data-day as it is and put into an ISO string. Each step back is 24 hours.
    return new Intl.DateTimeFormat('en-CA', { timeZone: 'Pacific/Auckland' }).format(Date.now() - back * 86_400_000);
  }
  // The short offset reads like "GMT+13", and its ending decides between summer and winter time.
  // The value is that of the present moment.
  const offset = () => (new Intl.DateTimeFormat('en', { timeZone: 'Pacific/Auckland', timeZoneName: 'shortOffset' }).format(Date.now()).endsWith('+13') ? '+13:00' : '+12:00');
  // Turns a wall-clock time in Auckland into the UTC string a server sends. With +13:00, 00:30
  // today becomes 11:30Z of the day before.
  const at = (back: number, time: string) => new Date(`${localDay(back)}T${time}${offset()}`).toISOString();

  async function serveEarnings(page: Page): Promise<void> {
    // The order's total is twice the amount earned, so a screen that summed order totals by
    // mistake would show other figures.
    const entry = (id: number, created_at: string, amount: number) => ({ order: { id, total: amount * 2 }, created_at, amount });
    // The first three entries fall on the same UTC day but on two days in Auckland: grouping by
    // UTC would give one day with 18.75 instead of 14.75 and 4.00. The last lies 20 days back,
    // outside the chart but inside the list. Together they make the 125.75 served as the total.
    const data = [
      entry(905, at(0, '10:00:00'), 12.5),
      entry(904, at(0, '00:30:00'), 2.25),
      entry(903, at(1, '23:30:00'), 4),
      entry(902, at(3, '12:00:00'), 7),
      entry(901, at(20, '12:00:00'), 100),
    ];
    await page.route('**/api/earnings', (route) =>
      route.fulfill({ json: { total_earnings: 125.75, last_earning_date: data[0].created_at, earnings: { current_page: 1, data } } }),
    );
  }

  // Serves the data first, then signs in and walks to the screen. The count of 14 makes sure the
  // chart is drawn before a caller reads texts or widths, which do not retry.
  async function openEarnings(page: Page, language: string): Promise<void> {
    await serveEarnings(page);
    await openSignedIn(page, { language });
    await page.getByTestId('tab-account').click();
    await page.getByTestId('account-earnings').click();
    await expect(page.getByTestId('chart-day')).toHaveCount(14);
  }

  test('earnings: 14 days of bars with their totals, the same figures as a table, entries under day headings', async ({ page }) => {
    await openEarnings(page, 'en');
    const days = page.getByTestId('chart-day');
    await expect(days.first()).toHaveAttribute('data-day', localDay(13));
    await expect(days.last()).toHaveAttribute('data-day', localDay(0));
    const amounts = await page.getByTestId('chart-amount').allTextContents();
    // The chart runs from the oldest day to today, so the index is 13 minus the days back. Today's
    // 12.50 + 2.25 land at 13, yesterday at 12 and three days ago at 10. The 100.00 of 20 days ago
    // must not appear.
    const expected = Array(14).fill('$0.00');
    expected[13] = '$14.75';
    expected[12] = '$4.00';
    expected[10] = '$7.00';
    expect(amounts).toEqual(expected);
    // Bars are each day's share of the best one; a day without earnings draws none.
    const widths = await page.getByTestId('chart-bar').evaluateAll((els) => els.map((el) => Number(el.getAttribute('width'))));
    expect(widths[13]).toBe(100);
    // The width is a percentage of the best day: 4 / 14.75 gives about 27.1, and a precision of 0
    // digits accepts a rounded 27. With three days of earnings, 14 - 3 = 11 bars have a width of
    // 0.
    expect(widths[12]).toBeCloseTo((4 / 14.75) * 100, 0);
    expect(widths.filter((w) => w === 0)).toHaveLength(11);
    const drawn = await page.getByTestId('chart-bar').nth(12).evaluate((el) => el.getBoundingClientRect().width);
    const full = await page.getByTestId('chart-bar').nth(13).evaluate((el) => el.getBoundingClientRect().width);
    // The attribute alone does not show what is painted, so the two bars are also measured on
    // screen. Their ratio has to be about 0.27, within 0.05.
    expect(drawn / full).toBeCloseTo(4 / 14.75, 1);

    // A table for screen readers too: named, with a row heading per day.
    const table = page.getByRole('table', { name: 'Earnings of the last 14 days' });
    await expect(table.getByRole('columnheader')).toHaveText(['Day', 'Earnings']);
    await expect(table.getByRole('rowheader')).toHaveCount(14);
    // Noon is used to name a day because it lies far from midnight on both sides.
    const dayName = (back: number) =>
      new Intl.DateTimeFormat('en', { timeZone: 'Pacific/Auckland', weekday: 'short', day: 'numeric', month: 'short' }).format(new Date(at(back, '12:00:00')));
    // The row is found by its accessible name, made up of its heading and its amount, so this
    // checks that the two belong together for a screen reader too.
    await expect(table.getByRole('row', { name: `${dayName(0)} $14.75` })).toHaveCount(1);

    const headings = page.getByTestId('earnings-day');
    const longDay = (back: number) =>
      new Intl.DateTimeFormat('en', { timeZone: 'Pacific/Auckland', weekday: 'short', day: 'numeric', month: 'long' }).format(new Date(at(back, '12:00:00')));
    await expect(headings).toHaveCount(4);
    await expect(headings.getByTestId('earnings-day-name').nth(0)).toHaveText('Today');
    await expect(headings.getByTestId('earnings-day-name').nth(1)).toHaveText('Yesterday');
    await expect(headings.getByTestId('earnings-day-name').nth(2)).toHaveText(longDay(3));
    // The list is not limited to the 14 days of the chart: the entry from 20 days ago gets its own
    // heading and total.
    await expect(headings.getByTestId('earnings-day-total')).toHaveText(['$14.75', '$4.00', '$7.00', '$100.00']);
    // Each heading stands above its own entries.
    const sequence = await page
      .locator('[data-testid="earnings-day"], [data-testid="earning-order"]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-day') ?? (el.textContent ?? '').trim()));
    // The combined selector yields headings and entries in document order. Headings are read by
    // their data-day, entries fall back to their text, so one comparison covers both the grouping
    // and newest first.
    expect(sequence).toEqual([localDay(0), '#905', '#904', localDay(1), '#903', localDay(3), '#902', localDay(20), '#901']);
    await expectAccessible(page, 'earnings with chart');
  });

  test('reviews: the average and the number of the reviews loaded', async ({ page }) => {
    const review = (rating: number, name: string) => ({ rating, review: 'ok', created_at: '2026-12-20T10:00:00+00:00', user: { name } });
    await page.route('**/api/rating?*', (route) => {
      const pageNo = new URL(route.request().url()).searchParams.get('page');
      // Page 1 holds the three reviews and further pages are empty, so the count stays at 3. The
      // average is (5 + 4 + 4) / 3 = 4.33, shown as 4.3.
      const data = pageNo === '1' ? [review(5, 'Ann'), review(4, 'Bo'), review(4, 'Cy')] : [];
      return route.fulfill({ json: { current_page: Number(pageNo), data } });
    });
    await openSignedIn(page, { language: 'en' });
    await page.getByTestId('tab-account').click();
    await page.getByTestId('account-reviews').click();
    await expect(page.getByTestId('review-row')).toHaveCount(3);
    await expect(page.getByTestId('reviews-average')).toHaveText('4.3');
    await expect(page.getByTestId('reviews-count')).toHaveText('3');
    await expect(page.getByTestId('reviews-summary')).toContainText('Average rating');
    await expect(page.getByTestId('reviews-summary')).toContainText('Reviews loaded');
    await expectAccessible(page, 'reviews with their average');
  });
});

test.describe('past orders under day headings', () => {
  test.use({ timezoneId: 'America/New_York' });

  test('one heading per local day, across pages, in a list that renders only the rows near the view', async ({ page }) => {
    // 30 past orders a page, 5 hours apart, newest first: about 6 days a page; page 3 is empty.
    const hour = 3_600_000;
    const start = Date.now();
    // The id encodes the age: order 7000 - n was created n × 5 hours before the start. The checks
    // at the end work out an order's day from its id alone.
    const past = (n: number) => ({ ...DELIVERY, id: 7000 - n, status: 'complete', type: 'NOW', created_at: new Date(start - n * 5 * hour).toISOString() });
    await page.route(
      (url) => url.pathname.endsWith('/api/order'),
      async (route) => {
        const url = new URL(route.request().url());
        const pageNo = Number(url.searchParams.get('page'));
        const active = url.searchParams.get('active_orders') === '1';
        // Two pages of 30 give n from 0 to 59, that is ids 7000 down to 6941. The empty third page
        // ends the paging, and active orders stay empty so that nothing else mixes in.
        const data = active || pageNo > 2 ? [] : Array.from({ length: 30 }, (_, i) => past((pageNo - 1) * 30 + i));
        await route.fulfill({ json: { current_page: pageNo, data } });
      },
    );
    await openSignedIn(page, { language: 'en' });
    await page.getByTestId('orders-segment-past').click();
    const headings = page.getByTestId('orders-day');
    await expect(headings.first()).toHaveText('Today');
    const dayKey = (ms: number) => new Intl.DateTimeFormat('en-CA', { timeZone: 'America/New_York' }).format(ms);
    await expect(headings.first()).toHaveAttribute('data-day', dayKey(start));
    // Flat and virtual: only rows near the view are in the DOM.
    expect(await page.locator('page-orders [data-testid="order-row"]').count()).toBeLessThan(30);

    // Scroll to the end: page 2 comes; its first day continues the last day of page 1 without a second heading.
    const list = page.getByTestId('orders-list');
    // Collects, day by day, the order ids seen under a heading. It has to add up over the whole
    // scroll, because rows far from the view are not in the page and no single reading shows the
    // full list.
    const seen = new Map<string, Set<string>>();
    // The bound keeps a list that stops loading from scrolling forever: 80 turns of 400 px at
    // most. If it runs out, the checks after the loop judge what was collected.
    for (let turn = 0; turn < 80; turn++) {
      const rows = await page.locator('page-orders [data-testid="order-row"], page-orders [data-testid="orders-day"]').evaluateAll((els) =>
        els.map((el) => ({ day: el.getAttribute('data-day'), id: el.getAttribute('data-order-id'), top: el.getBoundingClientRect().top })),
      );
      // Starts empty with each reading. Orders above the first heading in the page are skipped,
      // since their heading has been scrolled out and their day cannot be read off the screen.
      let day = '';
      // Sorted by position on screen, as a list that renders part of its rows need not keep them
      // in that order in the document.
      for (const row of rows.sort((a, b) => a.top - b.top)) {
        if (row.day) {
          day = row.day;
          if (!seen.has(day)) seen.set(day, new Set());
        } else if (day && row.id) seen.get(day)!.add(row.id);
      }
      // Stops when at least 55 orders have been placed under a day and the last one, 6941, is in
      // the page. The threshold is below 60 because a few rows may have passed without their
      // heading in the same reading.
      if (seen.size && [...seen.values()].reduce((n, ids) => n + ids.size, 0) >= 55 && (await page.locator('[data-order-id="6941"]').count())) break;
      await list.evaluate((el) => el.scrollBy(0, 400));
      await page.waitForTimeout(50);
    }
    // Each order stands under the heading of its own local day, and each day has one heading.
    const days = [...seen.keys()];
    expect(new Set(days).size).toBe(days.length);
    for (const [day, ids] of seen) {
      // Works the day out again from the id: order 6990 is n = 10, so 50 hours before the start,
      // and its New York day has to match the heading it was seen under.
      for (const id of ids) expect(dayKey(start - (7000 - Number(id)) * 5 * hour), `order ${id}`).toBe(day);
    }
    // The oldest order lies 59 × 5 = 295 hours back, a little over 12 days. Its day among those
    // seen proves that the scroll got through page 2.
    expect(days).toContain(dayKey(start - 59 * 5 * hour));
  });
});

test.describe('the tablet board at 1280 px', () => {
  test.use({ viewport: WIDE });

  test('before a pick the panes say what to pick', async ({ page }) => {
    await openSignedIn(page, { language: 'en' });
    await expect(page.getByTestId('orders-detail-pane').getByTestId('empty-pane-text')).toHaveText('Pick an order to see it here');
    await page.getByTestId('tab-items').click();
    await expect(page.getByTestId('items-detail-pane').getByTestId('empty-pane-text')).toHaveText('Pick an item to edit it here');
    await expectAccessible(page, 'empty items pane');
  });

  test('the row shown in the pane is marked, for eyes (3:1 against its neighbours) and for screen readers', async ({ page, request }) => {
    const first = await addIncomingOrder(request);
    const second = await addIncomingOrder(request);
    await openSignedIn(page, { language: 'en' });
    const pane = page.getByTestId('orders-detail-pane');
    // The mark is found through aria-current, so the same attribute that screen readers announce
    // is what these checks rely on.
    const marked = page.locator('page-orders [data-testid="order-row"][aria-current="true"]');
    await expect(marked).toHaveCount(0);
    // The second round matters most: the mark has to leave the first row when the second is
    // opened, hence the count of exactly one next to the id.
    for (const order of [first, second]) {
      await orderRow(page, order.id).click();
      await expect(pane.getByTestId('order-id')).toHaveText(`#${order.id}`);
      await expect(marked).toHaveCount(1);
      await expect(marked).toHaveAttribute('data-order-id', String(order.id));
    }
    // The mark's colour against the plain card beside it, and against the list's background.
    const ratios = await page.evaluate(
      ([markedId, plainId]) => {
        // Lets the browser resolve a colour written in any CSS form, such as the hex value of a
        // custom property, into the numbers of rgb(). The probe has to be in the document for its
        // computed style to be available, and it is removed again at once. Transparency is
        // dropped.
        const rgb = (color: string) => {
          const probe = document.createElement('div');
          probe.style.color = color;
          document.body.appendChild(probe);
          const [r, g, b] = getComputedStyle(probe).color.match(/\d+(\.\d+)?/g)!.map(Number);
          probe.remove();
          return [r, g, b];
        };
        // Relative luminance as WCAG defines it: each channel is scaled to 0–1, made linear and
        // weighted, giving 0 for black and 1 for white.
        const luminance = ([r, g, b]: number[]) => {
          const c = [r, g, b].map((v) => {
            const s = v / 255;
            return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
          });
          return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
        };
        const contrast = (a: number[], b: number[]) => {
          // Sorting puts the lighter colour on top, so the order of the arguments does not matter.
          // The result runs from 1 for equal colours to 21 for black on white.
          const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
          return (hi + 0.05) / (lo + 0.05);
        };
        const row = (id: string) => document.querySelector(`page-orders [data-order-id="${id}"]`) as HTMLElement;
        // The mark is painted as a box shadow, and the first colour in its computed value is
        // taken. A marked row without a shadow gives no match and ends the test with an error.
        const mark = getComputedStyle(row(markedId)).boxShadow.match(/rgba?\([^)]*\)/)![0];
        const plain = getComputedStyle(row(plainId)).backgroundColor;
        // Ionic keeps the background of ion-content in a custom property, so it is read from there
        // and not from background-color. Such a value can carry spaces around it, hence the trim.
        const list = getComputedStyle(row(plainId).closest('ion-content')!).getPropertyValue('--background') || '#f4f5f8';
        return { card: contrast(rgb(mark), rgb(plain)), list: contrast(rgb(mark), rgb(list.trim() || '#f4f5f8')) };
      },
      [String(second.id), String(first.id)],
    );
    expect(ratios.card).toBeGreaterThanOrEqual(3);
    expect(ratios.list).toBeGreaterThanOrEqual(3);
    await expectAccessible(page, 'board with a marked row');

    // The items list marks the item open in the editor beside it, until the editor closes.
    await page.getByTestId('tab-items').click();
    const open = page.locator('page-items [data-testid="item-open"][aria-current="true"]');
    await expect(open).toHaveCount(0);
    const firstItem = page.getByTestId('item-row').first();
    await firstItem.getByTestId('item-open').click();
    await expect(page.getByTestId('items-detail-pane').locator('page-additem')).toHaveCount(1);
    await expect(firstItem.getByTestId('item-open')).toHaveAttribute('aria-current', 'true');
    await expect(open).toHaveCount(1);
    // Closed without a change: the pane asks for a pick again and no row is marked.
    await page.getByTestId('items-detail-pane').getByTestId('additem-back').click();
    await expect(page.getByTestId('items-detail-pane').getByTestId('empty-pane-text')).toHaveText('Pick an item to edit it here');
    await expect(open).toHaveCount(0);
  });

  test('a slow tablet: taps in quick succession leave one order in the pane, the last tapped, before and after the details have loaded', async ({ page, request }) => {
    const [a, b, c, d] = [await addIncomingOrder(request), await addIncomingOrder(request), await addIncomingOrder(request), await addIncomingOrder(request)];
    const cdp = await page.context().newCDPSession(page);
    // Slows the processor to a quarter of its speed, which widens the gap between a tap and its
    // screen. The command goes through the DevTools protocol, so the test needs a Chromium
    // browser.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The details' code is held back until the first taps are made, preload or not.
    let release!: () => void;
    // The executor runs at once, so release is set before the next line is reached. Calling it
    // later lets the waiting route handler go on.
    const held = new Promise<void>((resolve) => (release = resolve));
    let heldBack = false;
    await page.route(
      (url) => url.pathname.endsWith('.js'),
      async (route) => {
        const response = await route.fetch();
        const body = await response.text();
        // Each script is fetched and searched, because the details' code is recognised by the
        // component selector in its text and not by a file name. Scripts that do not match are
        // passed on without delay.
        if (/selectors:\[\[.page-ordersinfo.\]\]/.test(body)) {
          heldBack = true;
          await held;
        }
        await route.fulfill({ status: response.status(), contentType: 'text/javascript', body });
      },
    );
    await openSignedIn(page, { language: 'en' });
    const pane = page.getByTestId('orders-detail-pane');
    const marked = page.locator('page-orders [data-testid="order-row"][aria-current="true"]');
    // Waits for the four rows first, so that the quick taps later do not lose time to rows that
    // are still loading.
    for (const order of [a, b, c, d]) await expect(orderRow(page, order.id)).toBeVisible();
    // Every state the pane passes through, down to single mutations: the details screens it holds at that moment.
    await pane.evaluate((el) => {
      // The array on window is the same object the observer pushes to, so one read at the end of
      // the test returns the whole record.
      const seen: string[][] = [];
      (window as unknown as { __paneStates: string[][] }).__paneStates = seen;
      new MutationObserver(() => {
        // Notes the order number of each details screen in the pane, or "?" for one that has not
        // rendered its number. Two entries in one record mean two screens at the same moment, even
        // if the first was about to go.
        seen.push([...el.querySelectorAll('page-ordersinfo')].map((p) => p.querySelector('[data-testid="order-id"]')?.textContent?.trim() ?? '?'));
      }).observe(el, { subtree: true, childList: true, characterData: true });
    });
    // Each tap finds its row where it is then: orders arriving meanwhile move the rows down.
    const tap = (id: number) => orderRow(page, id).click();
    const expectShown = async (id: number) => {
      // The count comes first, so the number is read from a single screen. Pane and list are then
      // compared with the same id, since either could be left on an earlier tap.
      await expect(pane.locator('page-ordersinfo')).toHaveCount(1);
      await expect(pane.getByTestId('order-id')).toHaveText(`#${id}`);
      await expect(marked).toHaveAttribute('data-order-id', String(id));
      await expect(marked).toHaveCount(1);
    };

    // Before the details' code has come: the second tap is the one shown.
    await tap(a.id);
    await tap(b.id);
    // Confirms that the details' code was really stopped on its way. Without this check the test
    // could pass with code that had loaded normally, and the case of early taps would not have
    // been tried.
    await expect.poll(() => heldBack, { message: "the details' code was held back" }).toBe(true);
    release();
    await expectShown(b.id);
    // Loaded: three taps, each while the one before is on its way in.
    await tap(c.id);
    // No waiting between these taps, unlike in the loop further down. The last one goes back to an
    // order tapped before, so its screen has to win over those of the two in between.
    await tap(d.id);
    await tap(a.id);
    await expectShown(a.id);
    // One at a time, each after the last has shown.
    for (const order of [c, b]) {
      await tap(order.id);
      await expectShown(order.id);
    }
    const states = await page.evaluate(() => (window as unknown as { __paneStates: string[][] }).__paneStates);
    // Guards the next check: if the observer had recorded nothing, a search for moments with two
    // orders would find none and pass.
    expect(states.length, 'the pane was watched').toBeGreaterThan(0);
    expect(states.filter((held) => held.length > 1), 'moments with more than one order in the pane').toEqual([]);
  });

  test('reading screens keep a readable width, centred', async ({ page }) => {
    await openSignedIn(page, { language: 'en' });
    const centred = async (what: string, locator: Locator) => {
      await expect(locator).toBeVisible();
      const b = await box(locator);
      const width = page.viewportSize()!.width;
      expect(b.width, `${what}: width`).toBeLessThanOrEqual(722);
      expect(b.width, `${what}: width`).toBeGreaterThanOrEqual(600);
      // Compares the space left and right of the block: at 720 px in a 1280 px window both are
      // 280. The upper limit of 722 leaves 2 px for rounding, and the lower one of 600 catches a
      // block that has shrunk to its content.
      expect(Math.abs(b.left - (width - b.right)), `${what}: centred`).toBeLessThanOrEqual(2);
    };
    // The details beside the list: within the pane, at most 720 px, centred in it.
    await page.locator('page-orders [data-testid="order-row"]').first().click();
    const summary = await box(page.getByTestId('orders-detail-pane').getByTestId('order-summary'));
    const paneBox = await box(page.getByTestId('orders-detail-pane'));
    expect(summary.width).toBeLessThanOrEqual(722);
    // The same comparison as above, but against the edges of the pane, because the details are
    // centred in it and not in the window.
    expect(Math.abs(summary.left - paneBox.left - (paneBox.right - summary.right))).toBeLessThanOrEqual(2);
    await page.getByTestId('tab-account').click();
    await centred('account menu', page.locator('page-account ion-list'));
    for (const [entry, content, back] of [
      ['account-earnings', 'page-earnings [data-testid="earnings-total-block"]', 'earnings-back'],
      // The reviews list itself, not the placeholder that shows while they load.
      ['account-reviews', 'page-review ion-list[role="list"]', 'review-back'],
    ] as const) {
      // Each round starts and ends on the account menu; without the step back the next entry could
      // not be tapped.
      await page.getByTestId(entry).click();
      await centred(entry, page.locator(content));
      await page.getByTestId(back).click();
    }
    // The forms were 640 px already.
    await page.getByTestId('account-bank').click();
    const bank = await box(page.locator('page-bankdatails ion-input').first());
    expect(bank.width).toBeLessThanOrEqual(642);
  });
});

test.describe('new texts at 360 px in six languages', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  for (const language of LANGUAGES) {
    test(`chart, day headings, reviews average, pane text and ticket in ${language}`, async ({ page }) => {
      // Only adds the device locale to the test report; the language itself is set through
      // openSignedIn.
      test.info().annotations.push({ type: 'locale', description: DEVICE_LOCALE[language] });
      const t = texts(language);
      const rtl = language === 'ar' || language === 'iw';
      await serveOrder(page);
      await openSignedIn(page, { language, cached: true });
      await expect(page.locator('html')).toHaveAttribute('dir', rtl ? 'rtl' : 'ltr');

      await orderRow(page, DELIVERY.id).click();
      await expect(details(page).getByTestId('order-id')).toHaveText('#6101');
      await page.emulateMedia({ media: 'print' });
      await expect(ticket(page).getByTestId('ticket-scheduled')).toContainText(t['ticket_scheduled']);
      await expect(ticket(page).getByTestId('ticket-payment')).toContainText(t['payment_by']);
      expect(await cutTexts(page), `ticket (${language})`).toEqual([]);
      // Back to screen media before the next tap: with print styles on, the app around the ticket
      // is hidden and its back button could not be clicked.
      await page.emulateMedia({ media: 'screen' });
      await details(page).getByTestId('ordersinfo-back').click();

      await page.getByTestId('tab-account').click();
      await expect(page.getByTestId('account-print-on-accept')).toContainText(t['print_on_accept']);
      await page.getByTestId('account-earnings').click();
      await expect(page.getByTestId('earnings-chart')).toContainText(t['earnings_chart']);
      await expect(page.getByTestId('chart-day')).toHaveCount(14);
      expect(await moneyReads(page.getByTestId('chart-amount').last())).toMatchObject({
        direction: rtl ? 'rtl' : 'ltr', isolated: true, digitsInOrder: true, currencySide: CURRENCY_SIDE[language],
      });
      // The results of cutTexts are compared once, without a retry. The pause gives the change of
      // screen time to finish, so that texts are not measured while still moving.
      await page.waitForTimeout(300);
      expect(await cutTexts(page), `earnings (${language})`).toEqual([]);
      await expectAccessible(page, `earnings (${language})`);
      await page.getByTestId('earnings-back').click();

      await page.getByTestId('account-reviews').click();
      await expect(page.getByTestId('reviews-summary')).toContainText(t['reviews_average']);
      await expect(page.getByTestId('reviews-summary')).toContainText(t['reviews_loaded']);
      // The same pause as for the earnings, again before a comparison that is made once.
      await page.waitForTimeout(300);
      expect(await cutTexts(page), `reviews (${language})`).toEqual([]);
      await expectAccessible(page, `reviews (${language})`);
    });
  }
});

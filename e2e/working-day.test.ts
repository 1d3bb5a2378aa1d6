/*
 * Plays an owner's work in a browser: searching orders, reading and cancelling them, printing a
 * ticket, leaving forms with unsaved text, and changing the profile or language. Tests that need
 * known contents call serveOrders before signing in, so the list requests get the fixed orders
 * below; tests that need a cancel to be really stored add an order to the demo back end instead.
 * From the list, openDetails is the shared way to an order, and it expects earlier details to be
 * closed. The last group repeats search, cancel, ticket, discard, support and language texts in
 * each of LANGUAGES at 360 pixels.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, expectAccessible, test, type Page } from './fixtures';
import { addIncomingOrder, openSignedIn, toast } from './support';
import { CURRENCY_SIDE, DEVICE_LOCALE, LANGUAGES, cutTexts, moneyReads, readsLeftToRight, type Language } from './layout';

/**
 * These helpers return locators, not elements: each use searches the page again, so they stay
 * right after the list is redrawn.
 */
const orderRows = (page: Page) => page.locator('page-orders [data-testid="order-row"]');
const orderRow = (page: Page, id: number) => page.locator(`page-orders [data-testid="order-row"][data-order-id="${id}"]`);
const details = (page: Page) => page.locator('page-ordersinfo');
// The newest dialog: the one before may still be on its way out.
const alert = (page: Page) => page.locator('ion-alert').last();
/**
 * Counts every dialog in the page, closing ones included, so expecting 0 waits until the last has
 * really gone.
 */
const alerts = (page: Page) => page.locator('ion-alert');
const searchInput = (page: Page) => page.getByTestId('orders-search').locator('input');

/**
 * Lets a check use the app's own wording without a copy of it here. Reading is synchronous because
 * the language loop at the end calls this while tests are still being declared, where nothing can
 * be awaited.
 */
function texts(language: Language): Record<string, string> {
  return JSON.parse(readFileSync(join(__dirname, '..', 'public', 'assets', 'i18n', `${language}.json`), 'utf8'));
}

/**
 * total is the amount for the whole line, not for one piece: two Margherita with 24 print as "2 ×
 * Margherita $24.00".
 */
const line = (title: string, quantity: number, total: number) => ({ menuitem: { title }, quantity, total });
/**
 * The mail address is built from the first name alone, so the two customers called Dana share one;
 * surname and phone tell them apart.
 */
const person = (name: string, mobile_number: string) => ({ name, mobile_number, email: `${name.split(' ')[0].toLowerCase()}@mail.test` });
/**
 * extra is spread last, so it can replace a default, such as the empty special_instructions, or
 * add a field, such as reject_reason. The order's total is written by hand and has to stay the sum
 * of its lines: 24 + 7.5 = 31.5.
 */
const order = (id: number, status: string, user: ReturnType<typeof person>, extra: Record<string, unknown> = {}) => ({
  id,
  status,
  total: 31.5,
  payment_method_id: 1,
  type: 'NOW',
  scheduled_on: null,
  created_at: '2026-12-24T12:00:00Z',
  user,
  orderitems: [line('Margherita', 2, 24), line('Tiramisu', 1, 7.5)],
  special_instructions: '',
  delivery_profile: null,
  ...extra,
});

/** A fixed day of orders: three new ones, three past ones, each customer with a name and phone of their own. */
const NEW_ORDERS = [
  order(5101, 'new', person('Dana Schmidt', '+49 151 2345 6789'), { special_instructions: 'Ring twice, third floor' }),
  order(5102, 'accepted', person('Omar Haddad', '+31 6 9876 5432')),
  order(5103, 'new', person('Lena Jansen', '+31 20 555 0101')),
];
/**
 * Between them these cover a rejection with a reason, a delivery, and a rejection whose reason is
 * null. One customer shares a first name with a new order, so a search for it tells the segments
 * apart: 5101 in one, 5202 in the other.
 */
const PAST_ORDERS = [
  order(5201, 'rejected', person('Karim Benali', '+33 6 1122 3344'), { reject_reason: 'Out of basil' }),
  order(5202, 'delivered', person('Dana Vogel', '+49 176 9988 7766')),
  order(5203, 'rejected', person('Sven Olsen', '+47 912 34 567'), { reject_reason: null }),
];

/**
 * Hands the app the fixed orders as the back end's pages (page 2 and later are empty) and counts
 * the list requests; every other call goes to the demo back end.
 */
async function serveOrders(page: Page): Promise<{ asked: () => number }> {
  let asked = 0;
  // Has to be in place before sign-in, because the lists are requested then. Only the path is
  // compared, so the query doesn't matter, and a path that goes on with an id, as /api/order/5101
  // does, isn't caught.
  await page.route(
    (url) => url.pathname.endsWith('/api/order'),
    async (route) => {
      if (route.request().method() !== 'GET') return route.continue();
      asked++;
      const url = new URL(route.request().url());
      // Anything but active_orders=1, a missing value included, gets the past orders.
      const list = url.searchParams.get('active_orders') === '1' ? NEW_ORDERS : PAST_ORDERS;
      // Only page 1 carries orders; repeating them on page 2 would hand the app the same ids
      // twice. A request without a page number gets an empty list too.
      const data = url.searchParams.get('page') === '1' ? list : [];
      await route.fulfill({ json: { current_page: Number(url.searchParams.get('page')), data } });
    },
  );
  // A function rather than the number itself, which would stay at the 0 it has now. Callers can
  // poll it.
  return { asked: () => asked };
}

async function shownIds(page: Page): Promise<number[]> {
  // evaluateAll doesn't wait and gives an empty list when no row is there, so callers poll this.
  // The ids come in page order, which makes a comparison check the sorting as well.
  return orderRows(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-order-id'))));
}

async function expectNothingCut(page: Page, what: string): Promise<void> {
  await page.waitForTimeout(400); // transitions and the list's measuring settle first
  // A single reading that isn't retried, which is why the pause has to come first.
  expect(await cutTexts(page), `texts cut on ${what}`).toEqual([]);
}

/** window.print opens no dialog in a test; it only counts. */
async function countPrints(page: Page): Promise<() => Promise<number>> {
  // An init script runs on each later page load, before the page's own scripts. So this must be
  // called before openSignedIn, and a reload starts the count at 0 again.
  await page.addInitScript(() => {
    (window as unknown as { __prints: number }).__prints = 0;
    window.print = () => void (window as unknown as { __prints: number }).__prints++;
  });
  // The counter lives in the browser, so the returned function has to ask the page for it each
  // time.
  return () => page.evaluate(() => (window as unknown as { __prints: number }).__prints);
}

/**
 * Picks the segment first, since an order's row is only in the list of its own segment. Returns
 * once the details show the wanted id, so the caller can act on them at once.
 */
async function openDetails(page: Page, id: number, segment: 'new' | 'past' = 'new'): Promise<void> {
  await page.getByTestId(segment === 'past' ? 'orders-segment-past' : 'orders-segment-active').click();
  await orderRow(page, id).click();
  await expect(details(page).getByTestId('order-id')).toHaveText(`#${id}`);
}

test.describe('orders search', () => {
  test('finds by number, name and phone in both segments, among the loaded orders, and never asks the back end', async ({ page }) => {
    const served = await serveOrders(page);
    await openSignedIn(page);
    await expect(orderRows(page)).toHaveCount(3);
    // One request for each of the two lists. The same count at the end shows that searching,
    // switching segments and clearing added none.
    await expect.poll(served.asked).toBe(2);

    // Each case is the segment, the text typed and the ids that stay. "51" is part of all three
    // new numbers, 5101 to 5103, so all stay. "0101" is not part of 5101, whose digits run
    // 5-1-0-1; it is found only at the end of the phone number of 5103. "#5103" works with its
    // sign, and "JANSEN" shows that case doesn't matter.
    const cases: Array<[segment: 'new' | 'past', search: string, ids: number[]]> = [
      ['new', '5102', [5102]],
      ['new', '#5103', [5103]],
      ['new', 'dana', [5101]],
      ['new', 'JANSEN', [5103]],
      ['new', '+31 6 9876', [5102]],
      ['new', '0101', [5103]],
      ['new', '51', [5101, 5102, 5103]],
      ['past', 'Dana', [5202]],
      ['past', '5201', [5201]],
      ['past', '176 9988', [5202]],
      ['past', 'olsen', [5203]],
    ];
    for (const [segment, search, ids] of cases) {
      await page.getByTestId(segment === 'new' ? 'orders-segment-active' : 'orders-segment-past').click();
      // fill replaces the text of the case before, so nothing has to be cleared in between.
      await searchInput(page).fill(search);
      await expect.poll(() => shownIds(page), `${segment}: "${search}"`).toEqual(ids);
    }

    // Nothing found: said in words, not as an empty store.
    await searchInput(page).fill('Zebediah');
    await expect(orderRows(page)).toHaveCount(0);
    await expect(page.getByTestId('orders-no-match')).toHaveText('No orders match the search');
    await expect(page.getByTestId('orders-empty')).toHaveCount(0);
    await expectAccessible(page, 'orders search with no match');

    // Clearing restores each list whole.
    await page.getByTestId('orders-search').locator('.searchbar-clear-button').click();
    // The last case left the past segment open, so its three orders are the ones to come back
    // first.
    await expect.poll(() => shownIds(page)).toEqual([5201, 5202, 5203]);
    await page.getByTestId('orders-segment-active').click();
    await expect.poll(() => shownIds(page)).toEqual([5101, 5102, 5103]);
    await expect(page.getByTestId('orders-no-match')).toHaveCount(0);
    expect(served.asked()).toBe(2);
  });
});

test.describe('order details', () => {
  test('statuses without an action are a label, not a button; a rejected order shows its reason when it has one', async ({ page }) => {
    await serveOrders(page);
    await openSignedIn(page);
    const cases: Array<[id: number, label: string, reason: string | null]> = [
      [5201, 'Rejected', 'Out of basil'],
      [5202, 'Delivered', null],
      [5203, 'Rejected', null],
    ];
    for (const [id, label, reason] of cases) {
      await openDetails(page, id, 'past');
      const status = details(page).getByTestId('order-status-label');
      await expect(status).toHaveText(label);
      // The pattern matches a role of at least one character, so a button role or any other named
      // role fails here.
      await expect(status).not.toHaveAttribute('role', /.+/);
      // No status action of any kind; the contacts' call buttons stay.
      await expect(
        details(page).locator('ion-footer ion-button, ion-footer [role="button"], ion-footer button:not(.contact-phone)'),
      ).toHaveCount(0);
      // With a reason its text is compared; with null the whole reason block must be missing, not
      // just empty.
      if (reason) await expect(details(page).getByTestId('order-reject-reason-text')).toHaveText(reason);
      else await expect(details(page).getByTestId('order-reject-reason')).toHaveCount(0);
      if (id === 5201) await expectAccessible(page, 'rejected order');
      // Back to the list, because the next round of openDetails has to tap a segment and a row
      // there.
      await details(page).getByTestId('ordersinfo-back').click();
      await expect(details(page)).toHaveCount(0);
    }
    // Orders still to handle show their actions and no label.
    await openDetails(page, 5101, 'new');
    await expect(details(page).getByTestId('order-accept')).toBeVisible();
    await expect(details(page).getByTestId('order-status-label')).toHaveCount(0);
  });

  test('the cancel dialog says what its buttons do, and a ready reason is sent as the reason text', async ({ page, request }) => {
    // Added to the demo back end, not taken from the fixed orders, so that the cancel below gets a
    // real answer from it.
    const incoming = await addIncomingOrder(request);
    await openSignedIn(page);
    await expect(orderRow(page, incoming.id)).toBeVisible();
    await openDetails(page, incoming.id);
    // Gathers the body of each order change sent from here on. It must still be empty after "Keep
    // order" and hold exactly one entry after the cancel, which also rules out sending it twice.
    const changes: unknown[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PUT' && r.url().includes('/api/order/')) changes.push(r.postDataJSON());
    });

    await details(page).getByTestId('order-cancel').click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Cancel Order');
    await expect(alert(page).locator('.alert-button')).toHaveText(['Keep order', 'Cancel order']);
    await expect(alert(page).getByRole('radio')).toHaveText(['Out of stock', 'Too busy', 'Closing soon', 'Other']);
    await expectAccessible(page, 'cancel dialog');
    await alert(page).getByRole('button', { name: 'Keep order' }).click();
    await expect(alerts(page)).toHaveCount(0);
    await expect(details(page).getByTestId('order-accept')).toBeVisible();
    expect(changes).toEqual([]);

    await details(page).getByTestId('order-cancel').click();
    await alert(page).getByRole('radio', { name: 'Too busy' }).click();
    // The wait is set up before the click and awaited after it; set up later, it could miss a
    // quick answer.
    const answered = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().endsWith(`/api/order/${incoming.id}`));
    await alert(page).getByRole('button', { name: 'Cancel order' }).click();
    expect((await answered).ok()).toBe(true);
    expect(changes).toEqual([{ status: 'rejected', reject_reason: 'Too busy' }]);
    await expect(details(page).getByTestId('order-status-label')).toHaveText('Rejected');
    await expect(details(page).getByTestId('order-reject-reason-text')).toHaveText('Too busy');
  });

  test('"Other" with nothing typed sends "Other" in the owner\'s language, never an empty reason', async ({ page, request }) => {
    const fr = texts('fr');
    const incoming = await addIncomingOrder(request);
    await openSignedIn(page, { language: 'fr' });
    await expect(orderRow(page, incoming.id)).toBeVisible();
    await openDetails(page, incoming.id);

    await details(page).getByTestId('order-cancel').click();
    await alert(page).getByRole('radio', { name: fr['reason_other'] }).click();
    // This first press sends nothing: with "Other" chosen it brings up the text field. The second
    // press, after the field is filled, sends the change.
    await alert(page).getByTestId('reject-confirm').click();
    await expect(alert(page).getByTestId('reject-reason')).toBeVisible();
    // Spaces rather than no text at all: a reason made only of blanks has to count as nothing
    // typed.
    await alert(page).getByTestId('reject-reason').fill('   ');
    const answered = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().endsWith(`/api/order/${incoming.id}`));
    await alert(page).getByTestId('reject-confirm').click();
    const response = await answered;
    // The French word is written out here, so this check doesn't lean on the texts file that the
    // app's wording comes from.
    expect(response.request().postDataJSON()).toEqual({ status: 'rejected', reject_reason: 'Autre' });
    expect(response.ok()).toBe(true);
    await expect(details(page).getByTestId('order-status-label')).toHaveText(fr['rejected']);
    await expect(details(page).getByTestId('order-reject-reason-text')).toHaveText('Autre');
  });

  test('a cancel the back end refuses says so and leaves the order as it was', async ({ page }) => {
    await serveOrders(page);
    // Only calls for this one order fail. The list's path ends in /api/order, so the fixed orders
    // still arrive and the details can be opened.
    await page.route('**/api/order/5101', (route) => route.fulfill({ status: 500, json: { message: 'Server Error' } }));
    await openSignedIn(page);
    await openDetails(page, 5101);
    await details(page).getByTestId('order-cancel').click();
    await alert(page).getByRole('radio', { name: 'Closing soon' }).click();
    const refused = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().endsWith('/api/order/5101'));
    await alert(page).getByRole('button', { name: 'Cancel order' }).click();
    // The right change was sent; what follows is about the refusal alone.
    expect((await refused).request().postDataJSON()).toEqual({ status: 'rejected', reject_reason: 'Closing soon' });
    await expect(details(page).getByTestId('order-message')).toHaveText('Something went wrong'); // on the footer, where it stays
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // After the refusal the order has to be usable again: no loading overlay left, Accept enabled
    // and no "Rejected" label, although that status was asked for.
    await expect(details(page).getByTestId('order-accept')).toBeEnabled();
    await expect(details(page).getByTestId('order-status-label')).toHaveCount(0);
  });

  test('"Print ticket" prints a ticket with every field, alone on the page, at 58 mm and 80 mm', async ({ page }) => {
    const prints = await countPrints(page);
    await serveOrders(page);
    const session = await openSignedIn(page, { cached: true });
    await openDetails(page, 5101);
    // Ready in the page while the details are shown (for the browser's own print too), out of sight on screen.
    await expect(page.getByTestId('print-ticket')).toBeHidden();
    await details(page).getByTestId('order-print').click();
    // Read once, without a retry: print has to have been called by now, and only one time.
    expect(await prints()).toBe(1);
    // On screen the ticket stays out of sight.
    await expect(page.getByTestId('print-ticket')).toBeHidden();

    // Switches the page to its print styles without printing, so what would land on paper can be
    // checked as an ordinary page.
    await page.emulateMedia({ media: 'print' });
    await expect(page.getByTestId('print-ticket')).toBeVisible();
    await expect(page.locator('ion-app')).toBeHidden();
    // innerText leaves out what isn't displayed, so reading the whole body proves the ticket
    // stands alone. Line breaks and other runs of white space become one space, which keeps the
    // comparison free of the layout.
    const printed = await page.evaluate(() => document.body.innerText.replace(/\s+/g, ' ').trim());
    expect(printed).toBe(
      `${session.store.name} Order #5101 Thu, Dec 24, 12:00 PM Customer: Dana Schmidt Phone: +49 151 2345 6789 ` +
        '2 × Margherita $24.00 1 × Tiramisu $7.50 Subtotal $31.50 Total $31.50 Payment: Cash on delivery ' +
        'Special Instructions: Ring twice, third floor',
    );
    // Paper widths in CSS pixels, at 96 to the inch of 25.4 mm: 58 mm is 58 / 25.4 × 96 = 219, 80
    // mm is 302, and the 210 mm of an A4 sheet are 794.
    for (const [paper, width] of [['58 mm', 219], ['80 mm', 302], ['A4', 794]] as const) {
      await page.setViewportSize({ width, height: 900 });
      // scrollWidth goes above clientWidth when content is wider than the ticket, so a difference
      // above 0 means something sticks out.
      const box = await page.getByTestId('print-ticket').evaluate((el) => ({ width: el.getBoundingClientRect().width, overflow: el.scrollWidth - el.clientWidth }));
      expect(box.overflow, `nothing sticks out on ${paper} paper`).toBeLessThanOrEqual(0);
      // 80 mm is 302.4 pixels before rounding, so the limit is the next whole pixel. It matters on
      // A4, where a ticket that filled the sheet would be 794 wide.
      expect(box.width, `the ticket keeps to a kitchen printer's width on ${paper} paper`).toBeLessThanOrEqual(303);
      await expectNothingCut(page, `ticket on ${paper} paper`);
    }
    // The app is hidden under print styles, so its back button can't be clicked until the screen
    // styles return.
    await page.emulateMedia({ media: 'screen' });
    await details(page).getByTestId('ordersinfo-back').click();
    // The ticket leaves the page together with the details, so a later print can't carry an order
    // that is no longer shown.
    await expect(page.getByTestId('print-ticket')).toHaveCount(0);
  });
});

test.describe('unsaved changes', () => {
  // One entry for each form the same test runs on: open walks there from the tab bar, page, field
  // and back locate the form, a text field in it and its back button, and under is the page that
  // has to show again after leaving.
  const screens = [
    {
      name: 'item editor',
      open: async (page: Page) => {
        await page.getByTestId('tab-items').click();
        await page.getByTestId('items-add').click();
      },
      page: 'page-additem', field: 'additem-name', back: 'additem-back', under: 'page-items',
    },
    {
      name: 'profile',
      open: async (page: Page) => {
        await page.getByTestId('tab-account').click();
        await page.getByTestId('account-profile').click();
      },
      page: 'page-profile', field: 'profile-tagline', back: 'profile-back', under: 'page-account',
    },
    {
      name: 'bank details',
      open: async (page: Page) => {
        await page.getByTestId('tab-account').click();
        // The form is ready only once the saved details have arrived and the loading overlay is
        // gone. Reading or typing earlier could meet a field that the answer has yet to fill. The
        // wait is set up before the tap so that a quick answer isn't missed.
        const fetched = page.waitForResponse((r) => r.url().endsWith('/api/bank-detail'));
        await page.getByTestId('account-bank').click();
        await fetched;
        await expect(page.locator('ion-loading')).toHaveCount(0);
      },
      page: 'page-bankdatails', field: 'bank-holder', back: 'bank-back', under: 'page-account',
    },
  ];

  for (const screen of screens) {
    test(`leaving the ${screen.name}: at once without changes; with changes "Keep editing" keeps the text and "Discard" leaves`, async ({ page }) => {
      await openSignedIn(page);
      const form = page.locator(screen.page);
      const field = form.getByTestId(screen.field).locator('input');
      const back = form.getByTestId(screen.back);

      await screen.open(page);
      await expect(form).toBeVisible();
      // What the field holds on a fresh opening, kept for the comparison at the end of the test.
      const before = await field.inputValue();
      await back.click();
      await expect(form).toHaveCount(0);
      // Checked once the form has gone, so a question that came up along the way and stayed would
      // be caught too.
      await expect(alerts(page)).toHaveCount(0);
      await expect(page.locator(screen.under)).toBeVisible();

      await screen.open(page);
      await field.fill('Typed but not saved');
      await back.click();
      await expect(alert(page).locator('.alert-title')).toHaveText('Discard changes?');
      await expect(alert(page).locator('.alert-button')).toHaveText(['Keep editing', 'Discard']);
      await expectAccessible(page, `discard dialog on the ${screen.name}`);
      await alert(page).getByRole('button', { name: 'Keep editing' }).click();
      // Wait until the answered dialog has gone, so that the question after the browser's Back is
      // surely a new one.
      await expect(alerts(page)).toHaveCount(0);
      await expect(field).toHaveValue('Typed but not saved');

      // The browser's Back (the phone's back key takes the same way) asks too.
      await page.goBack();
      await expect(alert(page).locator('.alert-title')).toHaveText('Discard changes?');
      await alert(page).getByTestId('discard-keep').click();
      await expect(form).toBeVisible();
      await expect(field).toHaveValue('Typed but not saved');

      await back.click();
      await alert(page).getByRole('button', { name: 'Discard' }).click();
      await expect(form).toHaveCount(0);
      await expect(page.locator(screen.under)).toBeVisible();

      // Nothing of the discarded text was kept.
      await screen.open(page);
      // Compared with the value from the first opening, not with an empty text, because a saved
      // profile or bank account may already fill the field.
      await expect(field).toHaveValue(before);
    });
  }
});

test.describe('unsaved changes: the question right after "Keep editing"', () => {
  // The answered dialog is still fading out when the owner goes back again: the question must come
  // back, stay up and let the owner discard, whichever way they go back each time.
  for (const [first, second] of [['button', 'button'], ['browser', 'button'], ['button', 'browser'], ['browser', 'browser']] as const) {
    // Both ways are tried in both places, which gives four tests, each starting from a new item
    // with typed text.
    test(`asked with the ${first === 'button' ? 'header Back' : "browser's Back"}, kept, asked again at once with the ${second === 'button' ? 'header Back' : "browser's Back"}: Discard leaves`, async ({ page }) => {
      await openSignedIn(page);
      await page.getByTestId('tab-items').click();
      await page.getByTestId('items-add').click();
      const form = page.locator('page-additem');
      await form.getByTestId('additem-name').locator('input').fill('Typed but not saved');
      const goBack = (how: 'button' | 'browser') => (how === 'button' ? form.getByTestId('additem-back').click() : page.goBack());

      await goBack(first);
      await expect(alert(page).locator('.alert-title')).toHaveText('Discard changes?');
      await alert(page).getByTestId('discard-keep').click();
      // Nothing waits for the first dialog to disappear before this step. A wait here would take
      // away the overlap the test is about.
      await goBack(second);
      // Two dialogs with the same text can be in the page now. Those marked hidden are left out,
      // and last() takes the newer of the rest.
      const asked = page.locator('ion-alert:not(.overlay-hidden)').filter({ hasText: 'Discard changes?' }).last();
      await expect(asked).toBeVisible();
      // It stays up: nothing closes it behind the owner's back.
      await page.waitForTimeout(600);
      // An expectation passes the first moment it holds, so without the pause a dialog that closed
      // shortly afterwards would go unnoticed.
      await expect(asked.getByTestId('discard-confirm')).toBeVisible();
      await asked.getByTestId('discard-confirm').click();
      await expect(form).toHaveCount(0);
      await expect(page.locator('page-items')).toBeVisible();
      // Neither the first dialog nor the second may be left over the items page.
      await expect(alerts(page)).toHaveCount(0);
    });
  }
});

test.describe('confirmations', () => {
  test('a saved profile and a changed language each say so', async ({ page }) => {
    await openSignedIn(page);
    await page.getByTestId('tab-account').click();
    await page.getByTestId('account-profile').click();
    // The time in the text makes it differ from run to run, so there is a change to save even if
    // the back end still holds the tagline of an earlier run.
    await page.getByTestId('profile-tagline').locator('input').fill(`Fresh every day ${Date.now()}`);
    await page.getByTestId('profile-save').click();
    await expect(toast(page).filter({ hasText: 'Profile saved' })).toBeVisible();
    // Saving leads to the orders page, which is why the account tab is opened again for the
    // language.
    await expect(page.getByTestId('page-orders')).toBeVisible();

    await page.getByTestId('tab-account').click();
    await page.getByTestId('account-language').click();
    await page.getByTestId('language-nl').click();
    await page.getByTestId('language-confirm').click();
    // Said in the language just chosen.
    await expect(toast(page).filter({ hasText: 'Taal gewijzigd' })).toBeVisible();
  });
});

test.describe('new texts at 360 px in six languages', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  for (const language of LANGUAGES) {
    test.describe(language, () => {
      // The browser's locale is set for the whole describe, because it has to be known before the
      // page is created.
      test.use({ locale: DEVICE_LOCALE[language] });
      const t = texts(language);
      // Arabic and Hebrew, whose older language code is iw, are written from right to left.
      const rtl = language === 'ar' || language === 'iw';

      test(`search, status label, cancel dialog and ticket in ${language}`, async ({ page }) => {
        // Called for its replacement of window.print alone; the count isn't read here.
        await countPrints(page);
        await serveOrders(page);
        await openSignedIn(page, { language });
        await expect(page.locator('html')).toHaveAttribute('dir', rtl ? 'rtl' : 'ltr');
        await expect(searchInput(page)).toHaveAttribute('placeholder', t['search_orders']);
        await searchInput(page).fill('Zebediah');
        await expect(page.getByTestId('orders-no-match')).toHaveText(t['no_matching_orders']);
        await expectNothingCut(page, `search without match (${language})`);
        await expectAccessible(page, `search without match (${language})`);
        await page.getByTestId('orders-search').locator('.searchbar-clear-button').click();

        await openDetails(page, 5201, 'past');
        // The reason is stored with the order as plain text, so it reads the same in all languages
        // while the label around it is translated.
        await expect(details(page).getByTestId('order-reject-reason-text')).toHaveText('Out of basil');
        // In a right-to-left page a number with a sign, such as #5201, can come out with the sign
        // at the wrong end, so its order is checked as laid out.
        const run = await readsLeftToRight(details(page).getByTestId('order-id'));
        expect(run).toMatchObject({ direction: 'ltr', isolated: true, inOrder: true });
        await expectNothingCut(page, `rejected order (${language})`);
        await expectAccessible(page, `rejected order (${language})`);
        await details(page).getByTestId('ordersinfo-back').click();

        await openDetails(page, 5101, 'new');
        await details(page).getByTestId('order-cancel').click();
        await expect(alert(page).locator('.alert-button')).toHaveText([t['keep_order'], t['confirm_cancel_order']]);
        await expectNothingCut(page, `cancel reasons (${language})`);
        await expectAccessible(page, `cancel reasons (${language})`);
        await alert(page).getByRole('radio', { name: t['reason_other'] }).click();
        // Pressing confirm with "Other" chosen swaps the list of reasons for a text field, a
        // second state of the dialog with texts of its own to measure.
        await alert(page).getByTestId('reject-confirm').click();
        await expect(alert(page).getByTestId('reject-reason')).toBeVisible();
        await expectNothingCut(page, `own cancel reason (${language})`);
        await expectAccessible(page, `own cancel reason (${language})`);
        // Dismissed without sending, so order 5101 keeps its state and its details stay open for
        // the print below.
        await alert(page).getByTestId('reject-dismiss').click();
        await expect(alerts(page)).toHaveCount(0);

        await details(page).getByTestId('order-print').click();
        await page.emulateMedia({ media: 'print' });
        const ticket = page.getByTestId('print-ticket');
        await expect(ticket).toBeVisible();
        await expect(ticket).toContainText(t['ticket_total']);
        // One row for each of the order's two lines, counted inside .ticket-lines so that other
        // rows of the ticket don't add to it.
        await expect(ticket.locator('.ticket-lines .ticket-row')).toHaveCount(2);
        expect(await readsLeftToRight(ticket.getByTestId('ticket-number'))).toMatchObject({ direction: 'ltr', isolated: true, inOrder: true });
        // The computed style gives the direction in force, whether it comes from an attribute, a
        // style rule or a parent.
        expect(await ticket.evaluate((el) => getComputedStyle(el).direction)).toBe(rtl ? 'rtl' : 'ltr');
        // The phone keeps its "+" first ("+49 151…", not "…789+"); each amount stands as the language writes it.
        const phone = ticket.getByTestId('ticket-phone');
        // This pattern sees the characters as stored, and they begin with "+" even where a
        // right-to-left line would show it last. The next check covers how they are laid out.
        await expect(phone).toHaveText(/^\+\d/);
        expect(await readsLeftToRight(phone)).toMatchObject({ direction: 'ltr', isolated: true, inOrder: true });
        // all() takes what is there without waiting, and with no match the loop would pass without
        // checking anything. The ticket and its rows are therefore expected first.
        for (const amount of await ticket.locator('.ticket-amount').all()) {
          expect(await moneyReads(amount), (await amount.textContent()) ?? '').toMatchObject({
            direction: rtl ? 'rtl' : 'ltr', isolated: true, digitsInOrder: true, currencySide: CURRENCY_SIDE[language],
          });
        }
        await expectNothingCut(page, `ticket (${language})`);
        // Later steps need the app itself, which print styles hide.
        await page.emulateMedia({ media: 'screen' });
      });

      test(`discard question, support screen and language toast in ${language}`, async ({ page }) => {
        await openSignedIn(page, { language });
        await page.getByTestId('tab-items').click();
        await page.getByTestId('items-add').click();
        await page.locator('page-additem').getByTestId('additem-name').locator('input').fill('Pizza');
        await page.locator('page-additem').getByTestId('additem-back').click();
        await expect(alert(page).locator('.alert-title')).toHaveText(t['discard_changes']);
        await expect(alert(page).locator('.alert-button')).toHaveText([t['keep_editing'], t['discard']]);
        await expectNothingCut(page, `discard question (${language})`);
        await expectAccessible(page, `discard question (${language})`);
        await alert(page).getByTestId('discard-confirm').click();
        await expect(page.locator('page-additem')).toHaveCount(0);
        // The availability switches are named with their items for screen readers.
        const firstSwitch = page.locator('page-items').getByTestId('item-available').first();
        // Both the switch and the title are the first of their kind in the list, so they belong to
        // the same item. Its title, trimmed of white space, fills the {{title}} slot of the
        // translated pattern to give the expected name.
        const title = await page.locator('page-items').getByTestId('item-title').first().textContent();
        await expect(firstSwitch).toHaveAccessibleName(t['available_item'].replace('{{title}}', title!.trim()));

        await page.getByTestId('tab-account').click();
        await page.getByTestId('account-support').click();
        await expect(page.getByTestId('support-phone-link')).toBeVisible();
        await expectNothingCut(page, `support (${language})`);
        await expectAccessible(page, `support (${language})`);
        await page.getByTestId('support-back').click();

        await page.getByTestId('account-language').click();
        // This language is already in use; confirming it again still has to bring up the message.
        await page.getByTestId(`language-${language}`).click();
        await page.getByTestId('language-confirm').click();
        await expect(toast(page).filter({ hasText: t['language_changed'] })).toBeVisible();
        // The cut-text check starts with a pause of 400 ms, so it measures the toast only while
        // that stays up longer.
        await expectNothingCut(page, `language toast (${language})`);
      });
    });
  }
});

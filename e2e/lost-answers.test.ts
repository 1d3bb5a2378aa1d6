/*
 * Checks what the owner is told when the app's calls hang, fail, are refused or bring odd data. A
 * test signs in, uses `page.route` to spoil one kind of call while the rest go through, and then
 * looks at the toasts, the stored token, the lists or the calls sent. When a route goes in
 * matters: before sign-in for data loaded at start, and after the screen is ready for a call that
 * a tap sends. The per-language tests take the expected words from the app's translation files and
 * use `cutTexts` to find clipped text.
 */
import { expect, expectAccessible, test, type Page, type Route } from './fixtures';
import { readFileSync } from 'node:fs';
import { LANGUAGES, cutTexts, patchFirstNewOrder } from './layout';
import { openSignedIn, readLocalStore, KEYS } from './support';

// What the owner sees when answers are lost, refused, late or strange.

const SESSION_ENDED = 'Your session has ended. Please sign in again.';
/**
 * Expected when a write may have reached the server though no answer came back, unlike a clear
 * refusal such as the 422 further down.
 */
const OUTCOME_UNKNOWN = 'No answer from the server. Check the list before trying again.';
const UPLOAD_FAILED = 'The picture could not be uploaded. Please try again.';
const SAVED_NEW = 'Item saved. It waits for approval.';

// A real picture: a 2×2 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

const toastTexts = (page: Page) => page.locator('ion-toast .toast-message');
/**
 * A string in `hasText` matches any part of the text, so callers may pass a fragment such as
 * 'Check the list'.
 */
const toastWith = (page: Page, text: string) => toastTexts(page).filter({ hasText: text });
const editor = (page: Page) => page.locator('page-additem');
const itemRows = (page: Page) => page.locator('page-items').getByTestId('item-row');
/**
 * The time and a random part keep titles apart between runs and parallel workers, so a search by
 * title finds just the item this test made.
 */
const unique = (tag: string) => `${tag} ${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;

/** Every toast and alert text shown from now on, read from the DOM as they come. */
async function watchMessages(page: Page): Promise<() => Promise<string[]>> {
  // The list lives on `window` and is lost on a page load, so start watching after the last
  // navigation. Messages shown before this call are not in it.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __messages: string[] }).__messages = seen;
    // Reads the component's properties, since its text may not be rendered yet when the node is
    // added. `header` counts only where `message` is null or undefined.
    const note = (el: Element) => {
      const overlay = el as Element & { message?: unknown; header?: unknown };
      const text = overlay.message ?? overlay.header;
      seen.push(`${el.tagName.toLowerCase()}: ${String(text ?? '')}`);
    };
    new MutationObserver((changes) => {
      for (const c of changes) for (const n of Array.from(c.addedNodes)) if (n instanceof Element && /^ION-(TOAST|ALERT)$/.test(n.tagName)) note(n);
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Gives a reader and not the list, so the caller can act first and then fetch what has gathered
  // by that time.
  return () => page.evaluate(() => [...(window as unknown as { __messages: string[] }).__messages]);
}

async function choosePicture(page: Page): Promise<void> {
  // The wait starts before the click, because the chooser may open before the click call returns.
  // It is awaited after the click, as nothing would open the chooser otherwise.
  const chooser = page.waitForEvent('filechooser');
  await editor(page).getByTestId('additem-picture').click();
  await (await chooser).setFiles({ name: 'dish.png', mimeType: 'image/png', buffer: PNG });
}

async function openItems(page: Page): Promise<void> {
  await page.getByTestId('tab-items').click();
  await expect(itemRows(page).first()).toBeVisible();
}

/**
 * Needs the items screen open and leaves a filled editor that is not yet saved. It waits for the
 * upload's toast, so the picture is in place before a caller taps Save, and for the categories
 * alert to go, since it would cover the remaining fields.
 */
async function fillNewItem(page: Page, title: string, price: string): Promise<void> {
  await page.getByTestId('items-add').click();
  await expect(editor(page).getByTestId('additem-title')).toHaveText('Add item');
  await choosePicture(page);
  await expect(toastWith(page, 'Image uploaded')).toBeVisible();
  await editor(page).getByTestId('additem-name').locator('input').fill(title);
  await editor(page).getByTestId('additem-categories').click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('checkbox').first().click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  await editor(page).getByTestId('additem-spec').locator('input').fill('White pizza');
  await editor(page).getByTestId('additem-price').locator('input').fill(price);
  await editor(page).getByTestId('additem-detail').locator('textarea').fill('No tomato');
}

async function openAccountEntry(page: Page, entry: string, screen: string): Promise<void> {
  await page.getByTestId('tab-account').click();
  await page.getByTestId(entry).click();
  await expect(page.getByTestId(screen)).toBeVisible();
}

test.describe('a new item whose answer was lost', () => {
  test('is taken from the pending list on the second tap, not stored twice, and listed once', async ({ page }) => {
    const session = await openSignedIn(page);
    const title = unique('Bianca');
    await openItems(page);
    await fillNewItem(page, title, '7,5');
    // The server stores the item; its answer never reaches the app.
    let posts = 0;
    // `route.fetch` sends the first POST on and `abort` throws its answer away, so the item exists
    // on the server while the app sees a reset connection. A second POST would go through and
    // store the item twice, which both `posts` and the server's list would show.
    await page.route('**/api/menuitem', async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      posts++;
      if (posts > 1) return route.fallback();
      await route.fetch();
      await route.abort('connectionreset');
    });
    await editor(page).getByTestId('additem-save').click();
    await expect(toastWith(page, OUTCOME_UNKNOWN)).toBeVisible();
    await expect(page.locator('ion-loading:visible')).toHaveCount(0);

    // The second tap has to look for the item in the pending list before it sends anything.
    // Finding the title there makes another POST needless, so `posts` stays at 1. The wait is set
    // up before the tap so that a quick request is not missed.
    const looked = page.waitForRequest((r) => r.method() === 'GET' && /\/api\/menuitem\?status=pending&page=1$/.test(r.url()));
    await editor(page).getByTestId('additem-save').click();
    await looked;
    await expect(toastWith(page, SAVED_NEW)).toBeVisible();
    await expect(editor(page)).toHaveCount(0);
    expect(posts).toBe(1);

    // One item with that title on the server, and one row in the pending list.
    const auth = { headers: { Authorization: `Bearer ${session.token}` } };
    // `page.request` does not pass through the page's routes, so this is the server's own answer.
    // It needs the session's token in a header because it does not go through the app's code.
    const stored = (await (await page.request.get('/api/menuitem?status=pending&page=1', auth)).json()).data.filter(
      (i: { title: string }) => i.title === title,
    );
    expect(stored).toHaveLength(1);
    await expect(page.getByTestId('items-segment-pending')).toHaveClass(/segment-button-checked/);
    await expect(itemRows(page).filter({ hasText: title })).toHaveCount(1);
    const ids = await itemRows(page).evaluateAll((rows) => rows.map((r) => r.getAttribute('data-item-id')));
    expect(new Set(ids).size).toBe(ids.length);
  });

  test('a page that lists one item twice shows it once', async ({ page }) => {
    await page.route('**/api/menuitem?status=approved&page=1', async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      // With items A, B, C the app gets A, A, B, C, A: one repeat right beside the original and
      // one at the far end.
      body.data = [body.data[0], ...body.data, body.data[0]];
      await route.fulfill({ response, json: body });
    });
    await openSignedIn(page);
    await openItems(page);
    const ids = await itemRows(page).evaluateAll((rows) => rows.map((r) => r.getAttribute('data-item-id')));
    // An empty list would pass the next check with 0 equal to 0, so there must be rows first.
    expect(ids.length).toBeGreaterThan(0);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

test.describe('a list that hangs', () => {
  test('the items list loads inside the list and never holds the tab bar', async ({ page }) => {
    await openSignedIn(page);
    // A handler that neither continues, fulfils nor aborts leaves the request waiting, so the list
    // stays in its loading state for the rest of the test.
    await page.route('**/api/menuitem?**', () => undefined);
    await page.getByTestId('tab-items').click();
    await expect(page.getByTestId('items-loading')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectAccessible(page, 'items loading');
    // The short limit is part of the check: a loading overlay over the tab bar would block the
    // click until the 2 seconds ran out.
    await page.getByTestId('tab-orders').click({ timeout: 2000 });
    await expect(page.getByTestId('page-orders')).toBeVisible();
    await expect(page.locator('page-orders [data-testid="order-row"]').first()).toBeVisible();
  });

  test('the orders list loads inside the list at start and never holds the tab bar', async ({ page }) => {
    // Set before sign-in, unlike in the items test, because the orders list already loads at
    // start.
    await page.route('**/api/order?**', () => undefined);
    await openSignedIn(page);
    await expect(page.getByTestId('orders-loading')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.getByTestId('tab-items').click({ timeout: 2000 });
    await expect(itemRows(page).first()).toBeVisible();
  });

  test('the reviews load inside the list and Back works at once', async ({ page }) => {
    await openSignedIn(page);
    await page.route('**/api/rating?**', () => undefined);
    await openAccountEntry(page, 'account-reviews', 'page-review');
    await expect(page.getByTestId('reviews-loading')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.getByTestId('review-back').click({ timeout: 2000 });
    await expect(page.getByTestId('page-account')).toBeVisible();
  });
});

test.describe('a refused stored token', () => {
  // The answer is made here and the call never reaches the back end, so the real session and its
  // data stay as they were.
  const refuse = (route: Route) => route.fulfill({ status: 401, json: { message: 'Unauthenticated.' } });

  // Passes only if the session message is the single one shown since `messages` began to watch,
  // and the stored token is gone. A screen that added its own failure toast would fail it.
  async function expectOnlySessionEnded(page: Page, messages: () => Promise<string[]>): Promise<void> {
    await expect(page.getByTestId('page-signin')).toBeVisible();
    await expect(toastWith(page, SESSION_ENDED)).toHaveCount(1);
    // Whatever the screen would have said arrives right after the refusal, if at all.
    await page.waitForTimeout(800);
    // Compares the whole recorded list, so a toast that came and went during the wait still
    // counts.
    expect(await messages()).toEqual([`ion-toast: ${SESSION_ENDED}`]);
    expect(await readLocalStore(page, KEYS.token)).toBeNull();
  }

  test('on the profile save, passed as the profile\'s own argument, ends the session with one message', async ({ page }) => {
    await openSignedIn(page);
    await openAccountEntry(page, 'account-profile', 'page-profile');
    await page.route('**/api/store/update', refuse);
    const messages = await watchMessages(page);
    await page.getByTestId('profile-save').click();
    await expectOnlySessionEnded(page, messages);
  });

  // Set by each test in the loop below before its `prepare` runs. Calling it waits until the
  // changed order list was sent and gives the id of the order made new.
  let newOrder: () => Promise<number>;
  // The row is found by id and not by position, since this is the order known to have the status
  // that offers Accept.
  async function openNewOrder(page: Page): Promise<number> {
    const id = await newOrder();
    await page.locator(`page-orders [data-testid="order-row"][data-order-id="${id}"]`).click();
    return id;
  }

  /** Each: how to get there, then the tap whose call is refused. */
  const actions: Array<[string, { width: number; height: number }, (page: Page) => Promise<() => Promise<void>>]> = [
    [
      'an order accept',
      { width: 360, height: 740 },
      async (page) => {
        const id = await openNewOrder(page);
        await expect(page.getByTestId('order-accept')).toBeVisible();
        // The route matches any method on this order, so it goes in once the details are shown;
        // earlier it could refuse a load in place of the accept.
        await page.route(`**/api/order/${id}`, refuse);
        return () => page.getByTestId('order-accept').click();
      },
    ],
    [
      'an order accept on a wide screen',
      { width: 1024, height: 768 },
      async (page) => {
        const id = await openNewOrder(page);
        // On this width the details open in a pane of the orders screen, so the button is looked
        // for inside that pane.
        const pane = page.getByTestId('orders-detail-pane');
        await expect(pane.getByTestId('order-accept')).toBeVisible();
        await page.route(`**/api/order/${id}`, refuse);
        return () => pane.getByTestId('order-accept').click();
      },
    ],
    [
      'the availability switch',
      { width: 360, height: 740 },
      async (page) => {
        await openItems(page);
        // The pattern needs a path segment after `menuitem/`, so a call for a single item is
        // refused while the list call, `/api/menuitem?status=...`, is not.
        await page.route('**/api/menuitem/*', refuse);
        return () => itemRows(page).first().getByTestId('item-available').click();
      },
    ],
    [
      'an item update',
      { width: 360, height: 740 },
      async (page) => {
        await openItems(page);
        await itemRows(page).first().getByTestId('item-open').click();
        // This label tells that the editor holds an existing item, so the save goes to that item's
        // own address and meets the route below.
        await expect(editor(page).getByTestId('additem-save')).toHaveText('Update Info');
        await page.route('**/api/menuitem/*', refuse);
        return () => editor(page).getByTestId('additem-save').click();
      },
    ],
    [
      'a new item',
      { width: 360, height: 740 },
      async (page) => {
        await openItems(page);
        await fillNewItem(page, unique('Refused'), '5');
        await expect(toastTexts(page)).toHaveCount(0, { timeout: 6000 }); // the upload's toast has gone
        await page.route('**/api/menuitem', refuse);
        return () => editor(page).getByTestId('additem-save').click();
      },
    ],
    [
      'the bank details save',
      { width: 360, height: 740 },
      async (page) => {
        await openAccountEntry(page, 'account-bank', 'page-bankdatails');
        // A filled holder shows that the stored details have arrived. The route then refuses the
        // POST alone and lets reads of the same address pass.
        await expect(page.getByTestId('bank-holder').locator('input')).not.toHaveValue('');
        await page.route('**/api/bank-detail', (route) => (route.request().method() === 'POST' ? refuse(route) : route.fallback()));
        return () => page.getByTestId('bank-save').click();
      },
    ],
    [
      'the second page of reviews',
      { width: 360, height: 740 },
      async (page) => {
        // Goes in before the screen opens, since the second page may be asked for as soon as the
        // first is shown. The first page still loads as usual.
        await page.route('**/api/rating?page=2', refuse);
        await openAccountEntry(page, 'account-reviews', 'page-review');
        await expect(page.getByTestId('review-row').first()).toBeVisible();
        // Here the tap is a scroll, repeated until sign-in shows, because one scroll may come
        // before the list is ready to load more. The optional call does nothing when the element
        // has no `scrollToBottom`.
        return () =>
          expect(async () => {
            await page.getByTestId('page-review').evaluate(async (el: HTMLElement & { scrollToBottom?: (ms: number) => Promise<void> }) => {
              await el.scrollToBottom?.(0);
            });
            await expect(page.getByTestId('page-signin')).toBeVisible({ timeout: 1000 });
          }).toPass({ timeout: 15_000 });
      },
    ],
  ];

  for (const [what, viewport, prepare] of actions) {
    test(`on ${what} shows only that the session has ended`, async ({ page }) => {
      await page.setViewportSize(viewport);
      // The first of the new orders as a new one, whatever other tests did to it: its Accept is refused here, so nothing changes.
      newOrder = await patchFirstNewOrder(page, (order) => void (order.status = 'new'));
      // Comes after the patch because the orders load at start; the other way round, the first
      // page could arrive unchanged.
      await openSignedIn(page);
      const tap = await prepare(page);
      // Watching starts after the preparation, so that toasts from getting there, such as the one
      // for the upload, are not counted against the action.
      const messages = await watchMessages(page);
      await tap();
      await expectOnlySessionEnded(page, messages);
    });
  }
});

test.describe('a picture upload that storage refuses', () => {
  for (const [what, answer] of [
    ['a 500', (r: Route) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"error":{"code":500,"message":"Internal"}}' })],
    ['a reset connection', (r: Route) => r.abort('connectionreset')],
  ] as const) {
    test(`with ${what} says so within 10 s of the app's time`, async ({ page }) => {
      // The app's clock, not the machine's: a loaded machine may take longer in wall time, but the
      // storage SDK's retries and the upload's limit run on timers, and only these decide.
      await page.clock.install();
      await openSignedIn(page);
      await openItems(page);
      await itemRows(page).first().getByTestId('item-open').click();
      await expect(editor(page).getByTestId('additem-save')).toHaveText('Update Info');
      let tries = 0;
      // Counts each POST to storage before giving it the failing answer, so the SDK's own retries
      // are counted too. Other methods go through.
      await page.route('**/v0/b/**', (route) => (route.request().method() === 'POST' ? (tries++, answer(route)) : route.fallback()));
      // From here the app's timers move only when the test runs the clock. The target lies a
      // second ahead because app time goes on between reading it and pausing, and the clock cannot
      // be paused in its past.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
      await choosePicture(page);
      let appMs = 0;
      await expect(async () => {
        // Each pass gives the app 250 ms, so 40 passes use up the 10,000 ms. After that its time
        // stands still and only the look for the toast is repeated; a message that needs more app
        // time never comes, and the 60 s limit fails the test.
        if (appMs < 10_000) {
          await page.clock.runFor(250);
          appMs += 250;
        }
        // This 250 ms is wall time, which lets network answers reach the app between two steps of
        // its clock.
        await expect(toastWith(page, UPLOAD_FAILED)).toBeVisible({ timeout: 250 });
      }).toPass({ timeout: 60_000 });
      expect(appMs).toBeLessThanOrEqual(10_000);
      // Shows that the upload did reach the refusing route, so the toast was not caused by
      // something earlier.
      expect(tries).toBeGreaterThan(0);
      // The app's timers must run again, or a spinner whose closing waits on one would never
      // leave.
      await page.clock.resume();
      await expect(page.locator('ion-loading:visible')).toHaveCount(0);
    });
  }
});

/**
 * Chromium's emulated position answers only the first fresh reading of a page; later ones wait for
 * ever. Letting them take the position just read keeps each reading real without that wait.
 */
async function steadyPosition(page: Page): Promise<void> {
  // Has to be called before the page loads, so that the app finds the changed method from its
  // first reading on.
  await page.addInitScript(() => {
    const geo = navigator.geolocation;
    // `bind` keeps `geo` as `this`, which the browser's method requires. Taking the original first
    // also keeps the new function from calling itself.
    const read = geo.getCurrentPosition.bind(geo);
    // `maximumAge` stands after the spread, so it wins over the app's own value: a reading up to
    // 60 s old may be given again.
    geo.getCurrentPosition = (ok, fail, options) => read(ok, fail, { ...options, maximumAge: 60_000 });
  });
}

test.describe('a map tap where no address is found', () => {
  // The middle of the Atlantic: no address anywhere near.
  test.use({ geolocation: { latitude: 40, longitude: -40 }, permissions: ['geolocation'] });

  test('says so and keeps Save off until the pin has an address', async ({ page }) => {
    await steadyPosition(page);
    await openSignedIn(page);
    await openAccountEntry(page, 'account-profile', 'page-profile');
    // Kept for the end of the test, where Cancel must leave the profile with the address it had.
    const before = await page.getByTestId('profile-address-text').textContent();
    await page.getByTestId('profile-address').click();
    await expect(page.getByTestId('map-standin')).toBeVisible();
    const save = page.getByTestId('selectarea-save').locator('button');
    await expect(toastWith(page, 'No address here. Pick another spot or search.')).toBeVisible();
    await expect(save).toBeDisabled();

    // A place with an address has to turn Save on, which shows that it was off for want of an
    // address and not for good.
    await page.getByTestId('selectarea-search').locator('input').fill('eiffel');
    await page.getByTestId('selectarea-place').filter({ hasText: 'Eiffel Tower' }).click();
    await expect(save).toBeEnabled();
    // Back to the ocean: the earlier address does not stay behind the pin.
    await page.evaluate(() => document.querySelectorAll('ion-toast').forEach((t) => t.remove()));
    // The earlier toasts were just removed from the page, so the message seen next must come from
    // this second reading.
    await page.getByTestId('selectarea-locate').click();
    await expect(toastWith(page, 'No address here. Pick another spot or search.')).toBeVisible();
    await expect(save).toBeDisabled();
    await page.getByTestId('selectarea-cancel').click();
    await expect(page.getByTestId('profile-address-text')).toHaveText(before ?? '');
  });
});

test.describe('no address under the pin, in each language at 360 px', () => {
  test.use({ geolocation: { latitude: 40, longitude: -40 }, permissions: ['geolocation'], viewport: { width: 360, height: 740 } });

  for (const language of LANGUAGES) {
    test(`the message shows whole in ${language}`, async ({ page }) => {
      await steadyPosition(page);
      // The expected words come from the app's own file, so a new wording needs no change here.
      // The path is relative to the directory the tests are started from.
      const texts = JSON.parse(readFileSync(`public/assets/i18n/${language}.json`, 'utf8')) as Record<string, string>;
      await openSignedIn(page, { language });
      await page.getByTestId('tab-account').click();
      await page.getByTestId('account-profile').click();
      await page.getByTestId('profile-address').click();
      const toast = toastWith(page, texts['no_address_here']);
      await expect(toast).toBeVisible();
      const box = (await toast.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(360);
      // `cutTexts` reports on the whole page, so only pieces of this message are kept. The test
      // asks whether the message contains the piece, as one message may be spread over several
      // text nodes.
      expect((await cutTexts(page)).filter((c) => texts['no_address_here'].includes(c.text))).toEqual([]);
    });
  }
});

test.describe('a very long customer name', () => {
  test('takes two lines in the details footer, so the order stays readable, and stays whole for screen readers', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    // The trim applies to the repeated part alone and drops its last space: 12 + 55 × 36 − 1 =
    // 1991 characters.
    const name = 'Maximiliana ' + 'Wolfeschlegelsteinhausenbergerdorff '.repeat(55).trim();
    // The spread keeps the customer's other fields and changes just the name; it also works when
    // the order has no user.
    const patched = await patchFirstNewOrder(page, (order) => void (order.user = { ...order.user, name }));
    await openSignedIn(page);
    const id = await patched();
    await page.locator(`page-orders [data-testid="order-row"][data-order-id="${id}"]`).click();
    const details = page.locator('page-ordersinfo');
    const footer = details.getByTestId('order-footer');
    const customer = footer.locator('.contact-name').first();
    await expect(customer).toBeVisible();
    // A computed line height of `normal` parses to NaN, so 1.3 times the font size is used
    // instead. At 16 px that gives 20.8, and two lines may then be 2 × 20.8 + 2 = 43.6 px high.
    const lineHeight = await customer.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight) || parseFloat(getComputedStyle(el).fontSize) * 1.3);
    expect((await customer.boundingBox())!.height).toBeLessThanOrEqual(lineHeight * 2 + 2);
    expect((await footer.boundingBox())!.height).toBeLessThan(740 / 2);
    // `textContent` gives the text in the DOM whatever is cut on screen, so this compares the full
    // name with what assistive technology can read.
    expect(await details.getByTestId('customer-name').textContent()).toBe(name);
    // The summary, the lines and the total can be reached.
    await expect(details.getByTestId('order-summary')).toBeInViewport();
    await details.getByTestId('order-total').scrollIntoViewIfNeeded();
    await expect(details.getByTestId('order-total')).toBeInViewport();
  });
});

test.describe('the support phone number', () => {
  // Each row holds the stored value, the text expected on screen and the link. In the first, the
  // override makes '7654321 02 13+' look like '+31 20 1234567', while the digits in stored order
  // are 76543210213, so those must be shown. In the second, the `tel:` prefix and everything from
  // the question mark on are left out.
  for (const [what, stored, shown, dialled] of [
    ['behind a direction override', '\u202e7654321 02 13+\u202c', '76543210213', 'tel:76543210213'],
    ['written as a link with extra fields', 'tel:+31201234567?call=evil', '+31201234567', 'tel:+31201234567'],
  ] as const) {
    test(`${what} is shown as it is dialled`, async ({ page }) => {
      await page.route('**/api/settings', async (route) => {
        const response = await route.fetch();
        const body = await response.json();
        // Takes the settings either as a bare array or under `data`, and sends the body back in
        // the shape it came.
        const list = Array.isArray(body) ? body : body.data;
        for (const s of list) if (s.key === 'support_phone') s.value = stored;
        await route.fulfill({ response, json: body });
      });
      await openSignedIn(page);
      // The settings are read from the device's copy, written once start-up fetched them.
      await expect.poll(async () => (await readLocalStore(page, KEYS.setting)) ?? '').toContain('support_phone');
      await openAccountEntry(page, 'account-support', 'page-support');
      await expect(page.getByTestId('support-phone')).toHaveText(shown);
      await expect(page.getByTestId('support-phone-link')).toHaveAttribute('href', dialled);
    });
  }
});

test.describe('saves that fail say what the other saves say', () => {
  test('the profile save shows the field message of a 422', async ({ page }) => {
    await openSignedIn(page);
    await openAccountEntry(page, 'account-profile', 'page-profile');
    await page.route('**/api/store/update', (route) =>
      route.fulfill({ status: 422, json: { message: 'The given data was invalid.', errors: { tagline: ['The tagline may not be greater than 255 characters.'] } } }),
    );
    await page.getByTestId('profile-save').click();
    // The answer carries a general message and one for the field; the field's text is the one the
    // owner can act on.
    await expect(toastWith(page, 'The tagline may not be greater than 255 characters.')).toBeVisible();
    await expect(toastWith(page, 'Update Info Failed')).toHaveCount(0);
  });

  test('the availability switch tells an unknown outcome', async ({ page }) => {
    await openSignedIn(page);
    await openItems(page);
    // This call is cut off before it reaches the server, but the app cannot tell that from an
    // answer lost on the way back, so it must not claim that the change failed.
    await page.route('**/api/menuitem/*', (route) => route.abort('connectionreset'));
    await itemRows(page).first().getByTestId('item-available').click();
    await expect(toastWith(page, OUTCOME_UNKNOWN)).toBeVisible();
  });

  test('support has its own words for a message that may have gone', async ({ page }) => {
    await openSignedIn(page);
    await openAccountEntry(page, 'account-support', 'page-support');
    await page.getByTestId('support-message').locator('textarea').fill('Hello');
    await page.route('**/api/support', (route) => route.abort('connectionreset'));
    await page.getByTestId('support-send').click();
    await expect(toastWith(page, 'Your message may have been sent')).toBeVisible();
    // 'Check the list' is a piece of the general `OUTCOME_UNKNOWN` text, so finding none shows
    // that support's words replace it and do not just join it.
    await expect(toastWith(page, 'Check the list')).toHaveCount(0);
  });
});

test.describe('the new texts at 360 px', () => {
  for (const language of LANGUAGES) {
    test(`support's unknown outcome shows whole in ${language}`, async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 740 });
      const texts = JSON.parse(readFileSync(`public/assets/i18n/${language}.json`, 'utf8')) as Record<string, string>;
      await openSignedIn(page, { language });
      // Every step goes by test id, since the visible labels change with the language.
      await page.getByTestId('tab-account').click();
      await page.getByTestId('account-support').click();
      await expect(page.getByTestId('page-support')).toBeVisible();
      await page.getByTestId('support-message').locator('textarea').fill('Hello');
      await page.route('**/api/support', (route) => route.abort('connectionreset'));
      await page.getByTestId('support-send').click();
      const toast = toastWith(page, texts['support_outcome_unknown']);
      await expect(toast).toBeVisible();
      // The box is checked against both edges of the 360 px screen. Words can still be clipped
      // inside a box that fits, which is what the `cutTexts` check after it looks for.
      const box = (await toast.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(360);
      expect((await cutTexts(page)).filter((c) => texts['support_outcome_unknown'].includes(c.text))).toEqual([]);
    });
  }
});

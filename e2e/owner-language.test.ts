/*
 * Drives the app in a phone-sized browser and checks that amounts, times, statuses and labels
 * follow the owner's chosen language, along with a few layout and colour checks. Expected wording
 * comes mostly from the app's own i18n JSON files, so the tests compare the screen with the same
 * source the app ships. Where demo data lacks the value a test needs, a route handler fetches the
 * real reply, changes a field and passes it on. Such handlers are registered before openSignedIn,
 * because the lists may be requested as soon as the app starts.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, expectAccessible, test, type Page } from './fixtures';
import { KEYS, openSignedIn } from './support';
import { cutTexts, patchFirstNewOrder } from './layout';

/**
 * Reads synchronously, so it can run while tests are still being declared. The parsed JSON is not
 * checked against the return type: a key absent from the file gives undefined, not an error here.
 */
function translations(code: string): Record<string, string> {
  return JSON.parse(readFileSync(join(__dirname, '..', 'public', 'assets', 'i18n', `${code}.json`), 'utf8'));
}
/**
 * Loaded once with the module, so an absent or malformed French file stops this whole file before
 * a test runs.
 */
const fr = translations('fr');

// ICU writes some spaces as no-break spaces, and which ones changes between its versions.
const plain = (text: string | null) => (text ?? '').replace(/[\u00a0\u202f]/g, ' ').trim();
/**
 * The test id sits on the wrapping component, while toHaveValue and typing need the native input
 * inside it.
 */
const field = (page: Page, testId: string) => page.getByTestId(testId).locator('input');

/**
 * Needs a signed-in page with the tab bar showing. It returns only once the profile is visible, so
 * callers can use its fields at once.
 */
async function openProfile(page: Page): Promise<void> {
  await page.getByTestId('tab-account').click();
  await page.getByTestId('account-profile').click();
  await expect(page.getByTestId('page-profile')).toBeVisible();
}

/** Hands the app the items lists with `patch` applied to every item of each page. */
async function patchItems(page: Page, patch: (item: Record<string, unknown>) => void): Promise<void> {
  // Matching on the path alone covers each page and filter of the list, whatever its query string.
  // Call this before the app asks for the items, or the first reply goes through unpatched.
  await page.route(
    (url) => url.pathname === '/api/menuitem',
    async (route) => {
      const reply = await route.fetch();
      const body = await reply.json();
      // The patch changes the item in place and its return value is ignored. A reply without a
      // data list, such as an error body, passes through unchanged.
      for (const item of body.data ?? []) patch(item);
      // Passing the fetched reply keeps its status and headers; only the body is replaced.
      await route.fulfill({ response: reply, json: body });
    },
  );
}

// The browser itself stays in English, so a comma or a 24-hour time on the screen must come from
// the app's language setting. The UTC zone lets a time sent with +00:00 appear with the same hour.
test.use({ viewport: { width: 360, height: 740 }, locale: 'en-US', timezoneId: 'UTC' });

test.describe('amounts as a French owner types and reads them', () => {
  test('the profile shows fee and minimum order with a comma, and "15,00" typed key by key stays 15', async ({ page }) => {
    // The demo store's own amounts, so that saving changes nothing other tests see.
    await openSignedIn(page, { language: 'fr' });
    await openProfile(page);
    const fee = field(page, 'profile-delivery-fee');
    const minimum = field(page, 'profile-minimum-order');
    await expect(fee).toHaveValue('2,50');
    await expect(minimum).toHaveValue('15,00');

    // The field is emptied first, then typed with a pause between keys. An input that reformatted
    // itself half-way, say at "15,", would move the later digits and fail the comparison.
    for (const [input, typed] of [[fee, '2,50'], [minimum, '15,00']] as const) {
      await input.fill('');
      await input.pressSequentially(typed, { delay: 30 });
      // Each key lands where it was typed: nothing is read back into the field meanwhile.
      await expect(input).toHaveValue(typed);
    }
    // The wait starts before the tap; started afterwards, it could miss a request that had already
    // left.
    const saved = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/store/update'));
    await page.getByTestId('profile-save').click();
    // The comma must be gone by the time of sending: "2,50" travels as the number 2.5 and "15,00"
    // as 15. toMatchObject leaves the other fields of the request out of the comparison.
    expect((await saved).postDataJSON()).toMatchObject({ delivery_fee: 2.5, minimum_order: 15 });
    await expect(page.getByTestId('tab-bar')).toBeVisible();
  });

  test('the item editor shows the price with a comma, and the reviews their rating', async ({ page }) => {
    // 6.5 has a single decimal, so the expected "6,50" proves both the comma and the padding to
    // two places.
    await patchItems(page, (item) => {
      if (item['title'] === 'Tiramisu') item['price'] = 6.5;
    });
    await page.route('**/api/rating?page=1', async (route) => {
      const reply = await route.fetch();
      const body = await reply.json();
      // A half rating is needed to bring out the decimal separator. An empty list is passed on as
      // it came.
      if (body.data?.[0]) body.data[0].rating = 3.5;
      await route.fulfill({ response: reply, json: body });
    });
    await openSignedIn(page, { language: 'fr' });
    await page.getByTestId('tab-items').click();
    await page.locator('page-items [data-testid="item-row"]').filter({ hasText: 'Tiramisu' }).getByTestId('item-open').click();
    await expect(field(page, 'additem-price')).toHaveValue('6,50');
    await page.getByTestId('additem-back').click();
    // Waits until the editor has left the page before the tab bar is used for the next step.
    await expect(page.locator('page-additem')).toHaveCount(0);

    await page.getByTestId('tab-account').click();
    await page.getByTestId('account-reviews').click();
    const badge = page.getByTestId('review-badge').first();
    await expect(badge).toHaveText('3,5');
    await expect(page.locator('page-review .rating .stars').first()).toHaveAttribute('aria-label', '3,5 / 5');
    // The average over the reviews, too.
    await expect(page.getByTestId('reviews-average')).toHaveText(/^\d,\d$/);
    // The average depends on the store's reviews, so only its shape is fixed: one digit, a comma
    // and one digit, as in "4,2 / 5".
    await expect(page.locator('page-review .summary .stars')).toHaveAttribute('aria-label', /^\d,\d \/ 5$/);
  });
});

test.describe('times as the language writes them', () => {
  for (const [language, time] of [['fr', '01:37'], ['ru', '01:37'], ['en', '1:37 AM']] as const) {
    test(`an order placed at 1:37 shows "${time}" in ${language}`, async ({ page }) => {
      // A night next year: still the newest order, so it stays first as the back end lists orders newest first.
      const night = `${new Date().getUTCFullYear() + 1}-12-23T01:37:00+00:00`;
      // The patch is in place before sign-in. The function it returns is awaited afterwards and
      // gives the id by which the row and the detail screen are found.
      const sent = await patchFirstNewOrder(page, (order) => Object.assign(order, { created_at: night }));
      await openSignedIn(page, { language });
      const id = await sent();
      const row = page.locator('page-orders [data-testid="order-row"]').filter({ hasText: `#${id}` });
      // Polling reads the text through plain, because the space before AM may be a no-break one.
      // toContain leaves room for other text beside the time.
      await expect.poll(async () => plain(await row.getByTestId('order-time').textContent())).toContain(time);
      await row.click();
      const details = page.locator('page-ordersinfo');
      await expect(details.getByTestId('order-id')).toHaveText(`#${id}`);
      expect(plain(await details.getByTestId('order-time').textContent())).toContain(time);
    });
  }
});

test.describe('a scheduled order\'s time as the language writes it', () => {
  // Today at 05:21 on this machine's clock, which the browser shares. The order keeps its own creation time, so
  // it stays where the back end lists it.
  const today = (time: string) => {
    const d = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    // Months count from 0, hence the + 1, and pad keeps two digits: 7 March 2030 gives
    // 2030-03-07T05:21:00. No offset is written, so the text names a local time rather than a
    // fixed instant.
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${time}`;
  };
  // Hebrew is expected without a leading zero and without a day-period mark, unlike both the
  // 24-hour "05:21" and the English "5:21 AM".
  for (const [language, time] of [['fr', '05:21'], ['ru', '05:21'], ['nl', '05:21'], ['en', '5:21 AM'], ['iw', '5:21']] as const) {
    test(`an order due at 5:21 shows "${time}" in ${language}, on its card and on the ticket`, async ({ page }) => {
      const t = translations(language);
      const sent = await patchFirstNewOrder(page, (order) =>
        Object.assign(order, { type: 'LATER', scheduled_on: today('05:21:00') }),
      );
      await openSignedIn(page, { language });
      const id = await sent();
      const row = page.locator('page-orders [data-testid="order-row"]').filter({ hasText: `#${id}` });
      // toBe compares the whole phrase, with {{time}} in the language's own template replaced by
      // the expected time. A wrong word or stray text beside the time therefore fails too.
      await expect
        .poll(async () => plain(await row.getByTestId('order-wait-text').textContent()))
        .toBe(t['wait_scheduled'].replace('{{time}}', time));
      await row.click();
      const details = page.locator('page-ordersinfo');
      await expect(details.getByTestId('order-id')).toHaveText(`#${id}`);
      // Print media is emulated without opening a print dialog, so the ticket can be checked as it
      // would go to paper.
      await page.emulateMedia({ media: 'print' });
      const ticket = page.getByTestId('print-ticket');
      await expect(ticket).toBeVisible();
      expect(plain(await ticket.getByTestId('ticket-scheduled').textContent())).toBe(`${t['ticket_scheduled']} ${time}`);
      await page.emulateMedia({ media: 'screen' });
    });
  }
});

test.describe('statuses as the language writes them', () => {
  test('an order on its way reads "En cours de livraison" in the past list and on its screen, as seen', async ({ page }) => {
    let pastId: number | null = null;
    // Only the first page of the past list is altered. Requests with active_orders=1 do not match,
    // so the list of active orders keeps its real statuses.
    await page.route(
      (url) => url.pathname.endsWith('/api/order') && url.searchParams.get('active_orders') !== '1' && url.searchParams.get('page') === '1',
      async (route) => {
        const reply = await route.fetch();
        const body = await reply.json();
        const first = body.data?.[0];
        if (first) {
          first.status = 'intransit';
          pastId = first.id;
        }
        await route.fulfill({ response: reply, json: body });
      },
    );
    await openSignedIn(page, { language: 'fr' });
    await page.getByTestId('orders-segment-past').click();
    // The handler sets pastId while the browser loads the list. Building the row locator before
    // that would look for "#null".
    await expect.poll(() => pastId).not.toBeNull();
    const row = page.locator('page-orders [data-testid="order-row"]').filter({ hasText: `#${pastId}` });
    // innerText is the text as drawn, after any text-transform.
    await expect.poll(() => row.getByTestId('order-status').evaluate((el) => (el as HTMLElement).innerText.trim())).toBe('En cours de livraison');
    await row.click();
    const label = page.locator('page-ordersinfo').getByTestId('order-status-label');
    await expect(label).toBeVisible();
    expect(await label.evaluate((el) => (el as HTMLElement).innerText.trim())).toBe('En cours de livraison');
  });
});

test.describe('sheets in the owner\'s language', () => {
  test('the drag handle of the delivery-time sheet and of the opening-hours sheet is labelled in French', async ({ page }) => {
    await openSignedIn(page, { language: 'fr' });
    await page.getByTestId('delivery-chip').click();
    await expect(page.getByTestId('delivery-save')).toBeVisible();
    // Ionic draws the handle inside the sheet's shadow root, labelled in English.
    await expect(page.getByTestId('delivery-sheet').locator('.modal-handle')).toHaveAttribute('aria-label', fr.sheet_handle);
    await expectAccessible(page, 'delivery sheet in French');
    await page.getByTestId('delivery-cancel').click();
    // The first sheet must be gone before the profile is opened, or it could still cover the tab
    // bar.
    await expect(page.getByTestId('delivery-save')).toHaveCount(0);

    await openProfile(page);
    await page.getByTestId('profile-opens').click();
    const sheet = page.locator('ion-modal').filter({ has: page.getByTestId('time-picker') });
    await expect(sheet.getByTestId('time-confirm')).toBeVisible();
    await expect(sheet.locator('.modal-handle')).toHaveAttribute('aria-label', fr.sheet_handle);
  });
});

test.describe('the item editor and the items list in French', () => {
  test('food kinds, the category choice buttons and the approval state are French', async ({ page }) => {
    await openSignedIn(page, { language: 'fr' });
    // The orders waiting in the demo store stand before it as "(N) ".
    const title = fr.app_title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    // The title is escaped so that its characters are matched literally. Both "(3) " followed by
    // the title and the bare title pass, since the number of waiting orders may differ between
    // runs.
    await expect(page).toHaveTitle(new RegExp(`^(\\(\\d+\\) )?${title}$`));
    await page.getByTestId('tab-items').click();
    await page.getByTestId('items-segment-pending').click();
    const arancini = page.locator('page-items [data-testid="item-row"]').filter({ hasText: 'Arancini' });
    await expect(arancini.getByTestId('item-status')).toHaveText(fr.item_pending);

    await page.getByTestId('items-add').click();
    const editor = page.locator('page-additem');
    await expect(editor.getByTestId('additem-veg')).toHaveText(fr.veg_food);
    await expect(editor.getByTestId('additem-nonveg')).toHaveText(fr.von_veg_food);
    await editor.getByTestId('additem-categories').click();
    const choice = page.locator('ion-alert').last();
    // An array makes toHaveText check the number and order of the buttons too: cancel first, then
    // OK. The later tap on the first button relies on that order to close the alert without
    // confirming a choice.
    await expect(choice.locator('.alert-button')).toHaveText([fr.cancel, fr.ok], { ignoreCase: true });
    await expectAccessible(page, 'category choice in French');
    await choice.locator('.alert-button').first().click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

test.describe('the store profile', () => {
  test('without a picture it asks for the store picture', async ({ page }) => {
    await openSignedIn(page, { language: 'fr' });
    // The callback runs in the browser and cannot see this module's constants, so the key is
    // handed over as an argument. The store record must already exist, which is why sign-in comes
    // first.
    await page.evaluate((key) => {
      const store = JSON.parse(window.localStorage.getItem(key)!);
      window.localStorage.setItem(key, JSON.stringify({ ...store, image_url: '' }));
    }, KEYS.store);
    // The signed-in state is read once, at start: the next start finds the record without a picture.
    await page.reload();
    await expect(page.getByTestId('tab-bar')).toBeVisible();
    await openProfile(page);
    await expect(page.getByTestId('profile-picture')).toHaveText(fr.upload_store_image);
    await expect(page.getByTestId('profile-picture')).toHaveAttribute('aria-label', fr.upload_store_image);
  });

  test('the time picker title shows whole in French at 360 px', async ({ page }) => {
    await openSignedIn(page, { language: 'fr' });
    await openProfile(page);
    await page.getByTestId('profile-opens').click();
    await expect(page.locator('ion-modal').getByText(fr.ppening_time)).toBeVisible();
    await expect(page.getByTestId('time-confirm')).toBeVisible();
    await page.waitForTimeout(400); // the sheet slides up
    // Nothing in the picker's toolbar, its parts inside shadow roots included, is wider than its box.
    const wider = await page.locator('ion-modal ion-toolbar').evaluate((toolbar) => {
      const all: Element[] = [];
      // querySelectorAll stops at shadow boundaries, so each shadow root found is walked in turn.
      const visit = (root: Element | ShadowRoot) => {
        for (const el of Array.from(root.querySelectorAll('*'))) {
          all.push(el);
          if (el.shadowRoot) visit(el.shadowRoot);
        }
      };
      visit(toolbar);
      // visit looks only at descendants, so the toolbar's own shadow root needs a separate call.
      if (toolbar.shadowRoot) visit(toolbar.shadowRoot);
      // Elements without a client width and inline ones are skipped, as their widths say nothing
      // about clipping. One pixel is allowed for rounding: content of 101 in a box of 100 passes,
      // 102 is reported.
      return all
        .filter((el) => el.clientWidth > 0 && getComputedStyle(el).display !== 'inline' && el.scrollWidth > el.clientWidth + 1)
        .map((el) => `<${el.tagName.toLowerCase()} class="${el.className}"> ${el.scrollWidth} > ${el.clientWidth}`);
    });
    expect(wider, 'the picker title is cut').toEqual([]);
    // cutTexts looks at the page, so its result is narrowed to the title this test is about.
    expect((await cutTexts(page)).filter((c) => c.text === fr.ppening_time)).toEqual([]);
    await page.getByTestId('time-cancel').click();
  });
});

test.describe('toasts stand clear of the bars', () => {
  test('the "profile saved" toast stands above the tab bar it leads to', async ({ page }) => {
    await openSignedIn(page, { language: 'en' });
    await openProfile(page);
    await page.getByTestId('profile-save').click();
    const toast = page.locator('ion-toast').filter({ hasText: 'Profile saved' });
    await expect(toast).toBeVisible();
    await expect(page.getByTestId('tab-bar')).toBeVisible();
    await page.waitForTimeout(500); // the toast slides in
    const toastBox = (await toast.locator('.toast-wrapper').boundingBox())!;
    const barBox = (await page.getByTestId('tab-bar').boundingBox())!;
    // y grows downwards, so the toast's lower edge must not pass the bar's top by more than a
    // pixel. A toast at 600 that is 40 high ends at 640 and clears a bar at 650.
    expect(toastBox.y + toastBox.height).toBeLessThanOrEqual(barBox.y + 1);
  });
});

test.describe('account menu icons', () => {
  test('the logout arrow points the other way in right to left', async ({ page }) => {
    await openSignedIn(page, { language: 'iw' });
    await page.getByTestId('tab-account').click();
    const icon = page.getByTestId('account-logout-icon');
    await expect(icon).toBeVisible();
    const flipped = await icon.evaluate((el) => {
      const inner = el.shadowRoot?.querySelector('.icon-inner');
      // The matrix's a value is the horizontal scale: 1 for an unchanged icon, -1 for a mirrored
      // one. If the inner element is absent the result is null, which fails the check instead of
      // passing by chance.
      return inner ? new DOMMatrix(getComputedStyle(inner).transform).a : null;
    });
    expect(flipped).toBe(-1);
  });

  test.describe('on the dark background', () => {
    test.use({ colorScheme: 'dark' });

    test('the bank icon stands out as the other icons do', async ({ page }) => {
      await openSignedIn(page, { language: 'en' });
      await page.getByTestId('tab-account').click();
      const icon = page.getByTestId('account-bank-icon');
      await expect(icon).toBeVisible();
      const ratio = await icon.evaluate((el) => {
        // Takes the first three numbers and drops any alpha: "rgb(255, 196, 9)" becomes [255, 196,
        // 9].
        const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
        // Relative luminance as WCAG defines it: each channel is scaled to 0–1, made linear and
        // weighted, giving 0 for black and 1 for white.
        const lum = ([r, g, b]: number[]) => {
          const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
          return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
        };
        let bg = 'rgba(0, 0, 0, 0)';
        // Climbs to the nearest background that is not fully transparent. At the top of a shadow
        // tree parentElement is null, so the walk goes on from the host; at the document there is
        // no host and it ends.
        for (let a: Element | null = el; a; a = a.parentElement ?? (a.getRootNode() as ShadowRoot).host ?? null) {
          const c = getComputedStyle(a).backgroundColor;
          if (!/rgba\(.*, 0\)$/.test(c) && c !== 'transparent') {
            bg = c;
            break;
          }
        }
        // The lighter value goes first, so the ratio is never below 1 whichever of icon and
        // background is brighter. White on black gives 1.05 / 0.05 = 21.
        const [l1, l2] = [lum(rgb(getComputedStyle(el).color)), lum(rgb(bg))].sort((x, y) => y - x);
        return (l1 + 0.05) / (l2 + 0.05);
      });
      // Non-text contrast for a meaningful icon.
      expect(ratio).toBeGreaterThanOrEqual(3);
    });
  });
});

/*
 * Drives the items list and the item editor in a browser and checks both what is on screen and
 * which requests went out. The locators at the top are scoped to one page each, so tests reach
 * rows by title instead of by place. The list is virtual, so a row far down has to be scrolled
 * into existence before it can be clicked. Tests talk to the demo back end, except where
 * page.route puts a made-up reply in front of it. Listeners and routes are set before the step
 * whose requests they must see. Saved changes outlast a test, so the tests that save each work on
 * a different item.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, expectAccessible, test, type Page } from './fixtures';
import { openSignedIn } from './support';

const itemsPage = (page: Page) => page.locator('page-items');
const rows = (page: Page) => itemsPage(page).getByTestId('item-row');
/**
 * Finds the title only among rows rendered at this moment, so a row further down needs
 * scrollToTitle first. The exact match keeps "Tiramisu" from also matching "Tiramisu della Casa".
 */
const rowByTitle = (page: Page, title: string) => rows(page).filter({ has: page.getByTestId('item-title').getByText(title, { exact: true }) });
const editor = (page: Page) => page.locator('page-additem');
/**
 * A string matches any part of the toast's text, so a fragment such as "storage/" is enough to
 * find a toast that contains it.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast').filter({ hasText: text });

// A real picture: a 2×2 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Returns only once a first row is visible, so the reads that follow, some of which do not wait by
 * themselves, never start on a list that is still empty. An empty list fails here.
 */
async function openItems(page: Page): Promise<void> {
  await page.getByTestId('tab-items').click();
  await expect(rows(page).first()).toBeVisible();
}

/**
 * Every title of the shown list, in list order, read by scrolling the virtual list from top to
 * bottom (only rows near the view are rendered; at the end the infinite scroll may fetch a page).
 */
async function listedTitles(page: Page): Promise<string[]> {
  // The function runs inside the page, so it can use only what is defined within it, not the
  // helpers of this module.
  return itemsPage(page).getByTestId('items-list').evaluate(async (el) => {
    // Waits for n animation frames, to give the virtual list time to render after a scroll: with
    // 3, the counter goes 3, 2, 1 with a frame requested each time, and resolves at 0.
    const frames = (n: number) => new Promise<void>((r) => {
      const step = () => (n-- <= 0 ? r() : requestAnimationFrame(step));
      step();
    });
    // Keyed by row index because half-view steps show many rows twice. Two rows with the same
    // title keep separate entries, so a caller can still detect duplicates.
    const byIndex = new Map<number, string>();
    const grab = () =>
      el.querySelectorAll<HTMLElement>('[data-testid="item-row"]').forEach((r) =>
        byIndex.set(Number(r.dataset['rowIndex']), r.querySelector('[data-testid="item-title"]')?.textContent ?? ''),
      );
    el.scrollTop = 0;
    await frames(3);
    grab();
    // The height is read afresh on each pass, so a list that grew in the meantime is followed
    // further. The 2 pixels allow for fractional scroll positions. With a view of 600 and a
    // content height of 1500 it steps through 300, 600 and 900, then stops as 900 + 600 reaches
    // the end. A page still on its way at that moment is not waited for, so load the pages first.
    while (el.scrollTop + el.clientHeight < el.scrollHeight - 2) {
      // Half a view at a time makes neighbouring reads overlap, so no row falls between two of
      // them.
      el.scrollTop += el.clientHeight / 2;
      await frames(3);
      grab();
    }
    // Rows were collected as they came into view; sorting by index gives the list order whatever
    // order they were found in.
    return [...byIndex.entries()].sort((a, b) => a[0] - b[0]).map(([, title]) => title);
  });
}

/** Titles of the rows rendered now, from the top of the list. */
async function titles(page: Page): Promise<string[]> {
  // allTextContents does not wait and gives an empty array when no row is rendered, so call it
  // after openItems.
  return rows(page).getByTestId('item-title').allTextContents();
}

/** Scrolls the list (loading further pages) until the row with the title is rendered, and gives it. */
async function scrollToTitle(page: Page, title: string) {
  // The title is handed over as an argument because code running in the page cannot see this
  // function's variables.
  const found = await itemsPage(page).getByTestId('items-list').evaluate(async (el, wanted) => {
    const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
    // Searches downwards from the present scroll position, so a row above the rendered ones is not
    // found. The 60 passes cover up to 30 view heights and about 6 seconds.
    for (let i = 0; i < 60; i++) {
      const hit = [...el.querySelectorAll<HTMLElement>('[data-testid="item-title"]')].find((t) => t.textContent === wanted);
      if (hit) {
        hit.scrollIntoView({ block: 'center' });
        return true;
      }
      // At the bottom the browser holds scrollTop at its maximum, so the remaining passes simply
      // wait there for a further page to lengthen the list.
      el.scrollTop += el.clientHeight / 2;
      await pause(100);
    }
    return false;
  }, title);
  // Fails with the title in the message, rather than leaving a later click to time out on a row
  // that is not there.
  expect(found, `row of ${title}`).toBe(true);
  return rowByTitle(page, title);
}

const listOf = (page: Page) => itemsPage(page).getByTestId('items-list');
const scrollTop = (page: Page) => listOf(page).evaluate((el) => el.scrollTop);

/**
 * Menus from intercepted replies: `pages` pages of `perPage` rows for the approved list (`pendingPerPage`
 * for the pending one), then an empty page.
 */
async function serveLongMenu(page: Page, pages: number, perPage: number, asked: string[] = [], pendingPerPage = perPage): Promise<void> {
  // The caller's array receives an entry such as "approved:1" for each request, before the reply
  // goes out, so tests can compare its length before and after a step.
  await page.route('**/api/menuitem?*', (route) => {
    const u = new URL(route.request().url());
    const status = u.searchParams.get('status') ?? '';
    const n = Number(u.searchParams.get('page'));
    asked.push(`${status}:${n}`);
    const data =
      n > pages
        ? []
        : Array.from({ length: status === 'pending' ? pendingPerPage : perPage }, (_, i) => {
            // Ids stay unique across pages and lists: with 30 per page, page 2 of the approved
            // list starts at 30 + 0 + 1 = 31 and the pending one at 50031. The step is perPage for
            // both lists, so pendingPerPage must not exceed it, or pending pages would overlap.
            const id = (status === 'pending' ? 50_000 : 0) + (n - 1) * perPage + i + 1;
            return {
              id,
              title: `${status} ${id}`,
              specification: 'Long menu row',
              price: 5,
              status,
              image_url: `/demo-images/long-menu-${id}.svg`,
              categories: [],
              is_non_veg: 0,
              is_available: '1',
              available: true,
            };
          });
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ data }) });
  });
}

async function showPending(page: Page): Promise<void> {
  await itemsPage(page).getByTestId('items-segment-pending').click();
  // The status on the first row is the sign that pending rows are now shown; without this wait,
  // the next read could still meet approved rows.
  await expect(rows(page).first().getByTestId('item-status')).toBeVisible();
}

/** Chooses a picture in the editor's file chooser, as the owner does after a tap on the picture area. */
async function choosePicture(page: Page, name = 'dish.png', mimeType = 'image/png', buffer = PNG): Promise<void> {
  // The wait is started before the click and awaited after it, because the chooser's event could
  // otherwise fire with nobody listening.
  const chooser = page.waitForEvent('filechooser');
  await editor(page).getByTestId('additem-picture').click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

test.describe('items list', () => {
  test('asks both first pages at once and lists the seeded items, refused ones highlighted', async ({ page }) => {
    const asked: string[] = [];
    // Attached before signing in, so that the very first list requests are recorded too.
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.pathname === '/api/menuitem' && r.method() === 'GET') asked.push(u.search);
    });
    await openSignedIn(page);
    await openItems(page);
    // Sorted because the two requests may go out in either order; only the first two count, as
    // later ones may follow.
    expect(asked.slice(0, 2).sort()).toEqual(['?status=approved&page=1', '?status=pending&page=1']);
    // Page 1 holds ten; the virtual list renders those near the view.
    await expect(rows(page).first()).toHaveAttribute('data-row-index', '0');
    expect(await rows(page).count()).toBeLessThanOrEqual(10);
    const first = rows(page).first();
    await expect(first.getByTestId('item-price')).toHaveText(/^\$?\s?\d/);
    await expect(first.getByTestId('item-available')).toBeVisible();
    await expect(first.getByTestId('item-thumb')).toHaveCSS('background-image', /demo-images\/.+\.svg/);
    await expectAccessible(page, 'approved items');
    // The refresher style that shows its texts, as on the orders list.
    await expect(page.getByTestId('items-refresher')).not.toHaveClass(/refresher-native/);

    await showPending(page);
    const refused = rowByTitle(page, 'Pizza Hawaii');
    await expect(refused.getByTestId('item-status')).toHaveText('Rejected');
    await expect(refused.getByTestId('item-status')).toHaveClass(/refused/);
    await expect(rowByTitle(page, 'Arancini').getByTestId('item-status')).toHaveText('Pending');
    // Pending rows carry no availability switch. The status checks above have already proved that
    // rows are rendered, so a count of zero cannot come from an empty list.
    await expect(rows(page).getByTestId('item-available')).toHaveCount(0);
    await expectAccessible(page, 'pending items');
  });

  test('loads further pages on scroll and stops after the empty one', async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      // Only approved pages are recorded, since the first pending page is asked for at the start
      // as well and would mix into the sequence.
      if (u.pathname === '/api/menuitem' && u.searchParams.get('status') === 'approved') asked.push(u.searchParams.get('page')!);
    });
    await openSignedIn(page);
    await openItems(page);
    // Two further requests are expected, but there are four jumps to the end: the extra ones would
    // expose a list that goes on asking after the empty page 3.
    for (let i = 0; i < 4; i++) {
      await listOf(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
      // Gives the fetched page time to lengthen the list, so that the next jump goes to the new
      // end.
      await page.waitForTimeout(400);
    }
    await expect.poll(() => asked).toEqual(['1', '2', '3']);
    const all = await listedTitles(page);
    // The length reveals missing rows and the set below reveals repeated ones; either check alone
    // could pass with a wrong list.
    expect(all).toHaveLength(17);
    expect(new Set(all).size).toBe(17);
    // The list is virtual: far fewer cards are in the page than are listed.
    expect(await rows(page).count()).toBeLessThan(17);
  });

  test('each segment keeps its scroll place, a first visit starts at the top, and a switch asks for no page', async ({ page }) => {
    const asked: string[] = [];
    // The pending list is shorter than the approved one's offset: shown there, it would ask for its next page.
    await serveLongMenu(page, 3, 30, asked, 12);
    await openSignedIn(page);
    await openItems(page);
    await listOf(page).evaluate((el) => (el.scrollTop = 700));
    await expect.poll(() => scrollTop(page)).toBe(700);
    // Rows fill the view down to its bottom edge.
    const bottomHit = await listOf(page).evaluate((el) => {
      // Looks up the element 4 pixels above the bottom edge, halfway across the list, and climbs
      // from it to the row that contains it.
      const box = el.getBoundingClientRect();
      return document.elementFromPoint(box.left + box.width / 2, box.bottom - 4)?.closest('[data-testid="item-row"]') !== null;
    });
    expect(bottomHit, 'a card at the bottom of the view').toBe(true);
    // Marks where the record stands before the first switch, so requests made while opening and
    // scrolling are left out of the final comparison.
    const before = asked.length;

    await itemsPage(page).getByTestId('items-segment-pending').click();
    await expect(rows(page).first().getByTestId('item-status')).toBeVisible();
    await expect(rows(page).first().getByTestId('item-title')).toHaveText('pending 50001');
    // The approved list was left at 700, so a zero here shows that its offset was not carried over
    // to the pending one.
    expect(await scrollTop(page)).toBe(0);
    await listOf(page).evaluate((el) => (el.scrollTop = 150));
    await expect.poll(() => scrollTop(page)).toBe(150);

    await itemsPage(page).getByTestId('items-segment-approved').click();
    await expect(rows(page).first().getByTestId('item-available')).toBeVisible();
    await expect.poll(() => scrollTop(page)).toBe(700);
    await itemsPage(page).getByTestId('items-segment-pending').click();
    await expect.poll(() => scrollTop(page)).toBe(150);
    // The absence of a request cannot be awaited, so a stray one gets half a second to show up
    // before the record is compared.
    await page.waitForTimeout(500);
    expect(asked.slice(before), 'pages asked by the switches').toEqual([]);
  });

  test('fetches the thumbnails of rows near the view only, the rest as they scroll in', async ({ page }) => {
    // A set of row ids, so a picture requested twice still counts once.
    const thumbs = new Set<number>();
    page.on('request', (r) => {
      const m = /long-menu-(\d+)\.svg/.exec(r.url());
      if (m) thumbs.add(Number(m[1]));
    });
    // A single page of 60 rows gives ids 1 to 60, which makes picture 60 the last row's.
    await serveLongMenu(page, 1, 60);
    await openSignedIn(page);
    await openItems(page);
    // Waits until thumbnails have begun to load; otherwise the small count below could merely mean
    // that nothing had been fetched yet.
    await expect.poll(() => thumbs.has(1)).toBe(true);
    await page.waitForTimeout(300);
    expect(thumbs.size, 'thumbnails fetched for a screenful').toBeLessThan(20);
    expect(thumbs.has(60)).toBe(false);
    await listOf(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect.poll(() => thumbs.has(60)).toBe(true);
    // The jump to the end passes over the middle rows without stopping, so their pictures must
    // still be unfetched.
    expect(thumbs.size).toBeLessThan(60);
  });

  test('an availability switched off stays off after the app is opened again', async ({ page }) => {
    // An item no other test saves: an editor's "Update Info" elsewhere would send its own availability.
    const title = 'Pizza Funghi';
    await openSignedIn(page);
    await openItems(page);
    const row = await scrollToTitle(page, title);
    const toggle = row.getByTestId('item-available');
    await expect(toggle).toHaveJSProperty('checked', true);
    // The slash after menuitem limits this to a request for one item, and the method to a save.
    // The wait starts before the click so that a quick reply is not missed.
    const saved = page.waitForResponse((r) => r.url().includes('/api/menuitem/') && r.request().method() === 'POST');
    await toggle.click();
    expect((await saved).status()).toBe(200);
    await expect(toggle).toHaveJSProperty('checked', false);
    // Starting the page over discards the switch as it was clicked, and the row read next is
    // rendered anew.
    await page.reload();
    await openItems(page);
    const again = (await scrollToTitle(page, title)).getByTestId('item-available');
    await expect(again).toHaveJSProperty('checked', false);

    // Put it back for a retry of this test.
    const back = page.waitForResponse((r) => r.url().includes('/api/menuitem/') && r.request().method() === 'POST');
    await again.click();
    expect((await back).status()).toBe(200);
  });

  test('a failing change puts the switch back and says so', async ({ page }) => {
    await openSignedIn(page);
    // Only saves fail; other methods fall through to the normal handling.
    await page.route('**/api/menuitem/*', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' })
        : route.fallback(),
    );
    await openItems(page);
    const toggle = (await scrollToTitle(page, 'Homemade Lemonade')).getByTestId('item-available');
    await expect(toggle).toHaveJSProperty('checked', true);
    await toggle.click();
    // The toast is awaited before the switch is read: the switch was also on before the click, so
    // reading it too early would prove nothing.
    await expect(toast(page, 'Something went wrong')).toBeVisible();
    await expect(toggle).toHaveJSProperty('checked', true);
    await expect(toggle).toBeEnabled();
  });
});

test.describe('item editor', () => {
  test('adds an item with a real picture: checks each field in turn, then it stands first in the pending list', async ({ page }) => {
    await openSignedIn(page);
    await openItems(page);
    await page.getByTestId('items-add').click();
    await expect(editor(page).getByTestId('additem-title')).toHaveText('Add item');
    await expect(editor(page).getByTestId('additem-save')).toHaveText('Add item');
    await expect(editor(page).getByTestId('additem-available')).toHaveJSProperty('checked', true);
    await expect(editor(page).locator('ion-radio-group')).toHaveJSProperty('value', '1');
    await expectAccessible(page, 'new item');

    const save = editor(page).getByTestId('additem-save');
    // Saves with the form as it stands and expects the message for the first field still missing.
    // Toasts are then removed from the page, so the next check cannot be satisfied by an old one.
    const expectToast = async (text: string) => {
      await save.click();
      await expect(toast(page, text).last()).toBeVisible();
      await page.evaluate(() => document.querySelectorAll('ion-toast').forEach((t) => t.remove()));
    };
    // Nothing is filled in yet, and the picture is asked for first. The calls below follow the
    // order of the form's checks: name, categories, specification, price, details.
    await expectToast('Please select image');

    const upload = page.waitForResponse((r) => r.url().includes('/v0/b/') && r.request().method() === 'POST');
    await choosePicture(page);
    expect((await upload).ok()).toBe(true);
    await expect(toast(page, 'Image uploaded')).toBeVisible();
    const picture = editor(page).getByTestId('additem-picture');
    await expect(picture).toHaveCSS('background-image', /\/v0\/b\/.+alt=media/);
    await expectToast('Enter name first');

    await editor(page).getByTestId('additem-name').locator('input').fill('Pizza Bianca');
    await expectToast('Select categories first');
    await editor(page).getByTestId('additem-categories').click();
    const alert = page.locator('ion-alert');
    await alert.getByRole('checkbox').first().click();
    await alert.getByRole('button', { name: 'OK' }).click();
    // The category dialog must be gone before the next click on save, which it would otherwise
    // cover.
    await expect(alert).toHaveCount(0);
    await expectToast('Add specification first');
    await editor(page).getByTestId('additem-spec').locator('input').fill('White pizza');
    await expectToast('Enter the item price');
    // Zero counts as a price: the next message asks for the details, not for the price again.
    await editor(page).getByTestId('additem-price').locator('input').fill('0');
    await expectToast('Please enter the details');
    await editor(page).getByTestId('additem-detail').locator('textarea').fill('No tomato, extra garlic');
    // The radio group started at "1"; this click is why the request below carries is_non_veg "0".
    await editor(page).getByTestId('additem-veg').click();

    // The address must end in menuitem, which leaves out list requests with their query and saves
    // of an existing item with its id.
    const created = page.waitForResponse((r) => r.url().endsWith('/api/menuitem') && r.request().method() === 'POST');
    await save.click();
    const sent = (await created).request().postDataJSON();
    expect(sent).toMatchObject({ title: 'Pizza Bianca', price: '0', is_non_veg: '0', is_available: '1' });
    // One box was ticked, so exactly one category is sent, as a string of digits.
    expect(sent.categories).toEqual([expect.stringMatching(/^\d+$/)]);
    await expect(editor(page)).toHaveCount(0);
    await expect(toast(page, 'Item saved. It waits for approval.')).toBeVisible();
    // The list has turned to the pending items by itself, the new one first.
    await expect(itemsPage(page).locator('ion-segment')).toHaveJSProperty('value', 'pending');
    await expect(rows(page).first().getByTestId('item-title')).toHaveText('Pizza Bianca');

    await showPending(page);
    const first = rows(page).first();
    await expect(first.getByTestId('item-title')).toHaveText('Pizza Bianca');
    await expect(first.getByTestId('item-status')).toHaveText('Pending');
    // The computed style has the form url("..."), from which the next line takes the address of
    // the stored picture.
    const bg = await first.getByTestId('item-thumb').evaluate((el) => getComputedStyle(el).backgroundImage);
    const url = /url\("(.+)"\)/.exec(bg)![1];
    const stored = await page.request.get(url);
    expect(stored.ok()).toBe(true);
    // The stored picture is compared byte for byte with the one chosen, so any re-encoding on the
    // way would fail here.
    expect(Buffer.from(await stored.body()).equals(PNG)).toBe(true);
    // The picture really loads in the page.
    expect(await page.evaluate((u) => new Promise((r) => { const i = new Image(); i.onload = () => r(i.naturalWidth); i.onerror = () => r(0); i.src = u; }), url)).toBe(2);
  });

  test('editing an approved item changes its row in place', async ({ page }) => {
    await openSignedIn(page);
    await openItems(page);
    const before = await titles(page);
    // The list is at its top, so the position among rendered titles equals the row's
    // data-row-index, which is used below. A title that is not rendered gives -1 and fails the
    // next line.
    const index = before.indexOf('Tiramisu');
    expect(index).toBeGreaterThanOrEqual(0);
    await rowByTitle(page, 'Tiramisu').getByTestId('item-open').click();
    await expect(editor(page).getByTestId('additem-title')).toHaveText('Tiramisu');
    await expect(editor(page).getByTestId('additem-save')).toHaveText('Update Info');
    await expect(editor(page).getByTestId('additem-categories')).toHaveJSProperty('value', [4]);
    await expectAccessible(page, 'edit item');
    await editor(page).getByTestId('additem-name').locator('input').fill('Tiramisu della Casa');
    await editor(page).getByTestId('additem-save').click();
    await expect(editor(page)).toHaveCount(0);
    await expect(itemsPage(page).locator(`[data-row-index="${index}"]`).getByTestId('item-title')).toHaveText('Tiramisu della Casa');
    const after = await titles(page);
    // Compares the whole rendered order with only the one title replaced, so a row that moved or a
    // neighbour that changed would fail too.
    expect(after).toEqual(before.map((t) => (t === 'Tiramisu' ? 'Tiramisu della Casa' : t)));
  });

  test.describe('an upload after a failed load of the storage code works once the network is back, without a reload', () => {
    // The storage SDK is a lazily loaded file of its own; find it in the build.
    const sdkFile = readdirSync('www/browser').find((f) => f.endsWith('.js') && readFileSync(join('www/browser', f), 'utf8').includes('firebasestorage.googleapis.com'));

    async function openLasagna(page: Page) {
      await openSignedIn(page);
      await openItems(page);
      await (await scrollToTitle(page, 'Lasagna al Forno')).getByTestId('item-open').click();
      await expect(editor(page).getByTestId('additem-picture')).toHaveCSS('background-image', /lasagna\.svg/);
      // A reload would start the page over and lose this mark.
      await page.evaluate(() => ((window as unknown as { __samePage: boolean }).__samePage = true));
    }

    // Expects openLasagna to have run on this page, since the last check reads the mark it set.
    async function expectUploadWorks(page: Page) {
      // Clears the toast of the failed attempt, so that only messages from this upload remain.
      await page.evaluate(() => document.querySelectorAll('ion-toast').forEach((t) => t.remove()));
      const uploads: number[] = [];
      page.on('response', (r) => void (r.url().includes('/v0/b/') && r.request().method() === 'POST' && uploads.push(r.status())));
      await choosePicture(page);
      await expect(toast(page, 'Image uploaded')).toBeVisible();
      // Exactly one successful upload: the earlier failed attempt must not be sent again alongside
      // the new one.
      expect(uploads).toEqual([200]);
      await expect(editor(page).getByTestId('additem-picture')).toHaveCSS('background-image', /\/v0\/b\/.+alt=media/);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(await page.evaluate(() => (window as unknown as { __samePage?: boolean }).__samePage)).toBe(true);
    }

    test('tried offline', async ({ page, context }) => {
      expect(sdkFile, 'storage SDK file').toBeTruthy();
      await openLasagna(page);
      // The network goes only after the editor is open, because signing in, the list and the old
      // picture all need it.
      await context.setOffline(true);
      await choosePicture(page);
      await expect(toast(page, 'The picture could not be uploaded. Please try again.')).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(editor(page).getByTestId('additem-picture')).toHaveCSS('background-image', /lasagna\.svg/);
      await context.setOffline(false);
      await expectUploadWorks(page);
    });

    test('the file arrived cut off, which the browser keeps for the page\'s life under its address', async ({ page }) => {
      expect(sdkFile, 'storage SDK file').toBeTruthy();
      const body = readFileSync(join('www/browser', sdkFile!), 'utf8');
      const asked: string[] = [];
      // Compares the path alone, so a second request for the same file with a query added is
      // caught as well.
      await page.route(
        (url) => url.pathname === `/${sdkFile}`,
        (route) => {
          const url = new URL(route.request().url());
          asked.push(url.search);
          // Only the first request gets the damaged file; later ones go through to the real one.
          if (asked.length > 1) return route.fallback();
          // Answers with status 200 and half the script, so the transfer succeeds and the failure
          // comes from running the code.
          return route.fulfill({ status: 200, contentType: 'text/javascript', body: body.slice(0, Math.floor(body.length / 2)) });
        },
      );
      await openLasagna(page);
      await choosePicture(page);
      await expect(toast(page, 'The picture could not be uploaded. Please try again.')).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expectUploadWorks(page);
      // The second load uses a different address, because the browser would answer the old one
      // with the failure it remembers. Two entries also show that nothing was loaded a third time.
      expect(asked).toEqual(['', '?retry=1']);
    });
  });

  test('a failing upload keeps the old picture and says so in plain words; a document is ignored', async ({ page }) => {
    await openSignedIn(page);
    await openItems(page);
    await (await scrollToTitle(page, 'Lasagna al Forno')).getByTestId('item-open').click();
    const picture = editor(page).getByTestId('additem-picture');
    await expect(picture).toHaveCSS('background-image', /lasagna\.svg/);

    let uploads = 0;
    // Counts and refuses uploads only; reads of stored pictures still pass.
    await page.route('**/v0/b/**', (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      uploads++;
      return route.fulfill({ status: 403, contentType: 'application/json', body: '{"error":{"code":403,"message":"Permission denied."}}' });
    });
    await choosePicture(page, 'menu.pdf', 'application/pdf', Buffer.from('%PDF-1.4'));
    // Gives a wrongly started upload time to appear before the count is checked for zero.
    await page.waitForTimeout(300);
    expect(uploads).toBe(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);

    const logged: string[] = [];
    // Attached after the document was tried, so the collected errors belong to the refused upload.
    page.on('console', (m) => void (m.type() === 'error' && logged.push(m.text())));
    await choosePicture(page);
    await expect(toast(page, 'The picture could not be uploaded. Please try again.')).toBeVisible();
    await expect(toast(page, 'storage/')).toHaveCount(0);
    // The technical code goes to the console, while the check above makes sure that no toast shows
    // it.
    expect(logged.join('\n')).toContain('storage/unauthorized');
    // A refusal is not retried: one chosen picture leads to one request.
    expect(uploads).toBe(1);
    await expect(picture).toHaveCSS('background-image', /lasagna\.svg/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});

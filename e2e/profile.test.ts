/*
 * Follows the store profile from a new owner's first save to later edits, including the map
 * picker, failed saves, a slow answer, lost network and refused geolocation. Tests start either
 * with an owner registered through the API or with the signed-in demo owner, then act through the
 * screen. They check three places against each other: what the page shows, what the update request
 * carries, and what the local store holds afterwards. The geolocation set-up is shared by the
 * tests, and mapReady depends on it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, expectAccessible, test, type Page } from './fixtures';
import { KEYS, openSignedIn, readLocalStore, useLanguage } from './support';

/**
 * The browser's emulated position. DAM_ADDRESS is the text mapReady waits for at this spot, so the
 * two must be changed together.
 */
const DAM = { latitude: 52.3731, longitude: 4.8926 };
const DAM_ADDRESS = 'Dam, 1012 JS Amsterdam, Netherlands';
const EIFFEL_ADDRESS = 'Champ de Mars, 5 Av. Anatole France, 75007 Paris, France';
// A 1x1 PNG: a real picture for the storage stand-in.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Covers single-line and multi-line fields alike; first() settles on one element if the component
 * holds several.
 */
const input = (page: Page, testId: string) => page.getByTestId(testId).locator('input, textarea').first();
/**
 * An earlier toast may still be leaving when the next one comes, so the last in the document is
 * read.
 */
const toastText = (page: Page) => page.locator('ion-toast .toast-message').last();

// Granted for every test in this file; the test for a refused position takes the permission away
// again itself.
test.use({ geolocation: DAM, permissions: ['geolocation'] });

/** Registers a fresh owner through the API: a store with no profile yet. */
async function newOwner(page: Page, tag: string) {
  // The time plus a random number keeps addresses apart between parallel workers and between runs
  // against the same back end, where registering an address twice could be refused.
  const who = { email: `${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@profile.test`, password: 'profile-pass-1' };
  // Sent by Playwright's request client and not by the page, so the app is not signed in by this
  // call and page routes do not see it.
  const r = await page.request.post('/api/register', {
    data: { name: 'Nonna Rosa', email: who.email, password: who.password, mobile_number: '+79123456789', role: 'owner' },
  });
  expect(r.ok(), 'register').toBeTruthy();
  return who;
}

/**
 * Ends on the profile page, so it suits an owner whose store has no profile yet, such as one from
 * newOwner. The language is set before the first load.
 */
async function signInThroughScreen(page: Page, who: { email: string; password: string }) {
  await useLanguage(page, 'en');
  await page.goto('/');
  await input(page, 'signin-email').fill(who.email);
  await input(page, 'signin-password').fill(who.password);
  await page.getByTestId('signin-submit').click();
  await expect(page.getByTestId('page-profile')).toBeVisible();
}

async function openProfileFromMenu(page: Page) {
  await page.getByTestId('tab-account').click();
  await page.getByTestId('account-profile').click();
  await expect(page.getByTestId('page-profile')).toBeVisible();
}

/**
 * Opens the sheet for one field, sets both wheels, confirms and waits for the sheet to go. Hours
 * and minutes must be given as the wheel shows them, with two digits: "09", not "9".
 */
async function pickTime(page: Page, field: string, [h, m]: [string, string]) {
  await page.getByTestId(field).click();
  const sheet = page.locator('ion-modal.show-modal');
  await expect(sheet.getByTestId('time-picker')).toBeVisible();
  await expect(sheet.getByTestId('time-seconds')).toHaveCount(0);
  const wanted = [['time-hours', h], ['time-minutes', m]] as const;
  for (const [column, value] of wanted) {
    // A tapped option scrolls to the middle; the wheel takes its value once it has come to rest.
    await expect(async () => {
      // The anchors make the whole label match, not a part of it. If the wheel has not taken the
      // value, the block runs again from this tap; the short 200 ms check keeps each attempt brief
      // within the 10 s allowed.
      await sheet.getByTestId(column).locator('ion-picker-column-option', { hasText: new RegExp(`^${value}$`) }).click();
      await page.waitForTimeout(400);
      await expect(sheet.getByTestId(column)).toHaveJSProperty('value', value, { timeout: 200 });
    }).toPass({ timeout: 10_000 });
  }
  // The hours were checked before the minutes moved, so both wheels are read once more before
  // confirming.
  for (const [column, value] of wanted) await expect(sheet.getByTestId(column)).toHaveJSProperty('value', value);
  await sheet.getByTestId('time-confirm').click();
  await expect(page.getByTestId(`${field}-value`)).toHaveText(`${h}:${m}`);
  // A sheet still closing would match the same locator when the next pickTime begins, so its end
  // is awaited here.
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
}

/**
 * The disabled state is read from the native button; the test id belongs to the component around
 * it.
 */
const saveButton = (page: Page) => page.getByTestId('selectarea-save').locator('button');

test.beforeEach(async ({ page }) => {
  // Chromium's emulated position answers only the first fresh reading of a page; later ones
  // wait for ever. Letting them take the emulated position just read keeps each reading real
  // (permission checks included) without that wait.
  await page.addInitScript(() => {
    const geo = navigator.geolocation;
    // The original is kept before it is replaced, or the new function would call itself. It is
    // bound because the browser's method throws when called without its geolocation object.
    const read = geo.getCurrentPosition.bind(geo);
    // maximumAge comes last in the spread, so it overrides a value the caller passes. A position
    // up to 60 s old may then be reused.
    geo.getCurrentPosition = (ok, fail, options) => read(ok, fail, { ...options, maximumAge: 60_000 });
  });
});

/** Waits for the picker's map at the current position and for the address of that position. */
async function mapReady(page: Page) {
  // Call this right after opening the picker with geolocation allowed. The address toast comes
  // last: it shows that the position was read and turned into an address, not merely that a map
  // was drawn.
  await expect(page.getByTestId('page-selectarea')).toBeVisible();
  await expect(page.getByTestId('map-standin')).toBeVisible();
  await expect(page.getByTestId('please-connect')).toBeHidden();
  await expect(toastText(page)).toHaveText(DAM_ADDRESS);
}

test.describe('store profile', () => {
  test('a new owner fills the first profile, picks the address by search and by a tap, saves and lands on the tab shell', async ({ page }) => {
    test.slow(); // a real upload, two time wheels and the map: about 26 s alone, more beside other workers
    const who = await newOwner(page, 'first');
    // Keeps the authorization header of each payment-methods request, or an empty string if there
    // is none. The listener is attached before sign-in, so that a request made too early would be
    // counted as well.
    const paymentFetches: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/customer/payment-methods')) paymentFetches.push(r.headers()['authorization'] ?? '');
    });
    await signInThroughScreen(page, who);
    // Root after sign-in: no way back, nothing stored yet.
    await expect(page.getByTestId('profile-back')).toHaveCount(0);
    await expect(input(page, 'profile-email')).toHaveValue(who.email);
    await expect(input(page, 'profile-email')).toBeDisabled();
    await expect(input(page, 'profile-phone')).toHaveValue('+79123456789');
    await expect(page.getByTestId('profile-address-text')).toHaveText('Tap on pin to select the address');
    // Saving an untouched form names one problem only, the picture. The later attempts show the
    // fee and then the address being asked for in turn as the earlier gaps are filled.
    await page.getByTestId('profile-save').click();
    await expect(toastText(page)).toHaveText('Please select image');
    await expectAccessible(page, 'first profile');

    // A real upload to the storage stand-in.
    const chooser = page.waitForEvent('filechooser');
    // The file chooser opens in answer to this tap, so the wait for it is already running.
    await page.getByTestId('profile-picture').click();
    await (await chooser).setFiles({ name: 'store.png', mimeType: 'image/png', buffer: PNG });
    await expect(toastText(page)).toHaveText('Image uploaded');
    const img = page.getByTestId('profile-picture-img');
    await expect(img).toHaveAttribute('src', /\/v0\/b\/.+alt=media&token=/);
    // The expression is false while loading, 0 for a broken picture and 1 for the decoded PNG, so
    // only an uploaded file that can be read back passes.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(1);

    await input(page, 'profile-name').fill('Trattoria Rosa');
    await input(page, 'profile-tagline').fill('Pasta like at home');
    await pickTime(page, 'profile-opens', ['09', '30']);
    await pickTime(page, 'profile-closes', ['22', '05']);
    await input(page, 'profile-delivery-time').fill('35');
    // A fee of 0 is refused just like an empty one. The other text fields are filled, so the
    // message can be tied to the fee.
    await input(page, 'profile-delivery-fee').fill('0');
    await input(page, 'profile-minimum-order').fill('12.5');
    await input(page, 'profile-details').fill('Family kitchen since 1962');
    await page.getByTestId('profile-save').click();
    await expect(toastText(page)).toHaveText('Please enter store delivery fee');
    await input(page, 'profile-delivery-fee').fill('2.5');
    await page.getByTestId('profile-save').click();
    await expect(toastText(page)).toHaveText('Please locate store address on map');

    // The picker: the map comes up at the browser's position with its address.
    await page.getByTestId('profile-address').click();
    await mapReady(page);
    await expect(saveButton(page)).toBeEnabled();
    await expectAccessible(page, 'location picker');

    const search = page.getByTestId('selectarea-search').locator('input');
    await search.fill('eiffel');
    // Typing a search withdraws the choice made so far: saving stays disabled until a suggestion
    // is taken, although the map already had an address.
    await expect(saveButton(page)).toBeDisabled();
    const suggestion = page.getByTestId('selectarea-place').filter({ hasText: 'Eiffel Tower' });
    await suggestion.click();
    await expect(page.getByTestId('selectarea-places')).toHaveCount(0);
    await expect(saveButton(page)).toBeEnabled();
    // Then a tap on the map, a little off the centre: a reverse-geocoded address near the tower.
    const map = page.getByTestId('map-standin');
    const box = (await map.boundingBox())!;
    // The position counts from the map's upper left corner. On a map of 360 by 600 this tap lands
    // at 200, 290: far enough from the centre to be a new point, near enough to give the same
    // address.
    await map.click({ position: { x: box.width / 2 + 20, y: box.height / 2 - 10 } });
    await expect(toastText(page)).toHaveText(EIFFEL_ADDRESS);
    await page.getByTestId('selectarea-save').click();

    // The place comes back as the picker's result; nothing goes through the local store.
    await expect(page.getByTestId('page-selectarea')).toHaveCount(0);
    await expect(page.getByTestId('page-profile')).toBeVisible();
    await expect(page.getByTestId('profile-address-text')).toHaveText(EIFFEL_ADDRESS);
    expect(await readLocalStore(page, 'key_str_location')).toBeNull();
    // The token is not stored yet either: signing in leaves it out of the local store until the
    // first profile save succeeds.
    expect(await readLocalStore(page, KEYS.token)).toBeNull();

    const saved = page.waitForResponse((r) => r.url().endsWith('/api/store/update') && r.request().method() === 'PUT');
    await page.getByTestId('profile-save').click();
    const reply = await saved;
    // The wheels give hours and minutes, and the request adds the seconds: 09:30 becomes 09:30:00.
    // The address text is sent twice, as address and as area.
    expect(reply.request().postDataJSON()).toMatchObject({
      name: 'Trattoria Rosa',
      opens_at: '09:30:00',
      closes_at: '22:05:00',
      delivery_fee: 2.5,
      minimum_order: 12.5,
      address: EIFFEL_ADDRESS,
      area: EIFFEL_ADDRESS,
    });
    // A map tap gives its position as decimal text.
    const sent = reply.request().postDataJSON();
    expect(typeof sent.latitude).toBe('string');
    // Two digits of precision accept a difference below 0.005 degrees, which leaves room for the
    // tap beside the centre.
    expect(Number(sent.latitude)).toBeCloseTo(48.8584, 2);
    await expect(page.getByTestId('page-orders')).toBeVisible();
    await expect(page.getByTestId('tab-bar')).toBeVisible();
    // The first save is the new store's sign-in: its payment methods are fetched, once, with its token.
    await expect.poll(() => readLocalStore(page, KEYS.payments)).not.toBeNull();
    expect(paymentFetches).toHaveLength(1);
    // What is kept must be the server's answer as a whole, not the form's values, so that fields
    // the server adds or changes are there too.
    expect(JSON.parse((await readLocalStore(page, KEYS.store))!)).toEqual(await reply.json());
    expect(JSON.parse((await readLocalStore(page, KEYS.user))!)).toMatchObject({ email: who.email });
    const token = await readLocalStore(page, KEYS.token);
    // Links the two sides: the token written after the save is the very one the save was sent
    // with.
    expect(reply.request().headers()['authorization']).toBe(`Bearer ${token}`);
    expect(paymentFetches).toEqual([`Bearer ${token}`]);

    // A fresh start goes straight to the tab shell.
    await page.goto('/');
    await expect(page.getByTestId('page-orders')).toBeVisible();
    await expect(page.getByTestId('page-signin')).toHaveCount(0);
    await expect.poll(() => paymentFetches.length).toBe(2); // and once more at the restart, as every start does
  });

  test('the demo owner changes the tagline from the account menu: the tab shell is rebuilt with the server answer stored', async ({ page }) => {
    const before = await openSignedIn(page);
    await openProfileFromMenu(page);
    await expect(page.getByTestId('profile-back')).toBeVisible();
    await expect(input(page, 'profile-name')).toHaveValue(String(before.store.name));
    // The record holds seconds and the field does not: the first five characters of "09:30:00" are
    // "09:30".
    await expect(page.getByTestId('profile-opens-value')).toHaveText(String(before.store.opens_at).slice(0, 5));
    await expectAccessible(page, 'profile from the menu');

    // The time makes the text new on each run, so a tagline left by an earlier run cannot satisfy
    // the check.
    const tagline = `Fresh every day ${Date.now()}`;
    await input(page, 'profile-tagline').fill(tagline);
    const saved = page.waitForResponse((r) => r.url().endsWith('/api/store/update'));
    await page.getByTestId('profile-save').click();
    const reply = await saved;
    // While the new shell replaces the old one there may be two orders pages; a count of one waits
    // until the exchange is over.
    await expect(page.getByTestId('page-orders')).toHaveCount(1);
    await expect(page.getByTestId('page-orders')).toBeVisible();
    await expect(page.getByTestId('tab-orders')).toHaveClass(/tab-selected/);
    const stored = JSON.parse((await readLocalStore(page, KEYS.store))!);
    expect(stored).toEqual(await reply.json());
    expect(stored.tagline).toBe(tagline);
  });

  test('the place picked by search reaches the profile as the picker\'s result, is sent with the save and shows next time', async ({ page }) => {
    const before = await openSignedIn(page);
    await openProfileFromMenu(page);
    await expect(page.getByTestId('profile-address-text')).toHaveText(String(before.store.address));

    // Cancel gives nothing back.
    await page.getByTestId('profile-address').click();
    await mapReady(page);
    await page.getByTestId('selectarea-cancel').click();
    // The picker must have left before the address is compared, so that the text is read after the
    // cancel has taken effect.
    await expect(page.getByTestId('page-selectarea')).toHaveCount(0);
    await expect(page.getByTestId('profile-address-text')).toHaveText(String(before.store.address));

    await page.getByTestId('profile-address').click();
    await mapReady(page);
    await page.getByTestId('selectarea-search').locator('input').fill('eiffel');
    await page.getByTestId('selectarea-place').filter({ hasText: 'Eiffel Tower' }).click();
    await expect(saveButton(page)).toBeEnabled();
    await page.getByTestId('selectarea-save').click();
    await expect(page.getByTestId('page-selectarea')).toHaveCount(0);
    await expect(page.getByTestId('profile-address-text')).toContainText('Paris');
    // Read from the screen because the exact wording belongs to the search result. The same text
    // is then expected in the request and, after the save, in the reopened profile.
    const picked = await page.getByTestId('profile-address-text').textContent();
    expect(await readLocalStore(page, 'key_str_location')).toBeNull();

    // The server's answer echoes what was sent, so the shared demo store keeps its address for the other tests.
    await page.route('**/api/store/update', (r) => r.fulfill({ json: { ...before.store, ...r.request().postDataJSON() } }));
    const saved = page.waitForResponse((r) => r.url().endsWith('/api/store/update'));
    await page.getByTestId('profile-save').click();
    const reply = await saved;
    const sent = reply.request().postDataJSON();
    // A search gives its position as numbers.
    expect(sent).toMatchObject({ address: picked?.trim(), area: picked?.trim() });
    expect(typeof sent.latitude).toBe('number');
    expect(sent.latitude).toBeCloseTo(48.8584, 2);
    await expect(page.getByTestId('page-orders')).toBeVisible();

    // The profile opened again shows the store record of that answer.
    await openProfileFromMenu(page);
    await expect(page.getByTestId('profile-address-text')).toHaveText(picked ?? '');
  });

  const UNKNOWN = 'No answer from the server. Check the list before trying again.';
  // The rule of every save: the field message, else the server's message for a 4xx, else "no answer" when the outcome is open.
  const failures: Array<[string, Parameters<Page['route']>[1], string]> = [
    ['a server error', (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Server Error"}' }), 'Update Info Failed'],
    ['field errors', (r) => r.fulfill({ status: 422, contentType: 'application/json', body: '{"message":"Invalid","errors":{"name":["Too long"]}}' }), 'Too long'],
    ['a refusal with a message', (r) => r.fulfill({ status: 403, contentType: 'application/json', body: '{"message":"This store is suspended."}' }), 'This store is suspended.'],
    ['no network', (r) => r.abort('internetdisconnected'), UNKNOWN],
    ['a non-JSON reply', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html>proxy page</html>' }), UNKNOWN],
  ];
  // Each row runs as its own test. The 500's "Server Error" is not shown to the owner, the 422's
  // field message wins over "Invalid", and the HTML page with status 200 counts as no answer,
  // because it does not tell whether the save went through.
  for (const [what, reply, said] of failures) {
    test(`${what} on save shows "${said}", writes nothing and keeps the fields`, async ({ page }) => {
      const before = await openSignedIn(page);
      await openProfileFromMenu(page);
      // Added after sign-in and for the update address only, so the profile loads from the real
      // server and just the save fails.
      await page.route('**/api/store/update', reply);
      await input(page, 'profile-tagline').fill('Never saved');
      await page.getByTestId('profile-save').click();
      await expect(toastText(page)).toHaveText(said);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page.getByTestId('page-profile')).toBeVisible();
      await expect(input(page, 'profile-tagline')).toHaveValue('Never saved');
      // The button must be usable again, so that the owner can retry with the text still in the
      // field.
      await expect(page.getByTestId('profile-save').locator('button')).toBeEnabled();
      // The local record still equals the one from sign-in, so the unsaved tagline has not leaked
      // into it.
      expect(JSON.parse((await readLocalStore(page, KEYS.store))!)).toEqual(before.store);
    });
  }

  test('a late answer keeps "Saving..." up and "Update Info" disabled, then shows the tab shell', async ({ page }) => {
    await openSignedIn(page);
    await openProfileFromMenu(page);
    // The promise's callback runs at once, so release is set before anything calls it; the
    // exclamation mark tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    await page.route('**/api/store/update', async (r) => {
      // Counted before the wait, so a second request would show up even while the first is being
      // held.
      calls++;
      await held;
      await r.continue();
    });
    await page.getByTestId('profile-save').click();
    await expect(page.locator('ion-loading', { hasText: 'Saving...' })).toBeVisible();
    await expect(page.getByTestId('profile-save').locator('button')).toBeDisabled();
    // A normal click would wait for the button to become enabled. Dispatching the event gets past
    // that and tests that a second tap during a save sends nothing more.
    await page.getByTestId('profile-save').dispatchEvent('click');
    // The shell of now is marked, so the wait below cannot pass before the new shell has come.
    await page.getByTestId('page-orders').evaluate((el) => el.setAttribute('data-old-shell', ''));
    release();
    // The old tab shell leaves with its transition; then one shell is left.
    await expect(page.locator('[data-old-shell]')).toHaveCount(0);
    await expect(page.getByTestId('page-orders')).toHaveCount(1);
    await expect(page.getByTestId('page-orders')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Read last, when a request caused by the extra click would have been counted.
    expect(calls).toBe(1);
  });

  test('the picker opened offline shows "Loading"; back online the map appears about 2 s later', async ({ page, context }) => {
    await openSignedIn(page);
    await openProfileFromMenu(page);
    // The picker's code comes with the app; only the map library needs the network.
    const chunk = readdirSync('www/browser').find((f) => f.endsWith('.js') && readFileSync(join('www/browser', f), 'utf8').includes('page-selectarea'));
    // The built file's name is not fixed, so it is found by the page's selector in its contents.
    // This needs a finished build in www/browser, relative to the folder the tests are run from.
    expect(chunk, 'picker chunk').toBeTruthy();
    // Importing it while still online puts the module in the page's cache. Without this, opening
    // the picker offline would fail on its own code before "Loading" could be shown.
    await page.evaluate((url) => import(url), `/${chunk}`);

    await context.setOffline(true);
    await page.getByTestId('profile-address').click();
    await expect(page.getByTestId('page-selectarea')).toBeVisible();
    await expect(page.getByTestId('please-connect')).toBeVisible();
    await expect(page.getByTestId('please-connect')).toHaveText('Loading');
    await expect(page.locator('script#googleMaps')).toHaveCount(0);
    // Gives the picker a second in which it could wrongly become usable, then checks that saving
    // is still disabled.
    await page.waitForTimeout(1000);
    await expect(saveButton(page)).toBeDisabled();

    await context.setOffline(false);
    const back = Date.now();
    await expect(page.getByTestId('map-standin')).toBeVisible({ timeout: 10_000 });
    // The clock starts just after the network is back, so the measured time can fall a little
    // short of the full 2 s; 1900 ms leaves room for that.
    expect(Date.now() - back).toBeGreaterThanOrEqual(1900);
    await expect(page.getByTestId('please-connect')).toBeHidden();
    await expect(page.locator('script#googleMaps')).toHaveCount(1);
    await mapReady(page);

    // Offline again over the shown map: please-connect comes back, and leaves again 2 s after the network.
    await context.setOffline(true);
    await expect(page.getByTestId('please-connect')).toBeVisible();
    await context.setOffline(false);
    await expect(page.getByTestId('please-connect')).toBeHidden({ timeout: 10_000 });
    // Still one script element after the second loss of network: coming back must not load the map
    // library again.
    await expect(page.locator('script#googleMaps')).toHaveCount(1);
  });

  test('with the position refused the picker opens at the store, keeps search and taps, and says so in the owner\'s language', async ({ page, context }) => {
    await openSignedIn(page, { language: 'ru' });
    await page.getByTestId('tab-account').click();
    await page.getByTestId('account-profile').click();
    await expect(page.getByTestId('page-profile')).toBeVisible();
    // Withdrawn before the picker opens, as the position is asked for when it comes up. mapReady
    // cannot be used from here on, since it waits for the address of that position.
    await context.clearPermissions();
    await page.getByTestId('profile-address').click();
    await expect(page.getByTestId('page-selectarea')).toBeVisible();
    await expect(page.getByTestId('map-standin')).toBeVisible();
    await expect(toastText(page)).toHaveText('Не удалось определить местоположение. Разрешите доступ к геолокации или найдите адрес через поиск.');
    // Under the header, leaving the bottom of the map, where its zoom buttons are, free.
    await page.waitForTimeout(400); // the toast slides in
    const toastBox = (await page.locator('ion-toast .toast-wrapper').last().boundingBox())!;
    const headerBox = (await page.locator('page-selectarea ion-header').boundingBox())!;
    const mapBox = (await page.getByTestId('selectarea-map').boundingBox())!;
    // Edges are compared in page pixels, with one allowed for rounding. With a header ending at 56
    // and a map from 56 that is 600 high, the toast must start at 55 or lower down and end above
    // 356.
    expect(toastBox.y).toBeGreaterThanOrEqual(headerBox.y + headerBox.height - 1);
    expect(toastBox.y + toastBox.height).toBeLessThan(mapBox.y + mapBox.height / 2);
    const search = page.getByTestId('selectarea-search').locator('input');
    await expect(search).toBeEnabled();
    // Search does not depend on the browser's position, so an address can still be chosen and
    // handed back.
    await search.fill('eiffel');
    await page.getByTestId('selectarea-place').filter({ hasText: 'Eiffel' }).click();
    await expect(saveButton(page)).toBeEnabled();
    await page.getByTestId('selectarea-save').click();
    await expect(page.getByTestId('page-profile')).toBeVisible();
    await expect(page.getByTestId('profile-address-text')).toContainText('Paris');

    // Locating again without the position says so again, and the picker stays.
    await page.getByTestId('profile-address').click();
    await expect(page.getByTestId('map-standin')).toBeVisible();
    await page.getByTestId('selectarea-locate').click();
    // Opening the picker again may have raised the same message already, so toasts are filtered by
    // text and the first match is enough.
    await expect(page.locator('ion-toast .toast-message').filter({ hasText: 'Не удалось определить местоположение. Разрешите доступ к геолокации или найдите адрес через поиск.' }).first()).toBeVisible();
    await expect(page.getByTestId('page-selectarea')).toBeVisible();
    await page.getByTestId('selectarea-cancel').click();
    await expect(page.getByTestId('page-profile')).toBeVisible();
  });

  // Arabic runs the same steps in a right-to-left layout.
  for (const language of ['en', 'ar']) {
    test(`looks right at 360 px in ${language}`, async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 740 });
      await openSignedIn(page, { language });
      await openProfileFromMenu(page);
      await expectAccessible(page, `profile in ${language}`);
      // The picture is saved in the test's own output folder for looking at; it is not compared
      // with a stored one, so only the checks around it can fail.
      await page.screenshot({ path: test.info().outputPath(`profile-${language}.png`) });
      // ion-content scrolls inside its own shadow tree, so its method is used instead of scrolling
      // the window. A duration of 0 skips the animation, and the picture shows the end at once.
      await page.locator('page-profile ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
      await page.screenshot({ path: test.info().outputPath(`profile-end-${language}.png`) });
      await page.locator('page-profile ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
      await page.getByTestId('profile-opens').click();
      await expect(page.locator('ion-modal.show-modal').getByTestId('time-picker')).toBeVisible();
      // Lets the sheet finish sliding in, so that the accessibility check and the picture see it
      // at rest.
      await page.waitForTimeout(400);
      await expectAccessible(page, `time picker in ${language}`);
      await page.screenshot({ path: test.info().outputPath(`time-${language}.png`) });
      await page.locator('ion-modal.show-modal').getByTestId('time-cancel').click();
      await page.getByTestId('profile-address').click();
      await mapReady(page);
      // A single letter is enough to bring up suggestions, so the check and the picture include
      // the open list.
      await page.getByTestId('selectarea-search').locator('input').fill('a');
      await expect(page.getByTestId('selectarea-place').first()).toBeVisible();
      await expectAccessible(page, `picker in ${language}`);
      await page.screenshot({ path: test.info().outputPath(`picker-${language}.png`) });
    });
  }
});

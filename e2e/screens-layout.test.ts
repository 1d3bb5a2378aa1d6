import { expect, expectAccessible, test, type Locator, type Page } from './fixtures';
import { apiSignIn, KEYS } from './support';
import { BIG_TOTAL_TEXT, CURRENCY_SIDE, DEVICE_LOCALE, LANGUAGES, cutTexts, moneyReads, readsLeftToRight, type CutText, type Language } from './layout';

// Texts longer than the seeded ones, the kind owners and customers really type.
const LONG_TITLE = 'Hausgemachte Tagliatelle mit Steinpilzen, Trüffelbutter und gereiftem Parmigiano Reggiano';
const LONG_DESCRIPTION = 'Frische Eiernudeln, Waldpilze aus der Region, dazu ein Glas Hauswein nach Wahl des Küchenchefs';
const LONG_WORD = 'Donaudampfschifffahrtsgesellschaftskapitänswitwenrentenversicherung';
const LONG_NAME = 'Maximiliane Alexandra von Hohenzollern-Sigmaringen';
const LONG_REVIEW = `Excellent food, arrived hot and on time; the ${LONG_WORD} of a driver even rang twice. Will order again!`;
const LONG_STORE = 'Trattoria da Nonna Rosa e Figli — Cucina Casalinga dal 1962';
const LONG_ADDRESS = 'Hinterhaus, 3. Obergeschoss links, Oranienburger Straße 123–125, 10178 Berlin-Mitte, Deutschland';
const PHONE = '+971501234505';
const PRICE = '12345.5';
// How the right-to-left languages (Latin digits in both) write it.
// As both right-to-left languages write it, after the amount (seen on its left).
const PRICE_TEXT = '\u200f12,345.50 $';
const BIG_TOTAL = 1234567.891;
const DAM = { latitude: 52.3731, longitude: 4.8926 };
// Languages whose screenshots are kept for a look.
const SHOTS: readonly Language[] = ['en', 'fr', 'ar'];

test.use({ viewport: { width: 360, height: 740 }, geolocation: DAM, permissions: ['geolocation'] });

/** Hands the app the demo back end's answer to GETs of `path` changed by `patch`; everything else goes through. */
async function patchReply(page: Page, path: string, patch: (body: Record<string, any>) => void, when = (u: URL) => u.searchParams.get('page') === '1') {
  await page.route(
    (url) => url.pathname.endsWith(path),
    async (route) => {
      if (route.request().method() !== 'GET' || !when(new URL(route.request().url()))) return route.continue();
      const reply = await route.fetch();
      const body = await reply.json();
      patch(body);
      await route.fulfill({ response: reply, json: body });
    },
  );
}

/** Opens the app signed in as the demo owner, with a long store name and address and a foreign phone number. */
async function open(page: Page, language: Language): Promise<void> {
  const session = await apiSignIn(page.request);
  const store = { ...session.store, name: LONG_STORE, address: LONG_ADDRESS };
  const user = { ...session.user, mobile_number: PHONE };
  await page.addInitScript(
    ({ s, keys }) => {
      // The emulated position answers only the first fresh reading of a page; later ones take it.
      const geo = navigator.geolocation;
      const read = geo.getCurrentPosition.bind(geo);
      geo.getCurrentPosition = (ok, fail, options) => read(ok, fail, { ...options, maximumAge: 60_000 });
      if (window.sessionStorage.getItem('e2e-seeded')) return;
      window.sessionStorage.setItem('e2e-seeded', '1');
      window.localStorage.setItem(keys.store, JSON.stringify(s.store));
      window.localStorage.setItem(keys.user, JSON.stringify(s.user));
      window.localStorage.setItem(keys.token, s.token);
      window.localStorage.setItem(keys.language, s.language);
    },
    { s: { store, user, token: session.token, language }, keys: KEYS },
  );
  await page.goto('/');
  await expect(page.getByTestId('tab-bar')).toBeVisible();
}

async function isLtrRun(run: Locator, what: string): Promise<void> {
  expect(await readsLeftToRight(run), what).toMatchObject({ direction: 'ltr', isolated: true, inOrder: true });
}

/** A date written in the app's right-to-left language: a run of its own, right to left. */
/** An amount with its currency: a run of its own in the screen's direction, digits in order, the currency where the language puts it. */
async function isMoneyRun(run: Locator, language: Language, what: string): Promise<void> {
  expect(await moneyReads(run), what).toMatchObject({ direction: 'rtl', isolated: true, digitsInOrder: true, currencySide: CURRENCY_SIDE[language] });
}

async function isLanguageRun(run: Locator, what: string): Promise<void> {
  expect(await readsLeftToRight(run), what).toMatchObject({ direction: 'rtl', isolated: true });
}

/** Latin owner or customer text in a right-to-left layout: its own direction, from dir="auto" or an enclosing <bdi>. */
async function keepsOwnDirection(text: Locator, what: string): Promise<void> {
  const seen = await text.evaluate((el) => ({ marked: !!el.closest('[dir="auto"], bdi'), ltr: el.matches(':dir(ltr)') }));
  expect(seen, `${what} carries dir="auto" or sits in <bdi>, and so reads left to right`).toEqual({ marked: true, ltr: true });
}

const back = (page: Page) => page.locator('ion-back-button:visible').click();

for (const language of LANGUAGES) {
  test.describe(language, () => {
    test.use({ locale: DEVICE_LOCALE[language] });

    test(`every screen shows all its texts at 360 px in ${language}`, async ({ page, context }, testInfo) => {
      test.setTimeout(120_000);
      const rtl = language === 'ar' || language === 'iw';
      const look = async (what: string, ignore: (cut: CutText) => boolean = () => false) => {
        // Transitions, lists and fonts settle first.
        await page.waitForTimeout(400);
        if (SHOTS.includes(language)) await page.screenshot({ path: testInfo.outputPath(`${what}-${language}.png`) });
        expect.soft((await cutTexts(page)).filter((cut) => !ignore(cut)), `texts cut on ${what} (${language})`).toEqual([]);
        await expectAccessible(page, `${what} (${language})`);
      };

      // The first entry of each first page gets the long texts.
      await patchReply(page, '/api/menuitem', (body) => Object.assign(body.data[0], { title: LONG_TITLE, specification: LONG_DESCRIPTION, price: PRICE }));
      await patchReply(page, '/api/rating', (body) => {
        body.data[0].user = { ...body.data[0].user, name: LONG_NAME };
        body.data[0].review = LONG_REVIEW;
      });
      await patchReply(page, '/api/earnings', (body) => (body.total_earnings = BIG_TOTAL), () => true);
      await open(page, language);
      await expect(page.locator('html')).toHaveAttribute('dir', rtl ? 'rtl' : 'ltr');

      // The tab shell with the offline bar above it.
      await expect(page.getByTestId('page-orders')).toBeVisible();
      await context.setOffline(true);
      await expect(page.getByTestId('offline-bar')).toBeVisible();
      await look('offline');
      await context.setOffline(false);
      await expect(page.getByTestId('offline-bar')).toHaveCount(0);

      // Items, both segments, then the editor of the long item and of a new one.
      const items = page.locator('page-items');
      await page.getByTestId('tab-items').click();
      const longRow = items.getByTestId('item-row').filter({ hasText: LONG_TITLE });
      await expect(longRow.first()).toBeVisible();
      await look('items-approved');
      if (rtl) {
        await expect(longRow.first().getByTestId('item-price')).toHaveText(language === 'iw' ? PRICE_TEXT.replace(' $', ' \u200f$') : PRICE_TEXT);
        await isMoneyRun(longRow.first().getByTestId('item-price'), language, 'item price');
        await keepsOwnDirection(longRow.first().getByTestId('item-title'), 'item title');
        await keepsOwnDirection(longRow.first().getByTestId('item-spec'), 'item description');
      }
      await items.getByTestId('items-segment-pending').click();
      await expect(items.getByTestId('item-status').first()).toBeVisible();
      await expect(longRow.first()).toBeVisible();
      await look('items-pending');
      await items.getByTestId('items-segment-approved').click();
      // The approved list is back (after the selection delay): its rows carry the switch.
      await expect(items.getByTestId('item-available').first()).toBeVisible();
      await longRow.first().getByTestId('item-open').click();
      const editor = page.locator('page-additem');
      await expect(editor.getByTestId('additem-title')).toContainText(LONG_TITLE);
      // The header shortens a long title on purpose (Save stays on screen); the field shows it whole.
      await look('item-editor', (cut) => cut.text === LONG_TITLE && cut.why.includes('ellipsis'));
      await expect(editor.getByTestId('additem-name').locator('input')).toHaveValue(LONG_TITLE);
      if (rtl) await keepsOwnDirection(editor.getByTestId('additem-title').getByText(LONG_TITLE), 'editor title');
      await back(page);
      await page.getByTestId('items-add').click();
      await expect(editor.getByTestId('additem-save')).toBeVisible();
      await look('item-new');
      await back(page);

      // The account menu and each of its screens.
      await page.getByTestId('tab-account').click();
      await expect(page.getByTestId('page-account')).toBeVisible();
      await look('account');

      await page.getByTestId('account-profile').click();
      const profile = page.locator('page-profile');
      await expect(profile.getByTestId('profile-address-text')).toHaveText(LONG_ADDRESS);
      await look('profile');
      await profile.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
      await look('profile-end');
      if (rtl) {
        const phone = profile.getByTestId('profile-phone').locator('input');
        await expect(phone).toHaveValue(PHONE);
        expect(await phone.evaluate((el) => getComputedStyle(el).direction), 'profile phone').toBe('ltr');
        await keepsOwnDirection(profile.getByTestId('profile-address-text').getByText(LONG_ADDRESS), 'store address');
      }
      await profile.getByTestId('profile-address').click();
      await expect(page.getByTestId('map-standin')).toBeVisible();
      await page.getByTestId('selectarea-search').locator('input').fill('a');
      const place = page.getByTestId('selectarea-place').first();
      await expect(place).toBeVisible();
      await page.locator('ion-toast').evaluateAll((toasts) => toasts.forEach((t) => (t as HTMLIonToastElement).dismiss()));
      // A map shows what fits in it: place names at its edges are the map's own matter.
      await look('picker', (cut) => cut.why.includes('msi-root'));
      if (rtl) await keepsOwnDirection(place.locator('bdi'), 'place suggestion');
      await page.getByTestId('selectarea-cancel').click();
      await expect(profile).toBeVisible();
      // The picker's toasts wait for its modal to be in place; one still on its way must not fade over the next screen.
      await page.locator('ion-toast').evaluateAll((toasts) => toasts.forEach((t) => (t as HTMLIonToastElement).dismiss()));
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await back(page);

      await page.getByTestId('account-reviews').click();
      const review = page.locator('page-review').getByTestId('review-row').filter({ hasText: LONG_NAME }).first();
      await expect(review.getByTestId('review-text')).toHaveText(LONG_REVIEW);
      await look('reviews');
      if (rtl) {
        await isLanguageRun(review.getByTestId('review-date'), 'review date');
        // One digit reads the same either way; the badge must still be its own left-to-right run.
        const badge = await readsLeftToRight(review.getByTestId('review-badge'));
        expect(badge, 'rating badge').toMatchObject({ direction: 'ltr', isolated: true });
        await keepsOwnDirection(review.getByTestId('review-name'), 'reviewer name');
        await keepsOwnDirection(review.getByTestId('review-text'), 'review');
      }
      await back(page);

      await page.getByTestId('account-bank').click();
      await expect(page.getByTestId('bank-save')).toBeVisible();
      await look('bank');
      await back(page);

      await page.getByTestId('account-earnings').click();
      const total = BIG_TOTAL_TEXT[language];
      await expect(page.getByTestId('earnings-total')).toHaveText(total);
      await expect(page.getByTestId('earning-row').first()).toBeVisible();
      await look('earnings');
      if (rtl) {
        // An amount reads with its currency where the language puts it, the amount itself left to right.
        await expect(page.getByTestId('earnings-money')).toHaveText(`\u200f${total}${language === 'iw' ? ' \u200f$' : ' $'}`);
        await isMoneyRun(page.getByTestId('earnings-money'), language, 'earnings-money');
        await isLtrRun(page.getByTestId('earnings-total'), 'earnings-total');
        await isLanguageRun(page.getByTestId('earnings-date'), 'earnings-date');
        await isLtrRun(page.getByTestId('earning-order').first(), 'earning-order');
        for (const id of ['earning-order-money', 'earning-money']) await isMoneyRun(page.getByTestId(id).first(), language, id);
        await isLanguageRun(page.getByTestId('earning-date').first(), 'earning-date');
      }
      await back(page);

      await page.getByTestId('account-support').click();
      await expect(page.getByTestId('support-phone')).toHaveText('+31201234567');
      await look('support');
      if (rtl) for (const id of ['support-phone', 'support-email']) await isLtrRun(page.getByTestId(id), id);
      await back(page);

      await page.getByTestId('account-language').click();
      await expect(page.getByTestId('language-confirm')).toBeVisible();
      await look('language');
      await back(page);
      await expect(page.getByTestId('page-account')).toBeVisible();
    });
  });
}

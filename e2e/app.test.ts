/*
 * Covers the app from its first load: which language and direction it picks, what it caches, how
 * the tabs and their bar behave, and how the language screen switches the whole app. The
 * first-start tests open the root address with nothing stored and vary the browser's locale, while
 * the others begin with openSignedIn. Results are read from the screen, from the lang and dir
 * attributes of the html element, and from local storage. The stored language code and the lang
 * attribute can differ, as "iw" and "he" do for Hebrew.
 */
import { expect, test } from './fixtures';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { KEYS, openSignedIn, readLocalStore, useLanguage } from './support';

/**
 * Reads a language file from disk, so the expected texts follow the translations and need no
 * request.
 */
function translations(code: string): Record<string, string> {
  return JSON.parse(readFileSync(join(__dirname, '..', 'public', 'assets', 'i18n', `${code}.json`), 'utf8'));
}

test.describe('first start in a browser', () => {
  test.describe('with a language the app does not offer', () => {
    test.use({ locale: 'de-DE' });

    test('first start with nothing stored shows the sign-in screen and caches the settings', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('page-signin')).toBeVisible();
      await expect(page.getByTestId('tab-bar')).toHaveCount(0);
      // The settings may arrive after the sign-in screen is drawn, so the storage is polled and
      // not read once.
      await expect.poll(() => readLocalStore(page, KEYS.setting)).not.toBeNull();
      const settings = JSON.parse((await readLocalStore(page, KEYS.setting))!);
      // These keys must be among the cached ones; their order and further keys do not matter.
      expect(settings.map((s: { key: string }) => s.key)).toEqual(expect.arrayContaining(['currency', 'support_email', 'support_phone']));
      // No user: no payment methods fetched, and a browser language the app does not offer gives the default Russian, left to right.
      expect(await readLocalStore(page, KEYS.payments)).toBeNull();
      await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
      await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    });
  });

  // The browser's languages, best first: the first the app offers is the one, "he" being the app's "iw".
  for (const [locale, code, lang, dir, signIn] of [
    ['fr-FR', 'fr', 'fr', 'ltr', 'fr'],
    ['he-IL', 'iw', 'he', 'rtl', 'iw'],
  ] as const) {
    // Hebrew is the case where the values part: the app code and the file are "iw", the lang
    // attribute is "he" and the direction is rtl.
    test.describe(`with the browser in ${locale}`, () => {
      // test.use holds for its whole describe block, so each locale gets a block of its own.
      test.use({ locale });

      test(`starts in ${code}, without loading the Russian texts`, async ({ page }) => {
        // Collects the codes of the language files requested, "fr" for /assets/i18n/fr.json. The
        // listener has to be in place before goto, or the first file would be missed.
        const languageFiles: string[] = [];
        page.on('request', (r) => {
          const m = /\/assets\/i18n\/(\w+)\.json$/.exec(new URL(r.url()).pathname);
          if (m) languageFiles.push(m[1]);
        });
        await page.goto('/');
        await expect(page.getByTestId('page-signin')).toBeVisible();
        await expect(page.locator('html')).toHaveAttribute('lang', lang);
        await expect(page.locator('html')).toHaveAttribute('dir', dir);
        await expect(page.getByTestId('signin-submit')).toHaveText(translations(signIn).sign_in);
        await expect(page).toHaveTitle(translations(signIn).app_title);
        // Checked last, when the translated title proves that loading is done. Starting in the
        // default and switching afterwards would give "ru" as well.
        expect(languageFiles).toEqual([code]);
      });
    });
  }
});

test.describe('start-up', () => {
  test('a stored user gets the tab shell on the orders tab, and the payment methods are cached', async ({ page }) => {
    await openSignedIn(page);
    await expect(page.getByTestId('page-orders')).toBeVisible();
    await expect(page.getByTestId('tab-orders')).toHaveClass(/tab-selected/);
    // The payment methods are fetched for a signed-in user only, and may arrive after the orders
    // tab is shown.
    await expect.poll(() => readLocalStore(page, KEYS.payments)).not.toBeNull();
  });

  test('tabs switch and each keeps its own screen', async ({ page }) => {
    await openSignedIn(page);
    await page.getByTestId('tab-items').click();
    await expect(page.getByTestId('page-items')).toBeVisible();
    await page.getByTestId('tab-account').click();
    await expect(page.getByTestId('page-account')).toBeVisible();
    await page.getByTestId('tab-orders').click();
    await expect(page.getByTestId('page-orders')).toBeVisible();
  });

  test('the tab bar hides on a pushed screen and comes back on its root', async ({ page }) => {
    await openSignedIn(page);
    await page.getByTestId('tab-account').click();
    await page.getByTestId('account-language').click();
    await expect(page.getByTestId('page-language')).toBeVisible();
    await expect(page.getByTestId('tab-bar')).toBeHidden();
    await page.locator('page-language ion-back-button').click();
    await expect(page.getByTestId('page-account')).toBeVisible();
    await expect(page.getByTestId('tab-bar')).toBeVisible();
  });

  test("the tab bar leaves with the push's transition, not after it", async ({ page }) => {
    await openSignedIn(page);
    await expect(page.locator('page-orders [data-testid="order-row"]').first()).toBeVisible();
    // Whether the bar was shown in the last frame of the transition.
    const barInLastFrame = page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          // seen records that a transition has started, so the still frames before the click do
          // not end the watch. shown is overwritten in every moving frame and thus ends with the
          // state of the last one.
          let seen = false;
          let shown = false;
          const frame = () => {
            // Animations that repeat for ever, such as a spinner, are left out, since with one of
            // them the page would count as moving without end.
            const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
            if (moving) {
              seen = true;
              // An element that is not displayed has no client rectangles, so a length of 0 means
              // the bar is hidden or absent.
              shown = !!document.querySelector('[data-testid="tab-bar"]')?.getClientRects().length;
            } else if (seen && document.querySelector('page-ordersinfo')) return resolve(shown);
            requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
    );
    // The click comes while the watch above is still pending; awaiting it first would hang,
    // because it ends only after a transition.
    await page.locator('page-orders [data-testid="order-row"]').first().click();
    expect(await barInLastFrame).toBe(false);
    await expect(page.getByTestId('tab-bar')).toBeHidden();
  });
});

test.describe('language screen', () => {
  test('Arabic turns the whole app right to left, English back to left to right', async ({ page }) => {
    await openSignedIn(page, { language: 'en' });
    await page.getByTestId('tab-account').click();
    await page.getByTestId('account-language').click();
    // Names are shown in English whatever the current language, in configuration order.
    await expect(page.locator('page-language ion-radio')).toHaveText(['Русский', 'English', 'Français', 'עברית', 'العربية', 'Nederlands']);
    await expect(page.getByTestId('language-en')).toHaveClass(/radio-checked/);

    await page.getByTestId('language-ar').click();
    await page.getByTestId('language-confirm').click();
    // Confirming leads to the orders tab, not back to the account menu.
    await expect(page.getByTestId('page-orders')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    expect(await readLocalStore(page, KEYS.language)).toBe('ar');
    const ar = await (await page.request.get('/assets/i18n/ar.json')).json();
    await expect(page.getByTestId('tab-orders')).toContainText(ar.orders);
    // Mirrored: the first tab now stands at the right.
    const first = await page.getByTestId('tab-orders').boundingBox();
    const last = await page.getByTestId('tab-account').boundingBox();
    expect(first!.x).toBeGreaterThan(last!.x);

    // Going back to English on the same page shows that the direction is also reset, not just set
    // once.
    await page.getByTestId('tab-account').click();
    await page.getByTestId('account-language').click();
    await page.getByTestId('language-en').click();
    await page.getByTestId('language-confirm').click();
    await expect(page.getByTestId('page-orders')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.getByTestId('tab-orders')).toContainText('Orders');
    const first2 = await page.getByTestId('tab-orders').boundingBox();
    const last2 = await page.getByTestId('tab-account').boundingBox();
    expect(first2!.x).toBeLessThan(last2!.x);
  });

  test('Hebrew names the page "he", the standard code, while the app keeps "iw"', async ({ page }) => {
    await openSignedIn(page, { language: 'iw' });
    await expect(page.locator('html')).toHaveAttribute('lang', 'he');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    expect(await readLocalStore(page, KEYS.language)).toBe('iw');
  });

  test('confirming the current language still lands on a fresh orders tab', async ({ page }) => {
    await useLanguage(page, 'fr');
    await openSignedIn(page, { language: 'fr' });
    await page.getByTestId('tab-account').click();
    await page.getByTestId('account-language').click();
    // The current language is already marked, so confirming without a choice is possible.
    await expect(page.getByTestId('language-fr')).toHaveClass(/radio-checked/);
    await page.getByTestId('language-confirm').click();
    await expect(page.getByTestId('page-orders')).toBeVisible();
    await expect(page.getByTestId('tab-orders')).toHaveClass(/tab-selected/);
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  });

  test('leaving with the back button changes nothing', async ({ page }) => {
    await openSignedIn(page, { language: 'en' });
    await page.getByTestId('tab-account').click();
    await page.getByTestId('account-language').click();
    // Tapping only marks Dutch. The change is made on confirming, so after Back both the storage
    // and the page are still English.
    await page.getByTestId('language-nl').click();
    await page.locator('page-language ion-back-button').click();
    await expect(page.getByTestId('page-account')).toBeVisible();
    expect(await readLocalStore(page, KEYS.language)).toBe('en');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });
});

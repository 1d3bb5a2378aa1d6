/*
 * Covers two ways a session ends: the owner signs out, or the back end starts answering 401. The
 * first test plants leftovers in local storage, signs out, and signs a second owner in on the same
 * page to see that nothing carries over. The second lets the app load normally, then switches its
 * API answers to 401 and expects the sign-in screen, one message in the app's language and no
 * stored token.
 */
import { expect, expectAccessible, test, type Page } from './fixtures';
import { NEW_OWNER, openSignedIn, readLocalStore } from './support';

/**
 * The test id sits on a wrapper, while filling needs the native input inside it.
 */
const input = (page: Page, testId: string) => page.getByTestId(testId).locator('input');

/** What a previous owner's visits to the map picker and the item editor leave on the phone. */
const OWNER_LEFTOVERS = {
  key_str_location: JSON.stringify({ name: 'Leidseplein 12, 1017 PT Amsterdam', lat: '52.3641', lng: '4.8828' }),
  itemAdded: JSON.stringify({ id: 901, name: 'Tiramisu', status: 'pending' }),
  itemUpdated: JSON.stringify({ id: 902, name: 'Lasagne', status: 'approved' }),
};

test.describe('sign-out on a shared phone', () => {
  test("the next owner sees none of the previous owner's picked address or item handoff", async ({ page }) => {
    const first = await openSignedIn(page);
    await page.evaluate((keys) => {
      for (const [k, v] of Object.entries(keys)) window.localStorage.setItem(k, v);
    }, OWNER_LEFTOVERS);
    // A place an older version left in the local store is not applied: the profile shows the store's own.
    await page.getByTestId('tab-account').click();
    await page.getByTestId('account-profile').click();
    await expect(page.getByTestId('profile-address-text')).toHaveText(String(first.store.address));
    await page.locator('ion-back-button:visible').click();
    await expect(page.getByTestId('page-account')).toBeVisible();

    // Storage is read only after the sign-in screen shows, so that sign-out has had its effect.
    // The three planted keys must be gone, yet the language must stay.
    await page.getByTestId('account-logout').click();
    await page.getByTestId('logout-yes').click();
    await expect(page.getByTestId('page-signin')).toBeVisible();
    for (const key of Object.keys(OWNER_LEFTOVERS)) expect(await readLocalStore(page, key), key).toBeNull();
    expect(await readLocalStore(page, 'key_lng')).toBe('en');

    await input(page, 'signin-email').fill(NEW_OWNER.email);
    await input(page, 'signin-password').fill(NEW_OWNER.password);
    await page.getByTestId('signin-submit').click();
    await expect(page.getByTestId('page-profile')).toBeVisible();
    // This prompt stands where the address would be, so neither the planted place nor the first
    // owner's store address may appear.
    await expect(page.getByTestId('profile-address-text')).toHaveText('Tap on pin to select the address');
    await expectAccessible(page, 'first profile after a sign-out');
  });
});

test.describe('a session the server ends', () => {
  // As after a reset of the demo back end: every sign-in it knew is gone, while the app is open.
  for (const language of ['en', 'fr'] as const) {
    test(`the open app goes to sign-in and says so (${language})`, async ({ page }) => {
      const said = { en: 'Your session has ended. Please sign in again.', fr: 'Votre session a expiré. Veuillez vous reconnecter.' }[language];
      await openSignedIn(page, { language });
      await expect(page.locator('page-orders [data-testid="order-row"]').first()).toBeVisible();
      // Routed only once an order row is visible, so sign-in and the first list succeed. After
      // that, settings requests still go through and every other API request matching the pattern
      // gets 401.
      await page.route('**/api/**', (route) =>
        new URL(route.request().url()).pathname === '/api/settings'
          ? route.continue()
          : route.fulfill({ status: 401, json: { message: 'Unauthenticated.' } }),
      );
      await page.getByTestId('tab-items').click();
      await expect(page.getByTestId('page-signin')).toBeVisible();
      // Exactly one toast must carry the text, even if several requests fail together.
      await expect(page.locator('ion-toast').filter({ hasText: said })).toHaveCount(1);
      expect(await readLocalStore(page, 'key_str_token')).toBeNull();
    });
  }
});

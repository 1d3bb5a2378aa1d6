/*
 * Follows the language button on the two screens met before a store is set up, sign-in and the
 * first profile, and checks that each comes back in the chosen language. `choose` is the shared
 * path through the list, and the caller checks where the app lands afterwards. Steps inside a test
 * build on each other: the sign-in test goes from Russian to French to Arabic, then reloads to see
 * the last choice kept. The last test covers the account menu, which has its own language entry in
 * place of the button.
 */
import { expect, expectAccessible, test, type Page } from './fixtures';
import { KEYS, NEW_OWNER, openSignedIn, readLocalStore } from './support';

test.use({ viewport: { width: 360, height: 740 } });

/**
 * The test id sits on the element around the input, so filling or reading a value has to go one
 * level in.
 */
const field = (page: Page, testId: string) => page.getByTestId(testId).locator('input');

async function choose(page: Page, code: string): Promise<void> {
  await expect(page.getByTestId('page-language')).toBeVisible();
  await page.getByTestId(`language-${code}`).click();
  await page.getByTestId('language-confirm').click();
}

test.describe('the language button', () => {
  // A browser whose language the app does not offer: the first start is in Russian.
  test.use({ locale: 'de-DE' });

  test('on the sign-in screen: names the language, opens the list and comes back in the chosen one', async ({ page }) => {
    await page.goto('/');
    const button = page.getByTestId('signin-language');
    await expect(page.getByTestId('signin-language-name')).toHaveText('Русский');
    await expect(button.locator('app-icon')).toHaveAttribute('data-icon', 'globe-outline');
    await button.click();
    // An array makes the check exact: six radios, in this order, each language named in itself.
    await expect(page.locator('page-language ion-radio')).toHaveText(['Русский', 'English', 'Français', 'עברית', 'العربية', 'Nederlands']);
    await expectAccessible(page, 'language list from the sign-in screen');
    await choose(page, 'fr');

    // Ionic keeps a covered page in the DOM, so a count of zero shows that the list was closed and
    // not just hidden behind sign-in.
    await expect(page.getByTestId('page-language')).toHaveCount(0);
    await expect(page.getByTestId('signin-submit')).toHaveText('Se connecter');
    await expect(page.getByTestId('signin-language-name')).toHaveText('Français');
    // Choosing a language must not let the user past sign-in, so no tabs may appear.
    await expect(page.getByTestId('tab-bar')).toHaveCount(0);
    expect(await readLocalStore(page, KEYS.language)).toBe('fr');

    await button.click();
    await choose(page, 'ar');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByTestId('signin-submit')).toHaveText('تسجيل الدخول');
    await expectAccessible(page, 'sign-in in Arabic');

    // Kept for the next start.
    await page.reload();
    await expect(page.getByTestId('signin-language-name')).toHaveText('العربية');
  });

  test("on a new store's first profile: opens the list and comes back to the form with its edits", async ({ page }) => {
    await page.goto('/');
    await field(page, 'signin-email').fill(NEW_OWNER.email);
    await field(page, 'signin-password').fill(NEW_OWNER.password);
    await page.getByTestId('signin-submit').click();
    await expect(page.getByTestId('page-profile')).toBeVisible();
    await field(page, 'profile-name').fill('Het Hoekje');

    await expect(page.getByTestId('profile-language-name')).toHaveText('Русский');
    await page.getByTestId('profile-language').click();
    await choose(page, 'nl');
    await expect(page.getByTestId('page-profile')).toBeVisible();
    await expect(page.getByTestId('profile-language-name')).toHaveText('Nederlands');
    await expect(page.locator('page-profile ion-title')).toHaveText('Profiel');
    // The name was typed before the language changed and has not been saved, so it can only have
    // come through in the form itself.
    await expect(field(page, 'profile-name')).toHaveValue('Het Hoekje');
    expect(await readLocalStore(page, KEYS.token)).toBeNull(); // still nothing stored before the first save
    await expectAccessible(page, 'first profile in Dutch');
  });

  test('the account menu has no language button in its profile, and its language entry shows the language symbol', async ({ page }) => {
    await openSignedIn(page, { language: 'en' });
    await page.getByTestId('tab-account').click();
    await expect(page.getByTestId('account-language').locator('ion-icon')).toHaveAttribute('name', 'language');
    await page.getByTestId('account-profile').click();
    await expect(page.getByTestId('page-profile')).toBeVisible();
    await expect(page.getByTestId('profile-language')).toHaveCount(0);
  });
});

/*
 * Walks the app screen by screen with Playwright and checks each one for accessibility. Two
 * helpers drive the signed-out and the signed-in flow, and a test per language runs each of them,
 * with the axe check first on every screen and the landmark count after it. A further test visits
 * more screens in English with the landmark count alone, and the last one reads the viewport tag.
 * The helpers wait for something that belongs to the new screen before they check it.
 */
import { expect, expectAccessible, test, type Page } from './fixtures';
import { openSignedIn, useLanguage } from './support';

const LANGUAGES = ['ru', 'en', 'fr', 'iw', 'ar', 'nl'];

/**
 * The screen on view has one main landmark, so that "jump to main content" has one place to go: screens
 * below it in their stack, and tabs out of sight, are out of the accessibility tree.
 */
async function expectOneMain(page: Page, what: string): Promise<void> {
  // getByRole skips elements hidden from the accessibility tree, so a main landmark that is in the
  // DOM but hidden does not count. The assertion retries, which gives a page transition time to
  // end.
  await expect(page.getByRole('main'), `main landmarks on ${what}`).toHaveCount(1);
}

/** axe, then the main landmark. */
async function expectScreen(page: Page, what: string): Promise<void> {
  await expectAccessible(page, what);
  await expectOneMain(page, what);
}

async function checkSignedOutScreens(page: Page, code: string): Promise<void> {
  await useLanguage(page, code);
  await page.goto('/');
  await expect(page.getByTestId('signin-submit')).toBeVisible();
  await expectScreen(page, `sign-in (${code})`);
  await page.getByTestId('segment-register').click();
  await expect(page.getByTestId('register-submit')).toBeVisible();
  await expectScreen(page, `register (${code})`);
  await page.getByTestId('segment-signin').click();
  await page.getByTestId('forgot-link').click();
  await expect(page.getByTestId('reset-submit')).toBeVisible();
  await expectScreen(page, `password reset (${code})`);
}

async function checkSignedInScreens(page: Page, code: string): Promise<void> {
  await openSignedIn(page, { language: code });
  // Waiting for a row makes axe judge a filled list, so the signed-in account needs at least one
  // new order, and one past order further down.
  await expect(page.locator('page-orders [data-testid="order-row"]').first()).toBeVisible();
  await expectScreen(page, `new orders (${code})`);
  await page.getByTestId('orders-segment-past').click();
  await expect(page.locator('page-orders [data-testid="order-row"]').first()).toBeVisible();
  await expectScreen(page, `past orders (${code})`);
  await page.getByTestId('orders-segment-active').click();
  await page.locator('page-orders [data-testid="order-row"]').first().click();
  await expect(page.locator('page-ordersinfo')).toBeVisible();
  await expectScreen(page, `order details (${code})`);
}

test.describe('accessibility: no serious axe violation on any screen', () => {
  for (const code of LANGUAGES) {
    test(`signed-out screens in ${code}`, async ({ page }) => {
      await checkSignedOutScreens(page, code);
    });
    test(`orders screens in ${code}`, async ({ page }) => {
      await checkSignedInScreens(page, code);
    });
  }

  test('every other screen has one main landmark too', async ({ page }) => {
    await openSignedIn(page, { language: 'en' });
    await page.getByTestId('tab-items').click();
    await expect(page.getByTestId('item-row').first()).toBeVisible();
    await expectOneMain(page, 'items');
    await page.getByTestId('item-row').first().getByTestId('item-open').click();
    await expect(page.getByTestId('page-additem')).toBeVisible();
    await expectOneMain(page, 'item editor');
    await page.getByTestId('additem-back').click();
    await expect(page.getByTestId('page-additem')).toHaveCount(0);

    await page.getByTestId('tab-account').click();
    await expect(page.getByTestId('page-account')).toBeVisible();
    await expectOneMain(page, 'account');
    // Each tuple holds the menu entry, the screen it opens and that screen's back button. Every
    // round ends on the menu, where the next entry is tapped.
    for (const [entry, screen, back] of [
      ['account-profile', 'page-profile', 'profile-back'],
      ['account-earnings', 'page-earnings', 'earnings-back'],
      ['account-reviews', 'page-review', 'review-back'],
      ['account-bank', 'page-bankdatails', 'bank-back'],
      ['account-support', 'page-support', 'support-back'],
    ] as const) {
      await page.getByTestId(entry).click();
      await expect(page.getByTestId(screen)).toBeVisible();
      await expectOneMain(page, screen);
      await page.getByTestId(back).click();
      await expect(page.getByTestId('page-account')).toBeVisible();
    }
    await page.getByTestId('account-language').click();
    await expect(page.getByTestId('page-language')).toBeVisible();
    await expectOneMain(page, 'language');
  });

  test('the page can be zoomed', async ({ page }) => {
    await page.goto('/');
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    // Matches "user-scalable=no", "maximum-scale=1" and "maximum-scale=1.0", with or without
    // spaces around the sign. "maximum-scale=10" passes, because \b does not hold between the 1
    // and the 0.
    expect(viewport ?? '').not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\.0)?\b/);
  });
});

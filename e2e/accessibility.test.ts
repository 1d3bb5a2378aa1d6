/*
 * Runs an accessibility check over the signed-out screens and the orders screens in six languages,
 * and checks that the viewport tag leaves zooming possible. Each language gives two tests, and the
 * label passed to expectAccessible names both screen and language. The helpers walk through the
 * screens in a fixed order and wait for an element of the next screen before each check, since a
 * check made earlier would judge the screen being left.
 */
import { expect, expectAccessible, test, type Page } from './fixtures';
import { openSignedIn, useLanguage } from './support';

const LANGUAGES = ['ru', 'en', 'fr', 'iw', 'ar', 'nl'];

async function checkSignedOutScreens(page: Page, code: string): Promise<void> {
  // Set ahead of goto, so that the first load already finds the language.
  await useLanguage(page, code);
  await page.goto('/');
  await expect(page.getByTestId('signin-submit')).toBeVisible();
  await expectAccessible(page, `sign-in (${code})`);
  await page.getByTestId('segment-register').click();
  await expect(page.getByTestId('register-submit')).toBeVisible();
  await expectAccessible(page, `register (${code})`);
  await page.getByTestId('segment-signin').click();
  await page.getByTestId('forgot-link').click();
  await expect(page.getByTestId('reset-submit')).toBeVisible();
  await expectAccessible(page, `password reset (${code})`);
}

async function checkSignedInScreens(page: Page, code: string): Promise<void> {
  await openSignedIn(page, { language: code });
  await expect(page.locator('page-orders [data-testid="order-row"]').first()).toBeVisible();
  await expectAccessible(page, `new orders (${code})`);
  await page.getByTestId('orders-segment-past').click();
  await expect(page.locator('page-orders [data-testid="order-row"]').first()).toBeVisible();
  await expectAccessible(page, `past orders (${code})`);
  await page.getByTestId('orders-segment-new').click();
  await page.locator('page-orders [data-testid="order-row"]').first().click();
  await expect(page.locator('page-ordersinfo')).toBeVisible();
  await expectAccessible(page, `order details (${code})`);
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

  test('the page can be zoomed', async ({ page }) => {
    await page.goto('/');
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    // Both ways of blocking zoom are refused. A limit of 1 or 1.0 matches, 5 does not, and the \b
    // keeps 10 from being read as 1.
    expect(viewport ?? '').not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\.0)?\b/);
  });
});

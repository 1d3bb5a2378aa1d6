/*
 * Checks that no text is cut off on a 360 px wide screen, once per entry of LANGUAGES. One test
 * walks a signed-in session through the new orders, the past orders and the details screen, with
 * the first new order patched to hold an oversized total and customer name. The other walks the
 * signed-out screens. Each stop first waits for an element of the screen it is about to measure,
 * then hands over to expectNothingCut.
 */
import { expect, expectAccessible, test, type Page } from './fixtures';
import { openSignedIn, useLanguage } from './support';
import { BIG_TOTAL_TEXT, DEVICE_LOCALE, LANGUAGES, cutTexts, patchFirstNewOrder } from './layout';

/**
 * BIG_TOTAL_TEXT holds this amount as each language writes it, so the two have to change together.
 */
const BIG_TOTAL = 1234567.891;
const LONG_NAME = 'Maximiliane Alexandra von Hohenzollern-Sigmaringen';

async function expectNothingCut(page: Page, what: string): Promise<void> {
  // Let transitions and the list's measuring settle first.
  await page.waitForTimeout(400);
  // Comparing with an empty list, not a count, makes a failure print the texts that were cut.
  expect(await cutTexts(page), `texts cut on ${what}`).toEqual([]);
}

test.describe('no text cut off at 360 px', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  for (const language of LANGUAGES) {
    test.describe(language, () => {
      test.use({ locale: DEVICE_LOCALE[language] });

      test(`orders list, both segments, and the details screen in ${language}`, async ({ page }) => {
        // The patch goes in before the app opens, so the first orders answer already carries it;
        // the id can be asked for only once that answer has come.
        const patchedId = await patchFirstNewOrder(page, (order) => {
          order.total = BIG_TOTAL;
          order.status = 'new'; // the details then show both action buttons, whatever tests alongside did to it
          order.user = { ...order.user, name: LONG_NAME };
          order.special_instructions = 'Bitte zweimal klingeln, dritter Stock links, Hinterhaus über den Hof.';
        });
        await openSignedIn(page, { language });
        const id = await patchedId();
        const row = page.locator(`page-orders [data-testid="order-row"][data-order-id="${id}"]`);
        const total = BIG_TOTAL_TEXT[language];
        await expect(row.getByTestId('order-total')).toHaveText(total);
        await expect(row.getByTestId('order-customer')).toHaveText(LONG_NAME);
        await expectNothingCut(page, `new orders (${language})`);

        await page.getByTestId('orders-segment-past').click();
        await expect(page.locator('page-orders [data-testid="order-row"]').first()).toBeVisible();
        // Rows of the new orders would satisfy the wait above as well; the patched row being gone
        // shows that the segment really changed.
        await expect(row).toHaveCount(0);
        await expectNothingCut(page, `past orders (${language})`);

        await page.getByTestId('orders-segment-active').click();
        await row.click();
        const screen = page.locator('page-ordersinfo');
        await expect(screen.getByTestId('order-total')).toHaveText(total);
        await expect(screen.getByTestId('order-accept')).toBeVisible();
        await expectNothingCut(page, `order details (${language})`);
        await expectAccessible(page, `order details (${language})`);
      });

      test(`sign-in, register and password reset in ${language}`, async ({ page }) => {
        await useLanguage(page, language);
        await page.goto('/');
        await expect(page.getByTestId('signin-submit')).toBeVisible();
        await expectNothingCut(page, `sign-in (${language})`);
        await page.getByTestId('segment-register').click();
        await expect(page.getByTestId('register-submit')).toBeVisible();
        await expectNothingCut(page, `register (${language})`);
        // The forgot link is reached from the sign-in segment, so the test leaves the register
        // form first.
        await page.getByTestId('segment-signin').click();
        await page.getByTestId('forgot-link').click();
        await expect(page.getByTestId('reset-submit')).toBeVisible();
        await expectNothingCut(page, `password reset (${language})`);
        await expectAccessible(page, `password reset (${language})`);
      });
    });
  }
});

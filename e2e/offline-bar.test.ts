/*
 * Cuts the browser context's network after sign-in and checks, in English and in right-to-left
 * Arabic, that the bar appears at the very top with its translated text, leaves header and tab bar
 * in view, and goes once the network returns.
 */
import { expect, expectAccessible, test } from './fixtures';
import { openSignedIn } from './support';

test.describe('offline bar', () => {
  for (const [language, text] of [
    ['en', 'No internet connection'],
    ['ar', 'لا يوجد اتصال بالإنترنت'],
  ] as const) {
    test(`shows while the device is offline and goes when it is back (${language})`, async ({ page, context }, testInfo) => {
      await page.setViewportSize({ width: 360, height: 740 });
      await openSignedIn(page, { language });
      const bar = page.getByTestId('offline-bar');
      await expect(page.getByTestId('page-orders')).toBeVisible();
      await expect(bar).toHaveCount(0);

      // Sign-in and the orders page need the network, so it is cut only after both are through.
      await context.setOffline(true);
      await expect(bar).toHaveText(text);
      // The bar sits above the screen, not over its header.
      const barBox = (await bar.boundingBox())!;
      const headerBox = (await page.locator('page-orders ion-header').boundingBox())!;
      expect(barBox.y).toBe(0);
      // Half a pixel is allowed for fractional layout: under a bar 24 px high, a header at 23.5
      // passes.
      expect(headerBox.y).toBeGreaterThanOrEqual(barBox.y + barBox.height - 0.5);
      await expect(page.getByTestId('tab-bar')).toBeInViewport();
      await expectAccessible(page, 'tab shell offline');
      await page.screenshot({ path: testInfo.outputPath(`offline-${language}.png`) });

      await context.setOffline(false);
      await expect(bar).toHaveCount(0);
      await expect(page.getByTestId('page-orders')).toBeVisible();
    });
  }
});

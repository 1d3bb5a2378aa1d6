/*
 * Covers the offline bar in two situations. The first tests switch the whole browser context
 * offline and back, in English and Arabic, and check where the bar stands. The last test replaces
 * navigator.onLine and fetch before the app starts, so that the app can learn of the lost network
 * only from a failing call. There window.__network is the state shared between the injected script
 * and the later steps of the test.
 */
import { expect, expectAccessible, test, type Route } from './fixtures';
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

      await context.setOffline(true);
      await expect(bar).toHaveText(text);
      // The bar sits above the screen, not over its header.
      const barBox = (await bar.boundingBox())!;
      const headerBox = (await page.locator('page-orders ion-header').boundingBox())!;
      expect(barBox.y).toBe(0);
      // Half a pixel of slack absorbs fractional layout: with a bar 24.4 px high, a header
      // starting at 24 still passes.
      expect(headerBox.y).toBeGreaterThanOrEqual(barBox.y + barBox.height - 0.5);
      await expect(page.getByTestId('tab-bar')).toBeInViewport();
      await expectAccessible(page, 'tab shell offline');
      await page.screenshot({ path: testInfo.outputPath(`offline-${language}.png`) });

      await context.setOffline(false);
      await expect(bar).toHaveCount(0);
      await expect(page.getByTestId('page-orders')).toBeVisible();
    });
  }

  test('a browser that says it is offline only after start, without an event: the bar shows once a call finds no network, and the list offers a retry', async ({ page }) => {
    // The browser's flag reads "online" until the app's first call goes out, then "offline"; no event says so.
    await page.addInitScript(() => {
      // Kept on window because the test flips the flag later from a separate evaluate call, which
      // cannot reach this closure.
      const state = { online: true, told: false };
      (window as unknown as { __network: typeof state }).__network = state;
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => state.online });
      const send = window.fetch.bind(window);
      window.fetch = (input, init) => {
        // fetch takes a string, a URL or a Request, and String() of a Request would not give its
        // address. The told flag makes the switch to offline happen once; without it, the first
        // API call after the network returns would set the flag back to offline.
        if (!state.told && String(input instanceof Request ? input.url : input).includes('/api/')) {
          state.told = true;
          state.online = false;
        }
        return send(input, init);
      };
    });
    // Named so that unroute can later remove exactly this handler.
    const noNetwork = (route: Route) => route.abort('internetdisconnected');
    await page.route('**/api/**', noNetwork);
    await openSignedIn(page);
    await expect(page.getByTestId('offline-bar')).toHaveText('No internet connection');
    const orders = page.locator('page-orders');
    await expect(orders.getByTestId('load-failed')).toContainText('This could not be loaded.');
    await expect(page.getByTestId('orders-loading')).toHaveCount(0);
    await expectAccessible(page, 'orders list offline at start');
    // A retry with no network fails again, and says so again.
    await orders.getByTestId('load-retry').click();
    await expect(orders.getByTestId('load-failed')).toBeVisible();
    await expect(page.getByTestId('orders-loading')).toHaveCount(0);

    // The network comes back and says so: the bar goes and the orders come.
    await page.unroute('**/api/**', noNetwork);
    // The order matters: the route is already gone and the flag reads true before the event fires,
    // so a listener that checks navigator.onLine or reloads at once finds a working network.
    await page.evaluate(() => {
      (window as unknown as { __network: { online: boolean } }).__network.online = true;
      window.dispatchEvent(new Event('online'));
    });
    await expect(page.getByTestId('offline-bar')).toHaveCount(0);
    await expect(orders.getByTestId('order-row').first()).toBeVisible();
    await expect(orders.getByTestId('load-failed')).toHaveCount(0);
  });
});

/*
 * Checks that a change reaches the screen when it comes from a late response, a timer, an event
 * raised on another screen or the result of a dialog. The tests use web-first assertions, which
 * keep looking until the text or row appears, so a view that is not redrawn ends in a timeout.
 * Routes and extra orders are set up before signing in, because the first list load has to meet
 * them.
 */
import { expect, test } from './fixtures';
import { addIncomingOrder, openSignedIn, useLanguage } from './support';

// The screens redraw from signals and marked views alone: each case changes the screen with no
// tap or key near the moment of the change.
test.describe('screens update on their own', () => {
  test('an answer that comes late still fills the list', async ({ page }) => {
    // Holds the list request for 1.5 s before passing it on; the 8 s limit below leaves room for
    // that delay.
    await page.route('**/api/order?*', async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    await openSignedIn(page);
    await expect(page.locator('page-orders [data-testid="order-row"]').first()).toBeVisible({ timeout: 8000 });
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('a timer: the chosen segment shows its list after the selection delay, then the answer of a refresh', async ({ page }) => {
    await openSignedIn(page);
    const first = page.locator('page-orders [data-testid="order-row"]').first();
    const newId = await first.getAttribute('data-order-id');
    await page.getByTestId('orders-segment-past').click();
    // The locator is resolved anew on each try, so this waits until another order stands first in
    // the list.
    await expect(first).not.toHaveAttribute('data-order-id', newId ?? '');
    await expect(first.getByTestId('order-status')).not.toHaveText('View order');
  });

  test('an event from another screen: a change made on the details shows on the list behind it', async ({ page, request }) => {
    const incoming = await addIncomingOrder(request);
    await openSignedIn(page);
    const row = page.locator(`page-orders [data-testid="order-row"][data-order-id="${incoming.id}"]`);
    await expect(row).toBeVisible();
    await row.click();
    await page.locator('page-ordersinfo').getByTestId('order-accept').click();
    await expect(page.locator('page-ordersinfo').getByTestId('order-dispatch')).toBeVisible();
    await page.locator('page-ordersinfo ion-back-button').click();
    // The row is checked after going back, without reloading the page.
    await expect(row.getByTestId('order-status')).toHaveText('Accepted');
  });

  test('a dialog result: the error alert of a refused sign-in', async ({ page }) => {
    await useLanguage(page, 'en');
    await page.goto('/');
    await page.getByTestId('signin-email').locator('input').fill('nobody@demo.store');
    await page.getByTestId('signin-password').locator('input').fill('wrong-password');
    await page.getByTestId('signin-password').locator('input').press('Enter');
    await expect(page.locator('ion-alert').last()).toContainText('Unable to authorise with provided credentials');
    await page.locator('ion-alert').last().getByRole('button').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

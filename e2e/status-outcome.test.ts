import { expect, expectAccessible, test, type Page } from './fixtures';
import { addIncomingOrder, openSignedIn } from './support';

const row = (page: Page, id: number) => page.locator(`page-orders [data-testid="order-row"][data-order-id="${id}"]`);
const details = (page: Page) => page.locator('page-ordersinfo');

test.describe('a status change whose answer never arrives', () => {
  test('an accept the server took but the app never heard: after the reload the list and the details say accepted', async ({ page, request }) => {
    const incoming = await addIncomingOrder(request);
    await openSignedIn(page);
    await expect(row(page, incoming.id).getByTestId('order-status')).toHaveText('View order');
    await row(page, incoming.id).click();
    const screen = details(page);
    await expect(screen.getByTestId('order-id')).toHaveText(`#${incoming.id}`);

    // The server handles the PUT; the app's own request then times out, as after a 30 s wait.
    let accepted: number | null = null;
    await page.route(`**/api/order/${incoming.id}`, async (route) => {
      if (route.request().method() !== 'PUT') return route.fallback();
      accepted = (await route.fetch()).status();
      await route.abort('timedout');
    });
    const reloaded = page.waitForRequest((r) => r.method() === 'GET' && /\/api\/order\?/.test(r.url()));
    await screen.getByTestId('order-accept').click();
    await expect(screen.getByTestId('order-message')).toHaveText('No answer from the server. Check the list before trying again.');
    await reloaded;
    expect(accepted).toBe(200);

    await expect(screen.getByTestId('order-dispatch')).toBeVisible();
    await expect(screen.getByTestId('order-accept')).toHaveCount(0);
    await expect(screen.getByTestId('order-payment')).not.toHaveText('');
    await expectAccessible(page, 'details after the reload');

    await screen.getByTestId('ordersinfo-back').click();
    await expect(details(page)).toHaveCount(0);
    await expect(row(page, incoming.id).getByTestId('order-status')).toHaveText('Accepted');
    await expectAccessible(page, 'orders list after the reload');
  });
});

/*
 * Drives order status changes through the details screen while Playwright routes interfere with
 * the PUT that carries them. One test lets the server apply an accept but fails the app's request,
 * then expects the reload to bring the true status to both details and list. The other holds each
 * PUT with `holdStatusChange` and checks that the buttons stay disabled until the answer is in. In
 * both, the route must be in place before the button is tapped.
 */
import { expect, expectAccessible, test, type Page } from './fixtures';
import { addIncomingOrder, openSignedIn, setCourier } from './support';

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
      // The pattern matches by URL alone, so reads of the same order arrive here too; `fallback`
      // passes them on to be handled as usual.
      if (route.request().method() !== 'PUT') return route.fallback();
      // `route.fetch` completes the real request before the abort, so the server's state has
      // changed by the time the app sees a failure.
      accepted = (await route.fetch()).status();
      await route.abort('timedout');
    });
    // Listening starts before the tap, since the reload could otherwise go out unobserved. The
    // pattern needs a literal `?` after `order`, so it matches the list request and not one for a
    // single order.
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

/** Holds the order's next status change until `release()`; `sent` settles once the app has sent it. */
async function holdStatusChange(page: Page, id: number) {
  // Promise executors run synchronously, so these resolvers are assigned before the route can call
  // them, which the `!` tells the compiler.
  let sent!: () => void;
  let release!: () => void;
  const arrived = new Promise<void>((resolve) => (sent = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  let passed!: () => void;
  const through = new Promise<void>((resolve) => (passed = resolve));
  let puts = 0;
  const url = `**/api/order/${id}`;
  await page.route(url, async (route) => {
    if (route.request().method() !== 'PUT') return route.fallback();
    puts += 1;
    sent();
    await released;
    await route.continue();
    passed();
  });
  return {
    sent: arrived,
    // A function rather than a number, because a plain value would be copied as 0 when this object
    // is built.
    puts: () => puts,
    /** Lets the held change through to the server and stops holding. */
    release: async () => {
      release();
      // Waits for the handler to finish before the route is removed. `through` settles only after
      // a PUT has passed, so calling `release` with none sent would wait forever; await `sent`
      // first.
      await through;
      await page.unroute(url);
    },
  };
}

test.describe('a status change on its way', () => {
  test('accept and dispatch stay disabled until their answer is in, then the next step shows', async ({ page, request }) => {
    const incoming = await addIncomingOrder(request);
    await openSignedIn(page);
    await row(page, incoming.id).click();
    const screen = details(page);
    await expect(screen.getByTestId('order-id')).toHaveText(`#${incoming.id}`);

    const accepting = await holdStatusChange(page, incoming.id);
    await screen.getByTestId('order-accept').click();
    await accepting.sent;
    await expect(screen.getByTestId('order-accept')).toBeDisabled();
    await expect(screen.getByTestId('order-cancel')).toBeDisabled();
    await accepting.release();
    await expect(screen.getByTestId('order-dispatch')).toBeEnabled();
    await expect(screen.getByTestId('order-accept')).toHaveCount(0);
    expect(accepting.puts()).toBe(1);

    await setCourier(request, incoming.id, 'arrived');
    // A new hold is needed: the first one's route is gone and its count stands at 1, while this
    // one starts again from 0.
    const dispatching = await holdStatusChange(page, incoming.id);
    await screen.getByTestId('order-dispatch').click();
    await dispatching.sent;
    await expect(screen.getByTestId('order-dispatch')).toBeDisabled();
    await dispatching.release();
    await expect(screen.getByTestId('order-status-label')).toHaveText('Dispatched');
    await expect(screen.getByTestId('order-dispatch')).toHaveCount(0);
    expect(dispatching.puts()).toBe(1);
  });
});

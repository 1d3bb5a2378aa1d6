/*
 * Drives the delivery sheet in a browser and checks three things against each other: the screen,
 * the request on the wire and the store record in local storage. The sheet is first opened with
 * its stored minutes as the baseline, and each later expectation is computed from that number. The
 * success test lets the update reach the server and compares the stored record with the reply. The
 * failure tests answer the same call from a route handler and check that record, draft and chip
 * keep their values.
 */
import { expect, expectAccessible, test, type Page } from './fixtures';
import { KEYS, openSignedIn, readLocalStore, toast } from './support';

// The minutes are an isolated run inside the toast's text, so they keep their order in Arabic and Hebrew.
const setTo = (minutes: number) => `Delivery time set to \u2068${minutes} min\u2069`;
/**
 * Compares only the end of the path, so host, prefix and query string play no part.
 */
const isUpdate = (url: URL) => url.pathname.endsWith('/api/store/update');

/**
 * Leaves the sheet open and returns the stored minutes, after checking that chip and draft both
 * show them. Callers must already be on a screen with the chip.
 */
async function openSheet(page: Page): Promise<number> {
  const chip = page.getByTestId('delivery-chip');
  await expect(chip).toBeVisible();
  const stored = JSON.parse((await readLocalStore(page, KEYS.store))!);
  // The record holds the time as a string. Converted, a stored "30" plus 15 gives 45; left as text
  // it would give "3015".
  const minutes = Number(stored.delivery_time);
  await expect(page.getByTestId('delivery-chip-time')).toHaveText(`${minutes} min`);
  await chip.click();
  await expect(page.getByTestId('delivery-save')).toBeVisible();
  await expect(page.getByTestId('delivery-draft')).toHaveText(`${minutes} min`);
  return minutes;
}

test.describe('delivery time in two taps', () => {
  test('+15 and Save sends the whole stored record with the new time and the stored token, and keeps the answer', async ({ page }) => {
    const session = await openSignedIn(page);
    const before = await openSheet(page);
    await expectAccessible(page, 'delivery sheet');
    await page.getByTestId('delivery-step-plus15').click();
    const wanted = before + 15;
    await expect(page.getByTestId('delivery-draft')).toHaveText(`${wanted} min`);

    // Read before Save, because a successful save replaces this record with the server's answer.
    const stored = JSON.parse((await readLocalStore(page, KEYS.store)) ?? '{}');
    // Both waits start before the tap, since Playwright reports only events that happen after the
    // wait begins. The method check keeps a CORS preflight to the same address from matching.
    const sent = page.waitForRequest((r) => isUpdate(new URL(r.url())) && r.method() === 'PUT');
    const answered = page.waitForResponse((r) => isUpdate(new URL(r.url())) && r.request().method() === 'PUT');
    await page.getByTestId('delivery-save').click();
    const request = await sent;
    expect(request.headers()['authorization']).toBe(`Bearer ${session.token}`);
    // Every field of the stored record goes back, only the time changed.
    expect(request.postDataJSON()).toEqual({ ...stored, delivery_time: String(wanted) });
    const reply = await answered;
    expect(reply.ok()).toBeTruthy();
    const answer = await reply.json();

    await expect(toast(page)).toContainText(setTo(wanted));
    await expect(page.getByTestId('delivery-save')).toHaveCount(0);
    await expect(page.getByTestId('delivery-chip-time')).toHaveText(`${wanted} min`);
    // Polled, because the write to storage may finish after the toast and chip have changed.
    await expect.poll(async () => JSON.parse((await readLocalStore(page, KEYS.store))!)).toEqual(answer);
    expect(answer.delivery_time).toBe(String(wanted));
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // −5 from there, through the same sheet.
    await page.getByTestId('delivery-chip').click();
    await page.getByTestId('delivery-step-minus5').click();
    await page.getByTestId('delivery-save').click();
    // The first save's toast may still be in the page, so the newest one is read.
    await expect(toast(page).last()).toContainText(setTo(wanted - 5));
  });

  // What the owner reads: the server's field message, else its message, else a plain failure; no answer at all leaves the outcome open.
  for (const [failure, answer, said] of [
    ['a server error', { status: 500, contentType: 'application/json', body: '{"message":"Server Error"}' }, 'Something went wrong'],
    [
      'refused fields',
      { status: 422, contentType: 'application/json', body: '{"message":"The given data was invalid.","errors":{"delivery_time":["The delivery time may not be greater than 180 minutes."]}}' },
      'The delivery time may not be greater than 180 minutes.',
    ],
    ['a refusal with only a message', { status: 422, contentType: 'application/json', body: '{"message":"Store is under review."}' }, 'Store is under review.'],
    ['no network', null, 'No answer from the server. Check the list before trying again.'],
  ] as const) {
    test(`${failure}: says so, keeps the stored record, and the sheet stays for another try`, async ({ page }) => {
      await openSignedIn(page);
      const storedBefore = await readLocalStore(page, KEYS.store);
      const before = await openSheet(page);
      let calls = 0;
      await page.route(
        (url) => isUpdate(url),
        (route) => {
          calls++;
          // A null answer aborts the request, so the app gets a network error and no status at
          // all.
          return answer ? route.fulfill(answer) : route.abort('internetdisconnected');
        },
      );
      const errors: string[] = [];
      // Attached once the sheet is open, so messages logged during start-up are not collected.
      page.on('console', (m) => {
        if (m.type() === 'warning' || m.type() === 'error') errors.push(m.text());
      });
      await page.getByTestId('delivery-step-plus5').click();
      await page.getByTestId('delivery-save').click();
      await expect(toast(page)).toHaveText(said);
      expect(calls).toBe(1);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page.getByTestId('delivery-save')).toBeEnabled();
      await expect(page.getByTestId('delivery-draft')).toHaveText(`${before + 5} min`);
      // Compares the raw strings, so even a rewrite with the same values in another key order
      // would fail.
      expect(await readLocalStore(page, KEYS.store)).toBe(storedBefore);
      expect(errors.some((e) => e.includes('Delivery time update failed'))).toBe(true);
      // Nothing secret reached the console.
      const token = (await readLocalStore(page, KEYS.token))!;
      expect(errors.join('\n')).not.toContain(token);

      await page.getByTestId('delivery-cancel').click();
      await expect(page.getByTestId('delivery-save')).toHaveCount(0);
      await expect(page.getByTestId('delivery-chip-time')).toHaveText(`${before} min`);
    });
  }
});

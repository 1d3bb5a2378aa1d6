import { expect, test, type Locator, type Page } from './fixtures';
import { openSignedIn } from './support';
import { CURRENCY_SIDE, LANGUAGES, moneyReads, patchFirstNewOrder, type Language } from './layout';

// The server's own way of writing a moment, as the earnings entries carry it.
const SERVER_DATE = '2026-12-23T16:07:08+00:00';
// The same weekday and time far ahead: the patched order stays the newest, first as the back end lists
// orders, so the pages that follow never go above it while it is tapped.
const ORDER_DATE = '2037-12-23T16:07:08+00:00';

// ICU writes some spaces as no-break spaces, and which ones changes between its versions; the
// direction marks it puts in right-to-left amounts are not seen.
const plain = (text: string | null) => (text ?? '').replace(/[\u00a0\u202f]/g, ' ').replace(/[\u200e\u200f]/g, '').trim();

/** The one element with this test id inside `scope`; a second one (say, the list row under the details) fails it. */
async function textOf(scope: Page | Locator, testId: string): Promise<string> {
  return plain(await scope.getByTestId(testId).textContent());
}

// The device speaks American English in every case: the figures follow the app's language only.
test.use({ viewport: { width: 360, height: 740 }, locale: 'en-US', timezoneId: 'UTC' });

/** Per language: order time, total, line quantity × unit price, line total, subtotal, delivery fee. */
const EXPECTED: Record<Language, [string, string, string, string, string, string]> = {
  ru: ['ср, 23 дек., 16:07', '57,50', '3 × 9,00 $', '27,00 $', '27,00 $', '30,50 $'],
  en: ['Wed, Dec 23, 4:07 PM', '57.50', '3 × $9.00', '$27.00', '$27.00', '$30.50'],
  fr: ['mer. 23 déc., 16:07', '57,50', '3 × 9,00 $', '27,00 $', '27,00 $', '30,50 $'],
  iw: ['יום ד׳, 23 בדצמ׳, 16:07', '57.50', '3 × 9.00 $', '27.00 $', '27.00 $', '30.50 $'],
  ar: ['الأربعاء، 23 ديسمبر، 4:07 م', '57.50', '3 × 9.00 $', '27.00 $', '27.00 $', '30.50 $'],
  nl: ['wo 23 dec, 16:07', '57,50', '3 × $ 9,00', '$ 27,00', '$ 27,00', '$ 30,50'],
};

test.describe('figures in the app language', () => {
  for (const language of LANGUAGES) {
    test(`order details in ${language}: date, amounts and a line with its unit price`, async ({ page }) => {
      const sent = await patchFirstNewOrder(page, (order) => {
        Object.assign(order, {
          total: 57.5, subtotal: 27, delivery_fee: 30.5, created_at: ORDER_DATE,
          delivery_address: 'Keizersgracht 12, Amsterdam',
        });
        order.orderitems = [{ id: 1, quantity: 3, total: 27, menuitem: { title: 'Salad' } }];
      });
      await openSignedIn(page, { language });
      const id = await sent();
      const row = page.getByTestId('order-row').filter({ hasText: `#${id}` });
      await expect(row.getByTestId('order-total')).toHaveText(EXPECTED[language][1]);
      expect(plain(await row.getByTestId('order-time').textContent())).toBe(EXPECTED[language][0]);
      await row.click();

      // The details screen, not the list row that stays in the page underneath it.
      const details = page.locator('page-ordersinfo');
      await expect(details.getByTestId('order-id')).toHaveText(`#${id}`);
      const [time, total, quantity, lineTotal, subtotal, fee] = EXPECTED[language];
      expect(await textOf(details, 'order-time')).toBe(time);
      expect(await textOf(details, 'order-total')).toBe(total);
      expect(await textOf(details, 'order-item-quantity')).toBe(quantity);
      expect(await textOf(details, 'order-item-total')).toBe(lineTotal);
      expect(await textOf(details, 'order-subtotal-money')).toBe(subtotal);
      expect(await textOf(details, 'order-delivery-fee-money')).toBe(fee);
      await expect(details.getByTestId('order-address-text')).toHaveText('Keizersgracht 12, Amsterdam');
      // Each amount is one isolated run in the language's direction: its digits in order, the
      // currency on the side the language puts it ("57,50 $" in French, "$ 57.50" as Hebrew is seen).
      const rtl = language === 'iw' || language === 'ar';
      for (const run of [
        details.getByTestId('order-item-quantity').locator('.money'),
        ...['order-item-total', 'order-subtotal-money', 'order-delivery-fee-money'].map((id) => details.getByTestId(id)),
      ]) {
        expect(await moneyReads(run), await run.textContent() ?? '').toMatchObject({
          direction: rtl ? 'rtl' : 'ltr', isolated: true, digitsInOrder: true, currencySide: CURRENCY_SIDE[language],
        });
      }
    });
  }

  test('an order without subtotal, fee or address shows none of them', async ({ page }) => {
    const sent = await patchFirstNewOrder(page, (order) => {
      for (const key of ['subtotal', 'delivery_fee', 'delivery_address']) delete order[key];
    });
    await openSignedIn(page, { language: 'en' });
    const id = await sent();
    await page.getByTestId('order-row').filter({ hasText: `#${id}` }).click();
    await expect(page.getByTestId('order-item').first()).toBeVisible();
    await expect(page.getByTestId('order-sums')).toHaveCount(0);
    await expect(page.getByTestId('order-address')).toHaveCount(0);
  });

  test.describe('earnings dates', () => {
    // "As of" to the minute; each entry to the second.
    for (const [language, asOf, stamp] of [
      ['en', 'Dec 23, 2026, 4:07 PM', 'Dec 23, 2026, 4:07:08 PM'],
      ['fr', '23 déc. 2026, 16:07', '23 déc. 2026, 16:07:08'],
    ] as const) {
      test(`the server's ISO entry date reads as a date in ${language}; a text that is no date stays`, async ({ page }) => {
        await page.route('**/api/earnings', async (route) => {
          const reply = await route.fetch();
          const body = await reply.json();
          body.last_earning_date = SERVER_DATE;
          body.earnings = {
            data: [
              { order: { id: 5, total: 20 }, created_at: SERVER_DATE, amount: 17.1 },
              { order: { id: 6, total: 8 }, created_at: 'yesterday', amount: 7 },
            ],
          };
          await route.fulfill({ response: reply, json: body });
        });
        await openSignedIn(page, { language });
        await page.getByTestId('tab-account').click();
        await page.getByTestId('account-earnings').click();
        await expect(page.getByTestId('earning-row')).toHaveCount(2);
        expect(await textOf(page, 'earnings-date')).toBe(asOf);
        const dates = page.getByTestId('earning-date');
        expect(plain(await dates.nth(0).textContent())).toBe(stamp);
        await expect(dates.nth(1)).toHaveText('yesterday');
        expect(plain(await page.getByTestId('earning-amount').first().textContent())).toBe(language === 'fr' ? '17,10' : '17.10');
      });
    }
  });

  test('a price typed with a decimal comma is saved as "12.50"', async ({ page }) => {
    await openSignedIn(page, { language: 'fr' });
    await page.getByTestId('tab-items').click();
    const first = page.getByTestId('item-row').first();
    const itemId = await first.getAttribute('data-item-id');
    const row = page.locator(`[data-testid="item-row"][data-item-id="${itemId}"]`);
    await row.getByTestId('item-open').click();
    const price = page.getByTestId('additem-price').locator('input');
    await expect(price).toBeVisible();
    await price.fill('12,50');
    const saved = page.waitForRequest((r) => r.method() === 'POST' && /\/api\/menuitem\/\d+$/.test(r.url()));
    const answered = page.waitForResponse((r) => r.request().method() === 'POST' && /\/api\/menuitem\/\d+$/.test(r.url()));
    await page.getByTestId('additem-save').click();
    expect((await saved).postDataJSON().price).toBe('12.50');
    expect((await answered).status()).toBe(200);
    // Back on the list, the row shows the saved price in French.
    await expect(page.getByTestId('page-items')).toBeVisible();
    await expect.poll(async () => plain(await row.getByTestId('item-price').textContent())).toBe('12,50 $');
  });

  test('fee and minimum order typed with a decimal comma are saved as their numbers', async ({ page }) => {
    await openSignedIn(page, { language: 'nl' });
    await page.getByTestId('tab-account').click();
    await page.getByTestId('account-profile').click();
    // The demo store's own amounts (2.50 and 15.00), typed the Dutch way.
    await page.getByTestId('profile-delivery-fee').locator('input').fill('2,50');
    await page.getByTestId('profile-minimum-order').locator('input').fill('15,00');
    const saved = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/store/update'));
    const answered = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().endsWith('/api/store/update'));
    await page.getByTestId('profile-save').click();
    expect((await saved).postDataJSON()).toMatchObject({ delivery_fee: 2.5, minimum_order: 15 });
    expect((await answered).status()).toBe(200);
    await expect(page.getByTestId('tab-bar')).toBeVisible();
  });
});

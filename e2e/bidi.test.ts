import { expect, expectAccessible, test } from './fixtures';
import { openSignedIn } from './support';
import { CURRENCY_SIDE, moneyReads, patchFirstNewOrder, readsLeftToRight } from './layout';

// The runs of the issue as owners saw them garbled in right-to-left layouts.
const PHONE = '+971501234505';
const INSTRUCTIONS = 'No onions, please.';
const LATIN_TITLE = 'Pizza Margherita';

for (const language of ['ar', 'iw'] as const) {
  test(`in ${language} numbers, amounts and Latin texts keep their own direction inside the mirrored layout`, async ({ page }, testInfo) => {
    const patchedId = await patchFirstNewOrder(page, (order) => {
      order.user = { ...order.user, mobile_number: PHONE };
      order.special_instructions = INSTRUCTIONS;
      order.total = 1234.5;
      order.orderitems = [{ ...(order.orderitems?.[0] ?? {}), quantity: 2, total: 19, menuitem: { id: 1, title: LATIN_TITLE } }];
    });
    await openSignedIn(page, { language });
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const id = await patchedId();

    const row = page.locator(`page-orders [data-testid="order-row"][data-order-id="${id}"]`);
    await expect(row).toBeVisible();
    for (const testId of ['order-id', 'order-total']) {
      const run = await readsLeftToRight(row.getByTestId(testId));
      expect(run, `${testId} in the row`).toMatchObject({ direction: 'ltr', isolated: true, inOrder: true });
    }
    // The time is written in the app's language: a run of its own that reads right to left.
    expect(await readsLeftToRight(row.getByTestId('order-time')), 'order-time in the row').toMatchObject({ direction: 'rtl', isolated: true });
    // The row itself still lays out right to left.
    expect(await row.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');

    await row.click();
    const screen = page.locator('page-ordersinfo');
    await expect(screen.getByTestId('order-id')).toHaveText(`#${id}`);
    await expect(screen.getByTestId('customer-phone')).toHaveText(PHONE);
    // Amounts as Intl writes them in the language, its direction marks included.
    await expect(screen.getByTestId('order-item-quantity')).toHaveText('2 × \u200f9.50' + (language === 'iw' ? ' \u200f$' : ' $'));
    await expect(screen.getByTestId('order-item-total')).toHaveText('\u200f19.00' + (language === 'iw' ? ' \u200f$' : ' $'));
    await expect(screen.getByTestId('order-instructions-text')).toHaveText(INSTRUCTIONS);

    for (const testId of ['customer-phone', 'order-total', 'order-id', 'order-instructions-text', 'order-item-title']) {
      const run = await readsLeftToRight(screen.getByTestId(testId));
      expect(run, `${testId} on the details screen`).toMatchObject({ direction: 'ltr', isolated: true, inOrder: true });
    }
    // An amount with its currency is a run of its own in the screen's direction: the currency where
    // the language puts it, the digits in their order.
    for (const run of [screen.getByTestId('order-item-quantity').locator('.money'), screen.getByTestId('order-item-total')]) {
      expect(await moneyReads(run), await run.textContent() ?? '').toMatchObject({
        direction: 'rtl', isolated: true, digitsInOrder: true, currencySide: CURRENCY_SIDE[language],
      });
    }
    // The phone number reads with its plus sign first, on the left.
    const phone = screen.getByTestId('customer-phone');
    const [plusX, lastX] = await phone.evaluate((el) => {
      const node = el.firstChild!;
      const at = (i: number) => {
        const r = document.createRange();
        r.setStart(node, i);
        r.setEnd(node, i + 1);
        return r.getBoundingClientRect().left;
      };
      return [at(0), at((node.textContent ?? '').length - 1)];
    });
    expect(plusX).toBeLessThan(lastX);
    // The handset stays at the start of the call button, on the right, and is drawn as in left to right.
    const handset = screen.getByTestId('call-customer').locator('phone-icon');
    for (const drawn of [handset, handset.locator('svg')]) await expect(drawn).toHaveCSS('transform', 'none');
    const [handsetBox, phoneBox] = [await handset.boundingBox(), await phone.boundingBox()];
    expect(handsetBox!.x).toBeGreaterThanOrEqual(phoneBox!.x + phoneBox!.width);
    // The screen around them stays right to left: captions and headings start on the right.
    for (const el of [screen.getByTestId('order-summary'), screen.getByTestId('order-footer')]) {
      expect(await el.evaluate((e) => getComputedStyle(e).direction)).toBe('rtl');
    }

    await expectAccessible(page, `order details (${language})`);
    if (language === 'ar') {
      await page.waitForTimeout(300);
      await testInfo.attach('order details in Arabic', { body: await page.screenshot(), contentType: 'image/png' });
    }
  });
}

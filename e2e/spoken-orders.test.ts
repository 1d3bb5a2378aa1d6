/*
 * Checks that an order arriving while the app runs is spoken once, in Hebrew, after the owner
 * switches speech on, and not at all while the switch is off. `fakeSpeech` swaps the browser's
 * speech for a recorder on `window.__said`, which `said` reads back. It works through init
 * scripts, so it has to run before `openSignedIn` loads the app. Chimes serve as the clock for the
 * negative checks: once more of them have sounded, an unwanted announcement has had time to
 * appear.
 */
import { expect, expectAccessible, test, type Page } from './fixtures';
import { chimesHeard, countChimes, openSignedIn, readLocalStore } from './support';
import { OrdersDouble } from './orders-double';

// The demo build reads a shorter watch period from this key.
const WATCH_MS = 1500;

declare global {
  interface Window {
    __said?: Array<{ text: string; lang: string }>;
  }
}

/** A speech synthesis that records what it is asked to say, or none at all (as in many Android web views). */
async function fakeSpeech(page: Page, present: boolean): Promise<void> {
  await countChimes(page);
  // The callback is serialised and runs inside the page, where `WATCH_MS` from this module does
  // not exist, so both values travel as its argument.
  await page.addInitScript(
    ({ present, watchMs }) => {
      window.localStorage.setItem('demo_order_watch_ms', String(watchMs));
      if (!present) {
        // The property stays on `window` with the value undefined: a truthiness test sees no
        // speech, while an `in` test would still find the name.
        Object.defineProperty(window, 'speechSynthesis', { value: undefined, configurable: true });
        Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: undefined, configurable: true });
        return;
      }
      const said: Array<{ text: string; lang: string }> = [];
      window.__said = said;
      class Utterance {
        lang = '';
        onerror: unknown = null;
        constructor(readonly text: string) {}
      }
      // `speak` copies text and language at the moment of the call, so later changes to the
      // utterance don't alter the record. `cancel` removes nothing already recorded, and no end or
      // error event is ever fired.
      const synth = { speak: (u: Utterance) => said.push({ text: u.text, lang: u.lang }), cancel() {}, getVoices: () => [] };
      Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
      Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
    },
    { present, watchMs: WATCH_MS },
  );
}

const said = (page: Page) => page.evaluate(() => window.__said ?? []);
const chimes = chimesHeard;
/** The alert chimes every 4 s while an order waits unacknowledged. */
const CHIME_MS = 4000;

test.describe('new orders said aloud', () => {
  test('Hebrew: turned on in the account menu, an order the watch brings is said once, in Hebrew, and one waiting at start is not', async ({ page }) => {
    const orders = new OrdersDouble();
    const waiting = orders.add('new', { user: { name: 'Noa', mobile_number: '+15550002222' } });
    await orders.install(page);
    await fakeSpeech(page, true);
    await openSignedIn(page, { language: 'iw' });
    await expect(page.locator(`page-orders [data-order-id="${waiting.id}"]`)).toBeVisible();

    await page.getByTestId('tab-account').click();
    const toggle = page.getByTestId('account-say-orders-toggle');
    await expect(toggle).toHaveText('הקראת הזמנות חדשות בקול');
    // Off until the owner turns it on; it sits among the sound switches.
    await expect(toggle).not.toBeChecked();
    await expect(page.locator('[data-testid="account-order-reminder"] + [data-testid="account-say-orders"]')).toBeVisible();
    await expectAccessible(page, 'account menu with the speech switch');
    await toggle.click();
    await expect(toggle).toBeChecked();
    expect(await readLocalStore(page, 'key_say_new_orders')).toBe('1');
    await page.getByTestId('tab-orders').click();

    const fresh = orders.add('new', { total: 23.5, user: { name: 'Dana', mobile_number: '+15550001111' } });
    await expect(page.locator(`page-orders [data-order-id="${fresh.id}"]`)).toBeVisible();
    // Comparing the whole array also proves that the order waiting at start was not spoken. The
    // app's language code is `iw`, but the utterance must carry `he`; 23.5 is read out as 23.50.
    await expect.poll(() => said(page)).toEqual([{ text: `הזמנה חדשה ${fresh.id}, \u200f23.50\u00a0\u200f$, מאת Dana`, lang: 'he' }]);
    // The alert goes on chiming for it (every 4 s) and the watch on answering: nothing more is said.
    const heard = await chimes(page);
    // Two further chimes take up to about 8 s at one per 4 s, so the 12 s limit leaves one period
    // to spare.
    await expect.poll(() => chimes(page), { timeout: 3 * CHIME_MS }).toBeGreaterThanOrEqual(heard + 2);
    expect(await said(page)).toHaveLength(1);
  });

  test('switched off, nothing is said', async ({ page }) => {
    const orders = new OrdersDouble();
    await orders.install(page);
    await fakeSpeech(page, true);
    await openSignedIn(page, { language: 'en' });
    await expect(page.getByTestId('orders-empty')).toBeVisible();
    const fresh = orders.add('new');
    await expect(page.locator(`page-orders [data-order-id="${fresh.id}"]`)).toBeVisible();
    // Chimed for, twice, and not said.
    await expect.poll(() => chimes(page), { timeout: 3 * CHIME_MS }).toBeGreaterThanOrEqual(2);
    expect(await said(page)).toEqual([]);
  });

  test('a browser without speech synthesis offers no switch', async ({ page }) => {
    const orders = new OrdersDouble();
    await orders.install(page);
    await fakeSpeech(page, false);
    await openSignedIn(page, { language: 'en' });
    await page.getByTestId('tab-account').click();
    // Waiting for the neighbouring switches first proves the menu is drawn; otherwise the count of
    // zero below could pass on an empty screen.
    await expect(page.getByTestId('account-order-reminder-toggle')).toBeVisible();
    await expect(page.getByTestId('account-print-on-accept-toggle')).toBeVisible();
    await expect(page.getByTestId('account-say-orders')).toHaveCount(0);
  });
});

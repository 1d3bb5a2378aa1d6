/*
 * Replaces the browser's wake lock and page visibility with counted, switchable ones, then checks
 * when the app holds a lock. The replacement goes in through an init script, so it has to be set
 * up before `openSignedIn` loads the page; after that the tests read the counters with `wake` and
 * flip visibility with `setHidden`. Within one page load `requests` only grows while `active`
 * follows the locks still held, so the pair tells a lock that was kept from one dropped and taken
 * again. The last test needs none of this: it follows a reminder toggle from its default to its
 * stored value across a reload.
 */
import { expect, expectAccessible, test, type Page } from './fixtures';
import { openSignedIn } from './support';

interface WakeState {
  requests: number;
  active: number;
}

/**
 * A stand-in for navigator.wakeLock that counts requests and holds one lock per request until it is
 * released, and a page visibility the test can switch: hiding the page drops every lock, as browsers do.
 */
async function wakeLockStandIn(page: Page): Promise<void> {
  // An init script runs again on each page load, so a reload starts from zero counters and a
  // visible page.
  await page.addInitScript(() => {
    const state = { requests: 0, active: 0 };
    const held = new Set<EventTarget & { released: boolean }>();
    let hidden = false;
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    // The early return makes a second release do nothing: no second `release` event, and `active`
    // stays the size of `held`.
    const drop = (sentinel: EventTarget & { released: boolean }) => {
      if (sentinel.released) return;
      sentinel.released = true;
      held.delete(sentinel);
      state.active = held.size;
      sentinel.dispatchEvent(new Event('release'));
    };
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: async (type: string) => {
          if (type !== 'screen') throw new TypeError('bad type');
          // Browsers refuse a hidden page too. The throw comes before the count, so a refused
          // request does not show in `requests`.
          if (hidden) throw new DOMException('The page is not visible', 'NotAllowedError');
          state.requests++;
          const sentinel = Object.assign(new EventTarget(), { released: false, type, release: async () => drop(sentinel) });
          held.add(sentinel);
          state.active = held.size;
          return sentinel;
        },
      },
    });
    const w = window as unknown as { __wake: typeof state; __setHidden: (h: boolean) => void };
    w.__wake = state;
    w.__setHidden = (h: boolean) => {
      hidden = h;
      // The locks go before the event is sent, so a `visibilitychange` listener already finds them
      // released. The loop runs over a copy because `drop` deletes from `held`.
      if (h) for (const s of [...held]) drop(s);
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
}

const wake = (page: Page) => page.evaluate(() => (window as unknown as { __wake: WakeState }).__wake);
const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => (window as unknown as { __setHidden: (h: boolean) => void }).__setHidden(h), hidden);

test.describe('keep the screen on', () => {
  test.describe('on a counter tablet', () => {
    test.use({ viewport: { width: 1024, height: 768 } });

    test('holds a wake lock while signed in, takes it again when the page shows after being hidden, and lets go when turned off', async ({ page }) => {
      await wakeLockStandIn(page);
      await openSignedIn(page);
      await expect.poll(() => wake(page)).toEqual({ requests: 1, active: 1 });

      await setHidden(page, true);
      await expect.poll(() => wake(page)).toEqual({ requests: 1, active: 0 });
      await setHidden(page, false);
      // A dropped lock does not come back by itself: the app has to ask again, which takes
      // `requests` from 1 to 2.
      await expect.poll(() => wake(page)).toEqual({ requests: 2, active: 1 });

      await page.getByTestId('tab-account').click();
      const toggle = page.getByTestId('account-keep-screen-on-toggle');
      await expect(toggle).toHaveClass(/toggle-checked/);
      await expectAccessible(page, 'account menu with the device settings');
      await toggle.click();
      await expect(toggle).not.toHaveClass(/toggle-checked/);
      await expect.poll(() => wake(page)).toEqual({ requests: 2, active: 0 });
      // Off stays off: not taken again on showing, nor after a restart.
      await setHidden(page, true);
      await setHidden(page, false);
      await page.reload();
      await expect(page.getByTestId('tab-bar')).toBeVisible();
      // Polling for zero would pass at once, before the app had time to ask, so the test gives a
      // late request half a second to show. The reload restarted the counters, hence 0 and not 2.
      await page.waitForTimeout(500);
      expect((await wake(page)).requests).toBe(0);
    });

    test('sign-out lets the screen sleep', async ({ page }) => {
      await wakeLockStandIn(page);
      await openSignedIn(page);
      await expect.poll(() => wake(page)).toEqual({ requests: 1, active: 1 });
      await page.getByTestId('tab-account').click();
      await page.getByTestId('account-logout').click();
      await page.getByTestId('logout-yes').click();
      await expect(page.getByTestId('signin-submit')).toBeVisible();
      await expect.poll(() => wake(page)).toEqual({ requests: 1, active: 0 });
    });
  });

  test('on a phone it is off until turned on, then held', async ({ page }) => {
    await wakeLockStandIn(page);
    await openSignedIn(page);
    await page.getByTestId('tab-account').click();
    const toggle = page.getByTestId('account-keep-screen-on-toggle');
    await expect(toggle).not.toHaveClass(/toggle-checked/);
    expect(await wake(page)).toEqual({ requests: 0, active: 0 });
    await toggle.click();
    await expect.poll(() => wake(page)).toEqual({ requests: 1, active: 1 });
    expect(await page.evaluate(() => window.localStorage.getItem('key_keep_screen_on'))).toBe('1');
  });
});

test('"Remind me while orders wait" is on by default and kept on this device', async ({ page }) => {
  await openSignedIn(page);
  await page.getByTestId('tab-account').click();
  const toggle = page.getByTestId('account-order-reminder-toggle');
  await expect(toggle).toHaveClass(/toggle-checked/);
  await expect(toggle).toContainText('Remind me while orders wait');
  await toggle.click();
  await expect(toggle).not.toHaveClass(/toggle-checked/);
  // The default is on, so off needs a stored value of its own; the reload then shows that it is
  // read back.
  expect(await page.evaluate(() => window.localStorage.getItem('key_order_reminder'))).toBe('0');
  await page.reload();
  await page.getByTestId('tab-account').click();
  await expect(page.getByTestId('account-order-reminder-toggle')).not.toHaveClass(/toggle-checked/);
});

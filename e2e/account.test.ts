/*
 * Drives the account tab and the screens behind it: the menu, sign-out, earnings, bank details,
 * reviews and support. The tests start from openAccount, whose session gives the token for asking
 * the back end directly, and the screens are compared with those answers instead of with fixed
 * figures. Failures and rare answers come from routes that a test sets before it opens the screen
 * concerned. Requests made through page.request do not pass through page.route, so they reach the
 * back end even where the app's own calls are faked.
 */
import { expect, expectAccessible, test, type Page } from './fixtures';
import { KEYS, openSignedIn, readLocalStore, toast, type SignedIn } from './support';
import { cutTexts } from './layout';

/**
 * Headers for the tests' own requests, so that they see the records of the same user the app is
 * signed in as.
 */
const auth = (s: SignedIn) => ({ Authorization: `Bearer ${s.token}` });

/**
 * Signs in, opens the account tab and waits for its menu. The returned session carries the token
 * and the user that the later checks compare with.
 */
async function openAccount(page: Page, language = 'en'): Promise<SignedIn> {
  const session = await openSignedIn(page, { language });
  await page.getByTestId('tab-account').click();
  await expect(page.getByTestId('page-account')).toBeVisible();
  return session;
}

/** Types into an ion-input, replacing what it held. */
async function fill(page: Page, testid: string, value: string): Promise<void> {
  // The test id sits on the Ionic element, while fill needs the native field inside it. The
  // selector covers both kinds, so the same helper serves one-line entries and the support
  // message.
  await page.getByTestId(testid).locator('input, textarea').first().fill(value);
}

test.describe('account menu', () => {
  test('lists the seven entries in order, and each opens its screen with back returning to the menu', async ({ page }) => {
    await openAccount(page);
    // An array given to toHaveText fixes the number and the order of the headings as well as their
    // words, so one heading more would fail here.
    await expect(page.locator('page-account ion-item h2')).toHaveText([
      'Profile', 'Reviews', 'Bank Details', 'Earnings', 'Support', 'Language', 'Logout',
    ]);
    await expect(page.locator('page-account ion-list')).toHaveAttribute('lines', 'none');
    await expect(page.getByTestId('account-bank-icon')).toBeVisible();
    await expect(page.getByTestId('account-earnings').locator('img')).toHaveAttribute('src', 'assets/imgs/earnings.png');
    await expectAccessible(page, 'account menu');

    // Logout is left out, because it opens a dialog and not a screen; the sign-out test covers it.
    for (const [entry, screen] of [
      ['account-profile', 'page-profile'],
      ['account-reviews', 'page-review'],
      ['account-bank', 'page-bankdatails'],
      ['account-earnings', 'page-earnings'],
      ['account-support', 'page-support'],
      ['account-language', 'page-language'],
    ] as const) {
      await page.getByTestId(entry).click();
      await expect(page.getByTestId(screen)).toBeVisible();
      await expect(page.getByTestId('tab-bar')).toBeHidden();
      // The :visible filter picks the button of the screen on top, as other pages in the stack may
      // hold back buttons of their own.
      await page.locator('ion-back-button:visible').click();
      await expect(page.getByTestId('page-account')).toBeVisible();
      // Count 0 asks for more than hidden: the screen has to be removed from the DOM, so that no
      // copies pile up as the loop goes on.
      await expect(page.getByTestId(screen)).toHaveCount(0);
    }
  });

  test('"Test sound" plays the new-order chime once a tap, at 360 px in Arabic, whole and without axe violations', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    // Records each tone the real Web Audio API is asked to start.
    await page.addInitScript(() => {
      const tones: number[] = [];
      (window as unknown as { __tones: number[] }).__tones = tones;
      // The real method is wrapped, not replaced, so the browser's audio still runs. The frequency
      // is read at the moment start is called, which means a tone counts with the pitch it has by
      // then.
      const make = AudioContext.prototype.createOscillator;
      AudioContext.prototype.createOscillator = function (this: AudioContext) {
        const osc = make.call(this);
        // Bound before osc.start is overwritten. Without the binding the native method would be
        // called without its oscillator and throw, and without the saved copy the wrapper would
        // call itself.
        const start = osc.start.bind(osc);
        osc.start = (when?: number) => {
          tones.push(osc.frequency.value);
          start(when);
        };
        return osc;
      };
    });
    // No order waits, so no alert rings on its own.
    await page.route(
      (url) => url.pathname === '/api/order',
      (route) => route.fulfill({ json: { current_page: 1, data: [] } }),
    );
    // The expected words come from the translation file the app serves, so a changed translation
    // needs no change here.
    const ar = await (await page.request.get('/assets/i18n/ar.json')).json();
    await openAccount(page, 'ar');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const entry = page.getByTestId('account-test-sound');
    await expect(entry).toHaveText(ar.test_sound);
    // A screen reader finds it as a button by its words.
    const button = page.getByRole('button', { name: ar.test_sound, exact: true });
    await expect(button).toBeVisible();
    await expect(entry).toBeInViewport();
    // The icon stands at the start of the line, which is the right in Arabic.
    const icon = (await entry.locator('ion-icon').boundingBox())!;
    const label = (await entry.locator('ion-label').boundingBox())!;
    // Both x values are left edges measured from the left of the viewport, so the larger one lies
    // further to the right.
    expect(icon.x).toBeGreaterThan(label.x);
    expect(await cutTexts(page), 'texts cut in the account menu').toEqual([]);
    await expectAccessible(page, 'account menu with "Test sound" (ar, 360 px)');

    const tones = () => page.evaluate(() => (window as unknown as { __tones: number[] }).__tones);
    // Nothing may have sounded on signing in or opening the menu; otherwise the lists below would
    // count tones that no tap caused.
    expect(await tones()).toEqual([]);
    await button.click();
    // One chime is two tones, 880 and then 1320. The poll compares the whole list, so an extra
    // tone that follows the first tap late still shows up as a fifth entry after the second.
    await expect.poll(tones).toEqual([880, 1320]);
    await button.click();
    await expect.poll(tones).toEqual([880, 1320, 880, 1320]);
    await expect(toast(page)).toHaveCount(0);
  });

  test('sign-out: "No" changes nothing; "Yes" shows sign-in, also after a reload, in the language chosen before', async ({ page }) => {
    await openAccount(page, 'fr');
    const fr = await (await page.request.get('/assets/i18n/fr.json')).json();
    // Spreading turns the Storage object into a plain one that can be handed back from the page.
    // The snapshot holds every key, so "No" is checked against the whole storage and not only the
    // session.
    const before = await page.evaluate(() => ({ ...window.localStorage }));

    await page.getByTestId('account-logout').click();
    await expect(page.locator('ion-alert')).toContainText(fr.logout_message);
    await expectAccessible(page, 'sign-out dialog');
    await page.getByTestId('logout-no').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.getByTestId('page-account')).toBeVisible();
    expect(await page.evaluate(() => ({ ...window.localStorage }))).toEqual(before);

    await page.getByTestId('account-logout').click();
    await page.getByTestId('logout-yes').click();
    await expect(page.getByTestId('page-signin')).toBeVisible();
    await expect(page.getByTestId('tab-bar')).toHaveCount(0);
    const after = await page.evaluate(() => ({ ...window.localStorage }));
    // Works on a copy, from which just the user, store and token keys are taken out. The
    // comparison is exact in both directions: sign-out may neither remove another key nor leave a
    // new one behind.
    const kept = { ...before };
    delete kept[KEYS.user];
    delete kept[KEYS.store];
    delete kept[KEYS.token];
    expect(after).toEqual(kept);
    expect(after[KEYS.language]).toBe('fr');

    // A reload drops whatever the app held in memory, so sign-in showing again proves that the
    // stored session is gone, and French that the language was read back from storage.
    await page.reload();
    await expect(page.getByTestId('page-signin')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    await expect(page.getByTestId('segment-signin')).toContainText(fr.sign_in);
    expect(await readLocalStore(page, KEYS.token)).toBeNull();
  });
});

test.describe('earnings', () => {
  test('show the seeded total as of the last earning, and the entries of the first page', async ({ page }) => {
    const session = await openAccount(page);
    const body = await (await page.request.get('/api/earnings', { headers: auth(session) })).json();
    const settings: { key: string; value: string }[] = await (await page.request.get('/api/settings')).json();
    const currency = settings.find((s) => s.key === 'currency')!.value;
    // Grouped and with two decimals whatever the amount: 1234.5 becomes "1,234.50".
    const total = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(body.total_earnings);
    // The zone is fixed to UTC so that the expected text does not shift with the machine running
    // the tests; the page has to show UTC times for the comparison to hold.
    const stamp = new Intl.DateTimeFormat('en-US', {
      month: 'short', day: 'numeric', year: 'numeric', hour: 'numeric', minute: '2-digit', second: '2-digit', hour12: true, timeZone: 'UTC',
    });
    // "As of" to the minute, the entries to the second.
    const asOf = new Intl.DateTimeFormat('en-US', {
      month: 'short', day: 'numeric', year: 'numeric', hour: 'numeric', minute: '2-digit', hour12: true, timeZone: 'UTC',
    });
    const date = asOf.format(new Date(body.last_earning_date));

    await page.getByTestId('account-earnings').click();
    await expect(page.getByTestId('earnings-total')).toHaveText(total);
    await expect(page.getByTestId('earnings-total-block')).toContainText(currency);
    // Newer Intl data puts a narrow no-break space (U+202F) before AM and PM. It is turned into a
    // plain space so that the expected text does not depend on which data Node carries.
    await expect(page.getByTestId('earnings-date')).toHaveText(date.replace(/\u202f/g, ' '));
    await expect(page.getByTestId('earnings-heading')).toHaveText('Earning Details');
    // Compares the full list, so a missing, doubled or reordered entry fails, not only a wrong
    // number.
    await expect(page.getByTestId('earning-order')).toHaveText(body.earnings.data.map((e: { order: { id: number } }) => `#${e.order.id}`));
    await expect(page.getByTestId('earning-date').first()).toHaveText(stamp.format(new Date(body.earnings.data[0].created_at)).replace(/\u202f/g, ' '));
    await expectAccessible(page, 'earnings');
  });

  test('a failed or unusable answer shows the failure state, never figures that were not sent', async ({ page }) => {
    await openAccount(page);
    let calls = 0;
    await page.route('**/api/earnings', (route) => {
      calls += 1;
      // The first call fails by its status. The second one succeeds by status but brings HTML
      // where JSON is expected, which a check of the status alone would let through.
      return calls === 1
        ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"boom"}' })
        : route.fulfill({ status: 200, contentType: 'text/html', body: '<html>maintenance</html>' });
    });
    for (let i = 0; i < 2; i++) {
      await page.getByTestId('account-earnings').click();
      // Round 0 waits for one call and round 1 for two, so reopening the screen has to ask again.
      // Waiting for the call also keeps the checks below from passing before the request has been
      // made.
      await expect.poll(() => calls).toBe(i + 1);
      await expect(page.locator('ion-loading:visible')).toHaveCount(0);
      await expect(page.getByTestId('load-failed')).toBeVisible();
      // The total block must be absent altogether: a zero in it would read as a real figure.
      await expect(page.getByTestId('earnings-total-block')).toHaveCount(0);
      await expect(page.getByTestId('earnings-list')).toHaveCount(0);
      await expect(page.getByTestId('earnings-heading')).toHaveCount(0);
      await expect(toast(page)).toHaveCount(0);
      await page.locator('ion-back-button:visible').click();
    }
  });

  test('an answer without entries or date shows the top block with the time of the answer', async ({ page }) => {
    await openAccount(page);
    await page.route('**/api/earnings', (route) =>
      route.fulfill({ json: { total_earnings: 10.5, last_earning_date: null, earnings: { data: [] } } }),
    );
    await page.getByTestId('account-earnings').click();
    await expect(page.getByTestId('earnings-total')).toHaveText('10.50');
    // The time of the answer cannot be known beforehand, so only its shape is checked, as in "Jan
    // 5, 2027, 6:00 PM". The \s also accepts a narrow no-break space before AM or PM.
    await expect(page.getByTestId('earnings-date')).toHaveText(/^[A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d{2}\s[AP]M$/);
    await expect(page.getByTestId('earnings-list')).toHaveCount(0);
    await expect(page.getByTestId('earnings-heading')).toHaveCount(0);
  });
});

test.describe('bank details', () => {
  test('saved with the fetched record\'s further fields, "Details saved", and shown again on reopening', async ({ page }) => {
    const session = await openAccount(page);
    // Read before anything is changed. It is the expected content of the form, the base of the
    // expected request, and what the finally block writes back.
    const original = await (await page.request.get('/api/bank-detail', { headers: auth(session) })).json();
    try {
      await page.getByTestId('account-bank').click();
      await expect(page.getByTestId('bank-holder').locator('input')).toHaveValue(original.name);
      // The line-break mark breaks the line and nothing else of the text is markup.
      await expect(page.getByTestId('bank-description').locator('br')).toHaveCount(1);
      // Together with the count of br above, this says that the line break is the only element
      // inside the text.
      await expect(page.getByTestId('bank-description').locator('*')).toHaveCount(1);
      // innerText renders the br as a newline, so splitting gives the lines as seen; trimming
      // drops blanks left around the break.
      expect(await page.getByTestId('bank-description').evaluate((el) => (el as HTMLElement).innerText.split('\n').map((l) => l.trim()))).toEqual([
        'Provide your bank detail where admin will deposit',
        'your earnings through bank transfer.',
      ]);
      await expectAccessible(page, 'bank details');

      await fill(page, 'bank-account', '');
      await page.getByTestId('bank-save').click();
      await expect(toast(page)).toContainText('Enter account number');

      // The wait is set up before the tap and awaited after it, since a request sent earlier than
      // the wait would be missed. The refused attempt above lies before it and cannot be mistaken
      // for this one.
      const sent = page.waitForRequest((r) => r.url().endsWith('/api/bank-detail') && r.method() === 'POST');
      await fill(page, 'bank-holder', 'Anna de Vries');
      await fill(page, 'bank-name', 'Rabobank');
      await fill(page, 'bank-ifsc', 'RABONL2U');
      await fill(page, 'bank-account', 'NL44RABO0123456789');
      await page.getByTestId('bank-save').click();
      // The fetched record is spread first and the four edited fields override it. A save that
      // sent only the form's own fields would drop the others, and this comparison would fail.
      expect((await sent).postDataJSON()).toEqual({
        ...original, name: 'Anna de Vries', bank_name: 'Rabobank', ifsc: 'RABONL2U', account_number: 'NL44RABO0123456789',
      });
      // The toast of the refused attempt may still be on view, so the newest one is read.
      await expect(toast(page).last()).toContainText('Details saved');
      await expect(page.getByTestId('page-account')).toBeVisible();
      await expect(page.getByTestId('page-bankdatails')).toHaveCount(0);

      await page.getByTestId('account-bank').click();
      await expect(page.getByTestId('bank-holder').locator('input')).toHaveValue('Anna de Vries');
      await expect(page.getByTestId('bank-name').locator('input')).toHaveValue('Rabobank');
      await expect(page.getByTestId('bank-ifsc').locator('input')).toHaveValue('RABONL2U');
      await expect(page.getByTestId('bank-account').locator('input')).toHaveValue('NL44RABO0123456789');
    } finally {
      // Runs also when a check above fails, so the changed bank details do not stay in the back
      // end for tests that come after.
      await page.request.post('/api/bank-detail', { headers: auth(session), data: original });
    }
  });

  test('a refused save closes the indicator, says why and keeps the screen with the entries', async ({ page }) => {
    await openAccount(page);
    await page.route('**/api/bank-detail', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 422, json: { message: 'invalid', errors: { ifsc: ['The ifsc is not a branch code.'] } } })
        : route.fallback(),
    );
    await page.getByTestId('account-bank').click();
    // The fetched record has to be in the form before typing starts, or a late answer could
    // overwrite the entries below.
    await expect(page.locator('ion-loading:visible')).toHaveCount(0);
    // A holder of two blanks is still sent, as the server's own message in the toast shows, and it
    // has to stay in the field untrimmed afterwards.
    await fill(page, 'bank-holder', '  ');
    await fill(page, 'bank-name', 'B');
    await fill(page, 'bank-ifsc', 'I');
    await fill(page, 'bank-account', 'A');
    await page.getByTestId('bank-save').click();
    // The text comes from the errors of the single field, not from the general "invalid" beside it
    // in the answer.
    await expect(toast(page)).toContainText('The ifsc is not a branch code.');
    await expect(page.locator('ion-loading:visible')).toHaveCount(0);
    await expect(page.getByTestId('page-bankdatails')).toBeVisible();
    await expect(page.getByTestId('bank-holder').locator('input')).toHaveValue('  ');
    await expect(page.getByTestId('bank-save')).toBeEnabled();
  });
});

test.describe('reviews', () => {
  test('scrolled to the end, every seeded review is listed once, in order, and then nothing more is asked', async ({ page }) => {
    const session = await openAccount(page);
    const first = await (await page.request.get('/api/rating?page=1', { headers: auth(session) })).json();
    // A copy of page 1, so that the pushes below do not grow first.data. The loop adds page 2 up
    // to last_page and does not run when there is only one page.
    const seeded: { review: string; user: { name: string }; rating: number }[] = [...first.data];
    for (let p = 2; p <= first.last_page; p++) {
      seeded.push(...(await (await page.request.get(`/api/rating?page=${p}`, { headers: auth(session) })).json()).data);
    }
    // Page numbers in the order the app asks for them. The test's own requests above do not
    // appear, as they are not sent by the page.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/rating')) asked.push(new URL(r.url()).searchParams.get('page') ?? '');
    });

    await page.getByTestId('account-reviews').click();
    await expect(page.getByTestId('review-row').first()).toBeVisible();
    await expectAccessible(page, 'reviews');
    const rows = page.getByTestId('review-row');
    // Scroll until the empty page after the last has come back.
    await expect(async () => {
      await page.getByTestId('page-review').evaluate(async (el: HTMLElement & { scrollToBottom?: (ms: number) => Promise<void> }) => {
        await el.scrollToBottom?.(0);
      });
      expect(asked).toContain(String(first.last_page + 1));
    }).toPass({ timeout: 20_000 });
    await expect(rows).toHaveCount(seeded.length);
    await expect(page.getByTestId('review-text')).toHaveText(seeded.map((r) => r.review));
    await expect(page.getByTestId('review-name')).toHaveText(seeded.map((r) => r.user.name));

    const count = asked.length;
    // Goes up and down again because staying at the bottom causes no scroll event, and without one
    // the list would have no occasion to ask for more. The pauses leave time for a wrong request
    // to be recorded.
    for (let i = 0; i < 3; i++) {
      await page.getByTestId('page-review').evaluate(async (el: HTMLElement & { scrollToTop?: (ms: number) => Promise<void>; scrollToBottom?: (ms: number) => Promise<void> }) => {
        await el.scrollToTop?.(0);
        await new Promise((r) => setTimeout(r, 100));
        await el.scrollToBottom?.(0);
      });
      await page.waitForTimeout(300);
    }
    expect(asked.length).toBe(count);
    // Exact in number and order: with a last_page of 3 the app asks for 1, 2, 3 and 4, none
    // skipped and none twice.
    expect(asked).toEqual(Array.from({ length: first.last_page + 1 }, (_, i) => String(i + 1)));

    // The badge and the stars of a 3.75 rating.
    const i = seeded.findIndex((r) => r.rating === 3.75);
    // The seed has to hold a review rated exactly 3.75. The badge rounds it to one decimal, 3.8,
    // while the stars count whole points only, so three are lit and not four.
    await expect(page.getByTestId('review-badge').nth(i)).toHaveText('3.8');
    await expect(rows.nth(i).locator('[data-testid="review-star"].lit')).toHaveCount(3);
  });

  test('a failed page 2 is asked again by the next scroll and none of its reviews is lost', async ({ page }) => {
    const session = await openAccount(page);
    const texts: string[] = [];
    for (const p of [1, 2]) {
      texts.push(...(await (await page.request.get(`/api/rating?page=${p}`, { headers: auth(session) })).json()).data.map((r: { review: string }) => r.review));
    }
    let failed = false;
    const asked: string[] = [];
    await page.route('**/api/rating?page=*', (route) => {
      const p = new URL(route.request().url()).searchParams.get('page')!;
      asked.push(p);
      // Only the first request for page 2 fails. The flag lets the second one through to the back
      // end, so the test can tell a retry from a page that was skipped.
      if (p === '2' && !failed) {
        failed = true;
        return route.fulfill({ status: 500, json: { message: 'boom' } });
      }
      return route.continue();
    });
    await page.getByTestId('account-reviews').click();
    await expect(page.getByTestId('review-row')).toHaveCount(10);
    await expect(async () => {
      await page.getByTestId('page-review').evaluate(async (el: HTMLElement & { scrollToTop?: (ms: number) => Promise<void>; scrollToBottom?: (ms: number) => Promise<void> }) => {
        await el.scrollToTop?.(0);
        await new Promise((r) => setTimeout(r, 50));
        await el.scrollToBottom?.(0);
      });
      // Scrolls until page 2 has been asked for twice: the failed request and its repeat.
      expect(asked.filter((p) => p === '2').length).toBe(2);
    }).toPass({ timeout: 15_000 });
    // Only the first three requests are compared, as further scrolling may already have asked for
    // page 3. The order 1, 2, 2 shows that the page number did not move on after the failure.
    expect(asked.slice(0, 3)).toEqual(['1', '2', '2']);
    // Ten reviews a page make twenty for the first two pages; later ones may be loaded by now and
    // are cut off. The poll allows for the repeat still being on its way.
    await expect.poll(() => page.getByTestId('review-text').allInnerTexts().then((t) => t.slice(0, 20))).toEqual(texts);
    // The failure was told once, not once per scroll.
    expect(await page.locator('ion-toast').filter({ hasText: 'More could not be loaded' }).count()).toBeLessThanOrEqual(1);
  });

  test('an empty first page shows the empty view; a failed first page does not', async ({ page }) => {
    await openAccount(page);
    // The route reads this variable at each request, so setting it to 404 further down changes the
    // next answer without a second route.
    let status = 200;
    await page.route('**/api/rating?page=*', (route) =>
      status === 200 ? route.fulfill({ json: { data: [] } }) : route.fulfill({ status, json: { message: 'x' } }),
    );
    await page.getByTestId('account-reviews').click();
    await expect(page.getByTestId('reviews-empty')).toContainText('No reviews to show at the moment');
    await expectAccessible(page, 'empty reviews');
    await page.locator('ion-back-button:visible').click();
    status = 404;
    await page.getByTestId('account-reviews').click();
    await expect(page.getByTestId('page-review')).toBeVisible();
    await expect(page.locator('ion-loading:visible')).toHaveCount(0);
    // The empty view says that there are no reviews, which a failed request cannot know.
    await expect(page.getByTestId('reviews-empty')).toHaveCount(0);
  });
});

test.describe('support', () => {
  test('shows the cached contacts, sends a message, lands on the orders tab, and the account tab still shows its menu', async ({ page }) => {
    const session = await openAccount(page);
    const settings: { key: string; value: string }[] = await (await page.request.get('/api/settings')).json();
    // The non-null mark means that a key missing from the settings ends the test with an error
    // here, not with a confusing comparison later.
    const value = (k: string) => settings.find((s) => s.key === k)!.value;

    await page.getByTestId('account-support').click();
    await expect(page.getByTestId('support-email')).toHaveText(value('support_email'));
    await expect(page.getByTestId('support-phone')).toHaveText(value('support_phone'));
    // The contacts are links: a tap writes a mail or dials.
    await expect(page.getByTestId('support-email-link')).toHaveAttribute('href', `mailto:${value('support_email')}`);
    // A dial link takes digits and the plus only: "+1 (555) 000-1111" becomes "+15550001111". The
    // text on the screen keeps its original form.
    await expect(page.getByTestId('support-phone-link')).toHaveAttribute('href', `tel:${value('support_phone').replace(/[^\d+]/g, '')}`);
    await expect(page.getByTestId('support-name').locator('input')).toHaveValue(String(session.user.name));
    await expect(page.getByTestId('support-form-email').locator('input')).toHaveValue(String(session.user.email));
    await expectAccessible(page, 'support');

    await page.getByTestId('support-send').click();
    await expect(toast(page)).toContainText('Write your message');

    // Set up after the refused attempt and before the second tap, so it catches the request that
    // carries the message.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/support'));
    // A message of several lines.
    await page.getByTestId('support-message').locator('textarea').fill('The printer does not print\nthe order number.');
    await page.getByTestId('support-send').click();
    const request = await sent;
    // The message goes out without the session's token, although the user is signed in.
    expect(request.headers()['authorization']).toBeUndefined();
    // The comparison covers the whole body, so the line break has to arrive unchanged and nothing
    // besides the three fields may be sent.
    expect(request.postDataJSON()).toEqual({
      name: session.user.name, email: session.user.email, message: 'The printer does not print\nthe order number.',
    });
    // Filtered by its text, as the toast about the missing message may still be showing.
    await expect(toast(page).filter({ hasText: 'Message sent' })).toBeVisible();
    await expect(page.getByTestId('page-orders')).toBeVisible();
    await expect(page.getByTestId('tab-orders')).toHaveClass(/tab-selected/);
    await expect(page.getByTestId('tab-bar')).toBeVisible();

    await page.getByTestId('tab-account').click();
    await expect(page.getByTestId('page-account')).toBeVisible();
    // The support screen must have left the account tab's stack; if it stayed there, the tab would
    // reopen on it and the menu would be out of reach. The count of one below also rules out a
    // second menu pushed on top of the first.
    await expect(page.getByTestId('page-support')).toHaveCount(0);
    await expect(page.locator('page-account')).toHaveCount(1);
    await page.getByTestId('account-logout').click();
    await expect(page.getByTestId('logout-yes')).toBeVisible(); // sign-out is still reachable
  });

  test('a failed message closes the indicator, says so and keeps the entries; an invalid e-mail is refused', async ({ page }) => {
    // No settings known (none cached, the refresh fails): the contact texts stay empty and the form still works.
    await page.route('**/api/settings', (route) => route.fulfill({ status: 500, json: { message: 'down' } }));
    await openAccount(page);
    await page.route('**/api/support', (route) => route.fulfill({ status: 500, json: { message: 'down' } }));
    await page.getByTestId('account-support').click();
    await expect(page.getByTestId('support-email')).toHaveText('');
    await expect(page.getByTestId('support-phone')).toHaveText('');
    await fill(page, 'support-form-email', 'owner@demo');
    await fill(page, 'support-message', 'Hello');
    await page.getByTestId('support-send').click();
    await expect(toast(page)).toContainText('Enter valid email address');
    await fill(page, 'support-form-email', 'owner@demo.store');
    await page.getByTestId('support-send').click();
    await expect(page.locator('ion-toast .toast-message').filter({ hasText: 'Something went wrong' })).toBeVisible();
    await expect(page.locator('ion-loading:visible')).toHaveCount(0);
    await expect(page.getByTestId('page-support')).toBeVisible();
    await expect(page.getByTestId('support-message').locator('textarea')).toHaveValue('Hello');
    await expect(toast(page).filter({ hasText: 'Message sent' })).toHaveCount(0);
    await expect(page.getByTestId('support-send')).toBeEnabled();
  });
});

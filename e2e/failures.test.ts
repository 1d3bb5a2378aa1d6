/*
 * Puts the app through failing saves, loads and uploads, and through start-up, navigation and form
 * limits, checking that each screen stays usable. Two tables describe the saves and the loads, and
 * loops cross them with kinds of failure to produce one test per pair. In those tests the app is
 * signed in first, the failing route is added next, and the action under test comes last. Saves
 * must keep what was typed and allow another send; loads must offer a retry that works once the
 * route is removed. Request counters and toast texts are the main evidence.
 */
import { expect, expectAccessible, test, type Page, type Route } from './fixtures';
import { KEYS, openSignedIn, readLocalStore } from './support';

const SOMETHING_WRONG = 'Something went wrong';
const OUTCOME_UNKNOWN = 'No answer from the server. Check the list before trying again.';
const UPLOAD_FAILED = 'The picture could not be uploaded. Please try again.';
const FIELD_MESSAGE = 'The title may not be greater than 255 characters.';

// A real picture: a 2×2 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The text filter matches a substring, so a longer toast that contains the text also counts.
 */
const toastWith = (page: Page, text: string) => page.locator('ion-toast .toast-message').filter({ hasText: text });
/**
 * Counts visible indicators only, so a hidden one left in the page does not fail the check. The
 * assertion retries, which makes this a wait for loading to end as well.
 */
const noIndicator = (page: Page) => expect(page.locator('ion-loading:visible')).toHaveCount(0);
const editor = (page: Page) => page.locator('page-additem');
const itemRows = (page: Page) => page.locator('page-items').getByTestId('item-row');

/**
 * Removes the elements directly instead of waiting for them to expire, so a later toast check
 * cannot be satisfied by an earlier message.
 */
async function clearToasts(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelectorAll('ion-toast').forEach((t) => t.remove()));
}

/** How a failed call answers. `time-out` never answers; the app's own 30 s limit is reached by moving its clock. */
type Failure = '500 with message' | '422 with errors' | 'not JSON' | 'reset' | 'time-out';

/**
 * Returns the route handler for a failure. It does no filtering, so callers must pick the requests
 * that should fail before they hand a route over.
 */
function failWith(kind: Failure | '500'): (route: Route) => Promise<void> | void {
  switch (kind) {
    case '500':
    case '500 with message':
      return (r) => r.fulfill({ status: 500, json: { message: 'SQLSTATE[HY000]: General error' } });
    case '422 with errors':
      return (r) => r.fulfill({ status: 422, json: { message: 'The given data was invalid.', errors: { title: [FIELD_MESSAGE] } } });
    case 'not JSON':
      // The status says success but the body cannot be parsed, so the app cannot tell whether the
      // save took effect. That is why this kind expects the same toast as a lost connection.
      return (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Bad gateway page</body></html>' });
    case 'reset':
      return (r) => r.abort('connectionreset');
    case 'time-out':
      // The route is neither fulfilled, aborted nor continued, so the request stays pending until
      // the app gives up on it.
      return () => undefined;
  }
}

/**
 * A 500 shows the general text, not the SQL message in its body, while a 422 shows the field's own
 * message. The other three give no usable answer and share one text.
 */
const TOAST_OF: Record<Failure, string> = {
  '500 with message': SOMETHING_WRONG,
  '422 with errors': FIELD_MESSAGE,
  'not JSON': OUTCOME_UNKNOWN,
  reset: OUTCOME_UNKNOWN,
  'time-out': OUTCOME_UNKNOWN,
};

async function openAccountEntry(page: Page, entry: string, screen: string): Promise<void> {
  await page.getByTestId('tab-account').click();
  await page.getByTestId(entry).click();
  await expect(page.getByTestId(screen)).toBeVisible();
}

async function choosePicture(page: Page): Promise<void> {
  // The wait is created before the click and awaited after it, otherwise the chooser could open
  // before anything listens for it.
  const chooser = page.waitForEvent('filechooser');
  await editor(page).getByTestId('additem-picture').click();
  await (await chooser).setFiles({ name: 'dish.png', mimeType: 'image/png', buffer: PNG });
}

/**
 * Leaves the editor filled in but not saved. The picture goes first and its toast is cleared, so
 * that the toast checked after saving comes from the save.
 */
async function fillNewItem(page: Page, title: string): Promise<void> {
  await page.getByTestId('tab-items').click();
  await expect(itemRows(page).first()).toBeVisible();
  await page.getByTestId('items-add').click();
  await expect(editor(page).getByTestId('additem-title')).toHaveText('Add item');
  await choosePicture(page);
  await expect(toastWith(page, 'Image uploaded')).toBeVisible();
  await clearToasts(page);
  await editor(page).getByTestId('additem-name').locator('input').fill(title);
  await editor(page).getByTestId('additem-categories').click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('checkbox').first().click();
  await alert.getByRole('button', { name: 'OK' }).click();
  // The categories alert must be gone before the next fields are filled, since it lies over the
  // editor.
  await expect(alert).toHaveCount(0);
  await editor(page).getByTestId('additem-spec').locator('input').fill('White pizza');
  await editor(page).getByTestId('additem-price').locator('input').fill('7.5');
  await editor(page).getByTestId('additem-detail').locator('textarea').fill('No tomato');
}

interface SaveCall {
  /** The request to fail. */
  matches: (url: URL, method: string) => boolean;
  /** Gets the screen ready to save. */
  prepare: (page: Page) => Promise<void>;
  /**
   * Test id of the button that sends; it is tapped twice, once to fail and once to show that the
   * screen still works.
   */
  save: string;
  /** The screen that stays, with a field whose entry must survive. */
  screen: string;
  /**
   * One typed value stands for the whole form, and it must equal what prepare entered.
   */
  kept: { testid: string; value: string };
  /** The screen's own words for a save whose outcome is not known, where they differ. */
  unknown?: string;
}

/**
 * Each entry pairs a request matcher with the steps that make its screen ready. Four entries
 * crossed with five failures give twenty tests.
 */
const SAVES: Record<string, SaveCall> = {
  'new item': {
    matches: (u, m) => m === 'POST' && u.pathname === '/api/menuitem',
    prepare: (page) => fillNewItem(page, 'Pizza Bianca'),
    save: 'additem-save',
    screen: 'page-additem',
    kept: { testid: 'additem-name', value: 'Pizza Bianca' },
  },
  'item update': {
    // The numeric id separates an update from a new item: /api/menuitem/12 matches here, plain
    // /api/menuitem does not.
    matches: (u, m) => m === 'POST' && /^\/api\/menuitem\/\d+$/.test(u.pathname),
    prepare: async (page) => {
      await page.getByTestId('tab-items').click();
      await itemRows(page).filter({ hasText: 'Tiramisu' }).getByTestId('item-open').click();
      // The button's text shows that the editor is in its update state before the name is
      // replaced.
      await expect(editor(page).getByTestId('additem-save')).toHaveText('Update Info');
      await editor(page).getByTestId('additem-name').locator('input').fill('Tiramisu classico');
    },
    save: 'additem-save',
    screen: 'page-additem',
    kept: { testid: 'additem-name', value: 'Tiramisu classico' },
  },
  'bank details save': {
    matches: (u, m) => m === 'POST' && u.pathname === '/api/bank-detail',
    prepare: async (page) => {
      await openAccountEntry(page, 'account-bank', 'page-bankdatails');
      // The form loads its stored details on opening, so typing waits until the loading indicator
      // has gone.
      await noIndicator(page);
      for (const [id, value] of [['bank-holder', 'Anna de Vries'], ['bank-name', 'Rabobank'], ['bank-ifsc', 'RABONL2U'], ['bank-account', 'NL44RABO0123456789']]) {
        await page.getByTestId(id).locator('input').fill(value);
      }
    },
    save: 'bank-save',
    screen: 'page-bankdatails',
    kept: { testid: 'bank-name', value: 'Rabobank' },
  },
  'support send': {
    matches: (u, m) => m === 'POST' && u.pathname === '/api/support',
    prepare: async (page) => {
      await openAccountEntry(page, 'account-support', 'page-support');
      await page.getByTestId('support-message').locator('textarea').fill('The printer prints nothing.');
    },
    save: 'support-send',
    screen: 'page-support',
    kept: { testid: 'support-message', value: 'The printer prints nothing.' },
    // Support has no list to check.
    unknown: 'No answer from the server. Your message may have been sent: wait a few minutes before sending it again.',
  },
};

const FAILURES: Failure[] = ['500 with message', '422 with errors', 'not JSON', 'reset', 'time-out'];

test.describe('a save that fails says so and leaves the screen usable', () => {
  for (const [what, call] of Object.entries(SAVES)) {
    for (const failure of FAILURES) {
      test(`${what}: ${failure}`, async ({ page }) => {
        // The clock has to be installed before the app opens, so that the app's timers are created
        // on it. Time still runs normally until it is moved forward.
        if (failure === 'time-out') await page.clock.install();
        await openSignedIn(page);
        // Preparation runs before the failing route exists, so the loads and the picture upload it
        // needs get their ordinary answers.
        await call.prepare(page);
        let sent = 0;
        await page.route(
          (u) => call.matches(u, 'POST'),
          (route) => {
            if (!call.matches(new URL(route.request().url()), route.request().method())) return route.fallback();
            sent++;
            return failWith(failure)(route);
          },
        );
        await page.getByTestId(call.save).click();
        // The request must have left before the clock moves, or the jump could happen before the
        // app's time limit has started.
        await expect.poll(() => sent).toBe(1);
        // 31 s goes just past the 30 s limit, so the test need not wait that long in real time.
        if (failure === 'time-out') await page.clock.fastForward(31_000);
        // For the support form a reset gives its own wording, since its table text is the unknown
        // outcome, while a 500 still gives the general text.
        const said = TOAST_OF[failure] === OUTCOME_UNKNOWN && call.unknown ? call.unknown : TOAST_OF[failure];
        await expect(toastWith(page, said)).toBeVisible();
        await noIndicator(page);
        await expect(page.getByTestId(call.screen)).toBeVisible();
        const field = page.getByTestId(call.kept.testid).locator('input, textarea').first();
        await expect(field).toHaveValue(call.kept.value);
        // Usable: the same tap sends again.
        await expect(page.getByTestId(call.save)).toBeEnabled();
        await page.getByTestId(call.save).click();
        // Only the second request is counted; its answer is not checked.
        await expect.poll(() => sent).toBe(2);
      });
    }
  }

  test('a new item whose answer was lost shows in the pending list when the owner looks, stored once', async ({ page }) => {
    await openSignedIn(page);
    await fillNewItem(page, 'Pizza Fantasma');
    // The server stores the item; its answer never reaches the phone.
    await page.route('**/api/menuitem', async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      // Sends the request to the server and waits for the response, so the item exists before the
      // abort hides that answer from the app.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await editor(page).getByTestId('additem-save').click();
    await expect(toastWith(page, OUTCOME_UNKNOWN)).toBeVisible();
    // Removed before the list is opened, so the requests that follow run without this handler.
    await page.unroute('**/api/menuitem');
    await editor(page).getByTestId('additem-back').click();
    // The entries may not have been stored: leaving asks first.
    await page.locator('ion-alert').getByTestId('discard-confirm').click();
    await expect(editor(page)).toHaveCount(0);
    await page.locator('page-items').getByTestId('items-segment-pending').click();
    // Exactly one row: zero would mean the item was not stored or not listed, two that it was sent
    // twice.
    await expect(itemRows(page).filter({ hasText: 'Pizza Fantasma' })).toHaveCount(1);
  });
});

interface LoadCall {
  /** Which GET requests to fail. */
  matches: (url: URL) => boolean;
  /**
   * Must cause the matching GET after the failing route is in place; a screen that has already
   * loaded would show no failure.
   */
  open: (page: Page) => Promise<void>;
  /** What a successful load shows. */
  loaded: (page: Page) => ReturnType<Page['getByTestId']>;
  /** What must not show while the load has failed: no empty view, no blank form. */
  absent?: string;
}

/**
 * Six loads crossed with two failures give twelve tests. An entry without an absent id skips that
 * check.
 */
const LOADS: Record<string, LoadCall> = {
  earnings: {
    matches: (u) => u.pathname === '/api/earnings',
    open: (page) => openAccountEntry(page, 'account-earnings', 'page-earnings'),
    loaded: (page) => page.getByTestId('earnings-total'),
    absent: 'earnings-total-block',
  },
  'reviews, first page': {
    matches: (u) => u.pathname === '/api/rating',
    open: (page) => openAccountEntry(page, 'account-reviews', 'page-review'),
    loaded: (page) => page.getByTestId('review-row').first(),
    absent: 'reviews-empty',
  },
  'bank details': {
    matches: (u) => u.pathname === '/api/bank-detail',
    open: (page) => openAccountEntry(page, 'account-bank', 'page-bankdatails'),
    loaded: (page) => page.getByTestId('bank-holder'),
    absent: 'bank-holder',
  },
  "the editor's categories": {
    matches: (u) => u.pathname === '/api/category',
    open: async (page) => {
      await page.getByTestId('tab-items').click();
      await expect(itemRows(page).first()).toBeVisible();
      await page.getByTestId('items-add').click();
      await expect(page.getByTestId('page-additem')).toBeVisible();
    },
    loaded: (page) => editor(page).getByTestId('additem-categories'),
  },
  'the orders list, at start': {
    matches: (u) => u.pathname === '/api/order',
    // Opened again with the failure in place: both first pages fail.
    open: async (page) => {
      // Signing in has already loaded the orders without the failing route, so only a reload asks
      // for them again.
      await page.reload();
      await expect(page.getByTestId('page-orders')).toBeVisible();
    },
    loaded: (page) => page.locator('page-orders [data-testid="order-row"]').first(),
    absent: 'orders-loading',
  },
  'the items list': {
    matches: (u) => u.pathname === '/api/menuitem',
    open: async (page) => {
      await page.getByTestId('tab-items').click();
      await expect(page.getByTestId('page-items')).toBeVisible();
    },
    loaded: (page) => itemRows(page).first(),
    absent: 'items-empty',
  },
};

test.describe('a load that fails shows a failure state with a retry', () => {
  for (const [what, call] of Object.entries(LOADS)) {
    for (const failure of ['500', 'reset'] as const) {
      test(`${what}: ${failure}, then a retry that succeeds`, async ({ page }) => {
        await openSignedIn(page);
        // Kept in a variable because the same function is passed to unroute later. Other methods
        // and paths fall back, so only the load under test fails.
        const route = (r: Route) =>
          r.request().method() === 'GET' && call.matches(new URL(r.request().url())) ? failWith(failure)(r) : r.fallback();
        await page.route('**/api/**', route);
        await call.open(page);
        // Only visible failure states count, as other pages kept in the DOM may hold one too.
        const failed = page.getByTestId('load-failed').filter({ visible: true });
        await expect(failed).toBeVisible();
        await expect(failed).toContainText('This could not be loaded.');
        await noIndicator(page);
        if (call.absent) await expect(page.getByTestId(call.absent).filter({ visible: true })).toHaveCount(0);
        await expectAccessible(page, `${what} failed`);
        // The failure is lifted before the tap, so the retry is the first request that can
        // succeed.
        await page.unroute('**/api/**', route);
        await failed.getByTestId('load-retry').click();
        await expect(call.loaded(page)).toBeVisible();
        await expect(page.getByTestId('load-failed').filter({ visible: true })).toHaveCount(0);
        // For this entry the loaded check only finds the field itself. Opening it and seeing a
        // checkbox shows that the categories really arrived.
        if (what === "the editor's categories") {
          await editor(page).getByTestId('additem-categories').click();
          await expect(page.locator('ion-alert').getByRole('checkbox').first()).toBeVisible();
        }
      });
    }
  }
});

test.describe('the picture upload ends', () => {
  for (const [what, answer] of [
    ['a storage answer of 500', (r: Route) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"error":{"code":500,"message":"Internal"}}' })],
    ['an upload that never answers', () => undefined],
  ] as const) {
    test(`${what}: the indicator closes with the toast within 35 s, and Back works meanwhile`, async ({ page }) => {
      // Waiting up to 36 s for the toast would not fit in Playwright's default test limit of 30 s.
      test.setTimeout(90_000);
      await openSignedIn(page);
      await page.getByTestId('tab-items').click();
      await itemRows(page).filter({ hasText: 'Lasagna al Forno' }).getByTestId('item-open').click();
      await expect(editor(page).getByTestId('additem-save')).toHaveText('Update Info');
      await noIndicator(page);
      // The 35 s run from the upload's request: picking the file may take a while on a busy machine.
      let started = 0;
      await page.route('**/v0/b/**', (route) => {
        if (route.request().method() !== 'POST') return route.fallback();
        // Keeps the time of the first POST: a repeated request finds a non-zero value and does not
        // restart the measurement.
        started ||= Date.now();
        return answer(route);
      });
      await choosePicture(page);
      await expect(page.locator('ion-loading:visible')).toBeVisible();
      // Back is never blocked: it closes the indicator, and the next Back leaves the editor.
      await page.goBack();
      await expect(page.locator('ion-loading:visible')).toHaveCount(0);
      await page.goBack();
      await expect(editor(page)).toHaveCount(0);
      await expect(page.getByTestId('page-items')).toBeVisible();
      // The wait is a second longer than the bound checked below, so a toast that comes just after
      // 35 s is still seen and then fails on the measured time.
      await expect(toastWith(page, UPLOAD_FAILED)).toBeVisible({ timeout: 36_000 });
      // Without an upload the start would still be 0 and the next line would fail with the whole
      // epoch time; this check names the real cause first.
      expect(started, 'the upload was asked').toBeGreaterThan(0);
      expect(Date.now() - started).toBeLessThan(35_000);
      await noIndicator(page);
    });
  }

  test('without Back the indicator stays until the limit, then closes with the toast', async ({ page }) => {
    test.setTimeout(90_000);
    await openSignedIn(page);
    await page.getByTestId('tab-items').click();
    await itemRows(page).filter({ hasText: 'Lasagna al Forno' }).getByTestId('item-open').click();
    // The editor's own categories load ends first: the indicator then is the upload's.
    await expect(editor(page).getByTestId('additem-save')).toHaveText('Update Info');
    await noIndicator(page);
    // POST requests are left pending, so the upload can end only through the app's own limit.
    // Other methods pass through.
    await page.route('**/v0/b/**', (route) => (route.request().method() === 'POST' ? undefined : route.fallback()));
    // Taken before the file is picked, so the measured time includes the picking as well as the
    // upload.
    const started = Date.now();
    await choosePicture(page);
    await expect(page.locator('ion-loading:visible')).toBeVisible();
    await expect(toastWith(page, UPLOAD_FAILED)).toBeVisible({ timeout: 36_000 });
    expect(Date.now() - started).toBeLessThan(35_000);
    await noIndicator(page);
    // The item's earlier picture is still shown, so the failed upload has not replaced it.
    await expect(editor(page).getByTestId('additem-picture')).toHaveCSS('background-image', /lasagna\.svg/);
  });
});

test.describe('start-up and navigation', () => {
  test('an items call held at start does not block the orders tab', async ({ page }) => {
    // Registered before the app opens, because the call to be held is made during start-up.
    await page.route('**/api/menuitem**', () => undefined);
    await openSignedIn(page);
    const row = page.locator('page-orders [data-testid="order-row"]').first();
    await expect(row).toBeVisible();
    const tapped = Date.now();
    // Playwright clicks only when the element can receive the tap, so an overlay covering the row
    // would run into this timeout.
    await row.click({ timeout: 2000 });
    await expect(page.locator('page-ordersinfo').getByTestId('order-id')).toBeVisible({ timeout: 2000 });
    expect(Date.now() - tapped).toBeLessThan(2000);
    await expect(page.locator('ion-loading:visible')).toHaveCount(0);
  });

  for (const [entry, screen, call] of [
    ['account-earnings', 'page-earnings', '/api/earnings'],
    ['account-reviews', 'page-review', '/api/rating'],
    ['account-bank', 'page-bankdatails', '/api/bank-detail'],
    ['account-support', 'page-support', null],
    ['account-language', 'page-language', null],
  ] as const) {
    test(`a double tap on ${entry} opens one screen and sends one request`, async ({ page }) => {
      await openSignedIn(page);
      await page.getByTestId('tab-account').click();
      await expect(page.getByTestId(entry)).toBeVisible();
      let asked = 0;
      // Attached after the account tab is shown, so earlier requests are not counted. Entries with
      // a null path count nothing and skip the request check.
      page.on('request', (r) => void (call && new URL(r.url()).pathname === call && asked++));
      await page.getByTestId(entry).dblclick();
      await expect(page.getByTestId(screen)).toBeVisible();
      // Gives the second tap time to open another screen or send another request before the counts
      // are read.
      await page.waitForTimeout(800);
      await expect(page.locator(screen)).toHaveCount(1);
      if (call) expect(asked).toBe(1);
      // One Back must reach the account page, which a second copy of the screen in the history
      // would prevent.
      await page.goBack();
      await expect(page.getByTestId('page-account')).toBeVisible();
    });
  }

  test('a refused stored token sends the owner to sign in with one toast', async ({ page }) => {
    await page.route('**/api/order?**', (r) => r.fulfill({ status: 401, json: { message: 'Unauthenticated.' } }));
    // The tab bar may be gone before it is ever seen, and the toast with it while the opening waits for
    // the bar: the toast is watched for while the app opens.
    const opened = openSignedIn(page).catch(() => undefined);
    await expect(toastWith(page, 'Your session has ended. Please sign in again.')).toHaveCount(1, { timeout: 20_000 });
    await expect(page.getByTestId('page-signin')).toBeVisible();
    // A second refused call could raise its toast slightly later, so the count is taken again
    // after a pause.
    await page.waitForTimeout(500);
    await expect(page.locator('ion-toast')).toHaveCount(1);
    // The opening must have ended before storage is read, or its remaining steps would overlap
    // with these checks.
    await opened;
    expect(await readLocalStore(page, KEYS.token)).toBeNull();
    expect(await readLocalStore(page, KEYS.user)).toBeNull();
  });
});

test.describe('the item editor header', () => {
  test('a long title stays on one line and the field takes at most 255 characters', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await openSignedIn(page);
    await page.getByTestId('tab-items').click();
    await itemRows(page).filter({ hasText: 'Tiramisu' }).getByTestId('item-open').click();
    const name = editor(page).getByTestId('additem-name').locator('input');
    // Nine characters repeated 250 times make 2250, far above the limit, so the field has to cut
    // the text to 255.
    await name.fill('Tiramisu '.repeat(250));
    await expect.poll(async () => (await name.inputValue()).length).toBe(255);
    const header = editor(page).locator('ion-header');
    // A title wrapped over several lines would push the header past this height.
    expect((await header.boundingBox())!.height).toBeLessThan(80);
    const title = editor(page).getByTestId('additem-title').locator('.title-text');
    await expect(title).toHaveCSS('text-overflow', 'ellipsis');
    // The long title must not push the save button off the 360 px wide screen.
    await expect(editor(page).getByTestId('additem-save')).toBeInViewport();
  });
});

test.describe('the support form', () => {
  test('takes the e-mail as typed, so blanks around it fail the address check', async ({ page }) => {
    await openSignedIn(page);
    await openAccountEntry(page, 'account-support', 'page-support');
    const email = page.getByTestId('support-form-email').locator('input');
    // Browsers strip blanks around the value of an email-type input, so the check would never see
    // them. A text type keeps them, and inputmode still asks for the e-mail keyboard.
    await expect(email).toHaveAttribute('type', 'text');
    await expect(email).toHaveAttribute('inputmode', 'email');
    await email.fill(' a@b.cd ');
    await page.getByTestId('support-message').locator('textarea').fill('Hello');
    let sent = 0;
    // Counts from just before the tap, so an attempt to send would be noticed even if it failed.
    page.on('request', (r) => void (new URL(r.url()).pathname === '/api/support' && sent++));
    await page.getByTestId('support-send').click();
    // The toast shows that the tap has been handled; without this wait a count of zero could
    // simply mean that nothing had happened yet.
    await expect(page.locator('ion-toast')).toBeVisible();
    await expect(page.getByTestId('page-support')).toBeVisible();
    expect(sent).toBe(0);
  });
});

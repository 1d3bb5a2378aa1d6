/*
 * Exercises the signed-out screens in a browser: sign-in, registration, password reset, and the
 * keyboard and e-mail rules they share. A typical test opens the sign-in screen in a chosen
 * language, types through the test-id helpers, and then checks what the screen shows, what the
 * local store holds or which requests left the page. Routes and request waits are set up before
 * the click or key press that triggers the call, since they see nothing that happened earlier.
 * Where the back end's part is a failure or a delay, a route plays it; otherwise the demo back end
 * answers.
 */
import { expect, test, type Page } from './fixtures';
import ru from '../public/assets/i18n/ru.json';
import { DEMO_OWNER, KEYS, NEW_OWNER, readLocalStore, useLanguage } from './support';

/**
 * The test id sits on a wrapper element, while fill, press and toHaveValue need the native input
 * inside it.
 */
const input = (page: Page, testId: string) => page.getByTestId(testId).locator('input');
// A closing dialog stays in the page during its animation; the newest one is the one shown.
const alertBox = (page: Page) => page.locator('ion-alert').last();
const toastText = (page: Page) => page.locator('ion-toast .toast-message');

/** Collects every console line and page error, to prove no secret ever reaches them. */
function watchConsole(page: Page): string[] {
  // The same array is returned at once and keeps filling as events arrive, so a caller must start
  // watching before openSignin to catch start-up lines, and join it only at the end.
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => lines.push(String(e)));
  return lines;
}

async function openSignin(page: Page, language = 'en'): Promise<void> {
  // Has to come before goto: useLanguage registers an init script, which runs on later page loads
  // and not on the one already shown.
  await useLanguage(page, language);
  await page.goto('/');
  await expect(page.getByTestId('page-signin')).toBeVisible();
}

/**
 * Returns right after the click without waiting for an outcome, because success, refusal and a
 * held answer lead to different screens; the caller asserts the one it expects.
 */
async function signIn(page: Page, who: { email: string; password: string }): Promise<void> {
  await input(page, 'signin-email').fill(who.email);
  await input(page, 'signin-password').fill(who.password);
  await page.getByTestId('signin-submit').click();
}

/**
 * Reads the keys a finished sign-in writes. A missing key comes back as null, so a sign-in that
 * stored just one of them already fails the comparison with NOTHING_STORED.
 */
async function storedState(page: Page) {
  return {
    store: await readLocalStore(page, KEYS.store),
    user: await readLocalStore(page, KEYS.user),
    token: await readLocalStore(page, KEYS.token),
  };
}

const NOTHING_STORED = { store: null, user: null, token: null };

test.describe('sign-in', () => {
  test('the demo owner lands on the orders tab with store, user and token kept', async ({ page }) => {
    const lines = watchConsole(page);
    await openSignin(page);
    // The wait is created before signing in and awaited afterwards; awaiting it here would block,
    // as the request only follows the login.
    const storeCall = page.waitForRequest((r) => r.url().endsWith('/api/store') && r.method() === 'GET');
    await signIn(page, DEMO_OWNER);

    const bearer = (await storeCall).headers()['authorization'];
    await expect(page.getByTestId('page-orders')).toBeVisible();
    await expect(page.getByTestId('tab-orders')).toHaveClass(/tab-selected/);

    const kept = await storedState(page);
    const store = JSON.parse(kept.store!);
    expect(store.id).toBeGreaterThan(0);
    expect(store.name).not.toBe('');
    expect(JSON.parse(kept.user!)).toMatchObject({ email: DEMO_OWNER.email });
    // The token is kept as its own text, and it is the one the store fetch used.
    expect(kept.token).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    expect(bearer).toBe(`Bearer ${kept.token}`);

    const everything = lines.join('\n') + (await page.content());
    expect(everything).not.toContain(DEMO_OWNER.password);
    expect(everything).not.toContain(kept.token!);
  });

  test('an owner without a profile lands on the profile screen with nothing stored', async ({ page }) => {
    await openSignin(page);
    await signIn(page, NEW_OWNER);
    await expect(page.getByTestId('page-profile')).toBeVisible();
    await expect(toastText(page)).toHaveText('Setup profile first');
    expect(await storedState(page)).toEqual(NOTHING_STORED);
    await expect(page.getByTestId('tab-bar')).toHaveCount(0);
  });

  test('a wrong password shows the error alert and keeps the form', async ({ page }) => {
    const lines = watchConsole(page);
    await openSignin(page);
    await signIn(page, { email: DEMO_OWNER.email, password: 'Wrong-Pass-42' });
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Error');
    await expect(alertBox(page).locator('.alert-message')).toHaveText('Unable to authorise with provided credentials');
    await alertBox(page).locator('button', { hasText: 'Dismiss' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.getByTestId('page-signin')).toBeVisible();
    await expect(input(page, 'signin-email')).toHaveValue(DEMO_OWNER.email);
    await expect(input(page, 'signin-password')).toHaveValue('Wrong-Pass-42');
    expect(await storedState(page)).toEqual(NOTHING_STORED);
    expect(lines.join('\n')).not.toContain('Wrong-Pass-42');
  });

  // Each entry pairs a test title with a route handler, typed from Page.route itself so that r
  // needs no annotation. The three fail at different depths: an error status, no answer at all,
  // and a 200 whose HTML body can't be parsed as JSON.
  const failures: Array<[string, Parameters<Page['route']>[1]]> = [
    ['a server error', (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Server Error"}' })],
    ['no network', (r) => r.abort('internetdisconnected')],
    ['a non-JSON reply', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html>proxy page</html>' })],
  ];
  for (const [name, handler] of failures) {
    test(`${name} on login shows the error alert and stores nothing`, async ({ page }) => {
      await openSignin(page);
      await page.route('**/api/login', handler);
      await signIn(page, DEMO_OWNER);
      await expect(alertBox(page).locator('.alert-message')).toHaveText('Unable to authorise with provided credentials');
      await expect(page.getByTestId('page-signin')).toBeVisible();
      expect(await storedState(page)).toEqual(NOTHING_STORED);
    });
  }

  test('a failing store fetch leads to the profile screen with nothing stored', async ({ page }) => {
    await openSignin(page);
    // Login still goes to the demo back end, so it is the store call alone that fails; the empty
    // local store shows that nothing from the login is kept until that call has answered well.
    await page.route('**/api/store', (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{}' }));
    await signIn(page, DEMO_OWNER);
    await expect(page.getByTestId('page-profile')).toBeVisible();
    expect(await storedState(page)).toEqual(NOTHING_STORED);
  });

  test('a local store that refuses the user record leaves a plain-text line and the screen stays', async ({ page }) => {
    // The init script patches the browser's Storage before the app's own code runs, so it must be
    // registered ahead of openSignin. One key throws; other writes go to the saved setItem with
    // the original this, which the native method needs to find its storage object.
    await page.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        // With markup in the message, the later checks can tell text from HTML: the tags must
        // appear literally and no b element may exist.
        if (key === 'key_str_user') throw new DOMException('<b>store full</b>', 'QuotaExceededError');
        return setItem.call(this, key, value);
      };
    });
    await openSignin(page);
    await signIn(page, DEMO_OWNER);
    await expect(page.getByTestId('debug-block')).toHaveText('System error: <b>store full</b>');
    await expect(page.getByTestId('debug-block').locator('b')).toHaveCount(0);
    await expect(page.getByTestId('page-signin')).toBeVisible();
    await expect(page.getByTestId('tab-bar')).toHaveCount(0);
    // The write before the failing one stays; nothing after it happens.
    expect(await readLocalStore(page, KEYS.store)).not.toBeNull();
    expect(await readLocalStore(page, KEYS.token)).toBeNull();
  });

  test('a late store answer keeps "Checking profile" up until it arrives', async ({ page }) => {
    await openSignin(page);
    let release!: () => void;
    // The promise executor runs synchronously, so release is set before the next statement; the !
    // on its declaration tells TypeScript so. Until release() is called the route handler waits,
    // which keeps the store call pending for as long as the checks need.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/store', async (r) => {
      await held;
      await r.continue();
    });
    await signIn(page, DEMO_OWNER);
    await expect(page.locator('ion-loading', { hasText: 'Checking profile' })).toBeVisible();
    // While the dialog is up the token is still unwritten: it is kept once the store has answered,
    // not straight after login.
    expect(await readLocalStore(page, KEYS.token)).toBeNull();
    release();
    await expect(page.getByTestId('page-orders')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('the eye button shows and hides the password', async ({ page }) => {
    await openSignin(page);
    await input(page, 'signin-password').fill('abc123');
    await expect(input(page, 'signin-password')).toHaveAttribute('type', 'password');
    await page.getByTestId('password-toggle').click();
    await expect(input(page, 'signin-password')).toHaveAttribute('type', 'text');
    await expect(page.getByTestId('password-toggle').locator('app-icon')).toHaveAttribute('data-icon', 'eye');
    await page.getByTestId('password-toggle').click();
    await expect(input(page, 'signin-password')).toHaveAttribute('type', 'password');
    await expect(page.getByTestId('password-toggle').locator('app-icon')).toHaveAttribute('data-icon', 'eye-off');
    // The icon is drawn, not an empty box, and sized as a button's icon.
    await expect(page.getByTestId('password-toggle').locator('app-icon svg path').first()).toBeAttached();
    // boundingBox gives null for an element that isn't visible; box?.width is then undefined and
    // the comparison fails instead of passing unnoticed.
    const box = await page.getByTestId('password-toggle').locator('app-icon').boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(20);
  });
});

test.describe('registration', () => {
  // Fills the form and stops short of submitting, so a caller can set up its waits. The phone
  // field supplies "+7" itself on the click, and pressSequentially then adds keystrokes after it;
  // fill would replace the prefix. "+7" plus " (912) 345-67-89" gives "+7 (912) 345-67-89".
  async function fillRegister(page: Page, email: string): Promise<void> {
    await page.getByTestId('segment-register').click();
    await input(page, 'register-name').fill('Nonna Rosa');
    await input(page, 'register-email').fill(email);
    await input(page, 'register-password').fill('rosa-pass-1');
    await input(page, 'register-confirm').fill('rosa-pass-1');
    const phone = input(page, 'register-phone');
    await phone.click();
    await expect(phone).toHaveValue('+7');
    await phone.pressSequentially(' (912) 345-67-89');
    await expect(phone).toHaveValue('+7 (912) 345-67-89');
  }

  test('a new owner confirms a "+7" number of digits only and is back on the sign-in segment', async ({ page }, info) => {
    // The account is really created on the demo back end, so a fixed address could be taken on a
    // second run. The time separates runs, and the worker index separates workers that get here in
    // the same millisecond.
    const email = `rosa-${Date.now()}-${info.workerIndex}@trattoria.pizza`;
    await openSignin(page);
    await fillRegister(page, email);
    await page.getByTestId('register-submit').click();

    // The dialog title is the number as it will be sent: "+7 (912) 345-67-89" loses its blanks,
    // brackets and dash, leaving "+" and 11 digits.
    await expect(alertBox(page).locator('.alert-title')).toHaveText('+79123456789');
    await expect(alertBox(page).locator('.alert-message')).toHaveText('Continue using this phone number for OTP verification?');
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/register'));
    await alertBox(page).locator('button', { hasText: 'Yes' }).click();
    expect((await sent).postDataJSON()).toMatchObject({ email, mobile_number: '+79123456789', role: 'owner' });

    await expect(page.getByTestId('segment-signin')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('signin-submit')).toBeVisible();
    // Said in words, with the new address ready for the sign-in.
    await expect(page.locator('ion-toast').filter({ hasText: 'Account created. Sign in to continue.' })).toBeVisible();
    await expect(input(page, 'signin-email')).toHaveValue(email);
    await expect(input(page, 'signin-password')).toHaveValue('');
    // Registering doesn't sign the owner in: no token or user is kept, and the password has to be
    // typed again below.
    expect(await storedState(page)).toEqual(NOTHING_STORED);

    // The account exists: it signs in, and having no profile yet it goes to the profile screen.
    await input(page, 'signin-password').fill('rosa-pass-1');
    await page.getByTestId('signin-submit').click();
    await expect(page.getByTestId('page-profile')).toBeVisible();
  });

  test('a number typed with its own calling code keeps it; too few or too many digits are refused', async ({ page }) => {
    await openSignin(page);
    let registered = false;
    // The comma expression sets the flag and then returns the abort promise, so Playwright waits
    // for it. No call should arrive; one that did would be recorded and kept from creating an
    // account.
    await page.route('**/api/register', (r) => ((registered = true), r.abort()));
    await page.getByTestId('segment-register').click();
    await input(page, 'register-name').fill('Chez Paul');
    await input(page, 'register-email').fill('paul@bistro.fr');
    await input(page, 'register-password').fill('paul-pass-1');
    await input(page, 'register-confirm').fill('paul-pass-1');
    const phone = input(page, 'register-phone');
    await phone.click();
    await expect(phone).toHaveValue('+7');
    // Typed after the starting "+7", as a French owner would.
    await phone.pressSequentially('+33612345678');
    await expect(phone).toHaveValue('+33612345678');
    await page.getByTestId('register-submit').click();
    await expect(alertBox(page).locator('.alert-title')).toHaveText('+33612345678');
    await alertBox(page).locator('button', { hasText: 'No' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // The first number has 22 digits, a 7 and 21 nines; the second has 7. Both are refused before
    // the confirm dialog, with the same toast.
    for (const number of ['+7' + '9'.repeat(21), '+3361234']) {
      await phone.fill('');
      await phone.pressSequentially(number);
      await page.getByTestId('register-submit').click();
      await expect(page.locator('ion-toast').filter({ hasText: 'Enter phone number' }).last()).toBeVisible();
      await expect(page.locator('ion-alert')).toHaveCount(0);
    }
    expect(registered).toBe(false);
  });

  test('"No" in the confirm dialog sends nothing and keeps the form', async ({ page }) => {
    await openSignin(page);
    let registered = false;
    await page.route('**/api/register', (r) => ((registered = true), r.continue()));
    await fillRegister(page, 'nobody@trattoria.pizza');
    await page.getByTestId('register-submit').click();
    await alertBox(page).locator('button', { hasText: 'No' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.getByTestId('register-submit')).toBeVisible();
    await expect(input(page, 'register-phone')).toHaveValue('+7 (912) 345-67-89');
    expect(registered).toBe(false);
  });

  test('a taken e-mail shows the server message', async ({ page }) => {
    await openSignin(page);
    await fillRegister(page, DEMO_OWNER.email);
    await page.getByTestId('register-submit').click();
    await alertBox(page).locator('button', { hasText: 'Yes' }).click();
    // Two dialogs follow each other here. alertBox is resolved anew on each retry, so the check
    // passes over the closing confirm dialog and settles on the one with the server's message.
    await expect(alertBox(page).locator('.alert-message')).toHaveText('The email has already been taken.');
    await alertBox(page).locator('button', { hasText: 'Dismiss' }).click();
    await expect(page.getByTestId('register-submit')).toBeVisible();
    await expect(input(page, 'register-email')).toHaveValue(DEMO_OWNER.email);
  });

  test('in Russian a taken e-mail shows the server message followed by its translation', async ({ page }) => {
    await openSignin(page, 'ru');
    // Expected texts come from the translation file itself, so rewording one there needs no change
    // here. This first check also shows that the language took effect before the form is filled.
    await expect(page.getByTestId('segment-register')).toContainText(ru.register);
    await fillRegister(page, DEMO_OWNER.email);
    await page.getByTestId('register-submit').click();
    await expect(alertBox(page).locator('.alert-message')).toHaveText(ru.alert_msg);
    await alertBox(page).locator('button', { hasText: ru.yes }).click();
    await expect(alertBox(page).locator('.alert-title')).toHaveText(ru.error);
    // The server's English sentence doubles as the key of its own translation, and the dialog
    // shows both, the second in brackets.
    await expect(alertBox(page).locator('.alert-message')).toHaveText(
      `The email has already been taken. (${ru['The email has already been taken.']})`,
    );
  });

  test('the segments keep their values when switched', async ({ page }) => {
    await openSignin(page);
    await input(page, 'signin-email').fill('kept@demo.store');
    await page.getByTestId('segment-register').click();
    await input(page, 'register-name').fill('Kept Name');
    await page.getByTestId('segment-signin').click();
    // The sign-in form is taken out of the page while the other segment is selected, as the
    // tab-list test checks, so its values must be held outside its input elements to come back.
    await expect(input(page, 'signin-email')).toHaveValue('kept@demo.store');
    await page.getByTestId('segment-register').click();
    await expect(input(page, 'register-name')).toHaveValue('Kept Name');
  });

  test('the two segments are a tab list: one selected, arrow keys, Home and End move between them', async ({ page }) => {
    await openSignin(page);
    const [signin, register] = [page.getByRole('tab', { name: 'Sign in' }), page.getByRole('tab', { name: 'Register' })];
    await expect(signin).toHaveAttribute('aria-selected', 'true');
    await expect(register).toHaveAttribute('aria-selected', 'false');
    await expect(page.getByRole('tabpanel', { name: 'Sign in' })).toBeVisible();
    // Key presses go to the focused element, so the keyboard steps need a tab focused first. Focus
    // and selection move together: an arrow, Home or End opens the panel without Enter.
    await signin.focus();
    await page.keyboard.press('ArrowRight');
    await expect(register).toBeFocused();
    await expect(register).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tabpanel', { name: 'Register' })).toBeVisible();
    await expect(page.getByTestId('form-signin')).toHaveCount(0);
    await page.keyboard.press('Home');
    await expect(signin).toBeFocused();
    await expect(page.getByTestId('form-signin')).toBeVisible();
    await page.keyboard.press('End');
    await expect(register).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await expect(signin).toHaveAttribute('aria-selected', 'true');
    // Only the selected tab is in the Tab order.
    await expect(register).toHaveAttribute('tabindex', '-1');
  });
});

test.describe('password reset', () => {
  test('refuses an address with a trailing blank, then sends a valid one and closes with "Check your mail."', async ({ page }) => {
    await openSignin(page);
    await input(page, 'signin-email').fill('typed-before@demo.store');
    await page.getByTestId('forgot-link').click();
    await expect(page.getByTestId('page-forgotpassword')).toBeVisible();

    let sent = 0;
    // Counts requests and lets them through. The count must be 0 after the refused address and 1
    // at the end, which also rules out a double send.
    await page.route('**/api/forgot-password', (r) => (sent++, r.continue()));
    await input(page, 'reset-email').fill(`${DEMO_OWNER.email} `);
    await page.getByTestId('reset-submit').click();
    await expect(toastText(page)).toHaveText('Enter valid email address');
    await expect(page.getByTestId('page-forgotpassword')).toBeVisible();
    expect(sent).toBe(0);

    await input(page, 'reset-email').fill(DEMO_OWNER.email);
    await page.getByTestId('reset-submit').click();
    await expect(toastText(page).filter({ hasText: 'Check your mail.' })).toBeVisible();
    await expect(page.getByTestId('page-forgotpassword')).toHaveCount(0);
    await expect(page.getByTestId('page-signin')).toBeVisible();
    await expect(input(page, 'signin-email')).toHaveValue('typed-before@demo.store');
    expect(sent).toBe(1);
  });

  test('an address without account closes the screen without a message', async ({ page }) => {
    await openSignin(page);
    await page.getByTestId('forgot-link').click();
    await input(page, 'reset-email').fill('nobody-here@demo.store');
    await page.getByTestId('reset-submit').click();
    await expect(page.getByTestId('page-forgotpassword')).toHaveCount(0);
    await expect(page.getByTestId('page-signin')).toBeVisible();
    // Checked after the screen has closed, because a count of 0 would pass straight away if asked
    // before the answer came.
    await expect(toastText(page).filter({ hasText: 'Check your mail.' })).toHaveCount(0);
  });
});

test.describe('the e-mail rule sees exactly what was typed, and Enter submits', () => {
  for (const typed of [' owner@demo.store', 'owner@demo.store ']) {
    test(`"${typed}" is refused on sign-in and on register, and nothing is sent`, async ({ page }) => {
      const sent: string[] = [];
      // The listener only observes, so a request that did go out would still reach the server and
      // be listed here. One list covers both forms.
      page.on('request', (r) => {
        if (/\/api\/(login|register)$/.test(r.url())) sent.push(r.url());
      });
      await openSignin(page);
      await input(page, 'signin-email').fill(typed);
      // The password is the right one, so a refusal can only come from the blank in the address.
      await input(page, 'signin-password').fill(DEMO_OWNER.password);
      await input(page, 'signin-password').press('Enter');
      await expect(toastText(page)).toHaveText('Enter valid email address');
      await expect(input(page, 'signin-email')).toHaveValue(typed);

      await page.getByTestId('segment-register').click();
      await input(page, 'register-name').fill('Nonna Rosa');
      await input(page, 'register-email').fill(typed);
      await input(page, 'register-password').fill('rosa-pass-1');
      // Confirm and phone are still empty, yet the message is about the address, so the e-mail
      // rule has to be reported ahead of the missing phone number.
      await page.getByTestId('register-submit').click();
      await expect(toastText(page).last()).toHaveText('Enter valid email address');
      expect(sent).toEqual([]);
    });
  }

  test('Enter in the password field signs in, and the fields name themselves to password managers', async ({ page }) => {
    await openSignin(page);
    await expect(input(page, 'signin-email')).toHaveAttribute('autocomplete', 'username');
    await expect(input(page, 'signin-email')).toHaveAttribute('inputmode', 'email');
    await expect(input(page, 'signin-password')).toHaveAttribute('autocomplete', 'current-password');
    await input(page, 'signin-email').fill(DEMO_OWNER.email);
    await input(page, 'signin-password').fill(DEMO_OWNER.password);
    await input(page, 'signin-password').press('Enter');
    await expect(page.getByTestId('page-orders')).toBeVisible();
  });

  test('Enter in the reset field sends the reset request', async ({ page }) => {
    await openSignin(page);
    await page.getByTestId('forgot-link').click();
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/forgot-password') && r.method() === 'POST');
    await input(page, 'reset-email').fill(DEMO_OWNER.email);
    await input(page, 'reset-email').press('Enter');
    expect((await sent).postDataJSON()).toEqual({ email: DEMO_OWNER.email });
  });
});

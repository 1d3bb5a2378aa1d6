/*
 * Submits the sign-in, sign-up and password-reset forms while a routed API call answers 429, and
 * checks what the user is told and what stays on the screen. Three tests share one handler that
 * sends a JSON message, which has to reach the user word for word. The last one answers in plain
 * text, so the app has to supply its own wording. A route must be in place before the submit
 * click, or the request would reach the real back end.
 */
import { expect, expectAccessible, test, type Page, type Route } from './fixtures';
import { DEMO_OWNER, KEYS, readLocalStore, useLanguage } from './support';

// What the back end answers once an address or a client has failed too often.
const held = (r: Route) =>
  r.fulfill({
    status: 429,
    contentType: 'application/json; charset=utf-8',
    headers: { 'Retry-After': '900' },
    body: JSON.stringify({ message: 'Too many failed attempts. Try again in 15 minutes.' }),
  });

/**
 * The test id sits on a wrapping element, while fill and toHaveValue need the native input inside
 * it.
 */
const input = (page: Page, testId: string) => page.getByTestId(testId).locator('input');
/**
 * Looked up again at each use, so after a second dialog opens the same locator means the newer
 * one.
 */
const alertBox = (page: Page) => page.locator('ion-alert').last();

async function openSignin(page: Page): Promise<void> {
  await useLanguage(page, 'en');
  await page.goto('/');
  await expect(page.getByTestId('page-signin')).toBeVisible();
}

test.describe('an attempt held back by the back end (429)', () => {
  test('sign-in says to wait with the server message, keeps the form and stores nothing', async ({ page }) => {
    await openSignin(page);
    let calls = 0;
    // The comma expression counts the call and still returns the promise of held, so the route
    // waits for the answer to be sent. The count of 1 at the end shows that the app did not retry
    // by itself.
    await page.route('**/api/login', (r) => (calls++, held(r)));
    await input(page, 'signin-email').fill(DEMO_OWNER.email);
    await input(page, 'signin-password').fill(DEMO_OWNER.password);
    await page.getByTestId('signin-submit').click();

    await expect(alertBox(page).locator('.alert-title')).toHaveText('Error');
    await expect(alertBox(page).locator('.alert-message')).toHaveText('Too many failed attempts. Try again in 15 minutes.');
    await expectAccessible(page, 'sign-in with the error alert');
    await alertBox(page).locator('button', { hasText: 'Dismiss' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.getByTestId('page-signin')).toBeVisible();
    await expect(input(page, 'signin-email')).toHaveValue(DEMO_OWNER.email);
    expect(await readLocalStore(page, KEYS.token)).toBeNull();
    expect(calls).toBe(1);
  });

  test('sign-up says to wait and keeps the form', async ({ page }) => {
    await openSignin(page);
    await page.route('**/api/register', held);
    await page.getByTestId('segment-register').click();
    await input(page, 'register-name').fill('Nonna Rosa');
    await input(page, 'register-email').fill('rosa@trattoria.pizza');
    await input(page, 'register-password').fill('rosa-pass-1');
    await input(page, 'register-confirm').fill('rosa-pass-1');
    await input(page, 'register-phone').click();
    // Sends separate key events for the ten digits, where fill would set the value in one step.
    await input(page, 'register-phone').pressSequentially('9123456789');
    await page.getByTestId('register-submit').click();
    // Submitting first opens a question; "Yes" sends the request, and the next alert is the error.
    await alertBox(page).locator('button', { hasText: 'Yes' }).click();

    await expect(alertBox(page).locator('.alert-message')).toHaveText('Too many failed attempts. Try again in 15 minutes.');
    await expectAccessible(page, 'sign-up with the error alert');
    await alertBox(page).locator('button', { hasText: 'Dismiss' }).click();
    await expect(page.getByTestId('register-submit')).toBeVisible();
    await expect(input(page, 'register-email')).toHaveValue('rosa@trattoria.pizza');
  });

  test('a reset request held back says to wait and stays on its screen', async ({ page }) => {
    await openSignin(page);
    await page.getByTestId('forgot-link').click();
    await expect(page.getByTestId('page-forgotpassword')).toBeVisible();
    await expectAccessible(page, 'password reset');
    // Starts listening before the click, since a wait begun afterwards could miss a fast answer.
    // The promise is awaited once the form is sent.
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/forgot-password'));
    await page.route('**/api/forgot-password', held);
    await input(page, 'reset-email').fill(DEMO_OWNER.email);
    await page.getByTestId('reset-submit').click();
    expect((await answered).status()).toBe(429);
    await expect(page.locator('ion-toast .toast-message')).toHaveText('Too many failed attempts. Try again in 15 minutes.');
    await expect(page.getByTestId('page-forgotpassword')).toBeVisible();
    await expect(input(page, 'reset-email')).toHaveValue(DEMO_OWNER.email);
  });

  test('without a server message the sign-in says to wait in the owner\'s words', async ({ page }) => {
    await openSignin(page);
    // The body is not JSON, so there is no message field to show.
    await page.route('**/api/login', (r) => r.fulfill({ status: 429, contentType: 'text/plain', body: 'slow down' }));
    await input(page, 'signin-email').fill(DEMO_OWNER.email);
    await input(page, 'signin-password').fill(DEMO_OWNER.password);
    await page.getByTestId('signin-submit').click();
    await expect(alertBox(page).locator('.alert-message')).toHaveText('Too many attempts. Please wait a moment and try again.');
  });
});

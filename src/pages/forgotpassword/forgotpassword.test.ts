/*
 * Checks the password reset screen from the typed address to the closing of the screen, using
 * fakes for the back end, the messages and the navigation. A test sets the email field, calls
 * requestReset and looks at which fakes were called. An invalid address stops before any request,
 * a success shows a toast and closes, and a failure closes silently unless it is a 429. The silent
 * cases matter as much as the spoken ones, since the screen must not reveal whether an address has
 * an account.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of, throwError } from 'rxjs';
import en from '../../../public/assets/i18n/en.json';
import { ClientService } from '../../api/client.service';
import { Global } from '../../shared/global';
import { ForgotpasswordPage } from './forgotpassword';
import { provideFakeScreens } from '../../testing/screens';

function setup() {
  // Succeeds at once unless a test replaces the result with mockReturnValue before calling
  // requestReset.
  const client = { forgetPassword: vi.fn((_body: { email: string }): Observable<unknown> => of({ message: 'ok' })) };
  const global = {
    presentLoading: vi.fn(async (_text: string) => {}),
    dismissLoading: vi.fn(),
    showToast: vi.fn(async (_text: string) => {}),
    presentErrorAlert: vi.fn(async (_message: string) => {}),
  };
  const nav = { pop: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: ClientService, useValue: client },
      { provide: Global, useValue: global },
      { provide: IonNav, useValue: nav },
      provideFakeScreens(),
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.use('en');
  // Created outside a rendered component, so the page takes ClientService and Global from the
  // providers above and not from its own decorator.
  const page = TestBed.runInInjectionContext(() => new ForgotpasswordPage());
  return { page, client, global, nav };
}

describe('ForgotpasswordPage', () => {
  beforeEach(() => {
    // The page logs a warning for each failed request; silencing the console keeps expected
    // failures out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('starts with an empty address', () => {
    expect(setup().page.email).toBe('');
  });

  // The first two addresses would be valid without their blank: the page checks the field as typed
  // and does not trim it.
  it.each([
    ['owner@demo.store ', 'a trailing blank'],
    [' owner@demo.store', 'a leading blank'],
    ['a@b.c', 'one letter after the full stop'],
    ['owner@demo.c0m', 'a digit in the last label'],
    ['', 'nothing'],
  ])('refuses %j (%s) with a toast and stays open', (email) => {
    const s = setup();
    s.page.email = email;
    s.page.requestReset();
    // Comparing the whole call list proves there was exactly one toast, not just that this text
    // was among them.
    expect(s.global.showToast.mock.calls).toEqual([['Enter valid email address']]);
    expect(s.client.forgetPassword).not.toHaveBeenCalled();
    expect(s.global.presentLoading).not.toHaveBeenCalled();
    expect(s.nav.pop).not.toHaveBeenCalled();
  });

  it('sends only the address under its indicator, then says "Check your mail." and closes', async () => {
    const s = setup();
    // A Subject keeps the request open, so the state before the answer can be checked separately
    // from the state after it.
    const answer = new Subject<unknown>();
    s.client.forgetPassword.mockReturnValue(answer);
    s.page.email = 'owner+shop@mario.pizza';
    s.page.requestReset();
    // The argument is compared as a whole, so an extra field in the body would fail here.
    expect(s.client.forgetPassword).toHaveBeenCalledWith({ email: 'owner+shop@mario.pizza' });
    expect(s.global.presentLoading).toHaveBeenCalledWith('Requesting password reset');
    expect(s.nav.pop).not.toHaveBeenCalled(); // waits for the answer

    answer.next({ message: 'sent' });
    answer.complete();
    expect(s.global.dismissLoading).toHaveBeenCalled();
    expect(s.global.showToast.mock.calls).toEqual([['Check your mail.']]);
    // Polls for the pop, so the test does not depend on whether it comes in the same turn as the
    // answer.
    await vi.waitFor(() => expect(s.nav.pop).toHaveBeenCalledTimes(1));
  });

  it.each([
    ['an address without account', 404, { message: "We can't find a user with that email address." }],
    ['a server error', 500, { message: 'Server Error' }],
    ['no network', 0, null],
    ['a non-JSON reply', 502, '<html></html>'],
  ])('%s closes the screen without a message', async (_n, status, body) => {
    const s = setup();
    // The error arrives during the subscribe call itself, so the dismissal and the missing
    // messages can be checked right after requestReset.
    s.client.forgetPassword.mockReturnValue(throwError(() => new HttpErrorResponse({ status, error: body })));
    s.page.email = 'owner@demo.store';
    s.page.requestReset();
    expect(s.global.dismissLoading).toHaveBeenCalled();
    expect(s.global.showToast).not.toHaveBeenCalled();
    expect(s.global.presentErrorAlert).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(s.nav.pop).toHaveBeenCalledTimes(1));
  });

  it.each([
    ['with the server message', { message: 'Too many attempts. Try again in 15 minutes.' }, 'Too many attempts. Try again in 15 minutes.'],
    ['without one', null, 'Too many attempts. Please wait a moment and try again.'],
  ])('a reset held back (429) %s says so and stays on the screen', async (_n, body, toast) => {
    const s = setup();
    // With 429 the error branch returns after its toast and never reaches close, unlike the
    // statuses in the table above.
    s.client.forgetPassword.mockReturnValue(throwError(() => new HttpErrorResponse({ status: 429, error: body })));
    s.page.email = 'owner@demo.store';
    s.page.requestReset();
    expect(s.global.dismissLoading).toHaveBeenCalled();
    expect(s.global.showToast.mock.calls).toEqual([[toast]]);
    // Lets one timer turn pass before checking that nothing was popped; checked at once, a late
    // pop would go unnoticed.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.nav.pop).not.toHaveBeenCalled();
  });
});

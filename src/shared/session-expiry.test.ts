/*
 * Drives real calls through `ClientService`, the interceptor and `SessionExpiry`, and answers them
 * by hand from the HTTP testing backend. `setup` fakes the edges: one token variable stands behind
 * the token store and the session, while the root navigation, toast and alert controllers record
 * what reaches them. A case sends its calls, flushes a status, lets the promises run with `settle`
 * and then reads the records. The flush has to come after the subscribe, since the backend can
 * answer only requests it has received.
 */
import { EnvironmentInjector, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { AlertController, ToastController } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../public/assets/i18n/en.json';
import { ClientService } from '../api/client.service';
import { APP_CONFIG, BaseAppConfig } from '../core/base-app-config';
import { RootNav } from '../core/root-nav';
import { Session } from '../core/session';
import { TokenStore } from '../core/token-store';
import type { Observable } from 'rxjs';
import { SignInRequest } from '../models/records';
import { provideFakeScreens, screen } from '../testing/screens';
import { Global } from './global';
import { sessionExpiryInterceptor } from './session-expiry';

/**
 * A zero timeout fires after the queued promise callbacks, so the awaits inside `refused` have
 * moved on once this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  // `clear` empties the same variable that `tokens.get` reads, and ending the session once rests
  // on this: `refused` goes on only while the stored token equals the one the call was sent with,
  // so after the first `clear` a further 401 for 'tok-old' is compared with null and returns.
  let token: string | null = 'tok-old';
  const tokens = { get: () => token, set: (t: string) => (token = t) };
  const clear = vi.fn(() => (token = null));
  const rootNav = { setRoot: vi.fn(async (_page: unknown) => true) };
  const toasts: string[] = [];
  const toastCtrl = { create: vi.fn(async (o: { message: string }) => (toasts.push(o.message), { present: async () => {} })) };
  const alerts: string[] = [];
  const alertCtrl = { create: vi.fn(async (o: { message: string }) => (alerts.push(o.message), { present: async () => {} })) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([sessionExpiryInterceptor])),
      provideHttpClientTesting(),
      provideTranslateService(),
      provideFakeScreens(),
      ClientService,
      { provide: APP_CONFIG, useValue: { ...BaseAppConfig, apiBase: '/' } },
      { provide: TokenStore, useValue: tokens },
      { provide: Session, useValue: { clear } },
      { provide: RootNav, useValue: rootNav },
      { provide: ToastController, useValue: toastCtrl },
      { provide: AlertController, useValue: alertCtrl },
    ],
  });
  // `refused` reads its toast text with `instant`, which gives back the key when no translation is
  // loaded, so the English texts have to be in place before a call fails.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.use('en');
  return { client: TestBed.inject(ClientService), http: TestBed.inject(HttpTestingController), tokens, clear, rootNav, toasts, alerts };
}

describe('a refused stored token', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('ends the session once, shows sign-in and one toast, however many calls fail together', async () => {
    const s = setup();
    const failures: number[] = [];
    const calls: Observable<unknown>[] = [s.client.getEarnings(), s.client.getBankDetail(), s.client.getItems('approved', 1)];
    for (const call of calls) call.subscribe({ error: (e: { status: number }) => failures.push(e.status) });
    // The three requests are pending together before the first is answered. The first flush runs
    // `refused` synchronously up to its await on the navigation, so the token is already null when
    // the second and third 401 arrive.
    for (const req of s.http.match(() => true)) req.flush({ message: 'Unauthenticated.' }, { status: 401, statusText: 'Unauthorized' });
    await settle();
    await settle();
    expect(failures).toEqual([401, 401, 401]); // each screen still hears of its own failure
    expect(s.clear).toHaveBeenCalledTimes(1);
    expect(s.rootNav.setRoot).toHaveBeenCalledTimes(1);
    expect(s.rootNav.setRoot.mock.calls[0][0]).toBe(screen('signin'));
    // `refused` does not wait for its toast, so the check is repeated until the toast has been
    // created.
    await vi.waitFor(() => expect(s.toasts).toEqual([en.session_expired]));
  });

  it.each([
    ['a profile save', (c: ClientService): Observable<unknown> => c.updateStore('tok-old', {})],
    ['a profile read', (c: ClientService): Observable<unknown> => c.getStoreProfile('tok-old')],
    ['the payment methods', (c: ClientService): Observable<unknown> => c.getPaymentMethods('tok-old')],
  ])('ends the session when %s passes the stored token as its own argument', async (_what, call) => {
    const s = setup();
    call(s.client).subscribe({ error: () => undefined });
    s.http.expectOne(() => true).flush({ message: 'Unauthenticated.' }, { status: 401, statusText: 'Unauthorized' });
    await settle();
    expect(s.clear).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(s.toasts).toEqual([en.session_expired]));
  });

  it("keeps the refused call's screen quiet: its own toast and alert are not shown, a later screen's are", async () => {
    const s = setup();
    // Stands for the refused call's screen: its `Global` exists before the session ends. The one
    // further down is created after the end and so speaks again, as does the one `refused` makes
    // for its own toast.
    const screenFeedback = Injector.create({ providers: [Global], parent: TestBed.inject(EnvironmentInjector) }).get(Global);
    s.client.getEarnings().subscribe({ error: () => void screenFeedback.showToast('Something went wrong') });
    // Inside this flush the interceptor calls `refused`, which marks the end before the error
    // reaches the subscriber, so the handler's toast is already held back.
    s.http.expectOne(() => true).flush({ message: 'Unauthenticated.' }, { status: 401, statusText: 'Unauthorized' });
    await settle();
    await screenFeedback.presentErrorAlert('Unauthenticated.');
    await vi.waitFor(() => expect(s.toasts).toEqual([en.session_expired]));
    expect(s.alerts).toEqual([]);
    const signInFeedback = Injector.create({ providers: [Global], parent: TestBed.inject(EnvironmentInjector) }).get(Global);
    await signInFeedback.showToast('Enter valid email address');
    await signInFeedback.presentErrorAlert('Wrong password');
    expect(s.toasts).toEqual([en.session_expired, 'Enter valid email address']);
    expect(s.alerts).toHaveLength(1);
  });

  it.each([
    ['a sign-in that answers 401', (c: ClientService): Observable<unknown> => c.login(Object.assign(new SignInRequest(), { email: 'a@b.cd', password: 'x' })), 401],
    ['a profile read with a token not yet stored', (c: ClientService): Observable<unknown> => c.getStoreProfile('tok-new'), 401],
    ['a stored-token call refused with 403', (c: ClientService): Observable<unknown> => c.getEarnings(), 403],
    ['a stored-token call failing with 500', (c: ClientService): Observable<unknown> => c.getEarnings(), 500],
  ])('leaves the session alone for %s', async (_what, call, status) => {
    // The stored token is 'tok-old' here, so a 401 for 'tok-new' does not match it, and a 403 or
    // 500 never reaches `refused` because the interceptor hands over nothing but a 401.
    const s = setup();
    call(s.client).subscribe({ error: () => undefined });
    s.http.expectOne(() => true).flush({ message: 'No' }, { status, statusText: 'No' });
    await settle();
    expect(s.clear).not.toHaveBeenCalled();
    expect(s.rootNav.setRoot).not.toHaveBeenCalled();
    expect(s.toasts).toEqual([]);
  });

  it('keeps a session begun after the refused call was sent', async () => {
    const s = setup();
    s.client.getEarnings().subscribe({ error: () => undefined });
    const req = s.http.expectOne(() => true);
    s.tokens.set('tok-fresh'); // signed in again meanwhile
    // The interceptor kept 'tok-old' from the moment of sending; `refused` compares it with
    // 'tok-fresh' and returns before anything is cleared.
    req.flush({}, { status: 401, statusText: 'Unauthorized' });
    await settle();
    expect(s.clear).not.toHaveBeenCalled();
    expect(s.toasts).toEqual([]);
  });
});

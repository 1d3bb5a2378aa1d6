/*
 * Exercises the sign-in page class without rendering its template: setup builds the page on mocks
 * for the API client, the indicators and alerts, and the navigation targets, and the tests call
 * page methods and look at what reached the mocks. Server answers are observables that emit on
 * subscription, or Subjects driven by hand when a request has to stay open. The signed-in state
 * ends up in FakeLocalStore, whose write log makes the order of saving visible. Steps behind
 * promises, such as a change of root, are awaited with vi.waitFor. Around each test the console is
 * silenced, then searched for the password and the token.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '../../shared/ionic-eager';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of, throwError } from 'rxjs';
import en from '../../../public/assets/i18n/en.json';
import type { LoginResponse, StoreResponse } from '../../models/records';
import { Bridge } from '../../native/bridge';
import { ClientService } from '../../api/client.service';
import { Events } from '../../core/events';
import { Global } from '../../shared/global';
import { LocalStore } from '../../core/local-store';
import { RootNav } from '../../core/root-nav';
import { APP_CONFIG, BaseAppConfig } from '../../core/base-app-config';
import { SigninPage } from './signin';
import { provideFakeScreens, screen } from '../../testing/screens';

/**
 * Searched for in the console text after each test. That text has been through JSON.stringify, so
 * this value and TOKEN must stay free of quotes and backslashes, which would be escaped there and
 * no longer match.
 */
const PASSWORD = 'S3cret-pass';
const TOKEN = 'tok_abcdefghijklmnopqrstuvwxyz012345';

/**
 * A function rather than a constant, so that each call gives a fresh object. A test can then tell
 * by identity whether the page handed on the very reply it received.
 */
const loginReply = (): LoginResponse => ({
  token: TOKEN,
  token_type: 'Bearer',
  user: { id: 11, name: 'Mario', email: 'owner@demo.store', mobile_number: '+79990001122' },
});
/**
 * The smallest store that counts as having a profile needs an id other than zero and a name that
 * is not empty; the tagline plays no part in that decision.
 */
const completeStore = (): StoreResponse => ({ id: 3, name: 'Mario Pizza', tagline: 'Hot' });

/**
 * The error is delivered during subscribe, so the page's error callback has finished before the
 * calling method returns and a test can assert on the next line. Status 0 stands for a request
 * that got no HTTP answer, as Angular reports it.
 */
const fail = (status: number, error: unknown = null) =>
  throwError(() => new HttpErrorResponse({ status, error, url: '/api/x' }));

/**
 * The handler is optional because a button may do nothing but close the dialog; the tests call it
 * by hand to play the owner's tap.
 */
interface AlertButton {
  text: string;
  role?: string;
  handler?: () => void;
}
interface AlertShown {
  header: string;
  message: string;
  buttons: AlertButton[];
}

/** A local store that records the order of writes and can be told to fail on one key. */
class FakeLocalStore {
  /**
   * The saved values and the log of writes are kept apart: the log holds a key again for each
   * repeated write, and remove leaves it untouched, so it tells the order of saving and not the
   * present content.
   */
  readonly data = new Map<string, string>();
  readonly writes: string[] = [];
  /**
   * Names the one key whose write throws; null lets each write through. Set it after setup and
   * before the page method under test.
   */
  failOn: string | null = null;
  get(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  set(key: string, value: string): void {
    // Thrown before the key is logged or the value kept, so a failed write leaves no trace in
    // either. The tests expect this message word for word in the page's debug line.
    if (key === this.failOn) throw new Error(`Setting the value of '${key}' exceeded the quota.`);
    this.writes.push(key);
    this.data.set(key, value);
  }
  remove(key: string): void {
    this.data.delete(key);
  }
  getJSON<T>(key: string): T | null {
    const t = this.get(key);
    // A key that was never set gives null without reaching JSON.parse. Text that is not JSON, such
    // as the raw token, would make the parse throw.
    return t === null ? null : (JSON.parse(t) as T);
  }
  setJSON(key: string, value: unknown): void {
    // Goes through set, so JSON values are logged and can be made to fail just like plain text.
    this.set(key, JSON.stringify(value));
  }
}

function setup() {
  // Default answers are the successful ones, emitted synchronously by of(). A test that needs
  // another outcome replaces one with mockReturnValue before it calls the page.
  const client = {
    login: vi.fn((): Observable<LoginResponse> => of(loginReply())),
    getStoreProfile: vi.fn((_token: string): Observable<StoreResponse> => of(completeStore())),
    signUp: vi.fn((): Observable<unknown> => of({ message: 'Registered.' })),
  };
  const global = {
    presentLoading: vi.fn(async (_text: string) => {}),
    dismissLoading: vi.fn(),
    showToast: vi.fn(async (_text: string) => {}),
    presentErrorAlert: vi.fn(async (_message: string) => {}),
    showAlert: vi.fn(async (options: AlertShown) => {
      // Keeps the options instead of showing a dialog, which gives the tests the title, the
      // message and the button handlers. The array is declared further down, which works because
      // this body first runs after setup has returned.
      alerts.push(options);
      return {};
    }),
  };
  const alerts: AlertShown[] = [];
  const rootNav = { setRoot: vi.fn(async (_page: unknown, _params?: unknown) => true) };
  const nav = { push: vi.fn(async (_page: unknown, _params?: unknown) => true) };
  const store = new FakeLocalStore();

  // ClientService and Global must be provided here although the component lists them in its own
  // providers: those apply when Angular creates the component, not when the class is built with
  // new, so the page gets these mocks. Storage and navigation are replaced at their lower ends,
  // LocalStore, RootNav and IonNav, so the page's session and navigator code still takes part.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: ClientService, useValue: client },
      { provide: Global, useValue: global },
      { provide: RootNav, useValue: rootNav },
      { provide: IonNav, useValue: nav },
      provideFakeScreens(),
      { provide: APP_CONFIG, useValue: BaseAppConfig },
      { provide: LocalStore, useValue: store },
      { provide: Bridge, useValue: { isNative: () => false, platform: () => 'web' } },
    ],
  });
  // The page looks its texts up with instant, which gives back the key when no translation is
  // loaded. Loading English before the page is used is what lets the tests compare whole
  // sentences.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.use('en');
  const events = TestBed.inject(Events);
  // The page's fields call inject(), which throws outside an injection context. Building the class
  // this way runs those field initialisers without a template or a fixture.
  const page = TestBed.runInInjectionContext(() => new SigninPage());
  return { page, client, global, alerts, rootNav, nav, store, events };
}

type Setup = ReturnType<typeof setup>;

/**
 * The texts in order of showing. Comparing the whole list also proves that no second toast
 * followed.
 */
const toasts = (s: Setup) => s.global.showToast.mock.calls.map((c) => c[0]);

/** Everything written to the console during the test, as one text. */
function consoleText(spies: Array<{ mock: { calls: unknown[][] } }>): string {
  // String turns an Error into its name and message, so a secret inside an error message would be
  // found as well. JSON.stringify alone would write an Error as an empty object.
  return spies.map((spy) => JSON.stringify(spy.mock.calls.map((args) => args.map(String)))).join('\n');
}

describe('SigninPage', () => {
  let consoleSpies: Array<{ mock: { calls: unknown[][] } }>;

  beforeEach(() => {
    // Runs before the test body, so console output from building the page is caught too. The empty
    // implementation keeps the warnings of the failure tests out of the test report.
    consoleSpies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    );
  });

  afterEach(() => {
    // Neither the password nor the token may ever reach the console.
    const text = consoleText(consoleSpies);
    expect(text).not.toContain(PASSWORD);
    expect(text).not.toContain(TOKEN);
    vi.restoreAllMocks();
  });

  it('starts on the sign-in segment with empty forms, a masked password and the crossed-out eye', () => {
    const { page } = setup();
    expect(page.login()).toBe('signin');
    expect(page.signInRequest).toEqual({ email: '', password: '', role: 'owner' });
    expect(page.signUpRequest).toEqual({ name: '', email: '', password: '', mobile_number: '', role: 'owner' });
    expect(page.passwordConfirm).toBe('');
    expect(page.phoneNumber).toBeUndefined();
    expect(page.passwordType()).toBe('password');
    expect(page.passwordIcon()).toBe('eye-off');
    expect(page.debugBlock()).toEqual([]);
  });

  // Field type and icon are both computed from one signal, so they cannot drift apart. The second
  // call shows that the method flips the state and does not just set it.
  it('toggles the password between masked and plain, with the icon', () => {
    const { page } = setup();
    page.showHidePassword();
    expect([page.passwordType(), page.passwordIcon()]).toEqual(['text', 'eye']);
    page.showHidePassword();
    expect([page.passwordType(), page.passwordIcon()]).toEqual(['password', 'eye-off']);
  });

  describe('sign-in checks', () => {
    it.each([
      ['', PASSWORD, 'Enter valid email address'],
      ['a@b.c', '', 'Enter valid email address'],
      ['owner@demo.store ', PASSWORD, 'Enter valid email address'],
      [' owner@demo.store', PASSWORD, 'Enter valid email address'],
      ['owner@demo.store', '', 'Enter password'],
    ])('e-mail %j with password %j: one toast "%s", nothing sent', (email, password, text) => {
      const s = setup();
      s.page.signInRequest.email = email;
      s.page.signInRequest.password = password;
      s.page.requestSignIn();
      expect(toasts(s)).toEqual([text]);
      expect(s.client.login).not.toHaveBeenCalled();
      expect(s.global.presentLoading).not.toHaveBeenCalled();
    });

    // A blank is a non-empty string and passes the password check, so it reaches the server
    // unchanged; trimming it would alter a password the owner may really have.
    it('sends a password of one blank, with the role "owner", under the "Loading" indicator', () => {
      const s = setup();
      // This Subject never emits, so the request stays open and the test can see that the
      // indicator is not closed before an answer.
      s.client.login.mockReturnValue(new Subject<LoginResponse>());
      s.page.signInRequest.email = 'owner@demo.store';
      s.page.signInRequest.password = ' ';
      s.page.requestSignIn();
      expect(s.client.login).toHaveBeenCalledWith({ email: 'owner@demo.store', password: ' ', role: 'owner' });
      expect(s.global.presentLoading).toHaveBeenCalledWith('Loading');
      expect(s.global.dismissLoading).not.toHaveBeenCalled();
      expect(toasts(s)).toEqual([]);
    });
  });

  describe('sign-in answer', () => {
    it('checks the profile with the token of the reply, after closing the sign-in indicator', () => {
      const s = setup();
      // Two Subjects hold the flow between its two requests: the login is answered by hand and the
      // profile fetch stays open. One dismissal against two presentations then shows that the
      // first indicator was closed and the second is still up.
      const reply = new Subject<LoginResponse>();
      s.client.login.mockReturnValue(reply);
      s.client.getStoreProfile.mockReturnValue(new Subject<StoreResponse>());
      s.page.signInRequest.email = 'owner@demo.store';
      s.page.signInRequest.password = PASSWORD;
      s.page.requestSignIn();
      reply.next(loginReply());
      expect(s.global.dismissLoading).toHaveBeenCalledTimes(1);
      expect(s.client.getStoreProfile).toHaveBeenCalledWith(TOKEN);
      expect(s.global.presentLoading.mock.calls.map((c) => c[0])).toEqual(['Loading', 'Checking profile']);
      expect(s.store.writes).toEqual([]); // nothing kept before the store is known
    });

    // Angular's HttpClient reports a body it cannot parse as an error even with status 200, hence
    // the row with that status. The server's own message in the 422 row is not shown; apart from a
    // throttled attempt, the page uses one text for whatever went wrong.
    it.each([
      ['wrong password', 422, { message: 'These credentials do not match our records.', errors: { email: ['x'] } }],
      ['server error', 500, { message: 'Server Error' }],
      ['no network', 0, null],
      ['a non-JSON reply', 200, '<html>oops</html>'],
    ])('%s: one "invalid_credentials" alert, the form kept, nothing stored', (_name, status, body) => {
      const s = setup();
      s.client.login.mockReturnValue(fail(status, body));
      s.page.signInRequest.email = 'owner@demo.store';
      s.page.signInRequest.password = PASSWORD;
      s.page.requestSignIn();
      expect(s.global.dismissLoading).toHaveBeenCalled();
      expect(s.global.presentErrorAlert.mock.calls).toEqual([['Unable to authorise with provided credentials']]);
      expect(s.page.signInRequest).toEqual({ email: 'owner@demo.store', password: PASSWORD, role: 'owner' });
      expect(s.client.getStoreProfile).not.toHaveBeenCalled();
      expect(s.store.writes).toEqual([]);
      expect(s.rootNav.setRoot).not.toHaveBeenCalled();
    });
  });

  describe('an attempt held back by the attempt limit (429)', () => {
    // The throttled message is looked for before anything else. In the sign-up row the body also
    // carries an e-mail error 'x', yet 'Slow down.' is shown. The const assertion keeps 'login'
    // and 'signUp' as literal types, so they can index the client mock.
    it.each([
      ['sign-in with a message', 'login', { message: 'Too many failed attempts. Try again in 15 minutes.' }, 'Too many failed attempts. Try again in 15 minutes.'],
      ['sign-in without one', 'login', null, 'Too many attempts. Please wait a moment and try again.'],
      ['sign-up with a message', 'signUp', { message: 'Slow down.', errors: { email: ['x'] } }, 'Slow down.'],
    ] as const)('%s: the alert says to wait, never "wrong credentials"', (_name, call, body, text) => {
      const s = setup();
      s.client[call].mockReturnValue(fail(429, body));
      if (call === 'login') {
        s.page.signInRequest.email = 'owner@demo.store';
        s.page.signInRequest.password = PASSWORD;
        s.page.requestSignIn();
      } else {
        // Called directly, past the form checks and the confirm dialog, because just the handling
        // of the answer matters here.
        s.page.requestSignUp();
      }
      expect(s.global.presentErrorAlert.mock.calls).toEqual([[text]]);
      expect(s.store.writes).toEqual([]);
    });
  });

  describe('checkForProfile', () => {
    it('keeps store, user and token in that order, then publishes "event:user", then shows the tab shell', async () => {
      const s = setup();
      // Each entry is a snapshot taken at the moment of publishing. The write log is copied, since
      // a reference would also show writes made later; zero root changes proves that receivers
      // hear of the user before the tabs open.
      const seen: Array<{ user: unknown; writes: string[]; rootChanges: number }> = [];
      s.events.subscribe('event:user', (user) =>
        seen.push({ user, writes: [...s.store.writes], rootChanges: s.rootNav.setRoot.mock.calls.length }),
      );
      const reply = loginReply();
      s.page.checkForProfile(reply);

      // Saving and the change of root run in an async method whose promise the page does not
      // return, so the test has to wait for the visible effect.
      await vi.waitFor(() => expect(s.rootNav.setRoot).toHaveBeenCalledWith(screen('tabs')));
      expect(s.global.presentLoading).toHaveBeenCalledWith('Checking profile');
      expect(s.global.dismissLoading).toHaveBeenCalled();
      expect(s.store.writes).toEqual(['StoreDetails', 'key_str_user', 'key_str_token']);
      expect(JSON.parse(s.store.get('StoreDetails')!)).toEqual(completeStore());
      expect(JSON.parse(s.store.get('key_str_user')!)).toEqual(reply.user);
      expect(s.store.get('key_str_token')).toBe(TOKEN); // the text itself, not JSON
      expect(seen).toEqual([{ user: reply.user, writes: ['StoreDetails', 'key_str_user', 'key_str_token'], rootChanges: 0 }]);
      expect(toasts(s)).toEqual([]);
      expect(s.page.debugBlock()).toEqual([]);
    });

    // Both parts are required: an id that is present and not zero, and a name that is a non-empty
    // string. An empty reply is handled like an incomplete store, so it must not throw.
    it.each<[string, StoreResponse | null]>([
      ['an id but an empty name', { id: 3, name: '' }],
      ['a name but id zero', { id: 0, name: 'Mario Pizza' }],
      ['a name but no id', { name: 'Mario Pizza' }],
      ['an id but no name', { id: 3 }],
      ['an empty reply', null],
    ])('a store with %s: toast "profile_need", profile screen with the login reply, nothing stored', async (_n, store) => {
      const s = setup();
      const published = vi.fn();
      s.events.subscribe('event:user', published);
      s.client.getStoreProfile.mockReturnValue(of(store as StoreResponse));
      const reply = loginReply();
      s.page.checkForProfile(reply);

      await vi.waitFor(() => expect(s.rootNav.setRoot).toHaveBeenCalled());
      expect(s.rootNav.setRoot.mock.calls).toEqual([[screen('profile'), { login_res: reply }]]);
      // The comparison above would accept an equal copy; this one demands the same object. The
      // profile screen gets the token this way, as nothing has been stored yet.
      expect((s.rootNav.setRoot.mock.calls[0][1] as { login_res: unknown }).login_res).toBe(reply);
      expect(toasts(s)).toEqual(['Setup profile first']);
      expect(s.global.dismissLoading).toHaveBeenCalled();
      expect(s.store.writes).toEqual([]);
      expect(published).not.toHaveBeenCalled();
    });

    // The login itself succeeded, so a failed fetch does not send the owner back with an error:
    // the page goes on to the profile screen with the login reply, whatever the status.
    it.each([
      ['no token accepted', 401],
      ['a server error', 500],
      ['no network', 0],
    ])('a store fetch failing with %s counts as no profile', async (_n, status) => {
      const s = setup();
      s.client.getStoreProfile.mockReturnValue(fail(status, { message: 'x' }));
      const reply = loginReply();
      s.page.checkForProfile(reply);

      await vi.waitFor(() => expect(s.rootNav.setRoot).toHaveBeenCalled());
      expect(s.rootNav.setRoot.mock.calls).toEqual([[screen('profile'), { login_res: reply }]]);
      expect(toasts(s)).toEqual(['Setup profile first']);
      expect(s.global.dismissLoading).toHaveBeenCalled();
      expect(s.store.writes).toEqual([]);
    });

    describe('when keeping the signed-in state fails', () => {
      type Breaker = (s: Setup) => void;
      // Columns: the step that breaks, how to break it, the keys written before it, whether the
      // user was announced, and the debug line. The steps share one try block, so a failure skips
      // those after it but undoes none before it: when the token write fails, the store and the
      // user remain saved.
      it.each<[string, Breaker, string[], boolean, string]>([
        ['the store write', (s) => (s.store.failOn = 'StoreDetails'), [], false,
          "System error: Setting the value of 'StoreDetails' exceeded the quota."],
        ['the user write', (s) => (s.store.failOn = 'key_str_user'), ['StoreDetails'], false,
          "System error: Setting the value of 'key_str_user' exceeded the quota."],
        ['the token write', (s) => (s.store.failOn = 'key_str_token'), ['StoreDetails', 'key_str_user'], false,
          "System error: Setting the value of 'key_str_token' exceeded the quota."],
        ['a receiver of "event:user"', (s) => s.events.subscribe('event:user', () => { throw new Error('receiver broke'); }),
          ['StoreDetails', 'key_str_user', 'key_str_token'], true, 'System error: receiver broke'],
        ['the change of root', (s) => s.rootNav.setRoot.mockRejectedValue(new Error('nav gone')),
          ['StoreDetails', 'key_str_user', 'key_str_token'], true, 'System error: nav gone'],
      ])('at %s: the rest is skipped and one plain line goes to the debug area', async (_n, breakIt, writes, published, line) => {
        const s = setup();
        const heard = vi.fn();
        // Registered before breakIt can add the receiver that throws, so this one has already been
        // called when that receiver fails. Swapping the two lines could change the count expected
        // in that row.
        s.events.subscribe('event:user', heard);
        breakIt(s);
        s.page.checkForProfile(loginReply());

        await vi.waitFor(() => expect(s.page.debugBlock()).toEqual([line]));
        expect(s.store.writes).toEqual(writes);
        expect(heard).toHaveBeenCalledTimes(published ? 1 : 0);
        // Checked just for the rows without an announcement, because the row that breaks the
        // change of root does call setRoot, and the announcement alone does not tell whether it
        // was reached.
        if (!published) expect(s.rootNav.setRoot).not.toHaveBeenCalled();
        expect(s.global.dismissLoading).toHaveBeenCalled();
        expect(toasts(s)).toEqual([]);
      });

      // Lines are appended without removing duplicates, so the same failure twice gives two equal
      // lines and the number of attempts stays visible.
      it('adds one line per failure', async () => {
        const s = setup();
        s.store.failOn = 'key_str_user';
        s.page.checkForProfile(loginReply());
        await vi.waitFor(() => expect(s.page.debugBlock()).toHaveLength(1));
        s.page.checkForProfile(loginReply());
        await vi.waitFor(() => expect(s.page.debugBlock()).toHaveLength(2));
        expect(s.page.debugBlock()[1]).toBe(s.page.debugBlock()[0]);
      });
    });
  });

  describe('sign-up checks', () => {
    // Fills the form with values that pass each check, so that a row has to spoil only the fields
    // it is about.
    const fill = (page: SigninPage) => {
      page.signUpRequest.name = 'Mario';
      page.signUpRequest.email = 'new@shop.ru';
      page.signUpRequest.password = '123456';
      page.passwordConfirm = '123456';
      page.phoneNumber = '+79123456789';
    };

    // Several rows spoil two fields to fix the order of the checks: name, e-mail, password length,
    // confirmation, phone. With '12345' and the confirmation 'zz' both password checks would fail,
    // but five is less than six, so the length is reported and the method returns.
    it.each<[string, (p: SigninPage) => void, string]>([
      ['an empty name', (p) => ((p.signUpRequest.name = ''), (p.signUpRequest.email = 'bad')), 'Enter valid name'],
      ['a one-letter last label', (p) => ((p.signUpRequest.email = 'a@b.c'), (p.signUpRequest.password = '1')), 'Enter valid email address'],
      ['a trailing blank in the e-mail', (p) => (p.signUpRequest.email = 'new@shop.ru '), 'Enter valid email address'],
      ['a five-character password', (p) => ((p.signUpRequest.password = '12345'), (p.passwordConfirm = 'zz')), 'Enter atleast 6 character password'],
      ['a different confirmation', (p) => ((p.passwordConfirm = '1234567'), (p.phoneNumber = undefined)), 'Enter valid password twice'],
      ['no phone number', (p) => (p.phoneNumber = undefined), 'Enter phone number'],
      ['an empty phone number', (p) => (p.phoneNumber = ''), 'Enter phone number'],
    ])('%s: one toast "%s", no dialog, nothing sent', async (_n, spoil, text) => {
      const s = setup();
      fill(s.page);
      spoil(s.page);
      s.page.validateSignupForm();
      // Gives work queued in microtasks a turn, so that a dialog opened by mistake would have a
      // chance to show up before the assertions.
      await Promise.resolve();
      expect(toasts(s)).toEqual([text]);
      expect(s.alerts).toEqual([]);
      expect(s.client.signUp).not.toHaveBeenCalled();
    });

    it.each<[string, (p: SigninPage) => void]>([
      ['a name of blanks', (p) => (p.signUpRequest.name = '   ')],
      ['a password of exactly six characters', (p) => ((p.signUpRequest.password = 'abcdef'), (p.passwordConfirm = 'abcdef'))],
      ['a phone field holding only "+7"', (p) => (p.phoneNumber = '+7')],
    ])('%s passes to the confirm dialog', async (_n, change) => {
      const s = setup();
      fill(s.page);
      change(s.page);
      s.page.validateSignupForm();
      await vi.waitFor(() => expect(s.alerts).toHaveLength(1));
      expect(toasts(s)).toEqual([]);
      expect(s.client.signUp).not.toHaveBeenCalled();
    });
  });

  describe('confirm dialog and sign-up', () => {
    // Brings the page to an open confirm dialog. The segment is set to 'register' first, so a test
    // can tell whether the answer moved the page away from it. The buttons are taken by position,
    // so No must stay before Yes.
    async function openDialog(phone = '+7 (912) 345-67-89') {
      const s = setup();
      s.page.login.set('register');
      Object.assign(s.page.signUpRequest, { name: 'Mario', email: 'new@shop.ru', password: PASSWORD });
      s.page.passwordConfirm = PASSWORD;
      s.page.phoneNumber = phone;
      s.page.validateSignupForm();
      await vi.waitFor(() => expect(s.alerts).toHaveLength(1));
      const [no, yes] = s.alerts[0].buttons;
      return { ...s, no, yes };
    }

    // The title is the cleaned number that will be sent, not the text as typed: '+7 (912)
    // 345-67-89' loses its blanks, brackets and dashes and becomes '+79123456789', eleven digits.
    it('shows only "+" and the digits as the title, the question as the message, and No / Yes', async () => {
      const s = await openDialog('+7 (912) 345-67-89');
      expect(s.alerts[0].header).toBe('+79123456789');
      expect(s.alerts[0].message).toBe('Continue using this phone number for OTP verification?');
      expect(s.alerts[0].buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
      expect(s.page.phoneNumberFull).toBe('+79123456789');
    });

    // The number is copied into the request by the Yes handler alone, so mobile_number is still
    // empty while the dialog is unanswered or refused.
    it('No only closes the dialog', async () => {
      const s = await openDialog();
      expect(s.no.handler).toBeUndefined();
      expect(s.no.role).toBe('cancel');
      expect(s.client.signUp).not.toHaveBeenCalled();
      expect(s.page.signUpRequest.mobile_number).toBe('');
    });

    it('Yes sends the cleaned number under "Signing up" and returns to the sign-in segment on success', async () => {
      const s = await openDialog();
      // Plays the tap on Yes. The handler first writes the cleaned number into the request and
      // then sends it; the other way round the request would go out without a phone number.
      s.yes.handler!();
      expect(s.client.signUp).toHaveBeenCalledWith({
        name: 'Mario', email: 'new@shop.ru', password: PASSWORD, mobile_number: '+79123456789', role: 'owner',
      });
      expect(s.global.presentLoading).toHaveBeenCalledWith('Signing up');
      expect(s.global.dismissLoading).toHaveBeenCalled();
      expect(s.page.login()).toBe('signin');
      expect(s.page.signInRequest.email).toBe(''); // not filled in
      expect(s.page.signUpRequest.email).toBe('new@shop.ru'); // register values stay
      expect(toasts(s)).toEqual([]);
      expect(s.global.presentErrorAlert).not.toHaveBeenCalled();
      expect(s.store.writes).toEqual([]);
    });

    // The order of preference comes from the page, not from the body: the first row lists the
    // phone first and the e-mail still wins, with the first entry of its list. An empty list is
    // passed over. A body that is text, is null, or names other fields only falls back to the
    // general message.
    it.each<[string, number, unknown, string]>([
      ['all three fields: the e-mail wins', 422,
        { errors: { mobile_number: ['M'], password: ['P'], email: ['The email has already been taken.', 'E2'] } },
        'The email has already been taken.'],
      ['password and phone: the password wins', 422, { errors: { mobile_number: ['M'], password: ['P'] } }, 'P'],
      ['only the phone', 422, { errors: { mobile_number: ['The mobile number format is invalid.'] } }, 'The mobile number format is invalid.'],
      ['an empty e-mail list: the next field', 422, { errors: { email: [], password: ['P'] } }, 'P'],
      ['another field only', 422, { errors: { name: ['N'] } }, 'Unable to authorise with provided credentials'],
      ['no field errors', 422, { message: 'The given data was invalid.' }, 'Unable to authorise with provided credentials'],
      ['a server error', 500, { message: 'Server Error' }, 'Unable to authorise with provided credentials'],
      ['a non-JSON body', 502, '<html>Bad gateway</html>', 'Unable to authorise with provided credentials'],
      ['no network', 0, null, 'Unable to authorise with provided credentials'],
    ])('failure with %s: the alert shows the chosen message and the form stays', async (_n, status, body, message) => {
      const s = await openDialog();
      // Can be replaced after the dialog has opened, because nothing is sent before Yes.
      s.client.signUp.mockReturnValue(fail(status, body));
      s.yes.handler!();
      expect(s.global.dismissLoading).toHaveBeenCalled();
      expect(s.global.presentErrorAlert.mock.calls).toEqual([[message]]);
      expect(s.page.login()).toBe('register');
      expect(s.page.signUpRequest).toMatchObject({ name: 'Mario', email: 'new@shop.ru', password: PASSWORD });
    });
  });

  describe('phone number', () => {
    it.each<[string | undefined, string]>([
      [undefined, '+7'],
      ['', '+7'],
      ['9', '+79'],
      ['79', '+79'],
      ['89', '+789'],
      ['+38', '+738'],
      ['+79', '+79'],
      ['+7', '+7'],
      ['+', '+7'],
      ['+7 (912) 345', '+7 (912) 345'],
      ['++5', '+7+5'],
      [' 912', '+7 912'],
    ])('the country-code rule turns %j into %j', (text, expected) => {
      const { page } = setup();
      expect(page.ensureCountryCode(text)).toBe(expected);
    });

    it('the country-code rule uses the calling code it is given', () => {
      const { page } = setup();
      // With calling code '44', '5' first becomes '+5', which does not begin with '+44', so the
      // code is put between the plus and the digit. A number that already starts with '+44' comes
      // back unchanged.
      expect(page.ensureCountryCode('5', '44')).toBe('+445');
      expect(page.ensureCountryCode('+4412', '44')).toBe('+4412');
    });

    // One plus is always put in front and everything but 0 to 9 is dropped, including any plus in
    // the input. An empty or missing number therefore gives a lone '+'. Digits of other scripts
    // are dropped and not converted, so '+7९१२3' keeps just 7 and 3.
    it.each<[string | undefined, string]>([
      ['+7 (9) 1', '+791'],
      ['+7 912-345-67-89', '+79123456789'],
      ['+7.912/345\t67_89', '+79123456789'],
      ['+7 ٩١٢', '+7'], // Arabic-Indic digits
      ['+7९१२3', '+73'], // Devanagari digits
      ['+7９１２', '+7'], // full-width digits
      ['+7a1b2', '+712'],
      ['', '+'],
      [undefined, '+'],
      ['+7' + '-'.repeat(1500) + '9', '+79'], // every separator goes, however many
    ])('digit cleaning turns %j into %j', (text, expected) => {
      const { page } = setup();
      expect(page.cleanPhoneNumber(text)).toBe(expected);
    });

    it('rewrites the control on focus, and keeps what is typed after "+7"', () => {
      const { page } = setup();
      const field: { value?: string | null } = { value: '' };
      page.showPhoneNumberHint(field); // focus on the empty field
      expect([field.value, page.phoneNumber]).toEqual(['+7', '+7']);

      for (const [typed, shown] of [['+78', '+78'], ['+789', '+789'], ['+38', '+738'], ['', '+7'], ['+', '+7'], ['5', '+75']]) {
        field.value = typed;
        page.showPhoneNumberHint(field);
        expect([field.value, page.phoneNumber]).toEqual([shown, shown]);
      }
    });

    it('rewrites the bound value when no control is given', () => {
      const { page } = setup();
      // Without a control the method starts from the bound value. It is undefined here, is treated
      // as empty text, becomes '+' and then gets the calling code.
      page.showPhoneNumberHint();
      expect(page.phoneNumber).toBe('+7');
    });
  });

  // The app's language code and the lang attribute value can differ: Hebrew is chosen as 'iw', an
  // older code, while the page reports the current 'he'.
  it.each([
    ['ru', 'Русский', 'ru'], ['en', 'English', 'en'], ['fr', 'Français', 'fr'], ['iw', 'עברית', 'he'],
    ['ar', 'العربية', 'ar'], ['nl', 'Nederlands', 'nl'],
  ])('in %s the language button reads "%s" (lang %s) and opens the list to come back here', async (code, name, lang) => {
    const s = setup();
    // Switched after the page was built, so the name and the locale must follow the language in
    // use and not one read at construction.
    TestBed.inject(TranslateService).use(code);
    expect(s.page.language.name()).toBe(name);
    expect(s.page.language.locale()).toBe(lang);
    await s.page.openLanguages();
    // Pushed on the page's own navigation stack, so the sign-in page stays underneath; a change of
    // root would replace it. The back flag tells the list to return here.
    expect(s.nav.push).toHaveBeenCalledExactlyOnceWith(screen('language'), { back: true });
    expect(s.rootNav.setRoot).not.toHaveBeenCalled();
  });

  it('opens the password reset screen on its own stack and keeps the form values', async () => {
    const s = setup();
    s.page.signInRequest.email = 'owner@demo.store';
    await s.page.forgotpassword();
    // The screen takes no parameters, and the mock is still called with an explicit undefined in
    // their place, which is why it is listed here.
    expect(s.nav.push).toHaveBeenCalledWith(screen('forgotpassword'), undefined);
    expect(s.rootNav.setRoot).not.toHaveBeenCalled();
    expect(s.page.signInRequest.email).toBe('owner@demo.store');
  });
});

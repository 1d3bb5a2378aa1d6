/*
 * Drives the account page's methods directly and checks what they do to navigation, alerts, sound
 * and stored data. setup() wires the page to in-memory fakes and returns it with them; removals
 * and the root change go into one shared log, so a test can check their order. Sign-out tests open
 * the dialog through openDialog() and press a button by calling its handler. vi, describe and
 * expect are not imported, so the test runner has to provide them as globals.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../public/assets/i18n/en.json';
import { Constants, KEY_ITEM_ADDED, KEY_ITEM_UPDATED } from '../../models/constants';
import { Bridge } from '../../native/bridge';
import { LocalStore } from '../../core/local-store';
import { RootNav } from '../../core/root-nav';
import { SecureStoreService } from '../../native/secure-store.service';
import { Global } from '../../shared/global';
import { OrderAlert } from '../../shared/order-alert';
import { AccountPage } from './account';
import { provideFakeScreens, screen } from '../../testing/screens';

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

/** Every key a signed-in phone may hold. */
const STORED: Record<string, string> = {
  [Constants.KEY_USER]: JSON.stringify({ name: 'Mario', email: 'owner@demo.store' }),
  [Constants.STORE_DETAILS]: JSON.stringify({ id: 3, name: "Mario's" }),
  [Constants.KEY_TOKEN]: 'tok_secret',
  [Constants.KEY_SETTING]: JSON.stringify([{ key: 'currency', value: '€' }]),
  [Constants.PAYMENT_GATEWAYS]: JSON.stringify([{ id: 1, title: 'Cash' }]),
  [Constants.KEY_LOCATION]: JSON.stringify({ name: 'Dam', lat: 52.37, lng: 4.89 }),
  [Constants.KEY_DEFAULT_LANGUAGE]: 'ar',
  [KEY_ITEM_ADDED]: JSON.stringify({ id: 7 }),
  [KEY_ITEM_UPDATED]: JSON.stringify({ id: 8 }),
};

/**
 * Waits one timer turn, which lets promise callbacks already queued run first. A first dynamic
 * import can need longer.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Call once per test: it configures the TestBed, which afterEach resets. The native flag sets what
 * Bridge reports and whether the local store starts with the token.
 */
function setup(native: boolean) {
  const log: string[] = [];
  // On a phone the token never sits in the local store, only in secure storage.
  const data = new Map(Object.entries(STORED).filter(([k]) => !(native && k === Constants.KEY_TOKEN)));
  const store = {
    get: (k: string) => data.get(k) ?? null,
    set: (k: string, v: string) => void data.set(k, v),
    remove: (k: string) => {
      // Logged even for a key that is not held, which is how itemUnsure, absent from STORED, still
      // shows in the expected order.
      log.push('local:' + k);
      data.delete(k);
    },
    getJSON: (k: string) => (data.has(k) ? JSON.parse(data.get(k)!) : null),
    setJSON: (k: string, v: unknown) => void data.set(k, JSON.stringify(v)),
  };
  // Holds the token in browser runs too, so a test can see that signing out there leaves secure
  // storage untouched.
  const secure = new Map([[Constants.KEY_TOKEN, 'tok_secret']]);
  const secureStore = {
    get: async (k: string) => secure.get(k) ?? null,
    set: async (k: string, v: string) => void secure.set(k, v),
    remove: async (k: string) => {
      // Written when the call is made, not when its promise settles; the prefix keeps it apart
      // from a local removal of the same key.
      log.push('secure:' + k);
      secure.delete(k);
    },
  };
  const alerts: AlertShown[] = [];
  const global = {
    showAlert: vi.fn(async (options: AlertShown) => {
      alerts.push(options);
      return {};
    }),
    showToast: vi.fn(async (_text: string) => {}),
  };
  // The comma expression logs the root change among the removals, then resolves to true.
  const rootNav = { setRoot: vi.fn(async (_page: unknown) => (log.push('root'), true)) };
  const nav = { push: vi.fn(async (_page: unknown) => true) };
  const alert = { playTest: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: LocalStore, useValue: store },
      { provide: SecureStoreService, useValue: secureStore },
      { provide: Bridge, useValue: { isNative: () => native, platform: () => (native ? 'android' : 'web') } },
      { provide: Global, useValue: global },
      { provide: RootNav, useValue: rootNav },
      { provide: IonNav, useValue: nav },
      { provide: OrderAlert, useValue: alert },
      provideFakeScreens(),
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // The app's own English texts are loaded, so rewording en.json changes the button and message
  // texts the tests look for.
  translate.setTranslation('en', en);
  translate.use('en');
  // Created as a plain object: inject() works, but Angular renders no template and runs no
  // lifecycle hooks.
  const page = TestBed.runInInjectionContext(() => new AccountPage());
  return { page, data, secure, log, alerts, rootNav, nav, alert, global };
}

/**
 * phonenumberPage() is, despite its name, what brings up the sign-out question. Exactly one alert
 * may have been shown by then, so this works once per setup().
 */
async function openDialog(s: ReturnType<typeof setup>): Promise<AlertShown> {
  await s.page.phonenumberPage();
  expect(s.alerts).toHaveLength(1);
  return s.alerts[0];
}

const button = (alert: AlertShown, text: string) => alert.buttons.find((b) => b.text === text)!;

describe('AccountPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  // The first column is the name of the page method to call; "as const" keeps it literal so that
  // s.page[entry] type-checks.
  it.each([
    ['profile', screen('profile')],
    ['review', screen('review')],
    ['bankdatails', screen('bankdatails')],
    ['earnings', screen('earnings')],
    ['support', screen('support')],
    ['language', screen('language')],
  ] as const)('%s pushes its screen on the tab stack with no parameters', async (entry, expected) => {
    const s = setup(false);
    await s.page[entry]();
    expect(s.nav.push).toHaveBeenCalledTimes(1);
    // An explicit undefined still counts as an argument, so the length is 2 although no parameters
    // are passed on.
    expect(s.nav.push.mock.calls[0].length).toBe(2);
    const [pushed, params] = s.nav.push.mock.calls[0] as unknown as [unknown, unknown];
    expect(pushed).toBe(expected);
    expect(params).toBeUndefined();
    expect(s.rootNav.setRoot).not.toHaveBeenCalled();
  });

  it('opens one screen for a double tap, and the next tap after that push works', async () => {
    const s = setup(false);
    let finish!: (done: boolean) => void;
    // This push stays open until finish(true), so the next two taps arrive while it is still
    // running.
    s.nav.push.mockImplementationOnce(() => new Promise<boolean>((r) => (finish = r)));
    const first = s.page.earnings();
    const second = s.page.earnings();
    const other = s.page.review();
    // Refused taps resolve to false while the first is still pending, and the block covers another
    // entry too, not just the one tapped.
    expect(await second).toBe(false);
    expect(await other).toBe(false);
    await settle();
    expect(s.nav.push).toHaveBeenCalledTimes(1);
    finish(true);
    expect(await first).toBe(true);
    await s.page.review();
    expect(s.nav.push).toHaveBeenCalledTimes(2);
    expect(s.nav.push.mock.calls[1][0]).toBe(screen('review'));
  });

  it('"Test sound" plays the chime once per tap and says so when the device cannot', async () => {
    const s = setup(false);
    await s.page.testSound();
    expect(s.alert.playTest).toHaveBeenCalledTimes(1);
    expect(s.global.showToast).not.toHaveBeenCalled();

    s.alert.playTest.mockResolvedValueOnce(false);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await s.page.testSound();
    expect(s.alert.playTest).toHaveBeenCalledTimes(2);
    expect(s.global.showToast).toHaveBeenCalledExactlyOnceWith('The sound could not be played on this device.');
    expect(warn).toHaveBeenCalledWith('Test sound could not be played');
    warn.mockRestore();
  });

  it('asks before signing out; "No" changes nothing', async () => {
    const s = setup(false);
    const alert = await openDialog(s);
    expect(alert.header).toBe('Logout');
    expect(alert.message).toBe('Are you sure you want to logout?');
    expect(alert.buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
    expect(button(alert, 'No').role).toBe('cancel');
    expect(button(alert, 'No').handler).toBeUndefined();
    // In a browser run the local store starts equal to STORED, token included, so a changed or
    // removed entry would show here.
    expect(Object.fromEntries(s.data)).toEqual(STORED);
    expect(s.rootNav.setRoot).not.toHaveBeenCalled();
  });

  // Key names are spelled out instead of taken from the constants, so renaming a stored key fails
  // the test.
  const ownerKeys = ['local:key_str_location', 'local:itemAdded', 'local:itemUpdated', 'local:itemUnsure'];
  it.each([
    ['in a browser', false, ['local:key_str_user', 'local:key_str_token', 'local:StoreDetails', ...ownerKeys]],
    // The phone's secure storage answers later than the local store.
    ['on a phone', true, ['local:key_str_user', 'local:StoreDetails', ...ownerKeys, 'secure:key_str_token']],
  ])('"Yes" %s removes user, token, store and the owner\'s picked place and item handoff, then shows sign-in', async (_where, native, order) => {
    const s = setup(native);
    button(await openDialog(s), 'Yes').handler!();
    // The sign-in screen is imported on demand; the first import takes more than a few turns.
    await vi.waitFor(() => expect(s.rootNav.setRoot).toHaveBeenCalled());
    // A copy, because deleting from STORED itself would alter the start data of later tests.
    const kept = { ...STORED };
    delete kept[Constants.KEY_USER];
    delete kept[Constants.STORE_DETAILS];
    delete kept[Constants.KEY_TOKEN];
    delete kept[Constants.KEY_LOCATION];
    delete kept[KEY_ITEM_ADDED];
    delete kept[KEY_ITEM_UPDATED];
    // Settings, payment methods and the language belong to the phone: the next owner keeps them.
    expect(Object.keys(kept)).toEqual([Constants.KEY_SETTING, Constants.PAYMENT_GATEWAYS, Constants.KEY_DEFAULT_LANGUAGE]);
    expect(Object.fromEntries(s.data)).toEqual(kept);
    expect(s.secure.has(Constants.KEY_TOKEN)).toBe(!native); // the browser never used secure storage
    // The root change is left out here and compared below only with the last local removal; its
    // place relative to the secure removal is not pinned.
    expect(s.log.filter((l) => l !== 'root')).toEqual(order);
    expect(s.log.indexOf('root')).toBeGreaterThan(s.log.indexOf('local:itemUnsure'));
    expect(s.rootNav.setRoot).toHaveBeenCalledExactlyOnceWith(screen('signin'));
  });

  it('acts once on a double tap of "Yes"', async () => {
    const s = setup(false);
    const yes = button(await openDialog(s), 'Yes');
    yes.handler!();
    yes.handler!();
    await settle();
    await settle();
    expect(s.rootNav.setRoot).toHaveBeenCalledTimes(1);
    // One removal of the user key shows that the second tap stopped before clearing the store, not
    // only before the screen change.
    expect(s.log.filter((l) => l === 'local:key_str_user')).toHaveLength(1);
  });
});

/*
 * Runs the start-up of MyApp against fakes and checks which steps happen and in what order.
 * start() fills local storage, replaces the back end, the native plugins, navigation and the first
 * paint, then builds MyApp, whose constructor puts the start-up work behind the platform's ready
 * promise. Many of the fakes write to one shared calls list when they are called, so a test can
 * compare whole sequences. Push handlers are kept in arrays and called by hand in place of real
 * messages. A test therefore calls start(), changes a fake if it needs to, and lets the waiting
 * work run with flush() or vi.waitFor. The last block checks serviceWorkerWanted as a plain
 * function, without this setup.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import { MyApp, serviceWorkerWanted } from './app.component';
import { APP_CONFIG, BaseAppConfig } from '../core/base-app-config';
import { ClientService } from '../api/client.service';
import { Events } from '../core/events';
import { TokenStore } from '../core/token-store';
import { Session } from '../core/session';
import { RootNav } from '../core/root-nav';
import { Bridge, type BridgePlatform } from '../native/bridge';
import { StatusBarService } from '../native/status-bar.service';
import { SplashService } from '../native/splash.service';
import { DeviceLanguageService } from '../native/device-language.service';
import { PushService } from '../native/push.service';
import { FirebaseSetup } from '../api/firebase-setup';
import { FirstPaint } from '../core/first-paint';
import { BackKey } from '../core/back-key';
import { Overlays } from '../shared/overlays';
import { Constants } from '../models/constants';
import { SigninPage } from '../pages/signin/signin';
import { provideFakeScreens, screen } from '../testing/screens';

/**
 * A zero timer fires only after the queued promise callbacks have run, so one flush carries a
 * chain of already settled promises to its end. Work that waits for a later timer or for idle time
 * may still be outstanding afterwards.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * What a test varies about the start. Left empty, it means a browser with nobody signed in and no
 * language chosen.
 */
interface Setup {
  platform?: BridgePlatform;
  user?: object;
  language?: string;
  phoneLanguage?: string | Error;
  /** Holds the first frame back until the test lets it be painted. */
  holdPaint?: boolean;
}

/**
 * Builds a fresh world for one test. Storage is cleared first because it outlives a test, so
 * anything a test stores before calling this is lost. The storage has to be filled before MyApp is
 * built, since the session and the language are read from it during start-up.
 */
function start(setup: Setup = {}) {
  window.localStorage.clear();
  document.documentElement.dir = '';
  if (setup.user) window.localStorage.setItem(Constants.KEY_USER, JSON.stringify(setup.user));
  window.localStorage.setItem(Constants.KEY_TOKEN, 'stored-token');
  if (setup.language) window.localStorage.setItem(Constants.KEY_DEFAULT_LANGUAGE, setup.language);
  const platform = setup.platform ?? 'web';
  const calls: string[] = [];
  const push = {
    opened: [] as Array<() => void>,
    refresh: [] as Array<(t: string) => void>,
    getToken: vi.fn(async () => 'push-token-1'),
    onMessageOpened: vi.fn(async (h: () => void) => void push.opened.push(h)),
    onTokenRefresh: vi.fn(async (h: (t: string) => void) => void push.refresh.push(h)),
    createOrdersChannel: vi.fn(async (_name: string, _description: string) => {}),
    received: [] as Array<() => void>,
    onMessageReceived: vi.fn(async (h: () => void) => {
      // Kept so that a test can play the arrival of a push; the returned function takes the place
      // of the unsubscriber.
      push.received.push(h);
      return () => {};
    }),
  };
  const client = {
    getSettings: vi.fn(() => {
      // Logged when the method is called, not when the result is subscribed to.
      calls.push('settings');
      return of([{ key: 'currency', value: '$' }]);
    }),
    getPaymentMethods: vi.fn((token: string) => {
      // The token is part of the entry, so a test also sees which token MyApp handed over, as in
      // "payments:stored-token".
      calls.push('payments:' + token);
      return of([{ id: 1, title: 'Card' }]);
    }),
    updateUser: vi.fn(() => of({})),
  };
  const rootNav = {
    setRoot: vi.fn(async (component: unknown) => {
      // Screens are told apart by class identity. Any other component is logged as "root:?", which
      // makes an exact comparison of the list fail.
      calls.push('root:' + (component === SigninPage ? 'signin' : component === screen('tabs') ? 'tabs' : '?'));
      return true;
    }),
    attach: vi.fn(),
    attached: Promise.resolve(),
  };
  // Does nothing until afterNextPaint has been called with holdPaint set; from then on it holds
  // the resolver of that promise.
  let paint = () => {};
  const firstPaint = {
    afterNextPaint: vi.fn(() => {
      calls.push('painted?');
      return setup.holdPaint ? new Promise<void>((r) => (paint = r)) : Promise.resolve();
    }),
  };
  // The real one downloads Ionic's overlay code a moment after start, when this test may have ended.
  const overlays = { preload: vi.fn(() => void calls.push('overlays')) };
  // Only app_title has a translation here and other keys come back unchanged. get() gives the two
  // texts that become the name and description of the Android orders channel.
  const translate = { use: vi.fn(() => of({})), instant: vi.fn((key: string) => (key === 'app_title' ? 'Propriétaire de magasin' : key)), get: vi.fn(() => of({ new_orders: 'New Orders', orders: 'Orders' })) };
  const deviceLanguage = {
    getLanguageTag: vi.fn(async () => {
      if (setup.phoneLanguage instanceof Error) throw setup.phoneLanguage;
      return setup.phoneLanguage ?? 'en-US';
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      Events,
      { provide: APP_CONFIG, useValue: BaseAppConfig },
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
      { provide: TranslateService, useValue: translate },
      { provide: ClientService, useValue: client },
      { provide: TokenStore, useValue: { get: () => 'stored-token', set: vi.fn(), remove: vi.fn(), load: async () => {} } },
      { provide: RootNav, useValue: rootNav },
      provideFakeScreens(),
      { provide: Bridge, useValue: { isNative: () => platform !== 'web', platform: () => platform } },
      { provide: StatusBarService, useValue: { styleDefault: vi.fn(async () => calls.push('statusbar')) } },
      { provide: SplashService, useValue: { hide: vi.fn(async () => calls.push('splash')) } },
      { provide: DeviceLanguageService, useValue: deviceLanguage },
      { provide: PushService, useValue: push },
      { provide: FirebaseSetup, useValue: { init: vi.fn(async () => calls.push('firebase')) } },
      { provide: FirstPaint, useValue: firstPaint },
      { provide: Overlays, useValue: overlays },
      { provide: BackKey, useValue: { start: vi.fn() } },
    ],
  });
  // Adds the "push" entry to the log. The entry is written before the async function first yields,
  // so its place in the list is the moment of the call.
  push.getToken.mockImplementation(async () => {
    calls.push('push');
    return 'push-token-1';
  });
  // MyApp is made with new, inside an injection context because its fields call inject(). No
  // template is rendered, so ngAfterViewInit runs only where a test calls it, and the component's
  // own ClientService provider does not apply: the fake above is injected. The start-up itself
  // waits for a promise, so a test can still change the fakes right after start() returns.
  const app = TestBed.runInInjectionContext(() => new MyApp());
  // paint is wrapped in a function because the variable is reassigned later; handing out its
  // present value would give tests the empty function for good.
  return { app, calls, overlays, push, client, rootNav, translate, deviceLanguage, events: TestBed.inject(Events), paint: () => paint() };
}

describe('MyApp start-up', () => {
  it('first run with nothing stored: sign-in screen, settings stored, no payments, no push', async () => {
    const t = start();
    await flush();
    // "overlays" is missing here because the preload is left to idle time, after the steps that
    // start directly once the screen is painted.
    expect(t.calls).toEqual(['statusbar', 'splash', 'root:signin', 'painted?', 'firebase', 'settings']);
    expect(window.localStorage.getItem(Constants.KEY_SETTING)).toBe('[{"key":"currency","value":"$"}]');
    expect(window.localStorage.getItem(Constants.PAYMENT_GATEWAYS)).toBeNull();
    expect(t.push.getToken).not.toHaveBeenCalled();
    expect(t.rootNav.setRoot).toHaveBeenCalledWith(SigninPage);
    // Toasts and indicators are fetched once the start-up calls are on their way.
    await vi.waitFor(() => expect(t.calls.at(-1)).toBe('overlays'));
    expect(t.overlays.preload).toHaveBeenCalledTimes(1);
  });

  const restored: Array<[BridgePlatform, boolean]> = [
    ['web', false],
    ['android', true],
    ['ios', true],
  ];
  it.each(restored)('a stored user on %s: tab shell, payment methods, push registration %s', async (platform, pushes) => {
    const t = start({ platform, user: { name: 'Mario' }, language: 'en' });
    await flush();
    await vi.waitFor(() => expect(t.rootNav.setRoot).toHaveBeenCalledWith(screen('tabs')));
    expect(t.calls).toContain('payments:stored-token');
    expect(window.localStorage.getItem(Constants.PAYMENT_GATEWAYS)).toBe('[{"id":1,"title":"Card"}]');
    // In a browser the bridge is not native, so initFCM is not reached although a user is stored.
    expect(t.push.getToken).toHaveBeenCalledTimes(pushes ? 1 : 0);
    if (pushes) expect(t.client.updateUser).toHaveBeenCalledWith('push-token-1');
    // The channel new-order pushes ring on exists only on Android, made once at start.
    if (platform === 'android') {
      await vi.waitFor(() => expect(t.push.createOrdersChannel).toHaveBeenCalledTimes(1));
      expect(t.push.createOrdersChannel.mock.calls[0][0]).toBe('New Orders');
    } else {
      expect(t.push.createOrdersChannel).not.toHaveBeenCalled();
    }
  });

  // The third item lists what may follow the paint, in call order. On Android with a user, push
  // registration comes after the payment methods and before the settings, because
  // startBackgroundWork makes the calls in that order without waiting for their results.
  const deferred: Array<[string, Setup, string[]]> = [
    ['nothing stored', {}, ['firebase', 'settings']],
    ['a stored user in a browser', { user: { name: 'Mario' } }, ['firebase', 'payments:stored-token', 'settings']],
    ['a stored user on Android', { platform: 'android', user: { name: 'Mario' } }, ['firebase', 'payments:stored-token', 'push', 'settings']],
  ];
  it.each(deferred)('%s: Firebase, the calls and push wait until the first screen is drawn, then run in order', async (_, setup, later) => {
    const t = start({ ...setup, holdPaint: true, language: 'en' });
    await vi.waitFor(() => expect(t.calls).toContain('painted?'));
    // Gives work that failed to wait for the paint a chance to show up in the list before it is
    // compared.
    await flush();
    const root = setup.user ? 'root:tabs' : 'root:signin';
    expect(t.calls).toEqual(['statusbar', 'splash', root, 'painted?']);
    expect(t.client.getSettings).not.toHaveBeenCalled();
    t.paint();
    await flush();
    expect(t.calls).toEqual(['statusbar', 'splash', root, 'painted?', ...later]);
  });

  it.each([
    ['nothing stored', {}, 'root:signin'],
    ['a stored user', { user: { name: 'Mario' } }, 'root:tabs'],
  ])('%s: the view hands its stack over and the first root is set once', async (_, setup, root) => {
    const t = start(setup);
    t.app.rootNavRef = {} as never;
    // Called before the first flush, so the view is attached before the platform-ready callback
    // runs. The single setRoot call expected below shows that attaching does not set a root of its
    // own.
    t.app.ngAfterViewInit();
    await flush();
    await vi.waitFor(() => expect(t.calls).toContain(root));
    expect(t.rootNav.attach).toHaveBeenCalledWith(t.app.rootNavRef);
    expect(t.rootNav.setRoot).toHaveBeenCalledTimes(1);
  });

  it('a root screen that cannot be set still lets the start-up work run', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const t = start({ holdPaint: false });
    // Still in time, because setRoot is first called in a later promise callback. MyApp logs the
    // failure and lets its promise settle, so the wait for the paint and the work behind it go on.
    t.rootNav.setRoot.mockRejectedValueOnce(new Error('no nav'));
    await flush();
    await flush();
    expect(errors).toHaveBeenCalledWith('Could not set the root screen', expect.any(Error));
    expect(t.calls).toContain('settings');
    expect(t.calls).toContain('firebase');
    errors.mockRestore();
  });

  it('a failed settings call leaves the cached settings', async () => {
    window.localStorage.setItem(Constants.KEY_SETTING, '[{"key":"currency","value":"€"}]');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const t = start();
    // Stored after start(), which has just cleared the storage.
    window.localStorage.setItem(Constants.KEY_SETTING, '[{"key":"currency","value":"€"}]');
    // The error is delivered during subscribe, so the checks can follow refreshSettings() without
    // a flush.
    t.client.getSettings.mockReturnValue(throwError(() => ({ status: 500 })));
    t.app.refreshSettings();
    expect(window.localStorage.getItem(Constants.KEY_SETTING)).toBe('[{"key":"currency","value":"€"}]');
    expect(errors).toHaveBeenCalled();
  });

  describe('push registration', () => {
    // Start-up has already registered on iOS by the first flush. The published event only fetches
    // payment methods there, and the direct initFCM() call stops at the pushRegistered flag.
    it('registers once per run, so an opened message changes the root once and asks for orders once', async () => {
      const t = start({ platform: 'ios', user: { name: 'Mario' }, language: 'en' });
      await flush();
      t.events.publish('event:user', { name: 'Mario' });
      t.app.initFCM();
      await flush();
      expect(t.push.onMessageOpened).toHaveBeenCalledTimes(1);
      const reloads = vi.fn();
      t.events.subscribe('get:orders', reloads);
      // Forgets the root set at start-up, so the count below covers the opened message alone.
      t.rootNav.setRoot.mockClear();
      // Calls every captured handler: a second registration would show as two root changes and two
      // order reloads.
      t.push.opened.forEach((h) => h());
      await flush();
      expect(t.rootNav.setRoot).toHaveBeenCalledTimes(1);
      await vi.waitFor(() => expect(t.rootNav.setRoot).toHaveBeenCalledWith(screen('tabs')));
      expect(reloads).toHaveBeenCalledTimes(1);
    });

    it('hands on a push received in the foreground as "push:received", without changing the root', async () => {
      const t = start({ platform: 'android', user: { name: 'Mario' }, language: 'en' });
      await flush();
      const received = vi.fn();
      t.events.subscribe('push:received', received);
      t.rootNav.setRoot.mockClear();
      expect(t.push.received).toHaveLength(1);
      t.push.received[0]();
      expect(received).toHaveBeenCalledTimes(1);
      // A root change would happen in a later promise callback, so its absence is only meaningful
      // after this wait.
      await flush();
      expect(t.rootNav.setRoot).not.toHaveBeenCalled();
    });

    it('sends each refreshed token to the back end', async () => {
      const t = start({ platform: 'android', user: { name: 'Mario' }, language: 'en' });
      await flush();
      t.push.refresh.forEach((h) => h('push-token-2'));
      // The last call is checked because start-up has already sent "push-token-1".
      expect(t.client.updateUser).toHaveBeenLastCalledWith('push-token-2');
    });

    it('on "event:user" registers only on Android inside the phone bridge', async () => {
      for (const [platform, expected] of [['android', 1], ['ios', 0], ['web', 0]] as const) {
        // The test bed cannot be configured again once it has created its injector, so each round
        // of the loop needs a reset first.
        TestBed.resetTestingModule();
        // No user is stored, so start-up itself registers nothing and a getToken call can only
        // come from the event.
        const t = start({ platform, language: 'en' });
        await flush();
        // A sign-in: the signed-in state is kept, then announced.
        TestBed.inject(Session).save({ id: 1, name: "Mario's" }, { name: 'New' }, 'new-token');
        await flush();
        expect(TestBed.inject(Session).user()).toEqual({ name: 'New' });
        // Not "new-token": the fake TokenStore returns the same token whatever is saved.
        expect(t.calls).toContain('payments:stored-token');
        expect(t.push.getToken).toHaveBeenCalledTimes(expected);
      }
    });

    it('does nothing without a user', async () => {
      const t = start({ platform: 'android' });
      await flush();
      // Called directly to reach initFCM's own check for a user, since start-up skips the call
      // when there is none.
      t.app.initFCM();
      expect(t.push.getToken).not.toHaveBeenCalled();
    });
  });

  it('chooses the language before the first screen: the stored code, its direction and title', async () => {
    // The count in front must survive the change of language: "(2) Store Owner" becomes "(2) "
    // plus the translated app_title.
    document.title = '(2) Store Owner';
    const t = start({ language: 'ar' });
    await flush();
    expect(t.translate.use).toHaveBeenLastCalledWith('ar');
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.title).toBe('(2) Propriétaire de magasin');
    expect(t.deviceLanguage.getLanguageTag).not.toHaveBeenCalled();
    // The title belongs to the shared document, so it is put back for tests that follow.
    document.title = 'Store Owner';
  });
});

describe('serviceWorkerWanted', () => {
  // A case where the worker is wanted. The other rows change one field each, so a false result can
  // be traced to that field; the "capacitor:" row, for one, leaves native false and is refused by
  // its protocol alone.
  const browser = { devMode: false, native: false, protocol: 'https:', workers: true };
  it.each([
    ['a production build over https', browser, true],
    ['a production build over http (the demo server)', { ...browser, protocol: 'http:' }, true],
    ['a development build', { ...browser, devMode: true }, false],
    ["the phone's web view", { ...browser, native: true }, false],
    ['a page opened from a file', { ...browser, protocol: 'file:' }, false],
    ['a phone web view scheme', { ...browser, protocol: 'capacitor:' }, false],
    ['a browser without service workers', { ...browser, workers: false }, false],
  ])('%s: %s', (_what, at, wanted) => {
    expect(serviceWorkerWanted(at)).toBe(wanted);
  });
});

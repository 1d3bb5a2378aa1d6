import { EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwUpdate, type VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { UnsavedForms } from '../core/unsaved-forms';
import { AppUpdates, BUSY_RECHECK_MS, PAGE_RELOAD, UPDATE_SCREEN, overlayOpen, startAppUpdates } from './app-updates';
import { ToastController } from '@ionic-deep/providers/toast-controller';

/**
 * AppUpdates looks at the type of this event only; the two hashes just complete its shape.
 */
const READY: VersionEvent = {
  type: 'VERSION_READY',
  currentVersion: { hash: 'old' },
  latestVersion: { hash: 'new' },
};

const TEXTS: Record<string, string> = {
  new_version_ready: 'A new version is ready',
  reload: 'Reload',
  later: 'Later',
  reload_after_changes: 'Save or discard your changes first',
};

/**
 * What a test holds of a created toast: the options it was made with, and close, which plays the
 * owner's tap by settling onDidDismiss with that role.
 */
interface FakeToast {
  options: Record<string, unknown>;
  present: ReturnType<typeof vi.fn>;
  close: (role?: string) => void;
}

/**
 * Builds a started AppUpdates with fresh fakes. The Subjects replay nothing, so start must have
 * subscribed before a test emits an event.
 */
function setup() {
  const versionUpdates = new Subject<VersionEvent>();
  const unrecoverable = new Subject<{ type: 'UNRECOVERABLE_STATE'; reason: string }>();
  // With isEnabled false, start would return before subscribing. checkForUpdate has to return a
  // promise, because the caller chains a catch onto it.
  const updates = { isEnabled: true, versionUpdates, unrecoverable, checkForUpdate: vi.fn(async () => false) };
  const toasts: FakeToast[] = [];
  const controller = {
    create: vi.fn(async (options: Record<string, unknown>) => {
      // A promise runs its executor at once, so close is set before the toast object below takes
      // it.
      let close!: (role?: string) => void;
      const dismissed = new Promise<{ role?: string }>((resolve) => (close = (role) => resolve({ role })));
      const toast: FakeToast = { options, present: vi.fn(async () => {}), close };
      toasts.push(toast);
      return { present: toast.present, onDidDismiss: () => dismissed };
    }),
  };
  const reload = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      AppUpdates,
      {
        provide: UPDATE_SCREEN,
        useValue: { texts: async (keys: string[]) => Object.fromEntries(keys.map((k) => [k, TEXTS[k]])), bottomBar: () => undefined },
      },
      { provide: SwUpdate, useValue: updates },
      { provide: ToastController, useValue: controller },
      { provide: PAGE_RELOAD, useValue: reload },
    ],
  });
  const app = TestBed.inject(AppUpdates);
  app.start();
  // Advancing by 0 ms moves no interval on but lets the chain of awaits in an offer (texts,
  // create, present) run through.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  return { versionUpdates, unrecoverable, updates, toasts, reload, forms: TestBed.inject(UnsavedForms), settle };
}

const buttonTexts = (t: FakeToast) => (t.options['buttons'] as { text: string; role: string }[]).map((b) => `${b.text}:${b.role}`);

describe('AppUpdates', () => {
  // Must come before setup, so that the hourly interval made in start is on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
    TestBed.resetTestingModule();
  });

  it('offers a ready version once, with "Reload", and reloads when nothing is open', async () => {
    const t = setup();
    t.versionUpdates.next({ type: 'VERSION_DETECTED', version: { hash: 'new' } });
    t.versionUpdates.next({ type: 'NO_NEW_VERSION_DETECTED', version: { hash: 'old' } });
    await t.settle();
    expect(t.toasts).toHaveLength(0);

    // The first event sets the offering flag before its first await, so the second, sent in the
    // same tick, returns at once.
    t.versionUpdates.next(READY);
    t.versionUpdates.next(READY); // a second event while the offer is up adds no second toast
    await t.settle();
    expect(t.toasts).toHaveLength(1);
    expect(t.toasts[0].options['message']).toBe('A new version is ready');
    expect(buttonTexts(t.toasts[0])).toEqual(['Later:cancel', 'Reload:reload']);
    expect(t.reload).not.toHaveBeenCalled();

    t.toasts[0].close('reload');
    await t.settle();
    expect(t.reload).toHaveBeenCalledTimes(1);
  });

  it('"Later" closes the offer without a reload', async () => {
    const t = setup();
    t.versionUpdates.next(READY);
    await t.settle();
    t.toasts[0].close('cancel');
    // Three recheck periods, so that a wait wrongly begun by "Later" would have shown a further
    // toast by now.
    await vi.advanceTimersByTimeAsync(BUSY_RECHECK_MS * 3);
    expect(t.reload).not.toHaveBeenCalled();
    expect(t.toasts).toHaveLength(1);
  });

  // Each case makes the page busy and returns a function that ends it, which the test calls
  // halfway.
  it.each([
    ['a form has unsaved changes', (forms: UnsavedForms) => {
      let changed = true;
      forms.add(() => changed);
      return () => (changed = false);
    }],
    ['a dialog is open', () => {
      const alert = document.createElement('ion-alert');
      // Another test file of the same run may have defined ion-alert, which then hides itself while it
      // loads (at once or a little later): this one stays shown until the test is over with it.
      const shown = new MutationObserver(() => alert.classList.remove('overlay-hidden'));
      shown.observe(alert, { attributes: true, attributeFilter: ['class'] });
      document.body.append(alert);
      alert.classList.remove('overlay-hidden');
      return () => {
        shown.disconnect();
        alert.remove();
      };
    }],
    ['a loading indicator is up', () => {
      const loading = document.createElement('ion-loading');
      document.body.append(loading);
      // Hides the element instead of removing it, as Ionic keeps a closed overlay in the page with
      // this class.
      return () => loading.classList.add('overlay-hidden');
    }],
  ] as const)('never reloads while %s: it says why and offers again once that is over', async (_what, busy) => {
    const t = setup();
    const over = busy(t.forms);
    t.versionUpdates.next(READY);
    await t.settle();
    t.toasts[0].close('reload');
    await t.settle();
    expect(t.reload).not.toHaveBeenCalled();
    expect(t.toasts).toHaveLength(2);
    expect(t.toasts[1].options['message']).toBe('Save or discard your changes first');

    // Rechecks at 2000, 4000 and 6000 ms all find the page busy and leave the interval running.
    await vi.advanceTimersByTimeAsync(BUSY_RECHECK_MS * 3);
    expect(t.toasts).toHaveLength(2); // still busy: no new offer, no reload
    expect(t.reload).not.toHaveBeenCalled();

    over();
    // The next recheck, at 8000 ms, finds the page free, stops the interval and makes a new offer:
    // toast 0 was the first offer, 1 the hint, 2 is this one.
    await vi.advanceTimersByTimeAsync(BUSY_RECHECK_MS);
    expect(t.toasts).toHaveLength(3);
    expect(t.toasts[2].options['message']).toBe('A new version is ready');
    t.toasts[2].close('reload');
    await t.settle();
    expect(t.reload).toHaveBeenCalledTimes(1);
  });

  it('a form whose check breaks counts as changed', async () => {
    const t = setup();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    t.forms.add(() => {
      throw new Error('broken');
    });
    t.versionUpdates.next(READY);
    await t.settle();
    t.toasts[0].close('reload');
    await t.settle();
    expect(t.reload).not.toHaveBeenCalled();
  });

  it('offers the new version when the cached one cannot go on', async () => {
    const t = setup();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Takes the same path as a ready version, after logging the reason, hence the muted console.
    t.unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'files gone' });
    await t.settle();
    expect(t.toasts[0].options['message']).toBe('A new version is ready');
  });

  it('looks for a new version every hour and when the page is shown again', async () => {
    const t = setup();
    expect(t.updates.checkForUpdate).not.toHaveBeenCalled();
    // Written out instead of using CHECK_EVERY_MS, so a changed interval fails here.
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(t.updates.checkForUpdate).toHaveBeenCalledTimes(1);
    document.dispatchEvent(new Event('visibilitychange'));
    // The listener checks synchronously, so no settling is needed; the count rises only if the
    // test environment reports the page as visible.
    expect(t.updates.checkForUpdate).toHaveBeenCalledTimes(document.visibilityState === 'visible' ? 2 : 1);
  });
});

describe('overlayOpen', () => {
  afterEach(() => (document.body.innerHTML = ''));

  // A toast must not count as open: the hint to save first may still be up when the page is
  // rechecked.
  it.each([
    ['<ion-alert></ion-alert>', true],
    ['<ion-modal></ion-modal>', true],
    ['<ion-action-sheet></ion-action-sheet>', true],
    ['<ion-popover></ion-popover>', true],
    ['<ion-modal class="overlay-hidden"></ion-modal>', false],
    ['<ion-toast></ion-toast>', false],
    ['<div></div>', false],
  ])('%s: %s', (html, open) => {
    document.body.innerHTML = html;
    expect(overlayOpen(document)).toBe(open);
  });
});

describe('startAppUpdates', () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'serviceWorker');
    TestBed.resetTestingModule();
  });

  it("registers Angular's worker once the first screen is up, not before", async () => {
    const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
    const worker = Object.assign(new EventTarget(), { register, controller: null, ready: new Promise(() => {}) });
    // Has to be in place before startAppUpdates, since SwUpdate is enabled only where the browser
    // has service workers; configurable lets afterEach delete it.
    Object.defineProperty(navigator, 'serviceWorker', { value: worker, configurable: true });
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: {} }] });
    let up!: () => void;
    const firstScreen = new Promise<void>((resolve) => (up = resolve));

    const injector = startAppUpdates(TestBed.inject(EnvironmentInjector), firstScreen, { texts: async () => ({}), bottomBar: () => undefined });
    // Real time in which a registration that ignored firstScreen would show itself.
    await new Promise((r) => setTimeout(r, 10));
    expect(register).not.toHaveBeenCalled();

    up();
    // Registration follows the resolved promise asynchronously, so this polls for it.
    await vi.waitFor(() => expect(register).toHaveBeenCalledTimes(1));
    expect(register.mock.calls[0]).toEqual(['ngsw-worker.js', expect.anything()]);
    expect(injector.get(SwUpdate).isEnabled).toBe(true);
    injector.destroy();
  });
});

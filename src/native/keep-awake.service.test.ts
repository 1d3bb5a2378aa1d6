/*
 * Exercises KeepAwakeService on both its paths: a fake wake lock with a controllable page
 * visibility for the browser, and a mocked plugin for the phone. The tests change visibility or
 * drop locks as a browser would, then count requests and locks still active. Requests resolve
 * asynchronously, so `settle` has to run before the counts are read. `visibility` and the plugin
 * mocks are shared by the whole module, and `afterEach` puts the page back to visible.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bridge } from './bridge';
import { KeepAwakeService } from './keep-awake.service';

/**
 * `vi.mock` is moved above the imports, so the object its factory uses has to be hoisted as well.
 */
const plugin = vi.hoisted(() => ({ keepAwake: vi.fn(async () => {}), allowSleep: vi.fn(async () => {}) }));
vi.mock('@capacitor-community/keep-awake', () => ({ KeepAwake: plugin }));

/** A stand-in for navigator.wakeLock that the page can drop, as a browser does when hidden. */
class FakeWakeLock {
  requests = 0;
  refuse = false;
  /**
   * Every lock ever handed out stays listed, released or not, so `active` can reveal a second one
   * held by mistake.
   */
  held: Array<EventTarget & { released: boolean; release: () => Promise<void> }> = [];
  async request(type: string) {
    expect(type).toBe('screen');
    this.requests++;
    if (this.refuse) throw Object.assign(new Error('refused'), { name: 'NotAllowedError' });
    const sentinel = Object.assign(new EventTarget(), {
      released: false,
      release: async () => {
        // The flag is set before the event goes out, so a listener already sees the lock as
        // released.
        sentinel.released = true;
        sentinel.dispatchEvent(new Event('release'));
      },
    });
    this.held.push(sentinel);
    return sentinel;
  }
  active() {
    return this.held.filter((s) => !s.released).length;
  }
  /** What the browser does on hiding the page. */
  dropAll() {
    for (const s of this.held) if (!s.released) void s.release();
  }
}

/**
 * Read by the `visibilityState` spy on each access, so a test can change it before or after the
 * service is created.
 */
let visibility: DocumentVisibilityState = 'visible';
function setVisibility(state: DocumentVisibilityState) {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}
/**
 * A zero timeout runs after the pending promise callbacks, so the fake's request and the service's
 * reaction to it are finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function browser(lock: FakeWakeLock | null) {
  // With null the property exists but is undefined, which the service treats as a browser without
  // the API.
  Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: lock ?? undefined });
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  TestBed.configureTestingModule({ providers: [{ provide: Bridge, useValue: { isNative: () => false } }] });
  return TestBed.inject(KeepAwakeService);
}

describe('KeepAwakeService', () => {
  afterEach(() => {
    delete (navigator as { wakeLock?: unknown }).wakeLock;
    visibility = 'visible';
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  it('takes the lock, takes it again each time the page shows after being hidden, and lets go on release', async () => {
    const lock = new FakeWakeLock();
    const service = browser(lock);
    expect(service.supported()).toBe(true);
    service.hold();
    service.hold(); // held already: no second lock
    await settle();
    expect([lock.requests, lock.active()]).toEqual([1, 1]);

    setVisibility('hidden');
    // Fires the release event on the sentinel, which makes the service forget it; the hold itself
    // stays in force.
    lock.dropAll();
    await settle();
    expect(lock.active()).toBe(0);
    setVisibility('visible');
    await settle();
    expect([lock.requests, lock.active()]).toEqual([2, 1]);
    // A visible event while still holding one asks for nothing more.
    setVisibility('visible');
    await settle();
    expect(lock.requests).toBe(2);

    service.release();
    await settle();
    expect(lock.active()).toBe(0);
    // Releasing removed the visibility listener, so hiding and showing the page leaves the count
    // at 2.
    setVisibility('hidden');
    setVisibility('visible');
    await settle();
    expect(lock.requests).toBe(2);
  });

  it('held while hidden: asks only once the page shows', async () => {
    const lock = new FakeWakeLock();
    visibility = 'hidden';
    const service = browser(lock);
    service.hold();
    await settle();
    expect(lock.requests).toBe(0);
    setVisibility('visible');
    await settle();
    expect(lock.active()).toBe(1);
  });

  it('a release while the request is on its way lets go of the lock it brings', async () => {
    const lock = new FakeWakeLock();
    const service = browser(lock);
    service.hold();
    // The request has already been sent but its lock has not arrived, so there is nothing to drop
    // yet; the service lets go when the promise resolves. Hence one request and no active lock.
    service.release();
    await settle();
    expect(lock.requests).toBe(1);
    expect(lock.active()).toBe(0);
  });

  it('a refusal is a console line, and the next showing of the page tries again', async () => {
    const lock = new FakeWakeLock();
    lock.refuse = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const service = browser(lock);
    service.hold();
    await settle();
    expect(warn).toHaveBeenCalledWith('Screen wake lock refused', 'NotAllowedError');
    // The refusal left the service still wanting a lock and with no request pending, so the next
    // visible event is enough to ask again.
    lock.refuse = false;
    setVisibility('hidden');
    setVisibility('visible');
    await settle();
    expect(lock.active()).toBe(1);
  });

  it('a browser without the API: not offered, and holding does nothing', async () => {
    const service = browser(null);
    expect(service.supported()).toBe(false);
    expect(() => service.hold()).not.toThrow();
  });

  it('on a phone: the keep-awake plugin, once per change', async () => {
    TestBed.configureTestingModule({ providers: [{ provide: Bridge, useValue: { isNative: () => true } }] });
    const service = TestBed.inject(KeepAwakeService);
    expect(service.supported()).toBe(true);
    service.hold();
    service.hold();
    // The plugin is reached through a dynamic import, so the call comes some time after `hold`
    // returns and has to be waited for.
    await vi.waitFor(() => expect(plugin.keepAwake).toHaveBeenCalledTimes(1));
    service.release();
    await vi.waitFor(() => expect(plugin.allowSleep).toHaveBeenCalledTimes(1));
  });
});

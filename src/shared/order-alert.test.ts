/*
 * Runs the alert on a fake Web Audio, fake timers and plain signals for the waiting orders, and
 * looks at what comes out: tones, vibrations, the page title and system notifications. A test
 * changes the orders with wait(), which also runs the effects, then moves the clock and counts.
 * The cases follow an order from the 4 s alert through the 60 s reminder to silence, then cover
 * audio locked by the browser, cancellations and a hidden tab. fakeAudio() has to come before
 * setup(), because it replaces window.AudioContext.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { TranslateService } from '@ngx-translate/core';
import { Helper } from '../core/helper';
import { DeviceSettings } from '../core/device-settings';
import { REMINDER_EVERY_MS } from '../models/waiting-orders';
import type { Order } from '../models/records';
import { HapticsService } from '../native/haptics.service';
import { CHIME_EVERY_MS, OrderAlert } from './order-alert';
import { CANCEL_TONES, NEW_ORDER_TONES } from './chimes';
import { OrdersStore } from './orders-store';
import { SpokenOrders } from './spoken-orders';
import { SystemNotifications } from './system-notifications';
import { WaitingOrders } from './waiting-orders';

/** A Web Audio stand-in: records each tone's pitch, and stays suspended until resumed when `locked`. */
function fakeAudio(locked: boolean) {
  // Shared by the contexts and the test: state is what a new context starts with, and allowResume
  // is switched on by a test to play the part of a tap.
  const made = { pitches: [] as number[], state: locked ? 'suspended' : 'running', allowResume: false, contexts: [] as Array<{ state: string }> };
  const param = () => ({ value: 0, setValueAtTime() {}, exponentialRampToValueAtTime() {} });
  class FakeContext {
    state = made.state;
    currentTime = 0;
    destination = {};
    onstatechange: (() => void) | null = null;
    constructor() {
      made.contexts.push(this);
    }
    /**
     * Resolves even when the audio stays locked, so a finished resume() does not prove that sound
     * can play; the state does.
     */
    async resume() {
      if (made.allowResume) {
        this.state = 'running';
        this.onstatechange?.();
      }
    }
    async close() {}
    createGain() {
      return { gain: param(), connect() {} };
    }
    createOscillator() {
      const frequency = param();
      // The pitch is noted at start(), so it has to be in frequency.value by then; the ramps do
      // nothing here.
      return { frequency, connect() {}, stop() {}, start: () => made.pitches.push(frequency.value) };
    }
  }
  // Stays on window after the test, so every test puts its own in place before setup().
  (window as unknown as { AudioContext: unknown }).AudioContext = FakeContext;
  // One new-order chime is two tones, 880 and 1320, so 4 pitches make 2 chimes. Cancellations are
  // compared by pitch instead.
  return { made, chimes: () => made.pitches.length / 2 };
}

const order = (id: number, name = 'Dana', total = 23.5): Order => ({ id, status: 'new', total, user: { name } }) as Order;

describe('OrderAlert', () => {
  const ids = signal<string[]>([]);
  // The orders that still ring every 4 s. An order in ids but not here has been acknowledged and
  // brings a reminder.
  const unacknowledged = signal<string[]>([]);
  const fromStart = signal(false);
  let cancelled$ = new Subject<Order>();
  const upcoming = signal<Order[]>([]);
  const soundOn = signal(true);
  const remindOn = signal(true);
  let vibrations: number;
  let shown: Array<{ title: string; tag: string; body?: string; renotify?: boolean }>;
  let permitted: boolean;

  function setup() {
    for (const s of [ids, unacknowledged]) s.set([]);
    fromStart.set(false);
    cancelled$ = new Subject<Order>();
    upcoming.set([]);
    soundOn.set(true);
    remindOn.set(true);
    vibrations = 0;
    shown = [];
    permitted = true;
    // Set before the alert is made, since the count is put in front of this title and taken off
    // again.
    document.title = 'Store';
    TestBed.configureTestingModule({
      providers: [
        OrderAlert,
        {
          provide: WaitingOrders,
          useValue: { ids, count: () => ids().length, unacknowledged, fromStart },
        },
        { provide: OrdersStore, useValue: { upcoming, cancelled$: cancelled$.asObservable() } },
        { provide: DeviceSettings, useValue: { soundOn, remindWhileWaiting: remindOn } },
        { provide: Helper, useValue: { getSetting: (k: string) => (k === 'currency' ? '$' : '') } },
        {
          provide: TranslateService,
          useValue: {
            // Knows one plural key. English puts 1 under "one", whose key comes back unchanged, so
            // countText() goes on to "other" and gives "1 new orders".
            instant: (key: string, p?: { count: string }) =>
              key === 'new_orders_count_other' ? `${p!.count} new orders` : key === 'order' ? 'Order' : key,
            getCurrentLang: () => 'en',
          },
        },
        { provide: HapticsService, useValue: { vibrate: async () => void vibrations++ } },
        {
          provide: SystemNotifications,
          useValue: {
            granted: () => permitted,
            show: (title: string, tag: string, o: { body?: string; renotify?: boolean } = {}) => shown.push({ title, tag, ...o }),
          },
        },
      ],
    });
    return TestBed.inject(OrderAlert);
  }

  /** The listed waiting orders, and which of them the owner has not acknowledged. */
  const wait = (orders: Order[], unseen = orders) => {
    upcoming.set(orders);
    ids.set(orders.map((o) => String(o.id)));
    unacknowledged.set(unseen.map((o) => String(o.id)));
    // Runs the effects that follow the three signals, so the alert knows the new state before the
    // clock moves.
    TestBed.tick();
  };

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // The alert goes while the timers are still fake; the other way round its cleanup would meet
    // real timer functions with fake handles.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('chimes and vibrates at once and every 4 s while an order waits unacknowledged, with the count in the title', () => {
    const audio = fakeAudio(false);
    setup();
    TestBed.tick();
    expect(audio.chimes()).toBe(0);
    wait([order(1), order(2)]);
    vi.advanceTimersByTime(0);
    expect(document.title).toBe('(2) Store');
    expect([audio.chimes(), vibrations]).toEqual([1, 1]);
    expect(audio.made.pitches).toEqual([880, 1320]); // rising
    vi.advanceTimersByTime(CHIME_EVERY_MS * 2);
    expect([audio.chimes(), vibrations]).toEqual([3, 3]);
    // Accepted elsewhere: one left, on the same beat.
    wait([order(1)]);
    // Were the beat started over by the change, a chime at once and one 4 s later would make 5,
    // not 4.
    vi.advanceTimersByTime(CHIME_EVERY_MS);
    expect(audio.chimes()).toBe(4);
    expect(document.title).toBe('(1) Store');
    // Accepted or cancelled, the last one: everything stops at once.
    wait([]);
    vi.advanceTimersByTime(REMINDER_EVERY_MS * 2);
    expect(audio.chimes()).toBe(4);
    expect(document.title).toBe('Store');
  });

  it('after acknowledging, a reminder every 60 s while an order stays in "new"; none with reminders off', () => {
    const audio = fakeAudio(false);
    setup();
    wait([order(1)]);
    vi.advanceTimersByTime(0);
    wait([order(1)], []); // the banner was tapped
    // Acknowledged at 0 s, the moment of the first chime, so this test cannot tell the two apart
    // as a starting point; the next one does.
    vi.advanceTimersByTime(REMINDER_EVERY_MS - 1);
    expect(audio.chimes()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(audio.chimes()).toBe(2);
    expect(vibrations).toBe(1); // a reminder only sounds
    vi.advanceTimersByTime(REMINDER_EVERY_MS);
    expect(audio.chimes()).toBe(3);
    remindOn.set(false);
    TestBed.tick();
    vi.advanceTimersByTime(REMINDER_EVERY_MS * 3);
    expect(audio.chimes()).toBe(3);
    expect(document.title).toBe('(1) Store'); // still waiting
  });

  it('counts the reminder from the acknowledgement: exactly 60 s after it, not from the last alert and not on the 4 s beat', () => {
    const audio = fakeAudio(false);
    setup();
    wait([order(1)]);
    vi.advanceTimersByTime(CHIME_EVERY_MS * 2); // alerts at 0, 4 and 8 s
    expect(audio.chimes()).toBe(3);
    // Acknowledged 2.5 s after the last alert, off the alert's beat.
    vi.advanceTimersByTime(2500);
    // The clock is at 10.5 s, so the reminder is due at 70.5 s; counted from the alert at 8 s it
    // would be 68 s.
    wait([order(1)], []);
    vi.advanceTimersByTime(CHIME_EVERY_MS * 2);
    expect(audio.chimes()).toBe(3); // the 4 s alert is over
    // 60 s after the last alert the reminder is not due yet: it counts from the acknowledgement.
    vi.advanceTimersByTime(REMINDER_EVERY_MS - CHIME_EVERY_MS * 2 - 1);
    // 18.5 s plus 51.999 s: one millisecond before 70.5 s.
    expect(audio.chimes()).toBe(3);
    vi.advanceTimersByTime(1);
    expect(audio.chimes()).toBe(4);
    expect(vibrations).toBe(3); // the reminder only sounds
    // And the next one 60 s after that reminder.
    vi.advanceTimersByTime(REMINDER_EVERY_MS - 1);
    expect(audio.chimes()).toBe(4);
    vi.advanceTimersByTime(1);
    expect(audio.chimes()).toBe(5);
  });

  it('stays silent with the sound turned off, alert and reminder alike, and rings at once when turned on', () => {
    const audio = fakeAudio(false);
    setup();
    soundOn.set(false);
    wait([order(1)]);
    vi.advanceTimersByTime(REMINDER_EVERY_MS * 2);
    expect([audio.chimes(), vibrations]).toEqual([0, 0]);
    expect(document.title).toBe('(1) Store');
    // The order is still unacknowledged, so the alert starts with a chime now and does not wait
    // out a beat.
    soundOn.set(true);
    TestBed.tick();
    vi.advanceTimersByTime(0);
    expect(audio.chimes()).toBe(1);
  });

  it('hands each alert chime, and no reminder, to the spoken orders, after the chime has played', () => {
    const audio = fakeAudio(false);
    const heard: number[] = [];
    // Must come before setup(), which injects the alert. afterChime() notes how many chimes have
    // started by then: [1, 2] and not [0, 1] shows that the chime goes first.
    TestBed.configureTestingModule({ providers: [{ provide: SpokenOrders, useValue: { afterChime: () => heard.push(audio.chimes()) } }] });
    setup();
    wait([order(1)]);
    vi.advanceTimersByTime(CHIME_EVERY_MS);
    expect(heard).toEqual([1, 2]);
    wait([order(1)], []); // acknowledged: reminders only
    vi.advanceTimersByTime(REMINDER_EVERY_MS * 2);
    expect(audio.chimes()).toBe(4);
    expect(heard).toEqual([1, 2]);
    soundOn.set(false);
    wait([order(2), order(1)], [order(2)]);
    vi.advanceTimersByTime(CHIME_EVERY_MS * 2);
    expect(heard).toEqual([1, 2]);
  });

  describe('"Test sound"', () => {
    it.each([
      ['sound on, nothing waiting', true],
      ['with "New order sound" off', false],
    ])('%s: the new-order chime once, and nothing more', async (_n, sound) => {
      const audio = fakeAudio(false);
      const alert = setup();
      soundOn.set(sound);
      TestBed.tick();
      expect(await alert.playTest()).toBe(true);
      // Playing the test sound must not start a beat: two minutes later there is still one set of
      // tones.
      vi.advanceTimersByTime(REMINDER_EVERY_MS * 2);
      expect(audio.made.pitches).toEqual(NEW_ORDER_TONES.map((t) => t.freq));
      expect(vibrations).toBe(0);
    });

    it('turns locked audio on within the tap, so the alerts play from then on too', async () => {
      const audio = fakeAudio(true);
      const alert = setup();
      wait([order(1)]);
      vi.advanceTimersByTime(0);
      expect([alert.audioLocked(), audio.chimes()]).toEqual([true, 0]);
      audio.made.allowResume = true; // as within a tap
      expect(await alert.playTest()).toBe(true);
      // The one chime is the test sound itself; the next beat adds the second.
      expect([alert.audioLocked(), audio.chimes()]).toEqual([false, 1]);
      vi.advanceTimersByTime(CHIME_EVERY_MS);
      expect(audio.chimes()).toBe(2);
    });

    it.each([
      ['on', true, 1],
      ['off', false, 0],
    ])('with the sound %s, the audio is made in idle time after start (a slow tablet\'s long task), not by the first chime', (_n, on, made) => {
      const audio = fakeAudio(false);
      setup();
      // Changed after the alert is made but before idle time, so the setting that counts is the
      // one at the moment the audio would be made.
      soundOn.set(on);
      expect(audio.made.contexts).toHaveLength(0);
      vi.advanceTimersByTime(5000);
      expect(audio.made.contexts).toHaveLength(made);
    });

    it('audio made locked in idle time is turned on by the owner\'s next tap, before any order', async () => {
      const audio = fakeAudio(true);
      setup();
      vi.advanceTimersByTime(5000);
      audio.made.allowResume = true;
      document.dispatchEvent(new Event('pointerdown'));
      // The async form also lets the promise from resume() settle, which a plain advance would
      // not.
      await vi.advanceTimersByTimeAsync(0);
      // A single context: the tap resumes the one made earlier and does not make another.
      expect(audio.made.contexts.map((c) => c.state)).toEqual(['running']);
      wait([order(1)]);
      vi.advanceTimersByTime(0);
      expect(audio.chimes()).toBe(1);
    });

    it.each([
      ['the browser keeps the audio locked', () => fakeAudio(true)],
      ['the device has no Web Audio', () => void ((window as unknown as { AudioContext?: unknown }).AudioContext = undefined)],
    ])('plays nothing and says false when %s', async (_n, make) => {
      make();
      const alert = setup();
      // In the locked case resume() resolves with the state still suspended, and that must count
      // as not played.
      expect(await alert.playTest()).toBe(false);
    });
  });

  it.each([
    [1, 1],
    [2, 2],
    [5, 3],
  ])('%i cancellation(s) in one answer: %i falling chime(s), one after another', async (found, chimes) => {
    const audio = fakeAudio(false);
    setup();
    TestBed.tick();
    // Sent within one turn, these count as one answer, for which at most three chimes are played.
    for (let i = 0; i < found; i++) cancelled$.next(order(i + 1));
    await Promise.resolve();
    vi.advanceTimersByTime(CHIME_EVERY_MS * 3);
    expect(audio.made.pitches).toEqual(Array.from({ length: chimes }, () => CANCEL_TONES.map((t) => t.freq)).flat());
    cancelled$.next(order(9));
    await Promise.resolve();
    // The limit of three holds for one answer: a later cancellation gets its own chime, here
    // without the clock moving.
    expect(audio.made.pitches).toHaveLength((chimes + 1) * CANCEL_TONES.length);
  });

  it('says when audio is locked and plays once a tap has unlocked it', async () => {
    const audio = fakeAudio(true);
    const alert = setup();
    wait([order(1)]);
    vi.advanceTimersByTime(0);
    expect(alert.audioLocked()).toBe(true);
    expect(audio.chimes()).toBe(0);
    expect(vibrations).toBe(1); // the phone still vibrates
    audio.made.allowResume = true;
    document.dispatchEvent(new Event('pointerdown'));
    await vi.waitFor(() => expect(alert.audioLocked()).toBe(false));
    vi.advanceTimersByTime(CHIME_EVERY_MS);
    expect(audio.chimes()).toBe(1);
  });

  it('while the tab is hidden: one notification per waiting order, without direction marks, replaced when the count changes', () => {
    fakeAudio(false);
    setup();
    const hide = (hidden: boolean) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    try {
      hide(true);
      expect(shown).toEqual([]); // nothing waits
      hide(false);
      wait([order(12)]);
      expect(shown).toEqual([]);
      hide(true);
      expect(shown).toEqual([{ title: 'Order #12 · Dana · $23.50', tag: 'order-12', body: '1 new orders', renotify: true }]);
      wait([order(13, 'Bo', 9), order(12)]);
      // The same tag replaces the notification on screen. Order 12 is shown again for the new
      // count with renotify false, so it does not alert a second time; order 13 is new and does.
      expect(shown.slice(1)).toEqual([
        { title: 'Order #13 · Bo · $9.00', tag: 'order-13', body: '2 new orders', renotify: true },
        { title: 'Order #12 · Dana · $23.50', tag: 'order-12', body: '2 new orders', renotify: false },
      ]);
      // New arrays with the same ids still set off the signals, so it is the alert that finds
      // nothing changed.
      wait([order(13, 'Bo', 9), order(12)]); // nothing changed: nothing shown again
      expect(shown).toHaveLength(3);
      // countText() wraps the number in U+2068 and U+2069, so this fails unless they are taken out
      // of the body.
      for (const n of shown) expect(n.title + n.body).not.toMatch(/[\u200e\u200f\u2066-\u2069]/);
    } finally {
      // Runs even after a failed expectation, or later tests would see a hidden page.
      delete (document as { visibilityState?: unknown }).visibilityState;
    }
  });

  it('without the permission makes no notification at all, and shows them once it is given', () => {
    fakeAudio(false);
    setup();
    permitted = false;
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    try {
      wait([order(12), order(13, 'Bo', 9)]);
      document.dispatchEvent(new Event('visibilitychange'));
      expect(shown).toEqual([]);
      permitted = true;
      // Being given the permission sends no event here; the next visibility change looks again,
      // and both orders are still unshown.
      document.dispatchEvent(new Event('visibilitychange'));
      expect(shown.map((n) => n.tag)).toEqual(['order-12', 'order-13']);
    } finally {
      delete (document as { visibilityState?: unknown }).visibilityState;
    }
  });

  it('leaves the title and the chime behind when the shell goes', () => {
    const audio = fakeAudio(false);
    setup();
    wait([order(1), order(2), order(3)]);
    vi.advanceTimersByTime(0);
    // Destroys the alert as leaving the shell would; afterEach calls it once more, which does no
    // harm.
    TestBed.resetTestingModule();
    expect(document.title).toBe('Store');
    vi.advanceTimersByTime(CHIME_EVERY_MS * 2);
    expect(audio.chimes()).toBe(1);
  });
});

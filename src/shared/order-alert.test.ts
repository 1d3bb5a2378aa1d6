import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { NewOrders } from '../core/new-orders';
import { HapticsService } from '../native/haptics.service';
import { CHIME_EVERY_MS, OrderAlert } from './order-alert';
import { SystemNotifications } from './system-notifications';

/** A Web Audio stand-in: counts tones, and stays suspended until resumed when `locked`. */
function fakeAudio(locked: boolean) {
  const made = { tones: 0, state: locked ? 'suspended' : 'running', allowResume: false };
  const param = () => ({ value: 0, setValueAtTime() {}, exponentialRampToValueAtTime() {} });
  class FakeContext {
    state = made.state;
    currentTime = 0;
    destination = {};
    onstatechange: (() => void) | null = null;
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
      return { frequency: param(), connect() {}, stop() {}, start: () => made.tones++ };
    }
  }
  (window as unknown as { AudioContext: unknown }).AudioContext = FakeContext;
  return made;
}

describe('OrderAlert', () => {
  const count = signal(0);
  const soundOn = signal(true);
  let vibrations: number;
  let shown: string[];

  function setup() {
    count.set(0);
    soundOn.set(true);
    vibrations = 0;
    shown = [];
    document.title = 'Store';
    TestBed.configureTestingModule({
      providers: [
        OrderAlert,
        { provide: NewOrders, useValue: { count, soundOn } },
        {
          provide: TranslateService,
          useValue: {
            instant: (key: string, p: { count: string }) => (key === 'new_orders_count_other' ? `${p.count} new orders` : key),
            getCurrentLang: () => 'en',
          },
        },
        { provide: HapticsService, useValue: { vibrate: async () => void vibrations++ } },
        { provide: SystemNotifications, useValue: { show: (text: string) => shown.push(text) } },
      ],
    });
    return TestBed.inject(OrderAlert);
  }

  const change = (n: number) => {
    count.set(n);
    TestBed.tick();
  };

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('chimes and vibrates at once and every 4 s while orders wait, with the count in the title', () => {
    const audio = fakeAudio(false);
    setup();
    TestBed.tick();
    expect(audio.tones).toBe(0);
    change(2);
    expect(document.title).toBe('(2) Store');
    expect([audio.tones, vibrations]).toEqual([2, 1]); // one chime: two tones
    vi.advanceTimersByTime(CHIME_EVERY_MS * 2);
    expect([audio.tones, vibrations]).toEqual([6, 3]);
    change(1);
    vi.advanceTimersByTime(CHIME_EVERY_MS);
    expect(audio.tones).toBe(8); // a smaller count keeps ringing, on the same beat
    expect(document.title).toBe('(1) Store');
    change(0);
    vi.advanceTimersByTime(CHIME_EVERY_MS * 3);
    expect(audio.tones).toBe(8);
    expect(document.title).toBe('Store');
  });

  it('stays silent with the sound turned off, and rings at once when turned on', () => {
    const audio = fakeAudio(false);
    setup();
    soundOn.set(false);
    change(1);
    vi.advanceTimersByTime(CHIME_EVERY_MS * 2);
    expect([audio.tones, vibrations]).toEqual([0, 0]);
    expect(document.title).toBe('(1) Store');
    soundOn.set(true);
    TestBed.tick();
    expect(audio.tones).toBe(2);
  });

  it('says when audio is locked and plays once a tap has unlocked it', async () => {
    const audio = fakeAudio(true);
    const alert = setup();
    change(1);
    expect(alert.audioLocked()).toBe(true);
    expect(audio.tones).toBe(0);
    expect(vibrations).toBe(1); // the phone still vibrates
    audio.allowResume = true;
    document.dispatchEvent(new Event('pointerdown'));
    await vi.waitFor(() => expect(alert.audioLocked()).toBe(false));
    vi.advanceTimersByTime(CHIME_EVERY_MS);
    expect(audio.tones).toBe(2);
  });

  it('tells the system when the page is hidden with orders waiting, or more arrive while it is', () => {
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
      change(1);
      expect(shown).toEqual([]);
      hide(true);
      expect(shown).toEqual(['\u20681\u2069 new orders']);
      change(2);
      change(1);
      expect(shown).toEqual(['\u20681\u2069 new orders', '\u20682\u2069 new orders']);
    } finally {
      delete (document as { visibilityState?: unknown }).visibilityState;
    }
  });

  it('leaves the title and the chime behind when the shell goes', () => {
    const audio = fakeAudio(false);
    setup();
    change(3);
    TestBed.resetTestingModule();
    expect(document.title).toBe('Store');
    vi.advanceTimersByTime(CHIME_EVERY_MS * 2);
    expect(audio.tones).toBe(2);
  });
});

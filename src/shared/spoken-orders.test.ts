/*
 * Checks which arriving orders SpokenOrders says, when, and with which text and language tag. The
 * order lists, settings and language are signals shared by all cases; setup() wires them into fake
 * services, and the fake speech service records each phrase in `said`. A case changes the signals,
 * calls afterChime() and advances the fake clock by AFTER_CHIME_MS before it looks at what was
 * said.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceSettings } from '../core/device-settings';
import { Helper } from '../core/helper';
import { Language } from '../core/language';
import { moneyText } from '../models/numbers';
import type { Order } from '../models/records';
import { SpeechService } from '../native/speech.service';
import { OrdersStore } from './orders-store';
import { AFTER_CHIME_MS, SpokenOrders } from './spoken-orders';
import { WaitingOrders } from './waiting-orders';

/**
 * Keyed by the app's language code, which can differ from the tag passed to speech: Hebrew is `iw`
 * here and is expected to be spoken as `he`.
 */
const WORDS: Record<string, Record<string, string>> = {
  en: { say_new_order: 'New order {{number}}', say_order_from: 'from {{name}}' },
  iw: { say_new_order: 'הזמנה חדשה {{number}}', say_order_from: 'מאת {{name}}' },
  ar: { say_new_order: 'طلب جديد {{number}}', say_order_from: 'من {{name}}' },
  fr: { say_new_order: 'Nouvelle commande {{number}}', say_order_from: 'de {{name}}' },
};

/**
 * A null name leaves the order without a user. The total is typed unknown so that a case can pass
 * a string amount such as '8'.
 */
const order = (id: number, name: string | null = 'Dana', total: unknown = 23.5, status = 'new'): Order =>
  ({ id, status, total, user: name === null ? undefined : { name } }) as Order;

describe('SpokenOrders', () => {
  const upcoming = signal<Order[]>([]);
  const unacknowledged = signal<string[]>([]);
  const atStart = signal<ReadonlySet<string> | null>(new Set());
  const sayOrders = signal(true);
  const soundOn = signal(true);
  const code = signal('en');
  let said: Array<{ text: string; lang: string }>;

  // Starts a fresh `said` for each case. The fake say() returns true, since push gives the new
  // length, which is at least 1.
  function setup(canSpeak = true) {
    said = [];
    TestBed.configureTestingModule({
      providers: [
        SpokenOrders,
        { provide: OrdersStore, useValue: { upcoming, waitingAtStart: atStart } },
        { provide: WaitingOrders, useValue: { unacknowledged } },
        { provide: DeviceSettings, useValue: { sayOrders, soundOn } },
        { provide: Helper, useValue: { getSetting: (k: string) => (k === 'currency' ? '€' : '') } },
        { provide: Language, useValue: { code } },
        {
          provide: TranslateService,
          useValue: {
            // Reads code() on each call, so the language follows the signal. An unknown key comes
            // back as itself, and a placeholder without a parameter becomes empty.
            instant: (key: string, p: Record<string, string> = {}) =>
              (WORDS[code()]?.[key] ?? key).replace(/\{\{(\w+)\}\}/g, (_m, k: string) => p[k] ?? ''),
          },
        },
        {
          provide: SpeechService,
          useValue: { supported: () => canSpeak, say: (text: string, lang: string) => !!said.push({ text, lang }) },
        },
      ],
    });
    return TestBed.inject(SpokenOrders);
  }

  /** Orders arrive and wait unacknowledged; the alert chimes; the chime sounds out. */
  const arriveAndChime = (spoken: SpokenOrders, orders: Order[]) => {
    // New orders go in front of those already there. The ids are numbers in the orders but strings
    // in the unacknowledged list, hence the conversion on the next line.
    upcoming.set([...orders, ...upcoming()]);
    unacknowledged.set([...orders.map((o) => String(o.id)), ...unacknowledged()]);
    spoken.afterChime();
    vi.advanceTimersByTime(AFTER_CHIME_MS);
  };

  // The signals outlive a single case, so each one is put back here; otherwise a switch turned off
  // in one case would silence the next.
  beforeEach(() => {
    vi.useFakeTimers();
    upcoming.set([]);
    unacknowledged.set([]);
    atStart.set(new Set());
    sayOrders.set(true);
    soundOn.set(true);
    code.set('en');
  });
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  // Each row turns off just one of the three conditions, which shows that any one of them is
  // enough for silence.
  it.each<[string, { say: boolean; sound: boolean; speech: boolean }]>([
    ['the switch is off', { say: false, sound: true, speech: true }],
    ['the sound is off', { say: true, sound: false, speech: true }],
    ['the browser cannot speak', { say: true, sound: true, speech: false }],
  ])('says nothing when %s', (_case, { say, sound, speech }) => {
    sayOrders.set(say);
    soundOn.set(sound);
    const spoken = setup(speech);
    expect(spoken.supported).toBe(speech);
    arriveAndChime(spoken, [order(12)]);
    expect(said).toEqual([]);
  });

  it('says each arriving order once, after the chime, and not the ones waiting at start', () => {
    // Order 5 is in the set waiting at start. It stays unacknowledged through the whole case and
    // is never said.
    atStart.set(new Set(['5']));
    upcoming.set([order(5)]);
    unacknowledged.set(['5']);
    const spoken = setup();
    spoken.afterChime();
    vi.advanceTimersByTime(AFTER_CHIME_MS);
    expect(said).toEqual([]);

    // Order 13 carries its total as the string '8' and is still expected to be said as €8.00.
    upcoming.set([order(12), order(13, 'Omar', '8'), order(5)]);
    unacknowledged.set(['12', '13', '5']);
    spoken.afterChime();
    vi.advanceTimersByTime(AFTER_CHIME_MS - 1);
    expect(said).toEqual([]); // the chime first
    vi.advanceTimersByTime(1);
    expect(said.map((s) => s.text)).toEqual(['New order 12, €23.50, from Dana', 'New order 13, €8.00, from Omar']);

    // The alert chimes again every 4 s while they wait: nothing is said twice.
    for (let i = 0; i < 3; i++) {
      spoken.afterChime();
      vi.advanceTimersByTime(AFTER_CHIME_MS);
    }
    // Without a customer name the phrase ends after the amount, with no trailing comma.
    arriveAndChime(spoken, [order(14, null)]);
    expect(said.map((s) => s.text)).toEqual([
      'New order 12, €23.50, from Dana',
      'New order 13, €8.00, from Omar',
      'New order 14, €23.50',
    ]);
  });

  it('leaves out an order accepted during the chime, and says nothing when the switch goes off meanwhile', () => {
    const spoken = setup();
    upcoming.set([order(1), order(2)]);
    unacknowledged.set(['1', '2']);
    spoken.afterChime();
    // Order 1 is accepted while the delay runs, yet its id stays in the unacknowledged list. Only
    // order 2 is said, so the status at the end of the delay counts.
    upcoming.set([order(1, 'Dana', 23.5, 'accepted'), order(2)]);
    vi.advanceTimersByTime(AFTER_CHIME_MS);
    expect(said.map((s) => s.text)).toEqual(['New order 2, €23.50, from Dana']);
    upcoming.set([order(3), ...upcoming()]);
    unacknowledged.set(['3', ...unacknowledged()]);
    spoken.afterChime();
    sayOrders.set(false);
    vi.advanceTimersByTime(AFTER_CHIME_MS);
    // The one phrase is order 2 from before; order 3 was due when the switch went off.
    expect(said).toHaveLength(1);
  });

  it.each<[string, string, string]>([
    // The amount as the app writes money in each language: the currency where the language puts it.
    ['en', 'en', 'New order 7, €23.50, from Dana'],
    ['iw', 'he', 'הזמנה חדשה 7, \u200f23.50\u00a0\u200f€, מאת Dana'],
    ['ar', 'ar', 'طلب جديد 7، ' + moneyText(23.5, '€', 'ar') + '، من Dana'],
    ['fr', 'fr', 'Nouvelle commande 7, 23,50\u00a0€, de Dana'],
  ])('in %s: said with lang "%s"', (language, lang, text) => {
    // The Arabic row takes its amount from moneyText, so it checks the wording, the Arabic commas
    // and the tag rather than the digits. The other rows spell the amount out, including the
    // no-break spaces and right-to-left marks.
    code.set(language);
    const spoken = setup();
    arriveAndChime(spoken, [order(7)]);
    expect(said).toEqual([{ text, lang }]);
  });
});

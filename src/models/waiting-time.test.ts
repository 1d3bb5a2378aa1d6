/*
 * Checks the text, kind and level that waitingTime gives an order card, plus durationText and
 * waitThresholds on their own. The waitingTime calls count from a fixed clock, NOW, and at()
 * builds most order stamps from it, so results do not depend on the day of the run. Expected words
 * come from the engine's Intl data, so a change in that data can fail a row with no change in the
 * app.
 */
import { describe, expect, it } from 'vitest';
import { durationText, waitThresholds, waitingTime, type WaitingOrder } from './waiting-time';

// ICU writes some spaces as no-break spaces, and which ones changes between versions.
const plain = (text: unknown) => String(text).replace(/[\u00a0\u202f]/g, ' ');

// Local times (no offset), so the table holds in every zone.
const NOW = new Date(2026, 11, 25, 15, 0, 30).getTime();
/**
 * Builds an offset-free local stamp the given minutes before NOW. A fraction works, 9.95 being 9
 * min 57 s, and a negative number lands ahead of the clock: -3 gives 15:03:30.
 */
const at = (minutesAgo: number) => {
  const d = new Date(NOW - minutesAgo * 60_000);
  const p = (n: number) => String(n).padStart(2, '0');
  // getMonth() counts from 0, so December's 11 needs the + 1 to be written as 12.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

describe('waiting time of an order card', () => {
  // The last column is the level; rows expecting null leave it out, since the whole result is
  // null.
  it.each<[string, WaitingOrder, string, string | null, string?]>([
    ['just in', { status: 'new', created_at: at(0) }, 'en', '0 min', 'normal'],
    ['4 min in "new"', { status: 'new', created_at: at(4) }, 'en', '4 min', 'normal'],
    ['5 min in "new" turns amber', { status: 'new', created_at: at(5) }, 'en', '5 min', 'amber'],
    ['9 min 57 s is still amber', { status: 'new', created_at: at(9.95) }, 'en', '9 min', 'amber'],
    ['10 min in "new" turns red', { status: 'new', created_at: at(10) }, 'en', '10 min', 'red'],
    ['accepted long ago stays normal', { status: 'accepted', created_at: at(45) }, 'en', '45 min', 'normal'],
    ['preparing stays normal', { status: 'preparing', created_at: at(65) }, 'fr', '1 h 5 min', 'normal'],
    ['an hour on the dot', { status: 'new', created_at: at(120) }, 'ru', '2 ч', 'red'],
    ['1 h 5 min in Russian', { status: 'new', created_at: at(65) }, 'ru', '1 ч 5 мин', 'red'],
    ['1 h 5 min in Dutch', { status: 'accepted', created_at: at(65) }, 'nl', '1 uur, 5 min', 'normal'],
    ['1 h 5 min in Hebrew', { status: 'accepted', created_at: at(65) }, 'iw', '1 שעה 5 דק׳', 'normal'],
    ['23 h 59 min', { status: 'accepted', created_at: at(24 * 60 - 1) }, 'en', '23 hr 59 min', 'normal'],
    ['past a day: its date', { status: 'new', created_at: at(24 * 60 + 5) }, 'en', 'Dec 24', 'red'],
    ['past a day, last year: with the year', { status: 'accepted', created_at: '2025-12-20T10:00:00' }, 'en', 'Dec 20, 2025', 'normal'],
    ['stamped ahead of this clock', { status: 'new', created_at: at(-3) }, 'en', '0 min', 'normal'],
    ['with an offset', { status: 'new', created_at: new Date(NOW - 7 * 60_000).toISOString() }, 'en', '7 min', 'amber'],
    ['dispatched shows nothing', { status: 'dispatched', created_at: at(4) }, 'en', null],
    ['complete shows nothing', { status: 'complete', created_at: at(4) }, 'en', null],
    ['no created_at shows nothing', { status: 'new' }, 'en', null],
    ['a created_at that is no date shows nothing', { status: 'new', created_at: 'soon' }, 'en', null],
  ])('%s', (_case, order, language, text, level) => {
    const wait = waitingTime(order, NOW, language);
    if (text === null) {
      expect(wait).toBeNull();
      return;
    }
    expect(wait?.kind).toBe('waited');
    expect(plain(wait?.text)).toBe(text);
    expect(wait?.level).toBe(level);
  });

  // The first row is a "new" order 12 minutes old, past the red limit of 10, so its "normal" level
  // shows that a scheduled order ignores its age.
  it.each<[string, WaitingOrder, string, string]>([
    ['due today, 24-hour language', { status: 'new', created_at: at(12), type: 'LATER', scheduled_on: '2026-12-25T19:30:00' }, 'ru', '19:30'],
    ['due today, 12-hour language', { status: 'accepted', created_at: at(12), type: 'LATER', scheduled_on: '2026-12-25T19:30:00' }, 'en', '7:30 PM'],
    ['due tomorrow: with its date', { status: 'new', created_at: at(1), type: 'LATER', scheduled_on: '2026-12-26T09:15:00' }, 'fr', '26 déc., 09:15'],
    ['a time the app cannot read: as sent', { status: 'new', created_at: at(1), type: 'LATER', scheduled_on: 'tonight' }, 'en', 'tonight'],
  ])('scheduled: %s', (_case, order, language, text) => {
    const wait = waitingTime(order, NOW, language);
    expect(wait?.kind).toBe('scheduled');
    expect(plain(wait?.text)).toBe(text);
    // Long before its time a scheduled order is not late.
    expect(wait?.level).toBe('normal');
  });

  // "Prévue à 05:21": the early hour as each language writes it.
  it.each([
    ['ru', '05:21'], ['en', '5:21 AM'], ['fr', '05:21'], ['iw', '5:21'], ['ar', '5:21 ص'], ['nl', '05:21'],
  ])('in %s a scheduled order due at 5:21 today reads "%s"', (language, text) => {
    // By NOW, 15:00:30, the due time 05:21 has already passed. The date is still left out, because
    // "today" compares calendar days and not hours.
    const wait = waitingTime({ status: 'new', created_at: at(12), type: 'LATER', scheduled_on: '2026-12-25T05:21:00' }, NOW, language);
    expect(plain(wait?.text)).toBe(text);
  });

  it('a "LATER" order without a time counts as waiting', () => {
    // An empty scheduled_on is falsy, so the order falls through to the elapsed-time branch, where
    // 11 minutes is over the default red limit of 10.
    expect(waitingTime({ status: 'new', created_at: at(11), type: 'LATER', scheduled_on: '' }, NOW, 'en')).toMatchObject({
      kind: 'waited',
      level: 'red',
    });
  });

  it('follows the thresholds it is given', () => {
    const order = { status: 'new', created_at: at(3) };
    // Red is tested before amber and its limit is inclusive: 3 minutes meets redMin 3, though it
    // also passes amberMin 2. With redMin 30 only amber is left.
    expect(waitingTime(order, NOW, 'en', { amberMin: 2, redMin: 3 })?.level).toBe('red');
    expect(waitingTime(order, NOW, 'en', { amberMin: 2, redMin: 30 })?.level).toBe('amber');
  });

  it('ticks over at the minute, not before', () => {
    const order = { status: 'new', created_at: at(4) };
    // 4 min plus 59,999 ms is 299,999 ms, which floors to 4; one millisecond more makes 300,000
    // and exactly 5.
    expect(plain(waitingTime(order, NOW + 59_999, 'en')?.text)).toBe('4 min');
    expect(plain(waitingTime(order, NOW + 60_000, 'en')?.text)).toBe('5 min');
  });

  // 65 minutes takes the path with hours, minutes and the joiner; 1 minute uses the minute unit
  // alone.
  it.each([
    ['ar', 65],
    ['iw', 1],
  ])('writes %s durations in its own words (%s min)', (language, minutes) => {
    expect(durationText(minutes, language)).not.toMatch(/min|h\b/);
  });
});

describe('wait thresholds from the build settings', () => {
  // Values that are not numbers or fall below 1 take the defaults 5 and 10, and fractions are
  // floored. For 12 and 10, red is raised to 12 so that it does not come before amber.
  it.each<[unknown, unknown, number, number]>([
    [5, 10, 5, 10],
    ['3', '8', 3, 8],
    [undefined, undefined, 5, 10],
    [0, -1, 5, 10],
    ['soon', null, 5, 10],
    [12, 10, 12, 12],
    [2.7, 6.2, 2, 6],
  ])('amber %j, red %j: %i and %i', (amber, red, amberMin, redMin) => {
    expect(waitThresholds(amber, red)).toEqual({ amberMin, redMin });
  });
});

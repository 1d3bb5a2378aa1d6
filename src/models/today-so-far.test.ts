/*
 * Checks the day's order count and sums, and the two helpers that place an order on a local day.
 * The table runs `todaySums` over small lists and flattens the result, and the last test feeds
 * `orderDay` and `placedBefore` real instants. The day is passed in as a fixed text, so the
 * outcome does not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { orderDay, placedBefore, todaySums } from './today-so-far';

const TODAY = '2027-01-05';
const at = (hhmm: string, day = TODAY) => `${day}T${hhmm}:00`; // no offset: the device's local time
/**
 * The default time applies only when the argument is left out; an explicit null stays null and
 * makes an order without a readable time.
 */
const o = (id: number | null, status: string, total: unknown, created: unknown = at('12:00')) => ({ id, status, total, created_at: created });

describe('today so far', () => {
  // The pairs are count and total. Sums are kept in whole cents: 10 + 20 + 1999 = 2029 gives
  // 20.29, where adding the decimals could drift.
  it.each<[string, ReturnType<typeof o>[], { count: number; taken: [number, number]; cancelled: [number, number]; unreadable: number }]>([
    ['nothing', [], { count: 0, taken: [0, 0], cancelled: [0, 0], unreadable: 0 }],
    [
      'every status not cancelled or rejected is taken',
      ['new', 'accepted', 'preparing', 'dispatched', 'intransit', 'complete', 'delivered'].map((s, i) => o(i + 1, s, 10)),
      { count: 7, taken: [7, 70], cancelled: [0, 0], unreadable: 0 },
    ],
    [
      'cancelled and rejected together',
      [o(1, 'cancelled', 5.5), o(2, 'rejected', 4.5), o(3, 'complete', 20)],
      { count: 3, taken: [1, 20], cancelled: [2, 10], unreadable: 0 },
    ],
    [
      'sums to the cent, without binary drift',
      [o(1, 'new', 0.1), o(2, 'new', 0.2), o(3, 'new', '19.99')],
      { count: 3, taken: [3, 20.29], cancelled: [0, 0], unreadable: 0 },
    ],
    [
      'an id seen twice counts once, the first record winning',
      [o(7, 'cancelled', 12), o(7, 'new', 12), o(8, 'new', 3)],
      { count: 2, taken: [1, 3], cancelled: [1, 12], unreadable: 0 },
    ],
    [
      'yesterday, tomorrow and unreadable times are not today',
      [o(1, 'new', 1, at('23:59', '2027-01-04')), o(2, 'new', 2, at('00:00')), o(3, 'new', 4, at('23:59')), o(4, 'new', 8, at('00:00', '2027-01-06')), o(5, 'new', 16, 'Fri, 3:05 PM'), o(6, 'new', 32, null)],
      { count: 2, taken: [2, 6], cancelled: [0, 0], unreadable: 0 },
    ],
    [
      'a total that is no number is counted, and said to be missing from the sum',
      [o(1, 'new', 'n/a'), o(2, 'new', 10)],
      { count: 2, taken: [2, 10], cancelled: [0, 0], unreadable: 1 },
    ],
    [
      'orders without an id each count',
      [o(null, 'new', 1), o(null, 'new', 1)],
      { count: 2, taken: [2, 2], cancelled: [0, 0], unreadable: 0 },
    ],
  ])('%s', (_case, orders, expected) => {
    const sums = todaySums(orders, TODAY);
    expect({
      count: sums.count,
      taken: [sums.taken.count, sums.taken.total],
      cancelled: [sums.cancelled.count, sums.cancelled.total],
      unreadable: sums.unreadable,
    }).toEqual(expected);
  });

  it('reads server times with an offset as the local day they fall on', () => {
    // Built from local parts (month 0 is January), then written in UTC, so the text may name the
    // 4th, as it does two hours east of UTC, and must still count as the 5th.
    const instant = new Date(2027, 0, 5, 0, 30); // 00:30 local on the 5th
    expect(orderDay({ created_at: instant.toISOString() })).toBe(TODAY);
    expect(placedBefore({ created_at: new Date(2027, 0, 4, 23, 59).toISOString() }, TODAY)).toBe(true);
    expect(placedBefore({ created_at: instant.toISOString() }, TODAY)).toBe(false);
    // An unreadable time has no day to compare, so it does not count as earlier.
    expect(placedBefore({ created_at: 'garbage' }, TODAY)).toBe(false);
  });
});

/*
 * Checks how past orders are grouped under headings by local day, how rows are indexed and how
 * high they are. The time zone is fixed to New York, so the UTC dates below fall on known local
 * days.
 */
import type { Order } from '../../models/records';
import { DAY_HEADING_HEIGHT, dayEntries, entrySizes } from './order-days';

const order = (id: number, created_at: unknown) => ({ id, status: 'complete', total: 1, created_at }) as Order;

describe('past orders under day headings', () => {
  const zone = process.env['TZ'];
  beforeAll(() => (process.env['TZ'] = 'America/New_York'));
  // Deleted when it was unset before, because assigning undefined to an environment variable
  // stores the text "undefined".
  afterAll(() => (zone === undefined ? delete process.env['TZ'] : (process.env['TZ'] = zone)));

  const orders = [
    order(9, '2026-12-25T03:00:00+00:00'), // 22:00 on the 24th in New York
    order(8, '2026-12-24T20:00:00+00:00'),
    order(7, 'not a date'),
    order(6, '2026-12-24T04:00:00+00:00'), // 23:00 on the 23rd
    order(5, '2026-12-23T05:00:00+00:00'), // 00:00 on the 23rd
  ];

  it('a heading before the first order of each local day; every order once, in order', () => {
    const entries = dayEntries(orders, true);
    // Order 9 is on the 25th in UTC but belongs to the 24th locally. Order 7 has no readable date,
    // so it starts no heading and stays below the 24th.
    expect(entries.map((e) => (e.order ? e.order.id : e.key))).toEqual(['2026-12-24', 9, 8, 7, '2026-12-23', 6, 5]);
    // Headings do not use up an index; the five orders still count from 0 to 4.
    expect(entries.filter((e) => e.order).map((e) => e.index)).toEqual([0, 1, 2, 3, 4]);
    expect(entries[0].day?.getDate()).toBe(24);
  });

  it('new orders get no headings', () => {
    expect(dayEntries(orders, false).map((e) => e.order?.id)).toEqual([9, 8, 7, 6, 5]);
    expect(dayEntries([], true)).toEqual([]);
  });

  it('a heading is shorter than an order card', () => {
    // Both orders fall on the 24th, so one heading precedes two cards.
    expect(entrySizes(dayEntries(orders.slice(0, 2), true), 120)).toEqual([DAY_HEADING_HEIGHT, 120, 120]);
  });
});

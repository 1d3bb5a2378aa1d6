import type { Order } from '../../models/records';
import { dayOf, localDayKey } from '../../models/days';

/** One row of the orders list: an order card, or a day heading above the first order of its day. */
export interface ListEntry {
  /** "YYYY-MM-DD" of the heading's day, or of the order's (empty when its date cannot be read). */
  key: string;
  /** The heading's local day; absent on an order row. */
  day?: Date;
  order?: Order;
  /** The order's place in the list of orders shown (headings not counted). */
  index: number;
}

/** Heights of the two kinds of row: a heading, an order card at the list's pitch. */
export const DAY_HEADING_HEIGHT = 36;

/**
 * The orders as list rows, each run of orders of one local day under a heading when `withDays`
 * (past orders); an order whose date cannot be read stands under the heading before it.
 */
export function dayEntries(orders: readonly Order[], withDays: boolean): ListEntry[] {
  const entries: ListEntry[] = [];
  let last = '';
  orders.forEach((order, index) => {
    const day = withDays ? dayOf(order?.created_at) : null;
    const key = day ? localDayKey(day) : '';
    if (day && key !== last) {
      entries.push({ key, day, index });
      last = key;
    }
    entries.push({ key, order, index });
  });
  return entries;
}

/** The rows' heights, in row order. */
export function entrySizes(entries: readonly ListEntry[], rowHeight: number): number[] {
  return entries.map((entry) => (entry.order ? rowHeight : DAY_HEADING_HEIGHT));
}

/** Rows keep their DOM while their order stays the same record; headings while their day stays. */
export function trackEntry(_index: number, entry: ListEntry): unknown {
  return entry.order ?? 'day:' + entry.key;
}

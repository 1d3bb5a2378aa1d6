import { parseIsoDate } from './date-texts';
import { localDayKey } from './days';
import { amountValue } from './numbers';

/** Statuses that end an order without a sale: the store turned it down or the customer withdrew. */
const CANCELLED = new Set(['cancelled', 'rejected']);

export interface GroupSum {
  count: number;
  /** To the cent. */
  total: number;
}

export interface TodaySums {
  /** Today's orders, each id once. */
  count: number;
  /** Everything not cancelled or rejected: new, accepted, preparing, dispatched, in transit, complete. */
  taken: GroupSum;
  /** "cancelled" and "rejected". */
  cancelled: GroupSum;
  /** Today's orders whose total is no number: counted, but missing from a total. */
  unreadable: number;
}

interface OrderLike {
  id?: unknown;
  status?: unknown;
  total?: unknown;
  created_at?: unknown;
}

/** The local day ("YYYY-MM-DD") an order was placed on; null when its time cannot be read. */
export function orderDay(order: OrderLike | null | undefined): string | null {
  const text = order?.created_at;
  if (typeof text !== 'string') return null;
  const at = parseIsoDate(text);
  return at ? localDayKey(at) : null;
}

/**
 * Today's orders and their totals by status group. Each id counts once, the first record of it
 * winning, so callers put the freshest records first. Orders without a readable time are left out.
 */
export function todaySums(orders: Iterable<OrderLike | null | undefined>, today: string): TodaySums {
  const seen = new Set<string>();
  const cents = { taken: 0, cancelled: 0 };
  const counts = { taken: 0, cancelled: 0 };
  let unreadable = 0;
  for (const order of orders) {
    if (!order || typeof order !== 'object') continue;
    if (order.id !== undefined && order.id !== null && order.id !== '') {
      const key = String(order.id);
      if (seen.has(key)) continue;
      seen.add(key);
    }
    if (orderDay(order) !== today) continue;
    const group = CANCELLED.has(String(order.status)) ? 'cancelled' : 'taken';
    counts[group]++;
    const amount = amountValue(order.total);
    if (amount === null) unreadable++;
    else cents[group] += Math.round(amount * 100);
  }
  return {
    count: counts.taken + counts.cancelled,
    taken: { count: counts.taken, total: cents.taken / 100 },
    cancelled: { count: counts.cancelled, total: cents.cancelled / 100 },
    unreadable,
  };
}

/** Whether an order was placed before the given day: a page of newest-first orders reaching one goes back far enough. */
export function placedBefore(order: OrderLike | null | undefined, day: string): boolean {
  const placed = orderDay(order);
  return placed !== null && placed < day;
}

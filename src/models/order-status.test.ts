/*
 * Checks the order status table against expectations written out by hand, so a changed row fails
 * until its expectation changes too. One test row per status drives the table's lookups together
 * with the waiting time and cancellation checks of two other modules, which must agree with it.
 * Values outside the table must fall back to the past group with no change allowed.
 */
import {
  canChangeStatus,
  cancellationIsNews,
  customerMayChange,
  ACTIVE_ORDER_STATUSES,
  nextStatuses,
  ORDER_STATUSES,
  orderGroup,
  WAITING_STATUSES,
} from './order-status';
import { isCancellation } from './waiting-orders';
import { waitingTime } from './waiting-time';

describe('order statuses', () => {
  // status, group, the owner's next statuses, the customer's, waiting time shown, cancellation is news
  it.each<[string, 'active' | 'past', string[], string[], boolean, boolean]>([
    ['new', 'active', ['accepted', 'rejected'], ['cancelled'], true, true],
    ['accepted', 'active', ['dispatched'], ['cancelled'], true, true],
    ['preparing', 'active', [], ['cancelled'], true, true],
    ['dispatched', 'active', [], [], false, false],
    ['intransit', 'past', [], [], false, false],
    ['complete', 'past', [], [], false, false],
    ['rejected', 'past', [], [], false, false],
    ['cancelled', 'past', [], [], false, false],
  ])('%s: filed among the %s orders, owner may go to %j, customer to %j, waits %s, cancellation news %s', (from, group, next, customer, waits, news) => {
    expect(orderGroup(from)).toBe(group);
    // Trying every status as the target also proves the refusals: from "new" only "accepted" and
    // "rejected" may survive. The filter keeps the order of ORDER_STATUSES, so the expected lists
    // must follow it.
    expect(ORDER_STATUSES.filter((to) => canChangeStatus(from, to))).toEqual(next);
    // Sorting works in place, and nextStatuses hands out the table's own array, so a copy is
    // sorted.
    expect([...nextStatuses(from)].sort()).toEqual([...next].sort());
    expect(ORDER_STATUSES.filter((to) => customerMayChange(from, to))).toEqual(customer);
    expect(waitingTime({ status: from, created_at: '2026-03-02T10:00:00Z' }, Date.parse('2026-03-02T10:07:00Z'), 'en') !== null).toBe(waits);
    expect(cancellationIsNews(from)).toBe(news);
    expect(isCancellation(from, 'cancelled', false)).toBe(news);
    expect(isCancellation(from, 'rejected', false)).toBe(news);
    // With true as the third argument the same change is no news, even from "new".
    expect(isCancellation(from, 'cancelled', true)).toBe(false);
  });

  it('knows exactly these statuses, the active ones first', () => {
    expect(ORDER_STATUSES).toEqual(['new', 'accepted', 'preparing', 'dispatched', 'intransit', 'complete', 'rejected', 'cancelled']);
    expect(ACTIVE_ORDER_STATUSES).toEqual(['new', 'accepted', 'preparing', 'dispatched']);
    expect(WAITING_STATUSES).toEqual(['new', 'accepted', 'preparing']);
  });

  it.each(ORDER_STATUSES.filter((s) => s !== 'cancelled' && s !== 'rejected'))('a change from %s to a status that is not called off is never news', (from) => {
    for (const to of ORDER_STATUSES.filter((s) => s !== 'cancelled' && s !== 'rejected')) expect(isCancellation(from, to, false)).toBe(false);
  });

  // The last three names are inherited by plain objects, so a bare lookup in the table would find
  // something; the own-key check keeps them unknown.
  it.each([[null], [undefined], [''], ['NEW'], ['toString'], ['__proto__'], ['constructor']])(
    'files an unknown status %j among the past ones and allows it no change',
    (status) => {
      expect(orderGroup(status)).toBe('past');
      expect(canChangeStatus(status, 'accepted')).toBe(false);
      expect(canChangeStatus('new', status)).toBe(false);
      expect(nextStatuses(status)).toEqual([]);
      expect(customerMayChange(status, 'cancelled')).toBe(false);
      expect(customerMayChange('new', status)).toBe(false);
      expect(cancellationIsNews(status)).toBe(false);
    },
  );
});

import { canChangeStatus, ACTIVE_ORDER_STATUSES, ORDER_STATUSES, orderGroup } from './order-status';

describe('order statuses', () => {
  it.each<[string, 'active' | 'past', string[]]>([
    ['new', 'active', ['accepted', 'rejected']],
    ['accepted', 'active', ['dispatched']],
    ['preparing', 'active', []],
    ['dispatched', 'active', []],
    ['intransit', 'past', []],
    ['complete', 'past', []],
    ['rejected', 'past', []],
    ['cancelled', 'past', []],
  ])('%s is filed among the %s orders and may change to %j', (from, group, next) => {
    expect(orderGroup(from)).toBe(group);
    expect(ORDER_STATUSES.filter((to) => canChangeStatus(from, to))).toEqual(next);
  });

  it('knows exactly these statuses, the active ones first', () => {
    expect(ORDER_STATUSES).toEqual(['new', 'accepted', 'preparing', 'dispatched', 'intransit', 'complete', 'rejected', 'cancelled']);
    expect(ACTIVE_ORDER_STATUSES).toEqual(['new', 'accepted', 'preparing', 'dispatched']);
  });

  it.each([[null], [undefined], [''], ['NEW'], ['toString'], ['__proto__'], ['constructor']])(
    'files an unknown status %j among the past ones and allows it no change',
    (status) => {
      expect(orderGroup(status)).toBe('past');
      expect(canChangeStatus(status, 'accepted')).toBe(false);
      expect(canChangeStatus('new', status)).toBe(false);
    },
  );
});

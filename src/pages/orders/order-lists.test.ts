/*
 * Exercises the two order lists through their three ways in: pages that answer a paging ticket,
 * single changed orders, and a fresh first page from outside paging. Most cases start from
 * `filled`, which applies one page to each list, then compare the ids left in both. Together they
 * pin down that status decides the list, that an id is listed once, and whether a moved order
 * lands at the front or at the end.
 */
import type { Order } from '../../models/records';
import { OrderLists } from './order-lists';

function order(id: number | undefined, status: string, extra: Partial<Order> = {}): Order {
  return { id: id as number, status, total: 10, user: { name: 'Ann' }, ...extra };
}

const ids = (list: Order[]) => list.map((o) => o.id);
/**
 * Stands in for `prepare` where the listed record should be the received one unchanged.
 */
const same = (o: Order) => o;

/** Lists whose two first pages have arrived. */
function filled(active: Order[], past: Order[]): OrderLists {
  const lists = new OrderLists();
  // Both tickets are taken before either page is applied, as when two requests run side by side.
  // The active page is filed first, so the past page holds the later record of a shared id.
  const a = lists.active.refresh();
  const p = lists.past.refresh();
  lists.receive(true, a, active, same);
  lists.receive(false, p, past, same);
  return lists;
}

describe('OrderLists', () => {
  describe('each order at most once', () => {
    it('an order in both first answers is listed once, as the later record', () => {
      const lists = filled(
        [order(7, 'preparing', { total: 1 }), order(6, 'new')],
        [order(7, 'preparing', { total: 2 }), order(8, 'complete')],
      );
      // Order 7 came again with the past page, but "preparing" belongs to new orders, so it
      // replaces its entry at index 0 and its total becomes 2.
      expect(ids(lists.upcoming)).toEqual([7, 6]);
      expect(lists.upcoming[0].total).toBe(2);
      expect(ids(lists.complete)).toEqual([8]);
    });

    it('a past order in two overlapping pages is listed once, in its place', () => {
      const lists = filled([], [order(1, 'complete'), order(2, 'complete')]);
      // Order 1 overlaps and is replaced at its index, while 3 is unknown and appended.
      lists.receive(false, lists.past.next()!, [order(1, 'complete', { total: 5 }), order(3, 'complete')], same);
      expect(ids(lists.complete)).toEqual([1, 2, 3]);
      expect(lists.complete[0].total).toBe(5);
    });

    // A page appends what it moves. In the second case 5 arrives in the active page but is filed
    // as past for being cancelled; once accepted it is pushed after 6, giving [6, 5].
    it.each([
      ['new to past', order(5, 'new'), order(5, 'rejected'), [6], [5]],
      ['past to new', order(5, 'cancelled'), order(5, 'accepted'), [6, 5], []],
    ] as const)('an order whose group changed between answers moves (%s)', (_n, first, again, upcoming, complete) => {
      const lists = filled([first, order(6, 'new')], [again]);
      expect(ids(lists.upcoming)).toEqual(upcoming);
      expect(ids(lists.complete)).toEqual(complete);
    });

    it('orders without an id are always listed; non-records are dropped', () => {
      // Without an id there is nothing to match, so all three such orders are added, and the null
      // is filtered out before it is prepared or filed.
      const lists = filled([order(undefined, 'new'), null as unknown as Order, order(undefined, 'new')], [order(undefined, 'new')]);
      expect(lists.upcoming).toHaveLength(3);
    });

    it('ignores a late page and does not call the preparation for it', () => {
      const lists = filled([order(1, 'new')], []);
      const late = lists.active.next()!;
      // Refreshing after the ticket was taken makes that ticket late, so its page is refused with
      // null and order 2 is never filed.
      lists.active.refresh();
      const prepare = vi.fn(same);
      expect(lists.receive(true, late, [order(2, 'new')], prepare)).toBeNull();
      expect(prepare).not.toHaveBeenCalled();
      expect(ids(lists.upcoming)).toEqual([1]);
    });
  });

  describe('"update:order" follow-up', () => {
    // Each row gives the id and new status, whether the change is followed, and the ids then in
    // each list. Unlike a page, a followed change puts a moved order at the front.
    it.each([
      ['replaces a new order in place', 2, 'accepted', true, [1, 2, 3], [10]],
      ['moves a rejected new order to the front of past orders', 2, 'rejected', true, [1, 3], [2, 10]],
      ['moves a past order back to the front of new orders', 10, 'preparing', true, [10, 1, 2, 3], []],
      ['replaces a past order in place', 10, 'complete', true, [1, 2, 3], [10]],
      ['ignores an order in neither list', 99, 'rejected', false, [1, 2, 3], [10]],
    ] as const)('%s', (_name, id, status, followed, upcoming, complete) => {
      const lists = filled([order(1, 'new'), order(2, 'new'), order(3, 'new')], [order(10, 'cancelled')]);
      expect(lists.follow(order(id, status))).toBe(followed);
      expect(ids(lists.upcoming)).toEqual(upcoming);
      expect(ids(lists.complete)).toEqual(complete);
      // Looks the order up again to prove that the listed record carries the new status, not just
      // that its id is in the right place.
      if (followed) expect(lists.locate(order(id, status))!.list.find((o) => o.id === id)?.status).toBe(status);
    });

    it('keeps the payment title of the replaced entry when the change lacks one', () => {
      const lists = filled([order(1, 'new', { payment_method_title: 'Cash' })], []);
      // The change has no title, so "Cash" is carried over from the old entry even though the
      // order moves to the other list. The next change brings its own title, which wins.
      lists.follow(order(1, 'rejected'));
      expect(lists.complete[0].payment_method_title).toBe('Cash');
      lists.follow(order(1, 'cancelled', { payment_method_title: 'Card' }));
      expect(lists.complete[0].payment_method_title).toBe('Card');
    });
  });

  describe('a fresh first page from the watch', () => {
    // The last value is how many orders went to the front of new orders. For 9, 8, 1 the unlisted
    // ones are put in front from the back, 8 and then 9, which keeps the page's order and gives 2.
    // The cancelled order 7 also goes to a front, but of past orders, so it counts 0.
    it.each([
      ['puts unlisted orders first, newest first, keeping the rest', [order(9, 'new'), order(8, 'new'), order(1, 'new')], [9, 8, 1, 2], [5], 2],
      ['takes the fresh record of a listed order in place', [order(2, 'accepted'), order(1, 'new')], [1, 2], [5], 0],
      ['moves a listed order whose group changed', [order(1, 'new'), order(5, 'preparing')], [5, 1, 2], [], 1],
      ['files an unlisted past order at the front of past orders', [order(7, 'cancelled')], [1, 2], [7, 5], 0],
      ['lists nothing twice when the same page comes again', [order(1, 'new'), order(2, 'new')], [1, 2], [5], 0],
    ] as const)('%s', (_name, fresh, upcoming, complete, atFront) => {
      const lists = filled([order(1, 'new'), order(2, 'new')], [order(5, 'complete')]);
      // Copies the table's records, and `map` gives a mutable array where `as const` made the
      // table's readonly.
      expect(lists.fileFresh(fresh.map((o) => ({ ...o })))).toBe(atFront);
      expect(ids(lists.upcoming)).toEqual(upcoming);
      expect(ids(lists.complete)).toEqual(complete);
    });

    it('the fresh record itself is listed, so an open details screen and the row agree', () => {
      const lists = filled([order(1, 'new')], []);
      const fresh = order(1, 'accepted', { delivery_profile: { user: { name: 'Bo' } } } as Partial<Order>);
      lists.fileFresh([fresh]);
      // Compares identity, not content: a copy with equal fields would fail here.
      expect(lists.upcoming[0]).toBe(fresh);
    });
  });
});

/*
 * Checks how order lines are summed into the items the kitchen has to make. Small builders make
 * orders and lines, `toPrepare` groups them, and `read` turns each group into one short text, so a
 * case compares quantity, title, order numbers and sorting at once. Odd records and `lineQuantity`
 * are checked directly, without `read`, because the group keys or the bare number matter there.
 */
import type { Order, OrderLine } from './records';
import { lineQuantity, toPrepare } from './to-prepare';

/**
 * Without an id the `menuitem` has no `id` property at all, which sends the line down the path
 * that matches by title. The cast lets quantities such as 'two' or null through, as a server might
 * send them.
 */
const line = (title: string, quantity: unknown, id?: number | string): OrderLine =>
  ({ menuitem: id === undefined ? { title } : { id, title }, quantity, total: 10 }) as OrderLine;
const order = (id: number, status: string, ...lines: OrderLine[]): Order => ({ id, status, total: 10, orderitems: lines });
/** What the kitchen reads: "3 × Calzone (#1, #2)". */
const read = (orders: Order[]) => toPrepare(orders).map((l) => `${l.quantity} × ${l.title} (${l.orders.map((n) => `#${n}`).join(', ')})`);

describe('toPrepare', () => {
  // Where a line without id comes first, order 2 is added to the group before order 1, since such
  // lines wait until the ids are known; the numbers still read "#1, #2" because they are sorted by
  // the orders' place at the end. In the case of three Colas with equal count and title, the group
  // first made decides, so the one without id comes last.
  it.each<[string, Order[], string[]]>([
    ['same id in two orders: one item', [order(1, 'accepted', line('Calzone', 2, 5)), order(2, 'preparing', line('Calzone', 1, 5))], ['3 × Calzone (#1, #2)']],
    [
      'same id under a new title: one item, the first title',
      [order(1, 'accepted', line('Calzone', 1, 5)), order(2, 'accepted', line('Calzone XL', 1, 5))],
      ['2 × Calzone (#1, #2)'],
    ],
    [
      'same title, other ids: two items',
      [order(1, 'accepted', line('Cola', 1, 7)), order(2, 'accepted', line('Cola', 2, 8))],
      ['2 × Cola (#2)', '1 × Cola (#1)'],
    ],
    ['no ids, same title: one item', [order(1, 'accepted', line('Tea', 1)), order(2, 'preparing', line('Tea', 1))], ['2 × Tea (#1, #2)']],
    [
      'a line without id joins the one item with an id of its title, whichever comes first',
      [order(1, 'accepted', line('Calzone', 1)), order(2, 'accepted', line('Calzone', 1, 5))],
      ['2 × Calzone (#1, #2)'],
    ],
    [
      'a line without id stays apart when two items with ids share its title',
      [order(1, 'accepted', line('Cola', 1, 7), line('Cola', 1, 8)), order(2, 'accepted', line('Cola', 1))],
      ['1 × Cola (#1)', '1 × Cola (#1)', '1 × Cola (#2)'],
    ],
    ['id as text and as number: one item', [order(1, 'accepted', line('Pie', 1, '9')), order(2, 'accepted', line('Pie', 1, 9))], ['2 × Pie (#1, #2)']],
    [
      'quantities as text count as numbers',
      [order(1, 'accepted', line('Calzone', '2', 5)), order(2, 'accepted', line('Calzone', ' 10 ', 5))],
      ['12 × Calzone (#1, #2)'],
    ],
    [
      'a missing or unreadable quantity counts 1',
      [order(1, 'accepted', line('Soup', undefined, 3), line('Soup', 'two', 3), line('Soup', '', 3), line('Soup', 0, 3), line('Soup', null, 3))],
      ['5 × Soup (#1)'],
    ],
    [
      'only "accepted" and "preparing" count',
      ['new', 'accepted', 'preparing', 'dispatched', 'intransit', 'complete', 'rejected', 'cancelled'].map((s, i) => order(i + 1, s, line('Pie', 1, 9))),
      ['2 × Pie (#2, #3)'],
    ],
    [
      'an order twice with the item counts it once in the numbers, all in the sum',
      [order(4, 'accepted', line('Pie', 1, 9), line('Pie', 2, 9))],
      ['3 × Pie (#4)'],
    ],
    ['biggest count first, then by title', [order(1, 'accepted', line('B', 1, 1), line('A', 1, 2), line('C', 4, 3))], ['4 × C (#1)', '1 × A (#1)', '1 × B (#1)']],
    ['nothing to make', [order(1, 'new', line('Pie', 1, 9)), order(2, 'dispatched', line('Pie', 1, 9))], []],
  ])('%s', (_what, orders, expected) => {
    expect(read(orders)).toEqual(expected);
  });

  // `toPrepare` keeps nothing between calls, so each list is worked out afresh from the statuses.
  // The spreads make changed copies, and `a` and `b` keep their first status.
  it('follows orders changing status: an accept adds them, a dispatch takes them away', () => {
    const a = order(1, 'new', line('Calzone', 2, 5));
    const b = order(2, 'accepted', line('Calzone', 1, 5), line('Cola', 1, 7));
    expect(read([a, b])).toEqual(['1 × Calzone (#2)', '1 × Cola (#2)']);
    const accepted = { ...a, status: 'accepted' };
    expect(read([accepted, b])).toEqual(['3 × Calzone (#1, #2)', '1 × Cola (#2)']);
    const dispatched = { ...b, status: 'dispatched' };
    // Order 2 takes its Calzone and its Cola with it, leaving the 2 of order 1.
    expect(read([accepted, dispatched])).toEqual(['2 × Calzone (#1)']);
    expect(read([{ ...accepted, status: 'rejected' }, dispatched])).toEqual([]);
  });

  // In order 2 the null and the 'x' are skipped, while the two objects without an item add 2 + 1 =
  // 3 under the key "title:". The order without an id still adds its Pie to the count but has no
  // number to list, so `orders` is empty.
  it('survives records that are not whole', () => {
    const odd = [
      null,
      { id: 1, status: 'accepted', total: 1 },
      { id: 2, status: 'accepted', total: 1, orderitems: [null, { quantity: 2 }, { menuitem: null, quantity: 1 }, 'x'] },
      { status: 'accepted', total: 1, orderitems: [line('Pie', 1, 9)] },
    ] as unknown as Order[];
    // Lines with no item at all still have to be made: they count under an empty title.
    expect(toPrepare(odd)).toEqual([
      { key: 'title:', title: '', quantity: 3, orders: [2] },
      { key: 'id:9', title: 'Pie', quantity: 1, orders: [] },
    ]);
  });

  // A fraction is kept as it is, not rounded; values that are not a finite number above zero fall
  // back to 1.
  it.each<[unknown, number]>([
    [3, 3],
    ['3', 3],
    [1.5, 1.5],
    [-2, 1],
    [Number.NaN, 1],
    [{}, 1],
  ])('lineQuantity(%j) is %d', (value, expected) => {
    expect(lineQuantity(value)).toBe(expected);
  });
});

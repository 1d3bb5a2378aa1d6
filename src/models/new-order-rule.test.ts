/*
 * Pins down when an order counts as unseen, by feeding NewOrderRule a series of server answers and
 * comparing the unseen ids after each one. Steps build on the state left by earlier steps, so
 * their order within a case matters. `sentAt` tells when a request left, which lets a case play
 * answers that arrive out of turn.
 */
import type { Order } from './records';
import { NewOrderRule, type OrdersAnswer } from './new-order-rule';

/** "5:new" is order 5 with status "new". */
function orders(...specs: string[]): Order[] {
  // Just the id and status are filled in, and the cast hides the other fields. Ids are numbers
  // here, while unseen() is expected to give them as text.
  return specs.map((s) => {
    const [id, status] = s.split(':');
    return { id: Number(id), status } as Order;
  });
}

/**
 * A step must give its orders and `sentAt`; the remaining fields may be left out. The last element
 * is the full unseen list after that step, in order.
 */
type Step = [what: string, answer: Partial<OrdersAnswer> & { orders: Order[]; sentAt: number }, unseen: string[]];

/**
 * A first page of the active group. It leaves `whole` unset, so a case about orders gone from the
 * group has to add it.
 */
const active = (sentAt: number, ...specs: string[]) => ({ active: true, first: true, sentAt, orders: orders(...specs) });

describe('NewOrderRule', () => {
  // Unseen ids keep their place and arrivals follow in list order: with 4 waiting, a page of 6, 5,
  // 4 gives 4, 6, 5. In the late-answer case the reply sent at 2 comes after the one sent at 3, so
  // its "accepted" does not end order 2, yet order 5 counts as seen from then on and stays silent
  // later.
  it.each<[string, Step[]]>([
    [
      'the first load announces nothing, a later arrival is announced',
      [
        ['first page', active(1, '3:new', '2:new', '1:accepted'), []],
        ['same page again', active(2, '3:new', '2:new', '1:accepted'), []],
        ['an order arrives', active(3, '4:new', '3:new', '2:new'), ['4']],
        ['two more at once', active(4, '6:new', '5:new', '4:new', '3:new'), ['4', '6', '5']],
      ],
    ],
    [
      'a past page before the first active page does not count as the first load',
      [
        ['past page', { active: false, first: true, sentAt: 1, orders: orders('1:complete') }, []],
        ['first active page', active(2, '3:new', '2:new'), []],
        ['an arrival', active(3, '4:new', '3:new'), ['4']],
      ],
    ],
    [
      'an id seen once is never new again, whatever list it was in',
      [
        ['first page', active(1, '2:new'), []],
        ['past page with 7', { active: false, first: true, sentAt: 2, orders: orders('7:cancelled') }, []],
        ['7 back in the active group', active(3, '7:new', '2:new'), []],
        ['further page with 8', { active: true, first: false, sentAt: 4, orders: orders('8:new') }, []],
        ['8 comes up on page 1', active(5, '8:new', '7:new'), []],
      ],
    ],
    [
      'an old order moving up from page 2 is not new',
      [
        ['first page', active(1, '12:new', '11:new'), []],
        ['12 left, 10 moved up', active(2, '11:new', '10:new'), []],
      ],
    ],
    [
      'an order seen first as already accepted does not ring',
      [
        ['first page', active(1, '1:new'), []],
        ['2 accepted elsewhere before any tick', active(2, '2:accepted', '1:new'), []],
      ],
    ],
    [
      'moving groups ends it: accepted, cancelled, or gone from a whole group',
      [
        ['first page', active(1, '1:new'), []],
        ['three arrive', active(2, '4:new', '3:new', '2:new', '1:new'), ['4', '3', '2']],
        ['4 accepted elsewhere', active(3, '4:accepted', '3:new', '2:new', '1:new'), ['3', '2']],
        ['3 cancelled (on a past page)', { active: false, first: true, sentAt: 4, orders: orders('3:cancelled') }, ['2']],
        ['a page 1 with more behind it says nothing of 2', { ...active(5, '4:accepted', '1:new'), whole: false }, ['2']],
        ['the whole group without 2', { ...active(6, '4:accepted', '1:new'), whole: true }, []],
      ],
    ],
    [
      'a page answered late after a newer one announces nothing and ends nothing',
      [
        ['first page', active(1, '1:new'), []],
        ['newer answer (sent at 3)', active(3, '2:new', '1:new'), ['2']],
        ['late answer (sent at 2) with 5 and 2 still new', active(2, '5:new', '2:accepted', '1:new'), ['2']],
        ['5 never rings afterwards', active(4, '5:new', '2:new', '1:new'), ['2']],
      ],
    ],
    [
      'a late first answer is not the first load',
      [
        ['newer first answer', active(2, '1:new'), []],
        ['older first answer', active(1, '9:new'), []],
        ['an arrival', active(3, '3:new', '1:new'), ['3']],
      ],
    ],
    [
      'the past page of the first load, sent just after the active one and answered first',
      [
        ['past page', { active: false, first: true, sentAt: 2, orders: orders('8:complete') }, []],
        ['first active page, sent earlier', active(1, '2:new', '1:new'), []],
        ['an arrival', active(3, '4:new', '2:new', '1:new'), ['4']],
      ],
    ],
  ])('%s', (_name, steps) => {
    // A fresh rule for each case, as ids seen in one case would silence the same ids in the next.
    const rule = new NewOrderRule();
    for (const [what, answer, unseen] of steps) {
      // The defaults stand before the spread so that a step's own values win, such as `active:
      // false` for a past page.
      rule.observe({ active: true, first: true, ...answer });
      // The step's description is passed as the message, so a failure names the step and not just
      // the case.
      expect(rule.unseen(), what).toEqual(unseen);
    }
  });

  it('acknowledges one order or all, and a new sign-in starts over', () => {
    const rule = new NewOrderRule();
    rule.observe(active(1, '1:new'));
    // True is expected when an answer brings arrivals, here 3 and 2; the repeat of the same list
    // further down expects false.
    expect(rule.observe(active(2, '3:new', '2:new', '1:new'))).toBe(true);
    expect(rule.acknowledge(3)).toBe(true);
    // The number 3 and the text "3" name the same order, so the second call finds nothing left to
    // acknowledge.
    expect(rule.acknowledge('3')).toBe(false);
    expect(rule.unseen()).toEqual(['2']);
    // Without an id, all waiting orders are acknowledged at once.
    expect(rule.acknowledge()).toBe(true);
    expect(rule.unseen()).toEqual([]);
    // The orders still have status "new" on the server, but once acknowledged they must not ring
    // again.
    expect(rule.observe(active(3, '3:new', '2:new', '1:new'))).toBe(false);

    // After a reset the next active page acts as a first load again: 9 was not seen before, yet it
    // stays silent, and 10 is the first to ring.
    rule.reset();
    rule.observe(active(4, '9:new', '3:new'));
    expect(rule.unseen()).toEqual([]);
    rule.observe(active(5, '10:new', '9:new'));
    expect(rule.unseen()).toEqual(['10']);
  });

  it('survives answers that are not lists of records', () => {
    const rule = new NewOrderRule();
    rule.observe(active(1, '1:new'));
    // A null, a record without an id and a plain text stand in the list; the cast gets them past
    // the type check.
    rule.observe({ active: true, first: true, sentAt: 2, orders: [null, { status: 'new' }, 'x'] as unknown as Order[] });
    rule.observe({ active: true, first: true, sentAt: 3, orders: null as unknown as Order[] });
    // Order 1 came with the first load, so nothing is waiting. Getting this far also shows that
    // neither malformed answer threw.
    expect(rule.unseen()).toEqual([]);
  });
});

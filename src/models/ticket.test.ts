/*
 * Checks what an order becomes on a kitchen ticket, first as fields and then as the text of the
 * share sheet. Many cases spread one complete delivery order, change a few fields and run it
 * through `ticketOf` with formatters that mark their output, so an expected value shows which
 * formatter was picked. The text tests pass that result on to `ticketText` and compare its rows.
 * The order and the payment methods are shared, so changing either shifts expectations in many
 * places.
 */
import type { Order, PaymentMethod } from './records';
import { ticketOf, ticketText, type Ticket } from './ticket';
import { moneyText } from './numbers';

/**
 * One id is a number and the other a text, while orders below name them the other way round ('1'
 * and 2), so a title is found only if the match ignores the type.
 */
const methods: PaymentMethod[] = [
  { id: 1, title: 'Cash on delivery' },
  { id: '2', title: 'Card' },
];

/**
 * The amounts agree: lines of 24 and 7.5 make the subtotal 31.5, and the fee of 2.5 brings it to
 * 34. Cases that drop the subtotal or alter the total depend on this.
 */
const delivery: Order = {
  id: 17,
  status: 'new',
  type: 'NOW',
  payment_method_id: '1',
  subtotal: 31.5,
  delivery_fee: 2.5,
  total: 34,
  created_at: '2026-12-24T12:00:00',
  delivery_address: 'Prinsengracht 263, Amsterdam',
  user: { name: 'Ann de Vries', mobile_number: '+31 6 1234 5678' },
  orderitems: [
    { menuitem: { title: 'Margherita' }, quantity: 2, total: 24 },
    { menuitem: { title: 'Tiramisu' }, quantity: 1, total: 7.5 },
  ],
  special_instructions: 'No basil',
};

/** Plain stand-ins for the app's formatters, so the ticket's own choices show. */
const format = {
  // Wraps the raw value, so a result tells the date branch from the time branch.
  date: (v: unknown) => `date(${String(v)})`,
  time: (v: unknown) => `time(${String(v)})`,
  // Absent and empty amounts give an empty text here because `ticketOf` hands over line totals and
  // the order's total unchecked. Zero is an amount: a fee of 0 prints as "$0".
  money: (v: unknown) => (v === undefined || v === null || v === '' ? '' : `$${String(v)}`),
};

const ticket = (order: Order, paymentMethods: PaymentMethod[] = methods, storeName = 'Trattoria Rosa'): Ticket =>
  ticketOf({ order, storeName, paymentMethods }, format);

describe('kitchen ticket content', () => {
  // In the pick-up case 24 + 7.5 without a fee is 3150 cents, equal to the total "31.50", so the
  // sum prints as "$31.5" while the total keeps the record's own digits. With a fee of 2.5 on the
  // same lines, 3400 cents do not match 3150 and the subtotal stays empty.
  const cases: Array<[what: string, order: Order, expected: Partial<Ticket>]> = [
    [
      'a delivery order: every field, fee and subtotal as the record gives them',
      delivery,
      {
        store: 'Trattoria Rosa',
        number: '#17',
        date: 'date(2026-12-24T12:00:00)',
        scheduled: '',
        customer: 'Ann de Vries',
        phone: '+31 6 1234 5678',
        address: 'Prinsengracht 263, Amsterdam',
        lines: [
          { quantity: '2 ×', title: 'Margherita', total: '$24' },
          { quantity: '1 ×', title: 'Tiramisu', total: '$7.5' },
        ],
        subtotal: '$31.5',
        fee: '$2.5',
        total: '$34',
        payment: 'Cash on delivery',
        instructions: 'No basil',
      },
    ],
    [
      'a pick-up without address or fee: the sum of the lines is the subtotal when it makes the total',
      { ...delivery, delivery_address: '  ', delivery_fee: undefined, subtotal: undefined, total: '31.50', payment_method_id: 2 },
      { address: '', fee: '', subtotal: '$31.5', total: '$31.50', payment: 'Card' },
    ],
    [
      'a later order on the day it was placed: the time alone',
      { ...delivery, type: 'LATER', scheduled_on: '2026-12-24T19:30:00' },
      { scheduled: 'time(2026-12-24T19:30:00)' },
    ],
    [
      'a later order for another day: date and time',
      { ...delivery, type: 'LATER', scheduled_on: '2026-12-26T19:30:00' },
      { scheduled: 'date(2026-12-26T19:30:00)' },
    ],
    [
      'a scheduled time on an order wanted now is not printed',
      { ...delivery, type: 'NOW', scheduled_on: '2026-12-24T19:30:00' },
      { scheduled: '' },
    ],
    ['an unknown payment method: no title invented', { ...delivery, payment_method_id: 99 }, { payment: '' }],
    ['no payment method at all', { ...delivery, payment_method_id: null }, { payment: '' }],
    [
      'lines and fee that do not make the total: the record\'s total and no sum of the ticket\'s own',
      { ...delivery, subtotal: undefined, delivery_fee: 2.5, total: 31.5 },
      { subtotal: '', fee: '$2.5', total: '$31.5' },
    ],
    [
      'a line without an amount: no subtotal worked out',
      { ...delivery, subtotal: undefined, delivery_fee: 0, total: 24, orderitems: [{ menuitem: { title: 'Soup' }, quantity: 1, total: '' as unknown as number }, { menuitem: { title: 'Bread' }, quantity: 1, total: 24 }] },
      { subtotal: '', fee: '$0', lines: [{ quantity: '1 ×', title: 'Soup', total: '' }, { quantity: '1 ×', title: 'Bread', total: '$24' }] },
    ],
    [
      'missing fields: nothing printed for them, broken lines dropped',
      { id: 3, status: 'new', total: '', orderitems: [null, { quantity: null, menuitem: null }] } as unknown as Order,
      {
        number: '#3', date: '', customer: '', phone: '', address: '', instructions: '', subtotal: '', fee: '', total: '', payment: '',
        lines: [{ quantity: '', title: '', total: '' }],
      },
    ],
  ];

  // `toMatchObject` ignores fields a case leaves out, but arrays must match in length, so an
  // expected `lines` also proves that a null entry was dropped.
  it.each(cases)('%s', (_what, order, expected) => {
    expect(ticket(order)).toMatchObject(expected);
  });

  it('keeps working without known payment methods or a store name', () => {
    expect(ticket(delivery, [], '')).toMatchObject({ store: '', payment: '' });
  });
});

describe('kitchen ticket as text for the share sheet', () => {
  const labels = {
    order: 'Order', scheduled: 'Scheduled', customer: 'Customer', phone: 'Phone', address: 'Delivery address',
    subtotal: 'Subtotal', fee: 'Delivery fee', total: 'Total', payment: 'Payment', paymentUnknown: 'Unknown',
    instructions: 'Special instructions',
  };
  // `time` answers with one fixed text, so a scheduled row reading 19:30 would reveal that the
  // time-only branch was taken.
  const plain = { date: (v: unknown) => String(v ?? ''), time: () => '19:30', money: (v: unknown) => String(v ?? '') };

  // Comparing the whole split text fixes the order of the rows and also fails on a blank or
  // additional one.
  it('reads top to bottom as the printed ticket does', () => {
    const order = { ...delivery, type: 'LATER', scheduled_on: '2026-12-24T19:30:00', created_at: 'Thu 12:00' };
    expect(ticketText(ticketOf({ order, storeName: 'Trattoria Rosa', paymentMethods: methods }, plain), labels).split('\n')).toEqual([
      'Trattoria Rosa',
      'Order #17',
      'Thu 12:00',
      // The order's date text is not a date here, so the day cannot be compared: date and time.
      'Scheduled 2026-12-24T19:30:00',
      'Customer: Ann de Vries',
      'Phone: \u2066+31 6 1234 5678\u2069',
      'Delivery address: Prinsengracht 263, Amsterdam',
      '--------------------------------',
      '2 × Margherita  24',
      '1 × Tiramisu  7.5',
      '--------------------------------',
      'Subtotal: 31.5',
      'Delivery fee: 2.5',
      'Total: 34',
      'Payment: Cash on delivery',
      'Special instructions: No basil',
    ]);
  });

  // Right to left, a phone number's "+" would stand at its end and an amount's currency on the wrong side.
  it('keeps the phone a left-to-right run and each amount as Intl writes it, in Arabic', () => {
    const arabic = { ...labels, phone: 'الهاتف', total: 'المجموع' };
    const order = { ...delivery, user: { ...delivery.user, mobile_number: '+971501234505' } } as Order;
    // The real `moneyText` replaces the plain formatter, so the amount carries the marks `Intl`
    // writes for Arabic.
    const format = { ...plain, money: (v: unknown) => moneyText(v, '$', 'ar') };
    const lines = ticketText(ticketOf({ order, storeName: 'Trattoria Rosa', paymentMethods: methods }, format), arabic).split('\n');
    expect(lines).toContain('الهاتف: \u2066+971501234505\u2069');
    // `toContain` needs an equal element, so invisible characters count: the right-to-left mark
    // and the no-break space must come through `ticketText` unchanged.
    expect(lines).toContain('المجموع: \u200f34.00\u00a0$');
  });

  it('says so when the payment method is unknown and leaves out what the order lacks', () => {
    // Id 7 matches neither payment method, and without lines there is nothing to sum into a
    // subtotal.
    const bare = { id: 3, status: 'new', total: 9, payment_method_id: 7, orderitems: [] } as unknown as Order;
    const lines = ticketText(ticketOf({ order: bare, storeName: '', paymentMethods: methods }, plain), labels).split('\n');
    // The payment row is built without a condition, so an empty title still yields a row.
    expect(lines).toContain('Payment: Unknown');
    expect(lines.join('\n')).not.toMatch(/Customer|Phone|Delivery address|Subtotal|Delivery fee|Special instructions|Scheduled/);
  });
});

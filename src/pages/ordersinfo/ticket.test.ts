/*
 * Checks the two steps that turn an order into a printable ticket: ticketOf gathers display texts
 * from the order, and ticketText joins them into lines. The order's amounts are texts here, and
 * small formatters replace the app's, so expected values can be read off the order.
 */
import type { Order } from '../../models/records';
import { ticketOf, ticketText } from './ticket';

const order: Order = {
  id: 17,
  status: 'new',
  total: 'EUR 31.50',
  created_at: 'Mon, Jan 1, 1:00 pm',
  user: { name: 'Ann de Vries', mobile_number: '+31 6 1234 5678' },
  orderitems: [
    { menuitem: { title: 'Margherita' }, quantity: 2, total: '24' as unknown as number },
    { menuitem: { title: 'Tiramisu' }, quantity: 1, total: '7.50' as unknown as number },
  ],
  special_instructions: 'No basil',
};

/** Plain stand-ins for the app's formatters, so the ticket's own work shows. */
const format = { date: (v: unknown) => `on ${String(v)}`, money: (v: unknown) => (v === undefined || v === '' ? '' : `€ ${String(v)}`) };
/**
 * Hands values back unchanged, with a missing one as empty text, so a missing date leaves an empty
 * row that ticketText drops.
 */
const plain = { date: (v: unknown) => String(v ?? ''), money: (v: unknown) => String(v ?? '') };

const labels = { order: 'Order', customer: 'Customer', instructions: 'Special Instructions', total: 'Total' };

describe('kitchen ticket', () => {
  it('holds store, number, date, customer, lines with quantities, instructions and total', () => {
    // The formatter only puts its sign in front, so a total that already names a currency comes
    // out as "€ EUR 31.50".
    expect(ticketOf(order, 'Trattoria Rosa', format)).toEqual({
      store: 'Trattoria Rosa',
      number: '#17',
      date: 'on Mon, Jan 1, 1:00 pm',
      customer: 'Ann de Vries',
      lines: [
        { quantity: '2 x', title: 'Margherita', total: '€ 24' },
        { quantity: '1 x', title: 'Tiramisu', total: '€ 7.50' },
      ],
      instructions: 'No basil',
      total: '€ EUR 31.50',
    });
  });

  it('reads as text lines for the share sheet', () => {
    expect(ticketText(ticketOf(order, 'Trattoria Rosa', plain), labels).split('\n')).toEqual([
      'Trattoria Rosa',
      'Order #17',
      'Mon, Jan 1, 1:00 pm',
      'Customer: Ann de Vries',
      '--------------------------------',
      '2 x Margherita  24',
      '1 x Tiramisu  7.50',
      '--------------------------------',
      'Special Instructions: No basil',
      'Total: EUR 31.50',
    ]);
  });

  it('leaves out what the order does not carry', () => {
    // The null line is filtered out before its fields are read; without that filter, reading its
    // quantity would throw.
    const bare = { id: 3, status: 'new', total: '', orderitems: [null] } as unknown as Order;
    const ticket = ticketOf(bare, '', plain);
    expect(ticket.lines).toEqual([]);
    expect(ticketText(ticket, labels)).not.toContain('Special Instructions');
  });
});

import type { Order } from '../../models/records';
import { formatTotal } from '../../shared/order-format';

/** What a kitchen ticket shows, as display texts. */
export interface Ticket {
  store: string;
  number: string;
  date: string;
  customer: string;
  lines: Array<{ quantity: string; title: string; total: string }>;
  instructions: string;
  total: string;
}

/** The ticket's captions, in the app's language. */
export interface TicketLabels {
  order: string;
  customer: string;
  instructions: string;
  total: string;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The ticket of an order; `currency` goes before each amount as on the screen. */
export function ticketOf(order: Order, storeName: string, currency: string): Ticket {
  const money = (amount: unknown) => [currency, formatTotal(amount)].filter(Boolean).join(' ');
  return {
    store: storeName,
    number: '#' + text(order.id),
    date: text(order.created_at),
    customer: text(order.user?.name),
    lines: (Array.isArray(order.orderitems) ? order.orderitems : [])
      .filter((line) => line && typeof line === 'object')
      .map((line) => ({ quantity: text(line.quantity) + ' x', title: text(line.menuitem?.title), total: money(line.total) })),
    instructions: text(order.special_instructions),
    total: money(order.total),
  };
}

/** The same ticket as plain text lines, for the phone's share sheet. */
export function ticketText(ticket: Ticket, labels: TicketLabels): string {
  const rows = [
    ticket.store,
    `${labels.order} ${ticket.number}`,
    ticket.date,
    `${labels.customer}: ${ticket.customer}`,
    '--------------------------------',
    ...ticket.lines.map((line) => `${line.quantity} ${line.title}  ${line.total}`),
    '--------------------------------',
  ];
  if (ticket.instructions) rows.push(`${labels.instructions}: ${ticket.instructions}`);
  rows.push(`${labels.total}: ${ticket.total}`);
  return rows.filter((row) => row !== '').join('\n');
}

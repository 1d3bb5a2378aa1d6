import type { Order } from '../../models/records';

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

/** How the ticket writes dates and amounts: as the screen does, in the app's language. */
export interface TicketFormat {
  date(value: unknown): string;
  money(value: unknown): string;
}

/** The ticket of an order. */
export function ticketOf(order: Order, storeName: string, format: TicketFormat): Ticket {
  const money = (amount: unknown) => format.money(amount);
  return {
    store: storeName,
    number: '#' + text(order.id),
    date: format.date(order.created_at),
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

import type { Order, PaymentMethod } from './records';
import { amountValue } from './numbers';
import { parseIsoDate } from './date-texts';
import { paymentMethodTitle } from './payment-title';

/** One line of the ticket: "2 ×" and the item's name together, the line's total apart. */
export interface TicketLine {
  quantity: string;
  title: string;
  total: string;
}

/** What a kitchen ticket shows, as display texts; an empty text is a line the ticket leaves out. */
export interface Ticket {
  store: string;
  number: string;
  date: string;
  /** The time a later order is wanted; empty for an order wanted now. */
  scheduled: string;
  customer: string;
  phone: string;
  address: string;
  lines: TicketLine[];
  subtotal: string;
  fee: string;
  /** Always the record's own total, whatever the lines add up to. */
  total: string;
  /** The payment method's title; empty when the order names none that the app knows. */
  payment: string;
  instructions: string;
}

/** The ticket's captions, in the app's language. */
export interface TicketLabels {
  order: string;
  /** "Scheduled", before a later order's time. */
  scheduled: string;
  customer: string;
  phone: string;
  address: string;
  subtotal: string;
  fee: string;
  total: string;
  payment: string;
  paymentUnknown: string;
  instructions: string;
}

/** How the ticket writes dates and amounts: as the screen does, in the app's language. */
export interface TicketFormat {
  /** Date and time of a server date. */
  date(value: unknown): string;
  /** The time of day alone. */
  time(value: unknown): string;
  money(value: unknown): string;
}

export interface TicketSource {
  order: Order;
  storeName: string;
  paymentMethods: readonly PaymentMethod[];
}

const text = (value: unknown): string =>
  value === undefined || value === null || typeof value === 'object' ? '' : String(value).trim();

const cents = (value: number): number => Math.round(value * 100);

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The subtotal to print: the record's own, else the sum of the lines when every line has an amount
 * and lines and fee make the record's total. A ticket that does not add up prints no sum of its own.
 */
function subtotalOf(order: Order, lineTotals: Array<number | null>): number | null {
  const own = amountValue(order.subtotal);
  if (own !== null) return own;
  if (!lineTotals.length || lineTotals.some((t) => t === null)) return null;
  const sum = (lineTotals as number[]).reduce((s, t) => s + t, 0);
  const total = amountValue(order.total);
  const fee = amountValue(order.delivery_fee) ?? 0;
  return total !== null && cents(sum + fee) === cents(total) ? sum : null;
}

/** The ticket of an order. */
export function ticketOf(source: TicketSource, format: TicketFormat): Ticket {
  const { order } = source;
  const items = (Array.isArray(order.orderitems) ? order.orderitems : []).filter((line) => line && typeof line === 'object');
  const lineTotals = items.map((line) => amountValue(line.total));
  const subtotal = subtotalOf(order, lineTotals);
  const fee = amountValue(order.delivery_fee);

  let scheduled = '';
  if (order.type === 'LATER' && text(order.scheduled_on)) {
    // The same day as the order: the time is all the kitchen needs; another day needs its date.
    const at = parseIsoDate(text(order.scheduled_on));
    const placed = parseIsoDate(text(order.created_at));
    scheduled = at && placed && sameLocalDay(at, placed) ? format.time(order.scheduled_on) : format.date(order.scheduled_on);
  }

  return {
    store: text(source.storeName),
    number: text(order.id) ? '#' + text(order.id) : '',
    date: text(order.created_at) ? format.date(order.created_at) : '',
    scheduled,
    customer: text(order.user?.name),
    phone: text(order.user?.mobile_number),
    address: text(order.delivery_address),
    lines: items.map((line) => ({
      quantity: text(line.quantity) ? text(line.quantity) + ' ×' : '',
      title: text(line.menuitem?.title),
      total: format.money(line.total),
    })),
    subtotal: subtotal === null ? '' : format.money(subtotal),
    fee: fee === null ? '' : format.money(fee),
    total: format.money(order.total),
    payment: text(paymentMethodTitle(source.paymentMethods, order.payment_method_id)),
    instructions: text(order.special_instructions),
  };
}

// A left-to-right isolate: a phone number in a right-to-left line keeps its "+" first ("+7916…", not "…503+").
const ltr = (text: string): string => '\u2066' + text + '\u2069';

/** The same ticket as plain text lines, for the phone's share sheet. */
export function ticketText(ticket: Ticket, labels: TicketLabels): string {
  const rule = '--------------------------------';
  const rows: string[] = [
    ticket.store,
    ticket.number && `${labels.order} ${ticket.number}`,
    ticket.date,
    ticket.scheduled && `${labels.scheduled} ${ticket.scheduled}`,
    ticket.customer && `${labels.customer}: ${ticket.customer}`,
    ticket.phone && `${labels.phone}: ${ltr(ticket.phone)}`,
    ticket.address && `${labels.address}: ${ticket.address}`,
    rule,
    ...ticket.lines.map((line) => [`${line.quantity} ${line.title}`.trim(), line.total].filter(Boolean).join('  ')),
    rule,
    ticket.subtotal && `${labels.subtotal}: ${ticket.subtotal}`,
    ticket.fee && `${labels.fee}: ${ticket.fee}`,
    ticket.total && `${labels.total}: ${ticket.total}`,
    `${labels.payment}: ${ticket.payment || labels.paymentUnknown}`,
    ticket.instructions && `${labels.instructions}: ${ticket.instructions}`,
  ];
  return rows.filter((row) => row !== '').join('\n');
}

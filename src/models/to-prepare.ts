import type { Order } from './records';

/** The statuses whose orders the kitchen is making now: accepted, not yet handed over. */
export const PREPARING_STATUSES: readonly string[] = ['accepted', 'preparing'];

/** One item to make: how many in all, and the orders it is in. */
export interface PrepLine {
  /** "id:5" for an item with an id, "title:Calzone" for one known only by its title. */
  key: string;
  /** The item's title as the first line that names it gives it; empty when no line does. */
  title: string;
  quantity: number;
  /** The numbers of the orders it is in, each once, in the orders' order. */
  orders: Array<string | number>;
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '');

/**
 * How many of a line to make. The wire says a whole number but texts ("2") come too; a missing,
 * empty, zero, negative or unreadable quantity counts 1: a line on the ticket is at least one thing.
 */
export function lineQuantity(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? n : 1;
}

interface Group extends PrepLine {
  first: number;
}

/**
 * The lines of every order in "accepted" or "preparing", summed by item. Lines are the same item
 * when their `menuitem.id` is the same; a line without an id joins the item of the same title when
 * exactly one item with an id has that title, else the other id-less lines of that title. Biggest
 * count first, then by title, then as the orders list them.
 */
export function toPrepare(orders: readonly (Order | null | undefined)[]): PrepLine[] {
  const byKey = new Map<string, Group>();
  const place = new Map<string | number, number>();
  let seen = 0;
  const add = (key: string, title: string, quantity: number, order: Order) => {
    let group = byKey.get(key);
    if (!group) {
      group = { key, title, quantity: 0, orders: [], first: seen++ };
      byKey.set(key, group);
    }
    if (!group.title && title) group.title = title;
    group.quantity += quantity;
    const number = order.id;
    if (number !== undefined && number !== null && String(number) !== '' && !group.orders.includes(number)) group.orders.push(number);
  };

  // Lines without an id wait until every id is known, so the order of the orders does not matter.
  const withoutId: Array<{ title: string; quantity: number; order: Order }> = [];
  for (const order of orders) {
    if (!order || typeof order !== 'object' || !PREPARING_STATUSES.includes(order.status)) continue;
    if (order.id !== undefined && order.id !== null && !place.has(order.id)) place.set(order.id, place.size);
    const lines = Array.isArray(order.orderitems) ? order.orderitems : [];
    for (const line of lines) {
      if (!line || typeof line !== 'object') continue;
      const item = line.menuitem && typeof line.menuitem === 'object' ? line.menuitem : null;
      const title = text(item?.title);
      const id = text(item?.['id']);
      const quantity = lineQuantity(line.quantity);
      if (id) add(`id:${id}`, title, quantity, order);
      else withoutId.push({ title, quantity, order });
    }
  }

  const idsByTitle = new Map<string, string[]>();
  for (const group of byKey.values()) {
    if (!group.title) continue;
    const keys = idsByTitle.get(group.title) ?? [];
    keys.push(group.key);
    idsByTitle.set(group.title, keys);
  }
  for (const { title, quantity, order } of withoutId) {
    const ids = title ? idsByTitle.get(title) : undefined;
    add(ids?.length === 1 ? ids[0] : `title:${title}`, title, quantity, order);
  }

  return [...byKey.values()]
    .sort((a, b) => b.quantity - a.quantity || a.title.localeCompare(b.title) || a.first - b.first)
    .map(({ key, title, quantity, orders: numbers }) => ({
      key,
      title,
      quantity,
      orders: numbers.sort((a, b) => (place.get(a) ?? 0) - (place.get(b) ?? 0)),
    }));
}

import crypto from 'node:crypto';
import { customerMayChange } from '../../src/models/order-status';
import type { Repositories } from './repositories';

function shuffle<T>(list: T[]): T[] {
  const a = [...list];
  for (let i = a.length - 1; i > 0; i--) {
    const j = crypto.randomInt(i + 1);
    [a[i], a[j]] = [a[j], a[i]];
  }
  return a;
}

const INSTRUCTIONS = ['', '', 'Please ring twice.', 'No onions, please.', 'Leave at the door.', ''];

/** Writes a new incoming order for a store at `now`; gives its id. */
export type DemoOrderMaker = (storeId: number, now: number) => number;

interface IncomingOrderOptions {
  /** The customer's name; a customer of that name is taken, or made, instead of a random demo customer. */
  customerName?: string;
  /** How many pieces in all, spread over as many different items as the menu allows. */
  items?: number;
}

/** The customer called `name` (first of them), added as a new demo customer when there is none. */
function customerNamed({ users }: Repositories, name: string, now: number): number {
  return (
    users.customerNamed(name) ??
    users.addCustomer(name, `guest-${crypto.randomUUID()}@demo.customer`, `+3161${String(crypto.randomInt(1e7)).padStart(7, '0')}`, now)
  );
}

/**
 * A new incoming order: by default from one of the demo customers, with one to three available items in
 * random amounts.
 */
export function createIncomingOrder(repos: Repositories, storeId: number, now: number, options: IncomingOrderOptions = {}): number {
  return repos.orders.atomically(() => {
    const items = repos.items.orderableIds(storeId).map((id) => ({ id }));
    if (!items.length) throw new Error('The store has no available approved items to order.');
    const customers = repos.users.customerIds();
    if (!customers.length && options.customerName === undefined) throw new Error('There are no customers.');
    const methods = repos.marketplace.paymentMethods();
    const pick = <T>(list: T[]) => list[crypto.randomInt(list.length)];
    let lines: { itemId: number; quantity: number }[];
    if (options.items === undefined) {
      const count = Math.min(items.length, 1 + crypto.randomInt(3));
      lines = shuffle(items)
        .slice(0, count)
        .map((i) => ({ itemId: i.id, quantity: 1 + crypto.randomInt(3) }));
    } else {
      const pieces = options.items;
      if (!Number.isInteger(pieces) || pieces < 1) throw new Error('The number of items must be a whole number from 1.');
      const chosen = shuffle(items).slice(0, Math.min(items.length, pieces));
      // Spread evenly: the first (pieces mod lines) lines take one more.
      lines = chosen.map((i, n) => ({
        itemId: i.id,
        quantity: Math.floor(pieces / chosen.length) + (n < pieces % chosen.length ? 1 : 0),
      }));
    }
    return repos.orders.insert({
      storeId,
      customerId: options.customerName === undefined ? pick(customers) : customerNamed(repos, options.customerName, now),
      status: 'new',
      lines,
      paymentMethodId: methods.length ? pick(methods).id : 1,
      specialInstructions: pick(INSTRUCTIONS),
      deliveryAddress: 'Leidseplein 12, 1017 PT Amsterdam',
      createdAt: now,
    });
  });
}

type CustomerCancel = { ok: true } | { ok: false; status: string | null };

/** Cancels an order of the store as its customer would; refused once it is on its way or over. */
export function cancelAsCustomer({ orders }: Repositories, storeId: number, orderId: number, now: number): CustomerCancel {
  return orders.atomically((): CustomerCancel => {
    const row = orders.byId(orderId, storeId);
    if (!row) return { ok: false, status: null };
    if (!customerMayChange(row.status, 'cancelled')) return { ok: false, status: row.status };
    orders.cancel(orderId, now);
    return { ok: true };
  });
}

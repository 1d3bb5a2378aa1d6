import crypto from 'node:crypto';
import type { DB } from './db';
import { ItemsRepository } from './repositories/items';
import { OrdersRepository, type NewOrder } from './repositories/orders';
import { StoresRepository } from './repositories/stores';

export type { NewOrder } from './repositories/orders';

/** Writes an order with its lines; prices are taken from the items as they are now. */
export function insertOrder(db: DB, o: NewOrder): number {
  return new OrdersRepository(db).insert(o);
}

/** Picks the courier who will take an order; the same order always gets the same one. */
export function courierFor(db: DB, orderId: number): number | null {
  return new OrdersRepository(db).courierFor(orderId);
}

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

export interface IncomingOrderOptions {
  /** The customer's name; a customer of that name is taken, or made, instead of a random demo customer. */
  customerName?: string;
  /** How many pieces in all, spread over as many different items as the menu allows. */
  items?: number;
}

/** The customer called `name` (first of them), added as a new demo customer when there is none. */
function customerNamed(db: DB, name: string, now: number): number {
  const found = db.prepare("SELECT id FROM users WHERE role = 'customer' AND name = ? ORDER BY id").get(name) as
    | { id: number }
    | undefined;
  if (found) return found.id;
  const info = db
    .prepare(
      `INSERT INTO users (role, name, email, mobile_number, created_at, updated_at) VALUES ('customer', ?, ?, ?, ?, ?)`,
    )
    .run(name, `guest-${crypto.randomUUID()}@demo.customer`, `+3161${String(crypto.randomInt(1e7)).padStart(7, '0')}`, now, now);
  return Number(info.lastInsertRowid);
}

/**
 * A new incoming order: by default from one of the demo customers, with one to three available items in
 * random amounts.
 */
export function createIncomingOrder(db: DB, storeId: number, now: number, options: IncomingOrderOptions = {}): number {
  return db.transaction(() => {
    const items = new ItemsRepository(db).orderableIds(storeId).map((id) => ({ id }));
    if (!items.length) throw new Error('The store has no available approved items to order.');
    const customers = db.prepare("SELECT id FROM users WHERE role = 'customer' ORDER BY id").all() as { id: number }[];
    if (!customers.length && options.customerName === undefined) throw new Error('There are no customers.');
    const methods = db.prepare('SELECT id FROM payment_methods ORDER BY id').all() as { id: number }[];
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
    return insertOrder(db, {
      storeId,
      customerId: options.customerName === undefined ? pick(customers).id : customerNamed(db, options.customerName, now),
      status: 'new',
      lines,
      paymentMethodId: methods.length ? pick(methods).id : 1,
      specialInstructions: pick(INSTRUCTIONS),
      deliveryAddress: 'Leidseplein 12, 1017 PT Amsterdam',
      createdAt: now,
    });
  })();
}

export function demoStoreId(db: DB, ownerEmail: string): number | undefined {
  return new StoresRepository(db).idOfOwner(ownerEmail);
}

/** The statuses in which a customer may still cancel: before the courier has the food. */
export const CUSTOMER_CANCELLABLE = ['new', 'accepted', 'preparing'] as const;

export type CustomerCancel = { ok: true } | { ok: false; status: string | null };

/** Cancels an order of the store as its customer would; refused once it is on its way or over. */
export function cancelAsCustomer(db: DB, storeId: number, orderId: number, now: number): CustomerCancel {
  const cancel = db.transaction((): CustomerCancel => {
    const row = db.prepare('SELECT status FROM orders WHERE id = ? AND store_id = ?').get(orderId, storeId) as { status: string } | undefined;
    if (!row) return { ok: false, status: null };
    if (!(CUSTOMER_CANCELLABLE as readonly string[]).includes(row.status)) return { ok: false, status: row.status };
    db.prepare("UPDATE orders SET status = 'cancelled', updated_at = ? WHERE id = ?").run(now, orderId);
    return { ok: true };
  });
  return cancel();
}

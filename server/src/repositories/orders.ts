/*
 * Reads and writes orders, their lines and the pinned state of their courier. Lists are split into
 * groups, with a count and a page statement prepared for each, while a single order is looked up
 * together with its store. The status changes match on the order's id alone and test neither store
 * nor current status, so the caller settles both first, for instance through byId. Work that spans
 * several statements, insert included, becomes one unit when run inside atomically.
 */
import type { DB } from '../db';
import { ACTIVE_ORDER_STATUSES } from '../../../src/models/order-status';

/**
 * A null accepted_at or courier_id means that step has not happened or found nobody; a null
 * courier_override leaves the courier's state to the clock.
 */
export interface OrderRow {
  id: number;
  store_id: number;
  customer_id: number;
  status: string;
  subtotal_cents: number;
  delivery_fee_cents: number;
  total_cents: number;
  payment_method_id: number;
  type: string;
  scheduled_on: number | null;
  special_instructions: string;
  reject_reason: string | null;
  delivery_address: string;
  accepted_at: number | null;
  courier_id: number | null;
  courier_override: 'none' | 'assigned' | 'arrived' | null;
  courier_override_at: number | null;
  dispatched_at: number | null;
  created_at: number;
  updated_at: number;
}

/**
 * price_cents and total_cents were fixed when the order was written; the title, picture and
 * item_price_cents come from the menu as it is now, so a menu edit shows on old orders.
 */
export interface OrderLineRow {
  id: number;
  quantity: number;
  price_cents: number;
  total_cents: number;
  item_id: number;
  title: string;
  specification: string;
  item_price_cents: number;
  image_url: string;
  is_non_veg: number;
}

/**
 * Carries no amounts, since insert computes them. The optional times and courier let an order be
 * written at a later stage, but insert does not derive them from the status.
 */
interface NewOrder {
  storeId: number;
  customerId: number;
  status: string;
  lines: { itemId: number; quantity: number }[];
  paymentMethodId: number;
  createdAt: number;
  updatedAt?: number;
  type?: 'NOW' | 'LATER';
  scheduledOn?: number | null;
  specialInstructions?: string;
  rejectReason?: string | null;
  deliveryAddress?: string;
  acceptedAt?: number | null;
  courierId?: number | null;
  dispatchedAt?: number | null;
}

export type OrderGroupFilter = 'all' | 'active' | 'past';

// From the shared table, which holds only fixed lower-case names.
const ACTIVE_SQL = ACTIVE_ORDER_STATUSES.map((s) => `'${s.replace(/'/g, "''")}'`).join(', ');

export class OrdersRepository {
  private readonly lists;
  private readonly byIdStmt;
  private readonly linesStmt;
  private readonly acceptStmt;
  private readonly rejectStmt;
  private readonly dispatchStmt;
  private readonly overrideStmt;
  private readonly cancelStmt;
  private readonly couriersStmt;
  private readonly priceStmt;
  private readonly feeStmt;
  private readonly insertStmt;
  private readonly addLineStmt;

  constructor(private readonly db: DB) {
    // `where` becomes part of the SQL text, so it must be fixed SQL, not a value from a request.
    // Count and page share it, which keeps totals in step with the rows listed.
    const prepared = (where: string) => ({
      count: db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE store_id = ? ${where}`),
      page: db.prepare(`SELECT * FROM orders WHERE store_id = ? ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`),
    });
    // 'past' is the negation of 'active', so a status absent from the shared table is listed as
    // past.
    this.lists = {
      all: prepared(''),
      active: prepared(`AND status IN (${ACTIVE_SQL})`),
      past: prepared(`AND status NOT IN (${ACTIVE_SQL})`),
    };
    // With the store in the condition, another store's order looks the same as one that does not
    // exist.
    this.byIdStmt = db.prepare('SELECT * FROM orders WHERE id = ? AND store_id = ?');
    this.linesStmt = db.prepare(
      `SELECT oi.id, oi.quantity, oi.price_cents, oi.total_cents,
              m.id AS item_id, m.title, m.specification, m.price_cents AS item_price_cents, m.image_url, m.is_non_veg
       FROM order_items oi JOIN menu_items m ON m.id = oi.menu_item_id
       WHERE oi.order_id = ? ORDER BY oi.id`,
    );
    this.acceptStmt = db.prepare("UPDATE orders SET status = 'accepted', accepted_at = ?, courier_id = ?, updated_at = ? WHERE id = ?");
    this.rejectStmt = db.prepare("UPDATE orders SET status = 'rejected', reject_reason = ?, updated_at = ? WHERE id = ?");
    this.dispatchStmt = db.prepare("UPDATE orders SET status = 'dispatched', dispatched_at = ?, updated_at = ? WHERE id = ?");
    this.cancelStmt = db.prepare("UPDATE orders SET status = 'cancelled', updated_at = ? WHERE id = ?");
    // Leaves updated_at alone, unlike the status changes above.
    this.overrideStmt = db.prepare('UPDATE orders SET courier_override = ?, courier_override_at = ? WHERE id = ?');
    // courierFor picks by position, so the order of this list must be stable.
    this.couriersStmt = db.prepare("SELECT id FROM users WHERE role = 'delivery' ORDER BY id");
    this.priceStmt = db.prepare('SELECT price_cents FROM menu_items WHERE id = ? AND store_id = ?');
    this.feeStmt = db.prepare('SELECT delivery_fee_cents FROM stores WHERE id = ?');
    this.insertStmt = db.prepare(
      `INSERT INTO orders (store_id, customer_id, status, subtotal_cents, delivery_fee_cents, total_cents,
         payment_method_id, type, scheduled_on, special_instructions, reject_reason, delivery_address,
         accepted_at, courier_id, dispatched_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.addLineStmt = db.prepare(
      'INSERT INTO order_items (order_id, menu_item_id, quantity, price_cents, total_cents) VALUES (?, ?, ?, ?, ?)',
    );
  }

  count(storeId: number, group: OrderGroupFilter): number {
    return (this.lists[group].count.get(storeId) as { n: number }).n;
  }

  /** Newest first. */
  page(storeId: number, group: OrderGroupFilter, limit: number, offset: number): OrderRow[] {
    return this.lists[group].page.all(storeId, limit, offset) as OrderRow[];
  }

  byId(id: number, storeId: number): OrderRow | undefined {
    return this.byIdStmt.get(id, storeId) as OrderRow | undefined;
  }

  lines(orderId: number): OrderLineRow[] {
    return this.linesStmt.all(orderId) as OrderLineRow[];
  }

  /**
   * The one `now` is both the change time and the start of the clock courierState measures from.
   * With no courier on file courier_id becomes null, and the state stays 'none'.
   */
  accept(id: number, now: number): void {
    this.acceptStmt.run(now, this.courierFor(id), now, id);
  }

  reject(id: number, reason: string, now: number): void {
    this.rejectStmt.run(reason, now, id);
  }

  dispatch(id: number, now: number): void {
    this.dispatchStmt.run(now, now, id);
  }

  /**
   * Acceptance time and courier stay in the row; showsCourier hides them by status.
   */
  cancel(id: number, now: number): void {
    this.cancelStmt.run(now, id);
  }

  /** Pins where the courier of an order stands, whatever the clock says. */
  pinCourier(id: number, state: 'none' | 'assigned' | 'arrived', now: number): void {
    // Pinning 'none' differs from null: it holds the courier back even after the assignment time
    // has passed.
    this.overrideStmt.run(state, now, id);
  }

  /** The courier who will take an order; the same order always gets the same one. */
  courierFor(orderId: number): number | null {
    const couriers = this.couriersStmt.all() as { id: number }[];
    // With couriers 4, 9 and 12, order 7 gives 7 % 3 = 1, so courier 9. A changed list can change
    // the pick, but an accepted order keeps the id stored with it.
    return couriers.length ? couriers[orderId % couriers.length].id : null;
  }

  /** Writes an order with its lines; prices are taken from the items as they are now. */
  insert(o: NewOrder): number {
    // A missing store or a null fee counts as a fee of 0.
    const store = this.feeStmt.get(o.storeId) as { delivery_fee_cents: number | null } | undefined;
    const fee = store?.delivery_fee_cents ?? 0;
    // Prices are looked up for the whole list before the first write, so an item from another menu
    // throws with nothing written.
    const lines = o.lines.map((l) => {
      const row = this.priceStmt.get(l.itemId, o.storeId) as { price_cents: number } | undefined;
      if (!row) throw new Error(`item ${l.itemId} is not on the menu of store ${o.storeId}`);
      return { ...l, price: row.price_cents, total: row.price_cents * l.quantity };
    });
    // Two at 350 and one at 500 give 1200; a fee of 300 makes the total 1500. An empty list gives
    // 0.
    const subtotal = lines.reduce((s, l) => s + l.total, 0);
    // Values follow the column order of insertStmt. An order without updatedAt takes its creation
    // time.
    const info = this.insertStmt.run(
      o.storeId, o.customerId, o.status, subtotal, fee, subtotal + fee, o.paymentMethodId, o.type ?? 'NOW',
      o.scheduledOn ?? null, o.specialInstructions ?? '', o.rejectReason ?? null, o.deliveryAddress ?? '',
      o.acceptedAt ?? null, o.courierId ?? null, o.dispatchedAt ?? null, o.createdAt, o.updatedAt ?? o.createdAt,
    );
    const orderId = Number(info.lastInsertRowid);
    // Lines need the order's new id, so they come second; a failure here undoes the order row only
    // inside a transaction.
    for (const l of lines) this.addLineStmt.run(orderId, l.itemId, l.quantity, l.price, l.total);
    return orderId;
  }

  /** Runs `work` in one transaction. */
  atomically<T>(work: () => T): T {
    // Returns what `work` returns; a throw rolls the writes back and passes on. `work` must be
    // synchronous, because the transaction does not wait for a promise.
    return this.db.transaction(work)();
  }
}

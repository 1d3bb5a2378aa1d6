/*
 * Adds two endpoints that play the parts missing from a demo: one writes a new incoming order, the
 * other sets the courier state of an accepted order. Both work on the demo owner's store and
 * answer with the order as orderRecord builds it.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from './context';
import { bodyObject, fieldErrors, HttpError, idParam, notFound } from './http';
import { createIncomingOrder, demoStoreId } from './orders';
import { orderRecord, type OrderRow } from './records';

/** Shortcuts for browser tests and demos; only registered with DEMO_CONTROL=1, and never meant for a shared host. */
export function demoControlRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  // Looked up on each request, so a store recreated by a reset while the server runs is found.
  const storeId = () => {
    const id = demoStoreId(db, ctx.settings.demoOwnerEmail);
    if (id === undefined) throw new HttpError(409, 'The demo store does not exist; run the reset.');
    return id;
  };

  app.post('/__demo/orders', async (_req, reply) => {
    const id = createIncomingOrder(db, storeId(), ctx.now());
    const row = db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow;
    return reply.code(201).send(orderRecord(db, row, ctx.now(), ctx.courier));
  });

  app.post('/__demo/orders/:id/courier', async (req) => {
    const id = idParam(req);
    const state = bodyObject(req).state;
    if (state !== 'assigned' && state !== 'arrived' && state !== 'none') {
      throw fieldErrors({ state: ['The state must be "assigned", "arrived" or "none".'] });
    }
    // Matching the store too makes an order of another store answer like a missing one.
    const order = db.prepare('SELECT * FROM orders WHERE id = ? AND store_id = ?').get(id, storeId()) as OrderRow | undefined;
    if (!order) throw notFound('Order not found.');
    if (order.status !== 'accepted' || order.courier_id === null) {
      throw new HttpError(422, 'Only an accepted order has a courier to move.');
    }
    const now = ctx.now();
    // "none" is stored as an override of its own, distinct from a NULL column. The same now goes
    // into the row and the reply.
    db.prepare('UPDATE orders SET courier_override = ?, courier_override_at = ? WHERE id = ?').run(state, now, id);
    return orderRecord(db, db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow, now, ctx.courier);
  });
}

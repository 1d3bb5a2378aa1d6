/*
 * Lists a store's orders a page at a time and changes the status of a single order. Both routes
 * run behind the owner check and pass the owner's store id to the repository, so an id alone is
 * not enough to find an order. A status change must pass the body schema, then canChangeStatus and
 * the effects table, then the effect itself, which may throw.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RouteOptions } from '../context';
import { envelope, HttpError, notFound, PAGE_SIZE } from '../http';
import { ownerOf, ownerOnly } from '../plugins/owner';
import { courierState } from '../records';
import type { OrderGroupFilter, OrderRow } from '../repositories/orders';
import { body, idParams, pageNumber, pageQuery, query, requiredText, text, zeroOrOne } from '../schemas/fields';
import { FAILURES, Order, Page } from '../schemas/replies';
import { showOrder } from '../views';
import { canChangeStatus, ORDER_STATUSES } from '../../../src/models/order-status';

const ListQuery = query({ past_orders: zeroOrOne(), active_orders: zeroOrOne(), page: pageQuery() });

const StatusBody = body(
  {
    status: requiredText({ choices: ORDER_STATUSES, 'x-invalid': 'The selected status is invalid.' }),
    reject_reason: text({ max: 1000 }),
  },
  ['status'],
);

export const orderRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { orders, users } = ctx.repos;
  // preValidation runs before the schemas are checked, so the owner check comes ahead of any
  // complaint about the query or body.
  app.addHook('preValidation', ownerOnly(users));

  app.get('/api/order', { schema: { querystring: ListQuery, response: { 200: Page(Order), ...FAILURES } } }, async (req) => {
    const owner = ownerOf(req);
    const past = req.query.past_orders === '1';
    const active = req.query.active_orders === '1';
    const page = pageNumber(req.query.page);
    // One of the two flags picks its group; both or neither give every order.
    const group: OrderGroupFilter = active && !past ? 'active' : past && !active ? 'past' : 'all';
    const total = orders.count(owner.storeId, group);
    // Page 1 starts at offset 0 and page 3 at twice PAGE_SIZE. The total above is counted for the
    // same group, so the two must change together.
    const rows = orders.page(owner.storeId, group, PAGE_SIZE, (page - 1) * PAGE_SIZE);
    const now = ctx.now();
    return envelope(rows.map((o) => showOrder(ctx, o, now)), page, PAGE_SIZE, total);
  });

  /** What a permitted change does besides setting the status; it may refuse the change. */
  const effects: Record<string, (order: OrderRow, now: number, reason: string | null | undefined) => void> = {
    accepted: (o, now) => orders.accept(o.id, now),
    rejected: (o, now, reason) => orders.reject(o.id, reason ?? '', now),
    // Both refusals are thrown before orders.dispatch, so a refused order is left as it was.
    dispatched: (o, now) => {
      const courier = courierState(o, now, ctx.courier);
      if (courier === 'none') throw new HttpError(404, 'No delivery person has been assigned yet.');
      if (courier === 'assigned') throw new HttpError(422, 'The delivery person has not arrived yet.');
      orders.dispatch(o.id, now);
    },
  };

  app.put(
    '/api/order/:id',
    { schema: { params: idParams, body: StatusBody, response: { 200: Order, ...FAILURES } } },
    async (req) => {
      const owner = ownerOf(req);
      const id = Number(req.params.id);
      const { status, reject_reason: reason } = req.body;
      const now = ctx.now();
      // Read and written in one transaction: of two changes at once, the second sees the first.
      return orders.atomically(() => {
        const order = orders.byId(id, owner.storeId);
        if (!order) throw notFound('Order not found.');
        // Only the keys of effects can be set here; any other status the schema lets through ends
        // in the 422 below.
        const effect = effects[status!];
        if (!canChangeStatus(order.status, status) || !effect) {
          throw new HttpError(422, `An order in status "${order.status}" cannot be changed to "${status}".`);
        }
        effect(order, now, reason);
        // The effects pass on only the id, so the row read above still holds the old status; the
        // reply needs a second read.
        return showOrder(ctx, orders.byId(id, owner.storeId)!, now);
      });
    },
  );
};

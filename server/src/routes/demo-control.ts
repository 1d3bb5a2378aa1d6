/*
 * Creates demo orders and moves their couriers over HTTP, for the store owned by the configured
 * demo account. Both routes find that store first, write through the order maker or the
 * repository, then read the order back to build the reply.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RouteOptions } from '../context';
import { HttpError, notFound } from '../http';
import type { DemoOrderMaker } from '../orders';
import { body, idParams, text } from '../schemas/fields';
import { FAILURES, Order } from '../schemas/replies';
import { showOrder } from '../views';

const STATE = 'The state must be "assigned", "arrived" or "none".';
const CourierBody = body(
  { state: text({ nullable: false, choices: ['assigned', 'arrived', 'none'], 'x-required': STATE, 'x-type': STATE, 'x-invalid': STATE }) },
  ['state'],
);

interface DemoControlOptions extends RouteOptions {
  /** Writes a new incoming order for a store; the demo order maker over the server's connection. */
  newOrder: DemoOrderMaker;
}

/** Shortcuts for browser tests and demos; only registered with DEMO_CONTROL=1, and never meant for a shared host. */
export const demoControlRoutes: FastifyPluginAsyncTypebox<DemoControlOptions> = async (app, { ctx, newOrder }) => {
  const { orders, stores } = ctx.repos;
  // Looked up on each request, so the routes can be registered before the demo store exists; until
  // then calls get a 409.
  const storeId = () => {
    const id = stores.idOfOwner(ctx.settings.demoOwnerEmail);
    if (id === undefined) throw new HttpError(409, 'The demo store does not exist; run the reset.');
    return id;
  };

  app.post('/__demo/orders', { schema: { response: { 201: Order, ...FAILURES } } }, async (_req, reply) => {
    const store = storeId();
    const id = newOrder(store, ctx.now());
    return reply.code(201).send(showOrder(ctx, orders.byId(id, store)!, ctx.now()));
  });

  app.post(
    '/__demo/orders/:id/courier',
    { schema: { params: idParams, body: CourierBody, response: { 200: Order, ...FAILURES } } },
    async (req) => {
      const id = Number(req.params.id);
      const store = storeId();
      const order = orders.byId(id, store);
      if (!order) throw notFound('Order not found.');
      // Both conditions must hold: an accepted order whose courier_id is still null also gets the
      // 422.
      if (order.status !== 'accepted' || order.courier_id === null) {
        throw new HttpError(422, 'Only an accepted order has a courier to move.');
      }
      // One clock reading serves both the pin and the reply, so the order is shown as of the
      // moment it was changed.
      const now = ctx.now();
      orders.pinCourier(id, req.body.state as 'assigned' | 'arrived' | 'none', now);
      return showOrder(ctx, orders.byId(id, store)!, now);
    },
  );
};

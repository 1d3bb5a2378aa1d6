import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { requireOwner } from '../auth';
import { bodyObject, envelope, fieldErrors, HttpError, idParam, notFound, PAGE_SIZE, pageParam, queryObject } from '../http';
import { ACTIVE_STATUSES, ALL_STATUSES, courierFor } from '../orders';
import { courierState, orderRecord, type OrderRow } from '../records';
import { Checker } from '../validate';

function flagParam(q: Record<string, unknown>, name: string): boolean {
  const v = q[name];
  if (v === undefined || v === '' || v === '0') return false;
  if (v === '1') return true;
  throw fieldErrors({ [name]: [`The ${name.replace(/_/g, ' ')} field must be 0 or 1.`] });
}

const ACTIVE_SQL = ACTIVE_STATUSES.map((s) => `'${s}'`).join(', ');

export function orderRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/api/order', async (req) => {
    const owner = requireOwner(db, req);
    const q = queryObject(req);
    const past = flagParam(q, 'past_orders');
    const active = flagParam(q, 'active_orders');
    const page = pageParam(req);
    // One of the two flags picks its group; both or neither give every order.
    const where =
      active && !past ? `AND status IN (${ACTIVE_SQL})` : past && !active ? `AND status NOT IN (${ACTIVE_SQL})` : '';
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE store_id = ? ${where}`).get(owner.storeId) as { n: number }).n;
    const rows = db
      .prepare(`SELECT * FROM orders WHERE store_id = ? ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(owner.storeId, PAGE_SIZE, (page - 1) * PAGE_SIZE) as OrderRow[];
    const now = ctx.now();
    return envelope(rows.map((o) => orderRecord(db, o, now, ctx.courier)), page, PAGE_SIZE, total);
  });

  app.put('/api/order/:id', async (req) => {
    const owner = requireOwner(db, req);
    const id = idParam(req);
    const c = new Checker(bodyObject(req));
    const status = c.text('status', { required: true });
    if (status !== undefined && !(ALL_STATUSES as readonly string[]).includes(status)) {
      c.add('status', 'The selected status is invalid.');
    }
    const reason = c.text('reject_reason', { max: 1000 });
    if (!c.ok) throw fieldErrors(c.errors);

    const load = () => db.prepare('SELECT * FROM orders WHERE id = ? AND store_id = ?').get(id, owner.storeId) as OrderRow | undefined;
    const order = load();
    if (!order) throw notFound('Order not found.');
    const now = ctx.now();
    const from = order.status;
    if (from === 'new' && status === 'accepted') {
      db.prepare('UPDATE orders SET status = ?, accepted_at = ?, courier_id = ?, updated_at = ? WHERE id = ?').run(
        'accepted', now, courierFor(db, id), now, id,
      );
    } else if (from === 'new' && status === 'rejected') {
      db.prepare('UPDATE orders SET status = ?, reject_reason = ?, updated_at = ? WHERE id = ?').run(
        'rejected', reason ?? '', now, id,
      );
    } else if (from === 'accepted' && status === 'dispatched') {
      const courier = courierState(order, now, ctx.courier);
      if (courier === 'none') throw new HttpError(404, 'No delivery person has been assigned yet.');
      if (courier === 'assigned') throw new HttpError(422, 'The delivery person has not arrived yet.');
      db.prepare('UPDATE orders SET status = ?, dispatched_at = ?, updated_at = ? WHERE id = ?').run('dispatched', now, now, id);
    } else {
      throw new HttpError(422, `An order in status "${from}" cannot be changed to "${status}".`);
    }
    return orderRecord(db, load()!, now, ctx.courier);
  });
}

import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { requireOwner } from '../auth';
import { bodyObject, fieldErrors } from '../http';
import { storeRecord, userRecord, type StoreRow, type UserRow } from '../records';
import { Checker, cents } from '../validate';

export function storeRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const loadStore = (id: number) => db.prepare('SELECT * FROM stores WHERE id = ?').get(id) as StoreRow;

  app.get('/api/store', async (req) => storeRecord(loadStore(requireOwner(db, req).storeId)));

  // The app sends the whole record back; a field it leaves out keeps its stored value.
  app.put('/api/store/update', async (req) => {
    const owner = requireOwner(db, req);
    const c = new Checker(bodyObject(req));
    const patch: Record<string, string | number | null> = {};
    const name = c.text('name', { required: true });
    if (name !== undefined) patch.name = name;
    for (const f of ['tagline', 'address', 'area'] as const) {
      const v = c.text(f, { max: 500 });
      if (v !== undefined) patch[f] = v;
    }
    const image = c.text('image_url', { max: 2048 });
    if (image !== undefined) patch.image_url = image;
    const details = c.text('details', { max: 5000 });
    if (details !== undefined) patch.details = details;
    for (const f of ['opens_at', 'closes_at'] as const) {
      const v = c.time(f);
      if (v !== undefined) patch[f] = v;
    }
    if (c.raw('delivery_time') === '') patch.delivery_time = '';
    else {
      const minutes = c.number('delivery_time', { min: 0, max: 1440 });
      if (minutes !== undefined) patch.delivery_time = String(minutes);
    }
    const fee = c.number('delivery_fee', { min: 0, max: 1e6 });
    if (fee !== undefined) patch.delivery_fee_cents = cents(fee);
    const minimum = c.number('minimum_order', { min: 0, max: 1e7 });
    if (minimum !== undefined) patch.minimum_order_cents = cents(minimum);
    const lat = c.number('latitude', { min: -90, max: 90 });
    if (lat !== undefined) patch.latitude = lat;
    const lng = c.number('longitude', { min: -180, max: 180 });
    if (lng !== undefined) patch.longitude = lng;
    const pre = c.flag('preorder');
    if (pre !== undefined) patch.preorder = pre ? 1 : 0;
    if (!c.ok) throw fieldErrors(c.errors);

    const cols = Object.keys(patch);
    // Column names come from the fixed list above, never from the request.
    db.prepare(`UPDATE stores SET ${cols.map((k) => `${k} = @${k}`).join(', ')}, updated_at = @updated_at WHERE id = @id`).run({
      ...patch,
      updated_at: ctx.now(),
      id: owner.storeId,
    });
    return storeRecord(loadStore(owner.storeId));
  });

  app.put('/api/user', async (req) => {
    const owner = requireOwner(db, req);
    const c = new Checker(bodyObject(req));
    const token = c.text('fcm_registration_id', { required: true, max: 4096 });
    if (!c.ok) throw fieldErrors(c.errors);
    db.prepare('UPDATE users SET fcm_registration_id = ?, updated_at = ? WHERE id = ?').run(token, ctx.now(), owner.userId);
    return userRecord(db.prepare('SELECT * FROM users WHERE id = ?').get(owner.userId) as UserRow);
  });
}

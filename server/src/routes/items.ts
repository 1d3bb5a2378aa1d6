import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { requireOwner } from '../auth';
import { bodyObject, envelope, fieldErrors, idParam, notFound, PAGE_SIZE, pageParam, queryObject } from '../http';
import { itemRecord, type ItemRow } from '../records';
import { Checker, cents } from '../validate';

interface ItemFields {
  title?: string;
  specification?: string;
  detail?: string;
  price_cents?: number;
  image_url?: string;
  is_non_veg?: number;
  is_available?: number;
  categories?: number[];
}

export function itemRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  /** Checks an item body; `creating` makes the title and price required. Unknown fields (`available`, `status`, ...) are ignored. */
  function readItem(input: Record<string, unknown>, creating: boolean): ItemFields {
    const c = new Checker(input);
    const out: ItemFields = {};
    if (creating || c.has('title')) out.title = c.text('title', { required: true });
    for (const f of ['specification', 'detail'] as const) out[f] = c.text(f, { max: f === 'detail' ? 5000 : 500 });
    out.image_url = c.text('image_url', { max: 2048 });
    if (creating || c.has('price')) {
      const price = c.number('price', { required: true, min: 0, max: 1e6 });
      if (price !== undefined) out.price_cents = cents(price);
    }
    const nonVeg = c.flag('is_non_veg');
    if (nonVeg !== undefined) out.is_non_veg = nonVeg ? 1 : 0;
    const available = c.flag('is_available');
    if (available !== undefined) out.is_available = available ? 1 : 0;
    if (c.has('categories')) {
      const list = c.raw('categories');
      const ids = Array.isArray(list)
        ? list.map((v) => (typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN))
        : [];
      if (!Array.isArray(list) || ids.some((n) => !Number.isSafeInteger(n) || n < 1) || ids.length > 50) {
        c.add('categories', 'The categories must be a list of category ids.');
      } else {
        const unique = [...new Set(ids)];
        const known = db.prepare('SELECT id FROM categories WHERE id = ?');
        if (unique.some((id) => !known.get(id))) c.add('categories', 'The selected categories are invalid.');
        else out.categories = unique;
      }
    }
    if (!c.ok) throw fieldErrors(c.errors);
    return out;
  }

  function saveCategories(itemId: number, ids: number[]) {
    db.prepare('DELETE FROM menu_item_categories WHERE menu_item_id = ?').run(itemId);
    const add = db.prepare('INSERT INTO menu_item_categories (menu_item_id, category_id, position) VALUES (?, ?, ?)');
    ids.forEach((id, pos) => add.run(itemId, id, pos));
  }

  const loadItem = (id: number, storeId: number) =>
    db.prepare('SELECT * FROM menu_items WHERE id = ? AND store_id = ?').get(id, storeId) as ItemRow | undefined;

  app.get('/api/menuitem', async (req) => {
    const owner = requireOwner(db, req);
    const status = queryObject(req).status;
    if (status !== undefined && typeof status !== 'string') throw fieldErrors({ status: ['The status must be a string.'] });
    const page = pageParam(req);
    // "pending" is the owner's list of items not (yet) approved: waiting ones and refused ones alike.
    const filter = !status ? '' : status === 'pending' ? "AND status <> 'approved'" : 'AND status = ?';
    const args: (string | number)[] = status && status !== 'pending' ? [owner.storeId, status] : [owner.storeId];
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM menu_items WHERE store_id = ? ${filter}`).get(...args) as { n: number }).n;
    const rows = db
      .prepare(`SELECT * FROM menu_items WHERE store_id = ? ${filter} ORDER BY id DESC LIMIT ? OFFSET ?`)
      .all(...args, PAGE_SIZE, (page - 1) * PAGE_SIZE) as ItemRow[];
    return envelope(rows.map((r) => itemRecord(db, r)), page, PAGE_SIZE, total);
  });

  // A new item waits for the marketplace's approval.
  app.post('/api/menuitem', async (req, reply) => {
    const owner = requireOwner(db, req);
    const f = readItem(bodyObject(req), true);
    const now = ctx.now();
    const id = db.transaction(() => {
      const info = db
        .prepare(
          `INSERT INTO menu_items (store_id, title, specification, detail, price_cents, image_url, is_non_veg, is_available,
             status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
        )
        .run(
          owner.storeId, f.title, f.specification ?? '', f.detail ?? '', f.price_cents, f.image_url ?? '',
          f.is_non_veg ?? 1, f.is_available ?? 1, now, now,
        );
      const itemId = Number(info.lastInsertRowid);
      saveCategories(itemId, f.categories ?? []);
      return itemId;
    })();
    return reply.code(201).send(itemRecord(db, loadItem(id, owner.storeId)!));
  });

  // Changes the store's own item; the approval state is the marketplace's and is not taken from the body.
  app.post('/api/menuitem/:id', async (req) => {
    const owner = requireOwner(db, req);
    const id = idParam(req);
    const body = bodyObject(req);
    if (!loadItem(id, owner.storeId)) throw notFound('Item not found.');
    const f = readItem(body, false);
    const cols: Record<string, string | number> = {};
    for (const k of ['title', 'specification', 'detail', 'price_cents', 'image_url', 'is_non_veg', 'is_available'] as const) {
      if (f[k] !== undefined) cols[k] = f[k]!;
    }
    db.transaction(() => {
      const names = Object.keys(cols);
      db.prepare(
        `UPDATE menu_items SET ${names.map((k) => `${k} = @${k}, `).join('')}updated_at = @updated_at WHERE id = @id AND store_id = @store`,
      ).run({ ...cols, updated_at: ctx.now(), id, store: owner.storeId });
      if (f.categories) saveCategories(id, f.categories);
    })();
    return itemRecord(db, loadItem(id, owner.storeId)!);
  });

  app.get('/api/category', async (req) => {
    requireOwner(db, req);
    const page = pageParam(req);
    const perPage = 100;
    const total = (db.prepare('SELECT COUNT(*) AS n FROM categories').get() as { n: number }).n;
    const rows = db.prepare('SELECT id, title FROM categories ORDER BY id LIMIT ? OFFSET ?').all(perPage, (page - 1) * perPage);
    return envelope(rows, page, perPage, total);
  });
}

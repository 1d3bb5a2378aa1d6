import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { requireOwner } from '../auth';
import { bodyObject, envelope, fieldErrors, iso, PAGE_SIZE, pageParam } from '../http';
import { Checker } from '../validate';

export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/api/settings', async () =>
    db.prepare('SELECT rowid AS id, key, value FROM settings ORDER BY rowid').all(),
  );

  app.get('/api/customer/payment-methods', async (req) => {
    requireOwner(db, req);
    return db.prepare('SELECT id, title, slug FROM payment_methods ORDER BY id').all();
  });

  app.get('/api/earnings', async (req) => {
    const owner = requireOwner(db, req);
    const page = pageParam(req);
    const sum = db
      .prepare('SELECT COALESCE(SUM(amount_milli), 0) AS milli, MAX(created_at) AS last, COUNT(*) AS n FROM earnings WHERE store_id = ?')
      .get(owner.storeId) as { milli: number; last: number | null; n: number };
    const rows = db
      .prepare(
        `SELECT e.id, e.amount_milli, e.created_at, o.id AS order_id, o.total_cents, o.status, o.created_at AS order_created_at
         FROM earnings e JOIN orders o ON o.id = e.order_id
         WHERE e.store_id = ? ORDER BY e.created_at DESC, e.id DESC LIMIT ? OFFSET ?`,
      )
      .all(owner.storeId, PAGE_SIZE, (page - 1) * PAGE_SIZE) as {
      id: number; amount_milli: number; created_at: number; order_id: number; total_cents: number; status: string;
      order_created_at: number;
    }[];
    return {
      total_earnings: sum.milli / 1000,
      last_earning_date: iso(sum.last),
      earnings: envelope(
        rows.map((r) => ({
          id: r.id,
          order_id: r.order_id,
          amount: r.amount_milli / 1000,
          order: { id: r.order_id, total: r.total_cents / 100, status: r.status, created_at: iso(r.order_created_at) },
          created_at: iso(r.created_at),
        })),
        page,
        PAGE_SIZE,
        sum.n,
      ),
    };
  });

  const BANK_FIELDS = ['name', 'bank_name', 'account_number', 'ifsc'] as const;

  app.get('/api/bank-detail', async (req) => {
    const owner = requireOwner(db, req);
    const row = db
      .prepare('SELECT name, bank_name, account_number, ifsc, store_id, updated_at FROM bank_details WHERE store_id = ?')
      .get(owner.storeId) as { updated_at: number } | undefined;
    // A saved record carries its bookkeeping fields too, as the real back end's does; the app sends them back untouched.
    return row ? { ...row, updated_at: iso(row.updated_at) } : { name: '', bank_name: '', account_number: '', ifsc: '' };
  });

  app.post('/api/bank-detail', async (req) => {
    const owner = requireOwner(db, req);
    const c = new Checker(bodyObject(req));
    const v = Object.fromEntries(BANK_FIELDS.map((f) => [f, c.text(f, { required: true, max: 100 })]));
    if (!c.ok) throw fieldErrors(c.errors);
    db.prepare(
      `INSERT INTO bank_details (store_id, name, bank_name, account_number, ifsc, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (store_id) DO UPDATE SET name = excluded.name, bank_name = excluded.bank_name,
         account_number = excluded.account_number, ifsc = excluded.ifsc, updated_at = excluded.updated_at`,
    ).run(owner.storeId, v.name, v.bank_name, v.account_number, v.ifsc, ctx.now());
    return { message: 'Bank details saved.', ...v };
  });

  app.get('/api/rating', async (req) => {
    const owner = requireOwner(db, req);
    const page = pageParam(req);
    const total = (db.prepare('SELECT COUNT(*) AS n FROM reviews WHERE store_id = ?').get(owner.storeId) as { n: number }).n;
    const rows = db
      .prepare(
        `SELECT r.id, r.rating, r.review, r.created_at, r.updated_at, u.id AS user_id, u.name
         FROM reviews r JOIN users u ON u.id = r.customer_id
         WHERE r.store_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
      )
      .all(owner.storeId, PAGE_SIZE, (page - 1) * PAGE_SIZE) as {
      id: number; rating: number; review: string; created_at: number; updated_at: number; user_id: number; name: string;
    }[];
    return envelope(
      rows.map((r) => ({
        id: r.id,
        rating: r.rating,
        review: r.review,
        user: { id: r.user_id, name: r.name },
        created_at: iso(r.created_at),
        updated_at: iso(r.updated_at),
      })),
      page,
      PAGE_SIZE,
      total,
    );
  });

  // Open to anyone: a bearer token, if sent, is not looked at.
  app.post('/api/support', async (req, reply) => {
    const c = new Checker(bodyObject(req));
    const name = c.text('name', { required: true });
    const email = c.email('email', { required: true });
    const message = c.text('message', { required: true, max: 5000 });
    if (!c.ok) throw fieldErrors(c.errors);
    const info = db
      .prepare('INSERT INTO support_messages (name, email, message, created_at) VALUES (?, ?, ?, ?)')
      .run(name, email, message, ctx.now());
    ctx.log(`support message #${info.lastInsertRowid} received`);
    return reply.code(201).send({ message: 'Thank you for contacting us. We will get back to you soon.' });
  });
}

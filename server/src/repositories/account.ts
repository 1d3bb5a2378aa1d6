/*
 * Holds the SQL for a store's earnings, reviews and bank details, and for the marketplace's
 * settings, payment methods and support messages. Each class prepares its statements in its
 * constructor, so the tables must exist before one is built. The methods bind values by position
 * and cast the result without checking it, so a changed column or alias must be changed in the
 * matching type too.
 */
import type { DB } from '../db';

/**
 * An earning joined with its order; created_at belongs to the earning and order_created_at to the
 * order. The amounts are in different units, milli and cents, so convert before comparing them.
 */
interface EarningRow {
  id: number;
  amount_milli: number;
  created_at: number;
  order_id: number;
  total_cents: number;
  status: string;
  order_created_at: number;
}

export class EarningsRepository {
  private readonly sumStmt;
  private readonly pageStmt;

  constructor(db: DB) {
    // SUM over no rows is NULL, which COALESCE turns into 0, but MAX stays NULL: a store without
    // earnings gives milli 0, last null, n 0.
    this.sumStmt = db.prepare(
      'SELECT COALESCE(SUM(amount_milli), 0) AS milli, MAX(created_at) AS last, COUNT(*) AS n FROM earnings WHERE store_id = ?',
    );
    // The id breaks ties between equal times; without it, rows could repeat or go missing between
    // pages.
    this.pageStmt = db.prepare(
      `SELECT e.id, e.amount_milli, e.created_at, o.id AS order_id, o.total_cents, o.status, o.created_at AS order_created_at
       FROM earnings e JOIN orders o ON o.id = e.order_id
       WHERE e.store_id = ? ORDER BY e.created_at DESC, e.id DESC LIMIT ? OFFSET ?`,
    );
  }

  /**
   * An aggregate without GROUP BY yields one row even when nothing matches, so the result needs no
   * undefined case.
   */
  summary(storeId: number): { milli: number; last: number | null; n: number } {
    return this.sumStmt.get(storeId) as { milli: number; last: number | null; n: number };
  }

  page(storeId: number, limit: number, offset: number): EarningRow[] {
    return this.pageStmt.all(storeId, limit, offset) as EarningRow[];
  }
}

interface ReviewRow {
  id: number;
  rating: number;
  review: string;
  created_at: number;
  updated_at: number;
  user_id: number;
  name: string;
}

export class ReviewsRepository {
  private readonly countStmt;
  private readonly pageStmt;

  constructor(db: DB) {
    this.countStmt = db.prepare('SELECT COUNT(*) AS n FROM reviews WHERE store_id = ?');
    // Newest first, with the id as tie-breaker; the name is read from the customer's account, so a
    // renamed customer shows the new name on old reviews.
    this.pageStmt = db.prepare(
      `SELECT r.id, r.rating, r.review, r.created_at, r.updated_at, u.id AS user_id, u.name
       FROM reviews r JOIN users u ON u.id = r.customer_id
       WHERE r.store_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
    );
  }

  count(storeId: number): number {
    return (this.countStmt.get(storeId) as { n: number }).n;
  }

  page(storeId: number, limit: number, offset: number): ReviewRow[] {
    return this.pageStmt.all(storeId, limit, offset) as ReviewRow[];
  }
}

/**
 * The part the caller supplies; the store's id and the time of saving are passed to save
 * separately.
 */
export interface BankDetails {
  name: string;
  bank_name: string;
  account_number: string;
  ifsc: string;
}

export class BankDetailsRepository {
  private readonly getStmt;
  private readonly saveStmt;

  constructor(db: DB) {
    this.getStmt = db.prepare('SELECT name, bank_name, account_number, ifsc, store_id, updated_at FROM bank_details WHERE store_id = ?');
    // Relies on store_id being unique: the first save inserts a row and a later one overwrites it,
    // `excluded` being the row that was to be inserted.
    this.saveStmt = db.prepare(
      `INSERT INTO bank_details (store_id, name, bank_name, account_number, ifsc, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (store_id) DO UPDATE SET name = excluded.name, bank_name = excluded.bank_name,
         account_number = excluded.account_number, ifsc = excluded.ifsc, updated_at = excluded.updated_at`,
    );
  }

  /**
   * Undefined until the store's details are first saved.
   */
  of(storeId: number): (BankDetails & { store_id: number; updated_at: number }) | undefined {
    return this.getStmt.get(storeId) as (BankDetails & { store_id: number; updated_at: number }) | undefined;
  }

  save(storeId: number, d: BankDetails, now: number): void {
    this.saveStmt.run(storeId, d.name, d.bank_name, d.account_number, d.ifsc, now);
  }
}

/** The marketplace's fixed lists, and the support desk's inbox. */
export class MarketplaceRepository {
  private readonly settingsStmt;
  private readonly methodsStmt;
  private readonly supportStmt;

  constructor(db: DB) {
    // The row's position in SQLite, rowid, serves as the id.
    this.settingsStmt = db.prepare('SELECT rowid AS id, key, value FROM settings ORDER BY rowid');
    this.methodsStmt = db.prepare('SELECT id, title, slug FROM payment_methods ORDER BY id');
    this.supportStmt = db.prepare('INSERT INTO support_messages (name, email, message, created_at) VALUES (?, ?, ?, ?)');
  }

  settings(): { id: number; key: string; value: string }[] {
    return this.settingsStmt.all() as { id: number; key: string; value: string }[];
  }

  paymentMethods(): { id: number; title: string; slug: string }[] {
    return this.methodsStmt.all() as { id: number; title: string; slug: string }[];
  }

  /**
   * Returns the new message's id, as a plain number.
   */
  addSupportMessage(name: string, email: string, message: string, now: number): number {
    return Number(this.supportStmt.run(name, email, message, now).lastInsertRowid);
  }
}

/*
 * Keeps the menu items of the stores and their links to categories. Lists are chosen by a filter
 * whose kind picks a prepared pair of count and page statements. Writes go through insert and
 * update, which run in a transaction because an item and its category links sit in separate
 * tables. Most item queries also take the store id, so an item of another store is simply not
 * found.
 */
import type { DB } from '../db';

/**
 * The row as stored: prices in whole cents and the two flags as numbers, where is_available 1
 * means available.
 */
export interface ItemRow {
  id: number;
  store_id: number;
  title: string;
  specification: string;
  detail: string;
  price_cents: number;
  image_url: string;
  is_non_veg: number;
  is_available: number;
  status: string;
  created_at: number;
  updated_at: number;
}

/**
 * Input for both insert and update. In an update a missing field means "leave as it is"; an insert
 * has defaults for all but title and price_cents, so those two must be given.
 */
export interface ItemFields {
  title?: string;
  specification?: string;
  detail?: string;
  price_cents?: number;
  image_url?: string;
  is_non_veg?: number;
  is_available?: number;
  categories?: number[];
}

export interface Category {
  id: number;
  title: string;
}

/** Which of a store's items a list shows: all, the approved ones, the ones not (yet) approved, or one status. */
export type ItemFilter = { kind: 'all' } | { kind: 'pending' } | { kind: 'status'; status: string };

/**
 * These names are spliced into the UPDATE text and also used as keys of ItemFields, so each must
 * be both a column and a field. Status is absent, so an update does not alter the approval.
 */
const CHANGEABLE = ['title', 'specification', 'detail', 'price_cents', 'image_url', 'is_non_veg', 'is_available'] as const;

export class ItemsRepository {
  /**
   * One pair of statements per kind of ItemFilter; a new kind needs an entry here.
   */
  private readonly lists;
  private readonly byIdStmt;
  private readonly insertStmt;
  private readonly updateStmt;
  private readonly categoriesOfStmt;
  private readonly clearCategoriesStmt;
  private readonly addCategoryStmt;
  private readonly categoryExistsStmt;
  private readonly categoryCountStmt;
  private readonly categoryPageStmt;
  private readonly orderableStmt;

  constructor(private readonly db: DB) {
    // "pending" is the owner's list of items not (yet) approved: waiting ones and refused ones alike.
    const filters = { all: '', pending: "AND status <> 'approved'", status: 'AND status = @status' };
    // Count and page get the same condition, so the total matches the rows that can be paged. The
    // condition becomes part of the SQL, so only fixed text belongs in it; the status value itself
    // is bound.
    const prepared = (filter: string) => ({
      count: db.prepare(`SELECT COUNT(*) AS n FROM menu_items WHERE store_id = @store ${filter}`),
      page: db.prepare(`SELECT * FROM menu_items WHERE store_id = @store ${filter} ORDER BY id DESC LIMIT @limit OFFSET @offset`),
    });
    this.lists = { all: prepared(filters.all), pending: prepared(filters.pending), status: prepared(filters.status) };
    this.byIdStmt = db.prepare('SELECT * FROM menu_items WHERE id = ? AND store_id = ?');
    this.insertStmt = db.prepare(
      `INSERT INTO menu_items (store_id, title, specification, detail, price_cents, image_url, is_non_veg, is_available,
         status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
    );
    // Each column is set to its new value or to itself, depending on its has_ flag, so one
    // prepared statement serves every combination of fields.
    this.updateStmt = db.prepare(
      `UPDATE menu_items SET ${CHANGEABLE.map((c) => `${c} = CASE WHEN @has_${c} THEN @${c} ELSE ${c} END`).join(', ')},
         updated_at = @updated_at WHERE id = @id AND store_id = @store`,
    );
    this.categoriesOfStmt = db.prepare(
      `SELECT c.id, c.title FROM menu_item_categories mc JOIN categories c ON c.id = mc.category_id
       WHERE mc.menu_item_id = ? ORDER BY mc.position`,
    );
    this.clearCategoriesStmt = db.prepare('DELETE FROM menu_item_categories WHERE menu_item_id = ?');
    this.addCategoryStmt = db.prepare('INSERT INTO menu_item_categories (menu_item_id, category_id, position) VALUES (?, ?, ?)');
    this.categoryExistsStmt = db.prepare('SELECT 1 FROM categories WHERE id = ?');
    this.categoryCountStmt = db.prepare('SELECT COUNT(*) AS n FROM categories');
    this.categoryPageStmt = db.prepare('SELECT id, title FROM categories ORDER BY id LIMIT ? OFFSET ?');
    this.orderableStmt = db.prepare(
      "SELECT id FROM menu_items WHERE store_id = ? AND status = 'approved' AND is_available = 1 ORDER BY id",
    );
  }

  count(storeId: number, filter: ItemFilter): number {
    const s = this.lists[filter.kind];
    return (s.count.get({ store: storeId, ...(filter.kind === 'status' ? { status: filter.status } : {}) }) as { n: number }).n;
  }

  page(storeId: number, filter: ItemFilter, limit: number, offset: number): ItemRow[] {
    const s = this.lists[filter.kind];
    return s.page.all({ store: storeId, limit, offset, ...(filter.kind === 'status' ? { status: filter.status } : {}) }) as ItemRow[];
  }

  /**
   * Returns undefined both for an unknown id and for an item that belongs to another store.
   */
  byId(id: number, storeId: number): ItemRow | undefined {
    return this.byIdStmt.get(id, storeId) as ItemRow | undefined;
  }

  /** A new item, waiting for the marketplace's approval. */
  insert(storeId: number, f: ItemFields, now: number): number {
    // transaction returns a function, which the trailing call runs at once. If a category link
    // fails, the new item is rolled back with it.
    return this.db.transaction(() => {
      // The defaults apply only to missing values, so an explicit 0 for a flag is kept.
      const info = this.insertStmt.run(
        storeId, f.title, f.specification ?? '', f.detail ?? '', f.price_cents, f.image_url ?? '',
        f.is_non_veg ?? 1, f.is_available ?? 1, now, now,
      );
      const id = Number(info.lastInsertRowid);
      // Has to follow the insert, since the links need the id just given to the item.
      this.saveCategories(id, f.categories ?? []);
      return id;
    })();
  }

  /** Changes the fields given; the categories only when a list is given. */
  update(id: number, storeId: number, f: ItemFields, now: number): void {
    const args: Record<string, unknown> = { id, store: storeId, updated_at: now };
    for (const c of CHANGEABLE) {
      // The flag tells "not given" apart from an empty or zero value. For { price_cents: 0 },
      // has_price_cents is 1 and the price becomes 0, while has_title is 0 and the title stays.
      args[`has_${c}`] = f[c] === undefined ? 0 : 1;
      // A value is bound even for a field that stays unchanged, because the statement names every
      // parameter.
      args[c] = f[c] ?? null;
    }
    this.db.transaction(() => {
      this.updateStmt.run(args);
      // An empty list is truthy and removes all categories; only a missing list leaves them alone.
      if (f.categories) this.saveCategories(id, f.categories);
    })();
  }

  /**
   * Sorted by the stored position, so the categories come back in the order in which they were
   * saved.
   */
  categoriesOf(itemId: number): Category[] {
    return this.categoriesOfStmt.all(itemId) as Category[];
  }

  categoryExists(id: number): boolean {
    return this.categoryExistsStmt.get(id) !== undefined;
  }

  categoryCount(): number {
    return (this.categoryCountStmt.get() as { n: number }).n;
  }

  categoryPage(limit: number, offset: number): Category[] {
    return this.categoryPageStmt.all(limit, offset) as Category[];
  }

  /** Items a customer can order now, for the demo's new orders. */
  orderableIds(storeId: number): number[] {
    return (this.orderableStmt.all(storeId) as { id: number }[]).map((r) => r.id);
  }

  /**
   * Replaces the links instead of merging them: old rows go first, then each id is stored with its
   * index. The ids [7, 3] give 7 position 0 and 3 position 1. Both callers run this inside their
   * transaction, so a failed insert also brings the old links back.
   */
  private saveCategories(itemId: number, ids: number[]) {
    this.clearCategoriesStmt.run(itemId);
    ids.forEach((id, pos) => this.addCategoryStmt.run(itemId, id, pos));
  }
}

/*
 * Reads and partly updates rows of the stores table through statements prepared once in the
 * constructor. An update takes a patch with optional columns and runs one fixed SQL statement, in
 * which a flag per column decides between the new value and the stored one. The same column list
 * builds that SQL and its arguments, so the two stay in step.
 */
import type { DB } from '../db';

export interface StoreRow {
  id: number;
  owner_id: number;
  name: string;
  tagline: string;
  image_url: string;
  opens_at: string;
  closes_at: string;
  delivery_time: string;
  delivery_fee_cents: number | null;
  minimum_order_cents: number | null;
  preorder: number;
  address: string;
  area: string;
  latitude: number | null;
  longitude: number | null;
  details: string;
  created_at: number;
  updated_at: number;
}

/** The columns a profile save may change; a column left out keeps its stored value. */
export type StorePatch = Partial<Omit<StoreRow, 'id' | 'owner_id' | 'created_at' | 'updated_at'>>;

/**
 * These names are spliced into the SQL text, so they must stay literals written here. A column
 * missing from the list is silently left unsaved by update().
 */
const PATCHABLE = [
  'name', 'tagline', 'address', 'area', 'image_url', 'details', 'opens_at', 'closes_at', 'delivery_time',
  'delivery_fee_cents', 'minimum_order_cents', 'latitude', 'longitude', 'preorder',
] as const;

export class StoresRepository {
  private readonly byIdStmt;
  private readonly updateStmt;
  private readonly demoStoreStmt;

  constructor(db: DB) {
    this.byIdStmt = db.prepare('SELECT * FROM stores WHERE id = ?');
    this.updateStmt = db.prepare(
      `UPDATE stores SET ${PATCHABLE.map((c) => `${c} = CASE WHEN @has_${c} THEN @${c} ELSE ${c} END`).join(', ')},
         updated_at = @updated_at WHERE id = @id`,
    );
    this.demoStoreStmt = db.prepare(
      "SELECT s.id FROM stores s JOIN users u ON u.id = s.owner_id WHERE u.email = ? AND u.role = 'owner'",
    );
  }

  byId(id: number): StoreRow | undefined {
    return this.byIdStmt.get(id) as StoreRow | undefined;
  }

  update(id: number, patch: StorePatch, now: number): void {
    const args: Record<string, unknown> = { id, updated_at: now };
    for (const c of PATCHABLE) {
      // The flag tells "left out" from "set to null", since both bind null: { delivery_fee_cents:
      // null } binds flag 1 and clears the fee, while {} binds flag 0 and keeps it.
      args[`has_${c}`] = patch[c] === undefined ? 0 : 1;
      args[c] = patch[c] ?? null;
    }
    this.updateStmt.run(args);
  }

  /** The store of the owner with this address. */
  idOfOwner(email: string): number | undefined {
    return (this.demoStoreStmt.get(email) as { id: number } | undefined)?.id;
  }
}

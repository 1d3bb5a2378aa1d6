/*
 * Keeps the accounts of owners, customers and couriers in one table, told apart by role, along
 * with the token hashes that identify signed-in owners. Sign-in finds the owner by address and
 * stores a token's hash; on later requests ownerOnly hashes the token it receives and looks up the
 * user and store behind it. That lookup needs a store row, which is why addOwner creates account
 * and store together. Times are passed in by the caller.
 */
import type { DB } from '../db';

/**
 * Holds the password hash and push token as well, so a row goes through userRecord before it is
 * sent in a reply.
 */
export interface UserRow {
  id: number;
  role: string;
  name: string;
  email: string;
  mobile_number: string;
  password_hash: string | null;
  fcm_registration_id: string | null;
  created_at: number;
  updated_at: number;
}

export interface Owner {
  userId: number;
  storeId: number;
}

/**
 * The password arrives already hashed: hashing is awaited by the caller and could not be awaited
 * inside addOwner's synchronous transaction.
 */
interface NewOwner {
  name: string;
  email: string;
  mobile: string;
  passwordHash: string;
  now: number;
}

/** People and their bearer tokens (kept as hashes only). */
export class UsersRepository {
  private readonly byIdStmt;
  private readonly ownerByEmailStmt;
  private readonly emailTakenStmt;
  private readonly ownerByTokenStmt;
  private readonly addTokenStmt;
  private readonly addOwnerStmt;
  private readonly addStoreStmt;
  private readonly setPushTokenStmt;
  private readonly countStmt;
  private readonly customerIdsStmt;
  private readonly customerNamedStmt;
  private readonly addCustomerStmt;

  constructor(private readonly db: DB) {
    this.byIdStmt = db.prepare('SELECT * FROM users WHERE id = ?');
    // The role is part of the condition, so a customer's or courier's address counts as unknown at
    // sign-in.
    this.ownerByEmailStmt = db.prepare("SELECT * FROM users WHERE email = ? AND role = 'owner'");
    this.emailTakenStmt = db.prepare('SELECT 1 FROM users WHERE email = ?');
    // Inner joins: a token whose user is no longer an owner, or has no store, finds no row, and
    // ownerOnly then answers 401.
    this.ownerByTokenStmt = db.prepare(
      `SELECT u.id AS userId, s.id AS storeId FROM tokens t
       JOIN users u ON u.id = t.user_id AND u.role = 'owner'
       JOIN stores s ON s.owner_id = u.id
       WHERE t.token_hash = ?`,
    );
    this.addTokenStmt = db.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)');
    this.addOwnerStmt = db.prepare(
      `INSERT INTO users (role, name, email, mobile_number, password_hash, created_at, updated_at)
       VALUES ('owner', ?, ?, ?, ?, ?, ?)`,
    );
    this.addStoreStmt = db.prepare('INSERT INTO stores (owner_id, created_at, updated_at) VALUES (?, ?, ?)');
    this.setPushTokenStmt = db.prepare('UPDATE users SET fcm_registration_id = ?, updated_at = ? WHERE id = ?');
    this.countStmt = db.prepare('SELECT COUNT(*) AS n FROM users');
    this.customerIdsStmt = db.prepare("SELECT id FROM users WHERE role = 'customer' ORDER BY id");
    // Names may repeat; ordering by id makes the earliest account the one that get returns.
    this.customerNamedStmt = db.prepare("SELECT id FROM users WHERE role = 'customer' AND name = ? ORDER BY id");
    this.addCustomerStmt = db.prepare(
      `INSERT INTO users (role, name, email, mobile_number, created_at, updated_at) VALUES ('customer', ?, ?, ?, ?, ?)`,
    );
  }

  byId(id: number): UserRow | undefined {
    return this.byIdStmt.get(id) as UserRow | undefined;
  }

  ownerByEmail(email: string): UserRow | undefined {
    return this.ownerByEmailStmt.get(email) as UserRow | undefined;
  }

  /** Any account, of any role, with this address (compared without case). */
  emailTaken(email: string): boolean {
    return this.emailTakenStmt.get(email) !== undefined;
  }

  /** The owner and store behind a token's hash. */
  ownerByTokenHash(hash: string): Owner | undefined {
    return this.ownerByTokenStmt.get(hash) as Owner | undefined;
  }

  /**
   * `hash` must equal the sha256 that ownerOnly computes from the token, or the lookup will miss
   * it.
   */
  addToken(hash: string, userId: number, now: number): void {
    this.addTokenStmt.run(hash, userId, now);
  }

  /** A new owner with an empty store; undefined when the address was taken meanwhile. */
  addOwner(o: NewOwner): UserRow | undefined {
    // Account and store are written together or not at all; the early return comes before either
    // write.
    return this.db.transaction(() => {
      // Checked again inside the write: two sign-ups with one address may race across the password hash.
      if (this.emailTaken(o.email)) return undefined;
      const info = this.addOwnerStmt.run(o.name, o.email, o.mobile, o.passwordHash, o.now, o.now);
      // Uses the id just generated for the account; the remaining store columns are left to their
      // defaults.
      this.addStoreStmt.run(info.lastInsertRowid, o.now, o.now);
      return this.byId(Number(info.lastInsertRowid));
    })();
  }

  /**
   * Also moves the account's updated_at.
   */
  setPushToken(userId: number, token: string, now: number): void {
    this.setPushTokenStmt.run(token, now, userId);
  }

  /** People of every role; none before the first seeding. */
  count(): number {
    return (this.countStmt.get() as { n: number }).n;
  }

  customerIds(): number[] {
    return (this.customerIdsStmt.all() as { id: number }[]).map((r) => r.id);
  }

  /** The first customer called `name`. */
  customerNamed(name: string): number | undefined {
    return (this.customerNamedStmt.get(name) as { id: number } | undefined)?.id;
  }

  /**
   * Returns the new id. No password hash is set, and the role keeps the account out of
   * ownerByEmail.
   */
  addCustomer(name: string, email: string, mobile: string, now: number): number {
    return Number(this.addCustomerStmt.run(name, email, mobile, now, now).lastInsertRowid);
  }
}

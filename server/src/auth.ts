import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { FastifyRequest } from 'fastify';
import type { DB } from './db';
import { HttpError } from './http';

const scrypt = promisify(crypto.scrypt) as (pw: string, salt: Buffer, len: number, opts: crypto.ScryptOptions) => Promise<Buffer>;
const PARAMS = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LEN = 32;

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, KEY_LEN, PARAMS);
  return `scrypt$${PARAMS.N}$${PARAMS.r}$${PARAMS.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16);
  const key = crypto.scryptSync(password, salt, KEY_LEN, PARAMS);
  return `scrypt$${PARAMS.N}$${PARAMS.r}$${PARAMS.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

// Compared against when the address is unknown, so both answers take as long.
let dummyHash: string | undefined;

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const target = stored ?? (dummyHash ??= hashPasswordSync(crypto.randomBytes(12).toString('hex')));
  const parts = target.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltB64, keyB64] = parts;
  const expected = Buffer.from(keyB64, 'base64');
  const key = await scrypt(password, Buffer.from(saltB64, 'base64'), expected.length, {
    N: Number(n), r: Number(r), p: Number(p), maxmem: PARAMS.maxmem,
  });
  return crypto.timingSafeEqual(key, expected) && stored !== null && stored !== undefined;
}

export const sha256 = (s: string) => crypto.createHash('sha256').update(s).digest('hex');

/** Makes a new bearer token for the user; only its hash is kept. */
export function issueToken(db: DB, userId: number, now: number): string {
  const token = crypto.randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(sha256(token), userId, now);
  return token;
}

export interface Owner {
  userId: number;
  storeId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    owner?: Owner;
  }
}

export function bearerToken(req: FastifyRequest): string | undefined {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return undefined;
  const m = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/i.exec(h);
  return m ? m[1] : undefined;
}

/** The store owner behind the request's bearer token; 401 when there is none. */
export function requireOwner(db: DB, req: FastifyRequest): Owner {
  const token = bearerToken(req);
  if (token) {
    const row = db
      .prepare(
        `SELECT u.id AS userId, s.id AS storeId FROM tokens t
         JOIN users u ON u.id = t.user_id AND u.role = 'owner'
         JOIN stores s ON s.owner_id = u.id
         WHERE t.token_hash = ?`,
      )
      .get(sha256(token)) as Owner | undefined;
    if (row) return row;
  }
  throw new HttpError(401, 'Unauthenticated.');
}

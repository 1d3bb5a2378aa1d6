import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import type { AppContext } from '../context';
import { hashPassword, issueToken, verifyPassword } from '../auth';
import { bodyObject, fieldErrors, HttpError, isObject } from '../http';
import { FailureThrottle } from '../throttle';
import { userRecord, type UserRow } from '../records';
import { Checker } from '../validate';

const MOBILE = /^\+\d{7,15}$/;

/**
 * Hooks that hold back an address or a client after too many failed attempts at one action. Each action
 * (sign-in, sign-up, reset) keeps its own counts, so a mistyped reset address does not lock the sign-in.
 */
function throttled(action: string, ctx: AppContext): RouteShorthandOptions {
  const throttle = new FailureThrottle({
    limit: ctx.settings.throttleFailures,
    windowMs: ctx.settings.throttleWindowMs,
    now: ctx.now,
  });
  const pending = new WeakMap<FastifyRequest, { keys: string[]; at: number }>();
  const keysOf = (req: FastifyRequest) => {
    const keys = [`${action} client ${req.ip}`];
    const email = isObject(req.body) ? req.body.email : undefined;
    // The accounts table compares addresses without case; so does the count.
    if (typeof email === 'string' && email !== '') keys.push(`${action} email ${email.slice(0, 254).toLowerCase()}`);
    return keys;
  };
  return {
    preHandler: async (req: FastifyRequest, reply: FastifyReply) => {
      const keys = keysOf(req);
      const wait = throttle.retryAfterMs(keys);
      if (wait > 0) {
        const minutes = Math.ceil(wait / 60_000);
        return reply
          .code(429)
          .header('Retry-After', String(Math.ceil(wait / 1000)))
          .type('application/json; charset=utf-8')
          .send({ message: `Too many failed attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.` });
      }
      pending.set(req, { keys, at: throttle.attempt(keys) });
    },
    onResponse: async (req: FastifyRequest, reply: FastifyReply) => {
      const entry = pending.get(req);
      // Counted as a failure when it started; anything but a refusal of the request is taken back.
      if (entry && (reply.statusCode < 400 || reply.statusCode >= 500)) throttle.withdraw(entry.keys, entry.at);
    },
  };
}

export function authRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.post('/api/login', throttled('sign-in', ctx), async (req) => {
    const c = new Checker(bodyObject(req));
    const email = c.text('email', { required: true, max: 254 });
    const password = c.text('password', { required: true, max: 1024 });
    const role = c.text('role', { required: true });
    if (role !== undefined && role !== 'owner') c.add('role', 'The selected role is invalid.');
    if (!c.ok) throw fieldErrors(c.errors);
    const user = db.prepare("SELECT * FROM users WHERE email = ? AND role = 'owner'").get(email) as UserRow | undefined;
    // Always run the comparison so an unknown address takes as long as a wrong password.
    const good = await verifyPassword(password!, user?.password_hash);
    if (!user || !good) {
      throw new HttpError(422, 'These credentials do not match our records.', {
        email: ['These credentials do not match our records.'],
      });
    }
    const token = issueToken(db, user.id, ctx.now());
    return { token, token_type: 'Bearer', user: userRecord(user) };
  });

  app.post('/api/register', throttled('sign-up', ctx), async (req, reply) => {
    const c = new Checker(bodyObject(req));
    const name = c.text('name', { required: true });
    const email = c.email('email', { required: true });
    const password = c.text('password', { required: true, max: 1024 });
    if (password !== undefined && password.length < 6) c.add('password', 'The password must be at least 6 characters.');
    const mobile = c.text('mobile_number', { required: true, max: 20 });
    if (mobile !== undefined && !MOBILE.test(mobile)) c.add('mobile_number', 'The mobile number format is invalid.');
    const role = c.text('role', { required: true });
    if (role !== undefined && role !== 'owner') c.add('role', 'The selected role is invalid.');
    if (email !== undefined && db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) {
      c.add('email', 'The email has already been taken.');
    }
    if (!c.ok) throw fieldErrors(c.errors);
    const hash = await hashPassword(password!);
    const now = ctx.now();
    const user = db.transaction(() => {
      // Checked again inside the write: two sign-ups with one address may race across the hash above.
      if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) return undefined;
      const info = db
        .prepare(
          `INSERT INTO users (role, name, email, mobile_number, password_hash, created_at, updated_at)
           VALUES ('owner', ?, ?, ?, ?, ?, ?)`,
        )
        .run(name, email, mobile, hash, now, now);
      db.prepare('INSERT INTO stores (owner_id, created_at, updated_at) VALUES (?, ?, ?)').run(info.lastInsertRowid, now, now);
      return db.prepare('SELECT * FROM users WHERE id = ?').get(info.lastInsertRowid) as UserRow;
    })();
    if (!user) throw fieldErrors({ email: ['The email has already been taken.'] });
    ctx.log(`registered owner #${user.id}`);
    return reply.code(201).send({ message: 'Registered.', user: userRecord(user) });
  });

  app.post('/api/forgot-password', throttled('reset', ctx), async (req) => {
    const c = new Checker(bodyObject(req));
    const email = c.email('email', { required: true });
    if (!c.ok) throw fieldErrors(c.errors);
    const user = db.prepare("SELECT id FROM users WHERE email = ? AND role = 'owner'").get(email) as
      | { id: number }
      | undefined;
    if (!user) throw new HttpError(404, "We can't find a user with that email address.");
    // No mail leaves this demo server; the line names the account, never the address.
    ctx.log(`password reset asked for owner #${user.id} (no mail sent by the demo server)`);
    return { message: 'Password reset requested. The demo server sends no e-mail.' };
  });
}

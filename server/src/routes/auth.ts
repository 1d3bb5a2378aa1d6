import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import type { AppContext, RouteOptions } from '../context';
import { hashPassword, newToken, verifyPassword } from '../auth';
import { fieldErrors, HttpError, isObject } from '../http';
import { validationFailure } from '../plugins/errors';
import { userRecord } from '../records';
import { body, email, requiredText } from '../schemas/fields';
import { FAILURES, Message, User } from '../schemas/replies';
import { FailureThrottle } from '../throttle';

const ROLE = requiredText({ choices: ['owner'], 'x-invalid': 'The selected role is invalid.' });

const LoginBody = body(
  { email: requiredText({ max: 254 }), password: requiredText({ max: 1024 }), role: ROLE },
  ['email', 'password', 'role'],
);

const RegisterBody = body(
  {
    name: requiredText(),
    email: email({ required: true }),
    password: requiredText({ max: 1024, minLength: 6, 'x-invalid': 'The password must be at least 6 characters.' }),
    mobile_number: requiredText({ max: 20, pattern: '^\\+\\d{7,15}$', 'x-invalid': 'The mobile number format is invalid.' }),
    role: ROLE,
  },
  ['name', 'email', 'password', 'mobile_number', 'role'],
);

const ForgotBody = body({ email: email({ required: true }) }, ['email']);

/**
 * Hooks that hold back an address or a client after too many failed attempts at one action. Each action
 * (sign-in, sign-up, reset) keeps its own counts, so a mistyped reset address does not lock the sign-in.
 * They run before validation: a malformed attempt is a failed one too.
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
    const address = isObject(req.body) ? req.body.email : undefined;
    // The accounts table compares addresses without case; so does the count.
    if (typeof address === 'string' && address !== '') keys.push(`${action} email ${address.slice(0, 254).toLowerCase()}`);
    return keys;
  };
  return {
    preValidation: async (req: FastifyRequest, reply: FastifyReply) => {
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

export const authRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { users } = ctx.repos;

  app.post(
    '/api/login',
    {
      ...throttled('sign-in', ctx),
      schema: { body: LoginBody, response: { 200: Type.Object({ token: Type.String(), token_type: Type.Literal('Bearer'), user: User }), ...FAILURES } },
    },
    async (req) => {
      const { email: address, password } = req.body;
      const user = users.ownerByEmail(address!);
      // Always run the comparison so an unknown address takes as long as a wrong password.
      const good = await verifyPassword(password!, user?.password_hash);
      if (!user || !good) {
        throw new HttpError(422, 'These credentials do not match our records.', {
          email: ['These credentials do not match our records.'],
        });
      }
      const { token, hash } = newToken();
      users.addToken(hash, user.id, ctx.now());
      return { token, token_type: 'Bearer' as const, user: userRecord(user) };
    },
  );

  // Validation is attached rather than answered: a taken address is told together with the other field errors.
  app.post(
    '/api/register',
    {
      ...throttled('sign-up', ctx),
      attachValidation: true,
      schema: { body: RegisterBody, response: { 201: Type.Object({ message: Type.String(), user: User }), ...FAILURES } },
    },
    async (req, reply) => {
      const failed = req.validationError ? validationFailure(req.validationError, req) : undefined;
      if (failed && !failed.errors) throw failed;
      const errors = { ...failed?.errors };
      const { name, email: address, password, mobile_number: mobile } = req.body;
      if (!errors.email && users.emailTaken(address!)) (errors.email ??= []).push('The email has already been taken.');
      if (Object.keys(errors).length) throw fieldErrors(errors);
      const passwordHash = await hashPassword(password!);
      const user = users.addOwner({ name: name!, email: address!, mobile: mobile!, passwordHash, now: ctx.now() });
      if (!user) throw fieldErrors({ email: ['The email has already been taken.'] });
      ctx.log(`registered owner #${user.id}`);
      return reply.code(201).send({ message: 'Registered.', user: userRecord(user) });
    },
  );

  app.post(
    '/api/forgot-password',
    { ...throttled('reset', ctx), schema: { body: ForgotBody, response: { 200: Message, ...FAILURES } } },
    async (req) => {
      const user = users.ownerByEmail(req.body.email!);
      if (!user) throw new HttpError(404, "We can't find a user with that email address.");
      // No mail leaves this demo server; the line names the account, never the address.
      ctx.log(`password reset asked for owner #${user.id} (no mail sent by the demo server)`);
      return { message: 'Password reset requested. The demo server sends no e-mail.' };
    },
  );
};

/*
 * Checks, through requests injected into a running app, how failed sign-ins, sign-ups and password
 * resets are held back with 429. Failures count both by e-mail address and by client IP, apart for
 * each action, so a test keeps one of the two fixed and varies the other to see which count
 * refuses. A test that needs a server puts it in the shared `s`, which `send` reads and the hook
 * closes afterwards. Time is moved by adding to `s.clock.t`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings';
import { NEW_OWNER, OWNER, startServer, type TestServer } from './helpers';

/**
 * 900,000 ms, which is also the default window the settings test expects.
 */
const WINDOW = 15 * 60_000;
let s: TestServer;
// The optional call covers a run of the settings test alone, which starts no server.
afterEach(() => s?.close());

/**
 * The builders here ignore `ip`: the client is set by `send`, not by the payload.
 */
type Call = (ip: string, email: string) => { url: string; payload: Record<string, string> };

const login: Call = (_ip, email) => ({ url: '/api/login', payload: { email, password: 'wrong-one', role: 'owner' } });
/**
 * The default address differs from OWNER, whose failures the tests pile up, so a success here
 * touches another address count.
 */
const goodLogin = (email = NEW_OWNER.email) => ({ url: '/api/login', payload: { email, password: NEW_OWNER.password, role: 'owner' } });

/** Each action with a request that fails for the given address, and one that succeeds. */
const ACTIONS: [string, Call, (n: number) => { url: string; payload: Record<string, string> }, number][] = [
  ['sign-in', login, () => goodLogin(), 422],
  [
    'sign-up',
    // A password too short: refused whatever the address.
    (_ip, email) => ({ url: '/api/register', payload: { name: 'X', email, password: '123', mobile_number: '+79161234567', role: 'owner' } }),
    (n) => ({ url: '/api/register', payload: { name: 'New', email: `new${n}@shop.test`, password: 'secret1', mobile_number: '+79161234567', role: 'owner' } }),
    422,
  ],
  ['reset', (_ip, email) => ({ url: '/api/forgot-password', payload: { email: email.replace('@', '.nobody@') } }), () => ({ url: '/api/forgot-password', payload: { email: OWNER.email } }), 404],
];

/**
 * `remoteAddress` lets one test pose as many clients without real connections.
 */
async function send(ip: string, req: { url: string; payload: Record<string, string> }) {
  return s.app.inject({ method: 'POST', url: req.url, payload: req.payload, remoteAddress: ip });
}

describe('failed attempts are held back', () => {
  it.each(ACTIONS)('%s: the 11th failure for one address gets 429 from any client, until the window passes', async (_name, fail, succeed, failStatus) => {
    s = await startServer();
    // Ten clients with one failure each: no client count gets near the limit, only the count of
    // the address.
    for (let i = 1; i <= 10; i++) {
      const res = await send(`127.0.0.${i}`, fail(`127.0.0.${i}`, OWNER.email));
      expect(res.statusCode, `attempt ${i}`).toBe(failStatus);
    }
    // One millisecond of the window is left, which the reply rounds up to 1 minute and the header
    // to 1 second.
    s.clock.t += WINDOW - 1;
    // Upper case must fall under the same count, or changing the case would give fresh attempts.
    const held = await send('127.0.1.1', fail('127.0.1.1', OWNER.email.toUpperCase()));
    expect(held.statusCode).toBe(429);
    expect(held.headers['content-type']).toMatch(/^application\/json/);
    expect(held.json()).toEqual({ message: 'Too many failed attempts. Try again in 1 minute.' });
    expect(held.headers['retry-after']).toBe('1');
    // Another address from a fresh client is not affected.
    expect((await send('127.0.1.2', succeed(1))).statusCode).toBeLessThan(300);

    // The window ends at exactly WINDOW, not one millisecond later.
    s.clock.t += 1;
    const after = await send('127.0.1.3', fail('127.0.1.3', OWNER.email));
    expect(after.statusCode).toBe(failStatus);
  });

  it.each(ACTIONS)('%s: the 11th failure from one client gets 429 whatever the address; other clients go on', async (_name, fail, succeed, failStatus) => {
    s = await startServer();
    const ip = '127.0.0.9';
    for (let i = 1; i <= 10; i++) {
      // A new address each time, so only the client's count reaches 10.
      expect((await send(ip, fail(ip, `owner${i}@demo.store`))).statusCode, `attempt ${i}`).toBe(failStatus);
    }
    // This request would succeed, so a 429 shows that the refusal comes before the request is
    // handled.
    const held = await send(ip, succeed(2));
    expect(held.statusCode).toBe(429);
    expect(held.json().message).toBe('Too many failed attempts. Try again in 15 minutes.');
    expect(held.headers['retry-after']).toBe(String(WINDOW / 1000));
    expect((await send('127.0.0.10', succeed(3))).statusCode).toBeLessThan(300);
  });
});

describe('what counts', () => {
  it('only failures: many sign-ins are never held back, and a success resets no other count', async () => {
    s = await startServer();
    const ip = '127.0.0.5';
    // 25 is well past the limit of 10, so counting successes would show up here.
    for (let i = 0; i < 25; i++) expect((await send(ip, goodLogin())).statusCode).toBe(200);
    for (let i = 1; i <= 9; i++) expect((await send(ip, login(ip, OWNER.email))).statusCode).toBe(422);
    // The success of another address (from the same client) wipes nothing: one more failure is allowed, then 429.
    expect((await send(ip, goodLogin())).statusCode).toBe(200);
    // The tenth failure still gets the ordinary 422; the limit bites from the eleventh.
    expect((await send(ip, login(ip, OWNER.email))).statusCode).toBe(422);
    expect((await send(ip, login(ip, OWNER.email))).statusCode).toBe(429);
    // Held back even with the right password, for that address as for that client.
    expect((await send('127.0.0.6', goodLogin(OWNER.email))).statusCode).toBe(429);
    // NEW_OWNER has no failures, so here it is the client's count that refuses.
    expect((await send(ip, goodLogin())).statusCode).toBe(429);
  });

  it('a burst of parallel guesses gets no more than the limit through', async () => {
    s = await startServer();
    // If an attempt were counted only after its password check, all 20 could start while the count
    // was still below 10.
    const answers = await Promise.all(Array.from({ length: 20 }, () => send('127.0.0.7', login('127.0.0.7', OWNER.email))));
    const codes = answers.map((r) => r.statusCode).sort();
    expect(codes.filter((c) => c === 422)).toHaveLength(10);
    expect(codes.filter((c) => c === 429)).toHaveLength(10);
  });

  it('each action keeps its own count', async () => {
    s = await startServer();
    const ip = '127.0.0.8';
    for (let i = 0; i < 10; i++) await send(ip, login(ip, OWNER.email));
    expect((await send(ip, login(ip, OWNER.email))).statusCode).toBe(429);
    // Same client and same address as the refused sign-in, yet the reset goes through.
    expect((await send(ip, { url: '/api/forgot-password', payload: { email: OWNER.email } })).statusCode).toBe(200);
  });

  it('follows the settings; 0 failures turns it off', async () => {
    s = await startServer({ throttleFailures: 2, throttleWindowMs: 60_000 });
    const ip = '127.0.0.11';
    await send(ip, login(ip, OWNER.email));
    await send(ip, login(ip, OWNER.email));
    const held = await send(ip, login(ip, OWNER.email));
    expect(held.statusCode).toBe(429);
    expect(held.headers['retry-after']).toBe('60');
    // `s` is about to be replaced, and the hook would close only the second server.
    await s.close();

    s = await startServer({ throttleFailures: 0 });
    // 15 failures exceed the default of 10, so 0 is not taken as "use the default".
    for (let i = 0; i < 15; i++) expect((await send(ip, login(ip, OWNER.email))).statusCode).toBe(422);
  });

  it('reads THROTTLE_FAILURES and THROTTLE_WINDOW_MS', () => {
    expect(readSettings({})).toMatchObject({ throttleFailures: 10, throttleWindowMs: WINDOW });
    expect(readSettings({ THROTTLE_FAILURES: '0', THROTTLE_WINDOW_MS: '1000' })).toMatchObject({ throttleFailures: 0, throttleWindowMs: 1000 });
    // A bad value must stop the start with an error naming the variable, not fall back to the
    // default.
    expect(() => readSettings({ THROTTLE_FAILURES: 'ten' })).toThrow(/THROTTLE_FAILURES/);
    expect(() => readSettings({ THROTTLE_WINDOW_MS: '-5' })).toThrow(/THROTTLE_WINDOW_MS/);
  });
});

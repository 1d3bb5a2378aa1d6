import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NEW_OWNER, OWNER, startServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  // These cases send many refused requests from one client; the throttle is tried in throttle.test.ts.
  s = await startServer({ throttleFailures: 0 });
});
afterAll(() => s.close());

const PROTECTED: [string, string][] = [
  ['GET', '/api/customer/payment-methods'],
  ['GET', '/api/store'],
  ['PUT', '/api/store/update'],
  ['PUT', '/api/user'],
  ['GET', '/api/order?past_orders=0&active_orders=1&page=1'],
  ['PUT', '/api/order/1'],
  ['GET', '/api/menuitem?status=approved&page=1'],
  ['POST', '/api/menuitem'],
  ['POST', '/api/menuitem/1'],
  ['GET', '/api/category'],
  ['GET', '/api/earnings'],
  ['GET', '/api/bank-detail'],
  ['POST', '/api/bank-detail'],
  ['GET', '/api/rating?page=1'],
];

describe('bearer tokens', () => {
  it.each(PROTECTED)('%s %s answers 401 without a token, with an unknown one and with a malformed header', async (method, url) => {
    for (const headers of [
      {},
      { authorization: 'Bearer ' + 'x'.repeat(43) },
      { authorization: 'Basic b3duZXI6ZGVtbzEyMzQ=' },
      { authorization: 'Bearer' },
    ]) {
      const res = await s.app.inject({ method: method as 'GET', url, headers, payload: method === 'GET' ? undefined : {} });
      expect(res.statusCode, JSON.stringify(headers)).toBe(401);
      expect(res.json()).toEqual({ message: 'Unauthenticated.' });
    }
  });

  it('is random per sign-in, and each one works', async () => {
    const a = await s.login();
    const b = await s.login();
    expect(a).not.toBe(b);
    expect(a).toMatch(/^[A-Za-z0-9_-]{43}$/);
    for (const t of [a, b]) {
      const res = await s.app.inject({ method: 'GET', url: '/api/store', headers: s.auth(t) });
      expect(res.statusCode).toBe(200);
      expect(res.json().name).toBe("Mario's Pizzeria");
    }
  });

  it('is never written to the log, nor is the password', async () => {
    const token = await s.login();
    await s.app.inject({ method: 'GET', url: '/api/store', headers: s.auth(token) });
    const log = s.lines.join('\n');
    expect(log).toContain('GET /api/store 200');
    expect(log).not.toContain(token);
    expect(log).not.toContain(OWNER.password);
  });

  it('keeps every store to its own data: another store answers 404 for the demo store ids', async () => {
    const other = await s.login(NEW_OWNER.email, NEW_OWNER.password);
    const store = await s.app.inject({ method: 'GET', url: '/api/store', headers: s.auth(other) });
    expect(store.json()).toMatchObject({ name: '' });
    expect(store.json().id).toEqual(expect.any(Number));

    const demo = await s.login();
    const demoOrders = await s.app.inject({ method: 'GET', url: '/api/order?past_orders=0&active_orders=1&page=1', headers: s.auth(demo) });
    const orderId = demoOrders.json().data.find((o: { status: string }) => o.status === 'new').id;
    const demoItems = await s.app.inject({ method: 'GET', url: '/api/menuitem?status=approved&page=1', headers: s.auth(demo) });
    const itemId = demoItems.json().data[0].id;

    const put = await s.app.inject({ method: 'PUT', url: `/api/order/${orderId}`, headers: s.auth(other), payload: { status: 'accepted' } });
    expect(put.statusCode).toBe(404);
    expect(put.json()).toHaveProperty('message');
    const upd = await s.app.inject({ method: 'POST', url: `/api/menuitem/${itemId}`, headers: s.auth(other), payload: { title: 'Stolen' } });
    expect(upd.statusCode).toBe(404);

    for (const url of ['/api/order?past_orders=0&active_orders=0&page=1', '/api/menuitem?page=1', '/api/rating?page=1']) {
      const res = await s.app.inject({ method: 'GET', url, headers: s.auth(other) });
      expect(res.json(), url).toMatchObject({ data: [], total: 0 });
    }
    const earnings = await s.app.inject({ method: 'GET', url: '/api/earnings', headers: s.auth(other) });
    expect(earnings.json()).toMatchObject({ total_earnings: 0, earnings: { data: [] } });
    const bank = await s.app.inject({ method: 'GET', url: '/api/bank-detail', headers: s.auth(other) });
    expect(bank.json()).toEqual({ name: '', bank_name: '', account_number: '', ifsc: '' });

    // Nothing of the demo store changed.
    const after = await s.app.inject({ method: 'GET', url: '/api/menuitem?status=approved&page=1', headers: s.auth(demo) });
    expect(after.json().data[0].title).toBe(demoItems.json().data[0].title);
    const order = (await s.app.inject({ method: 'GET', url: '/api/order?past_orders=0&active_orders=1&page=1', headers: s.auth(demo) }))
      .json()
      .data.find((o: { id: number }) => o.id === orderId);
    expect(order.status).toBe('new');
  });
});

describe('POST api/login', () => {
  it('answers the token and the user record, without the password hash', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/api/login', payload: { ...OWNER, role: 'owner' } });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.token).toEqual(expect.any(String));
    expect(body.user).toMatchObject({ id: expect.any(Number), name: 'Mario Rossi', email: OWNER.email, mobile_number: expect.stringMatching(/^\+\d+$/) });
    expect(JSON.stringify(body)).not.toMatch(/scrypt|password/);
  });

  it.each([
    ['a wrong password', { ...OWNER, password: 'demo12345', role: 'owner' }],
    ['an unknown address', { email: 'nobody@demo.store', password: 'demo1234', role: 'owner' }],
    ['a role other than owner', { ...OWNER, role: 'customer' }],
    ['no role', { ...OWNER }],
    ['no password', { email: OWNER.email, role: 'owner' }],
    ['a customer account', { email: 'customer1@demo.customer', password: 'demo1234', role: 'owner' }],
  ])('refuses %s with 422 and no token', async (_name, payload) => {
    const res = await s.app.inject({ method: 'POST', url: '/api/login', payload });
    expect(res.statusCode).toBe(422);
    expect(res.json()).not.toHaveProperty('token');
    expect(res.json()).toHaveProperty('message');
  });

  it('takes the address in any letter case', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/api/login', payload: { email: 'OWNER@Demo.Store', password: OWNER.password, role: 'owner' } });
    expect(res.statusCode).toBe(200);
  });
});

describe('POST api/register', () => {
  const good = { name: 'Sofia Rinaldi', email: 'sofia@pasta.example', password: 'secret1', mobile_number: '+79990001122', role: 'owner' };

  it('creates an owner with an empty store, who can then sign in', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/api/register', payload: good });
    expect(res.statusCode).toBe(201);
    const token = await s.login(good.email, good.password);
    const store = await s.app.inject({ method: 'GET', url: '/api/store', headers: s.auth(token) });
    expect(store.json()).toMatchObject({ id: expect.any(Number), name: '' });
  });

  it('answers field errors with the exact sentences, all in one reply', async () => {
    const taken = await s.app.inject({ method: 'POST', url: '/api/register', payload: { ...good, email: OWNER.email } });
    expect(taken.statusCode).toBe(422);
    expect(taken.json().errors).toEqual({ email: ['The email has already been taken.'] });

    const several = await s.app.inject({
      method: 'POST',
      url: '/api/register',
      payload: { ...good, email: 'Owner@demo.store', password: '12345', mobile_number: '+7 999 000' },
    });
    expect(several.statusCode).toBe(422);
    expect(several.json().errors).toEqual({
      email: ['The email has already been taken.'],
      password: ['The password must be at least 6 characters.'],
      mobile_number: ['The mobile number format is invalid.'],
    });
  });

  it.each([
    ['email', { email: 'not-an-address' }],
    ['email', { email: 42 }],
    ['name', { name: '' }],
    ['password', { password: undefined }],
    ['mobile_number', { mobile_number: '79990001122' }],
    ['mobile_number', { mobile_number: '+7999' }],
    ['role', { role: 'admin' }],
  ])('refuses a bad %s and creates nothing', async (field, change) => {
    const email = `x${Math.random().toString(36).slice(2)}@pasta.example`;
    const payload = { ...good, email, ...change };
    const res = await s.app.inject({ method: 'POST', url: '/api/register', payload });
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual([field]);
    const login = await s.app.inject({ method: 'POST', url: '/api/login', payload: { email, password: good.password, role: 'owner' } });
    expect(login.statusCode).toBe(422);
  });

  it('accepts exactly six password characters', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/api/register', payload: { ...good, email: 'six@pasta.example', password: 'abcdef' } });
    expect(res.statusCode).toBe(201);
  });
});

describe('POST api/forgot-password', () => {
  it('answers 200 for a known address and 404 for an unknown one, and logs no address', async () => {
    const known = await s.app.inject({ method: 'POST', url: '/api/forgot-password', payload: { email: OWNER.email } });
    expect(known.statusCode).toBe(200);
    expect(known.json().message).toEqual(expect.any(String));
    const unknown = await s.app.inject({ method: 'POST', url: '/api/forgot-password', payload: { email: 'ghost@demo.store' } });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json().message).toEqual(expect.any(String));
    expect(s.lines.some((l) => /password reset/.test(l))).toBe(true);
    expect(s.lines.join('\n')).not.toContain(OWNER.email);
    expect(s.lines.join('\n')).not.toContain('ghost@demo.store');
  });
});

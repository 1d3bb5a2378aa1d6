import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NEW_OWNER, startServer, type TestServer } from './helpers';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startServer();
  token = await s.login();
});
afterAll(() => s.close());

const get = (url: string, t: string | null = token) =>
  s.app.inject({ method: 'GET', url, headers: t ? s.auth(t) : {} });
const send = (method: 'POST' | 'PUT', url: string, payload: unknown, t: string | null = token) =>
  s.app.inject({ method, url, headers: t ? s.auth(t) : {}, payload: payload as object });

describe('public lists', () => {
  it('GET api/settings is a plain list with currency and support contacts, open to anyone', async () => {
    const res = await get('/api/settings', null);
    expect(res.statusCode).toBe(200);
    const list = res.json() as { key: string; value: string }[];
    expect(Array.isArray(list)).toBe(true);
    const map = Object.fromEntries(list.map((e) => [e.key, e.value]));
    expect(map).toMatchObject({ currency: expect.any(String), support_email: expect.stringContaining('@'), support_phone: expect.stringMatching(/^\+\d+$/) });
  });

  it('GET api/customer/payment-methods lists at least three methods with numeric ids', async () => {
    const list = (await get('/api/customer/payment-methods')).json();
    expect(list.length).toBeGreaterThanOrEqual(3);
    for (const m of list) expect(m).toMatchObject({ id: expect.any(Number), title: expect.any(String) });
  });
});

describe('store profile', () => {
  const complete = {
    name: 'Nina’s Noodles', tagline: 'Hand-pulled', image_url: '/demo-images/store.svg', opens_at: '09:30',
    closes_at: '22:00:00', delivery_time: '25', delivery_fee: '1.5', minimum_order: 10, preorder: true,
    address: 'Dam Square, Amsterdam', area: 'Dam Square, Amsterdam', latitude: '52.3731', longitude: 4.8926, details: 'Fresh daily',
  };

  it('GET api/store gives the demo store its whole profile', async () => {
    const store = (await get('/api/store')).json();
    expect(store).toMatchObject({
      id: expect.any(Number), name: "Mario's Pizzeria", tagline: expect.any(String), image_url: expect.stringMatching(/^\//),
      opens_at: expect.stringMatching(/^\d\d:\d\d:\d\d$/), closes_at: expect.stringMatching(/^\d\d:\d\d:\d\d$/),
      delivery_time: expect.any(String), delivery_fee: expect.any(Number), minimum_order: expect.any(Number),
      address: expect.any(String), area: expect.any(String), latitude: expect.any(Number), longitude: expect.any(Number), details: expect.any(String),
    });
  });

  it.each<[number | string, number]>([
    [19.99, 19.99],
    ['19.99', 19.99],
    [9.95, 9.95],
    [0.1 + 0.2, 0.3],
  ])('keeps a delivery fee and minimum order of %j to the cent (%j)', async (amount, kept) => {
    const t = await s.login(NEW_OWNER.email, NEW_OWNER.password);
    const res = await send('PUT', '/api/store/update', { ...complete, delivery_fee: amount, minimum_order: amount }, t);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ delivery_fee: kept, minimum_order: kept });
    expect((await get('/api/store', t)).json()).toMatchObject({ delivery_fee: kept, minimum_order: kept });
  });

  it('PUT api/store/update saves the whole record of a new store, normalised, and answers it', async () => {
    const t = await s.login(NEW_OWNER.email, NEW_OWNER.password);
    const res = await send('PUT', '/api/store/update', { ...complete, id: 1 }, t);
    expect(res.statusCode).toBe(200);
    const saved = res.json();
    expect(saved).toMatchObject({
      name: complete.name, opens_at: '09:30:00', closes_at: '22:00:00', delivery_time: '25', delivery_fee: 1.5,
      minimum_order: 10, preorder: 1, latitude: 52.3731, longitude: 4.8926, address: complete.address,
    });
    // The id in the body is not the store's to choose.
    expect(saved.id).not.toBe(1);
    expect((await get('/api/store', t)).json()).toEqual(saved);
    // The demo store is untouched.
    expect((await get('/api/store')).json().name).toBe("Mario's Pizzeria");
  });

  it('PUT api/store/update refuses bad fields all at once and saves nothing', async () => {
    const before = (await get('/api/store')).json();
    const res = await send('PUT', '/api/store/update', {
      ...complete, name: '', opens_at: '25:00', closes_at: '9pm', delivery_fee: 'cheap', minimum_order: -5, latitude: 123, preorder: 'sometimes',
    });
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors).sort()).toEqual(['closes_at', 'delivery_fee', 'latitude', 'minimum_order', 'name', 'opens_at', 'preorder']);
    expect((await get('/api/store')).json()).toEqual(before);
  });

  it('PUT api/user keeps the push token and answers the user record', async () => {
    const res = await send('PUT', '/api/user', { fcm_registration_id: 'fcm-token-abc' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ email: 'owner@demo.store' });
    expect((await send('PUT', '/api/user', { fcm_registration_id: 12 })).statusCode).toBe(422);
  });
});

describe('GET api/earnings', () => {
  it('answers the total as a number, the last earning date and a paged list of entries', async () => {
    const body = (await get('/api/earnings')).json();
    expect(body.total_earnings).toEqual(expect.any(Number));
    expect(body.last_earning_date).toMatch(/\+00:00$/);
    expect(body.earnings).toMatchObject({ current_page: 1, per_page: 10 });
    expect(body.earnings.total).toBeGreaterThanOrEqual(12);
    expect(body.earnings.data).toHaveLength(10);
    for (const e of body.earnings.data) {
      expect(e).toMatchObject({ id: expect.any(Number), amount: expect.any(Number), order: { id: expect.any(Number), total: expect.any(Number) } });
      expect(e.created_at).toMatch(/\+00:00$/);
      expect(e.amount).toBeLessThan(e.order.total);
    }
    expect(body.last_earning_date).toBe(body.earnings.data[0].created_at);
    // Some amounts carry a third decimal, so the app's rounding shows.
    expect(body.earnings.data.some((e: { amount: number }) => Math.round(e.amount * 1000) % 10 !== 0)).toBe(true);
    const second = (await get('/api/earnings?page=2')).json();
    const all = [...body.earnings.data, ...second.earnings.data];
    expect(all.length).toBe(body.earnings.total);
    const sum = all.reduce((a: number, e: { amount: number }) => a + e.amount, 0);
    expect(body.total_earnings).toBeCloseTo(sum, 6);
  });
});

describe('bank details', () => {
  it('are saved and read back; a store that never saved them reads four empty texts', async () => {
    const t = await s.login(NEW_OWNER.email, NEW_OWNER.password);
    expect((await get('/api/bank-detail', t)).json()).toEqual({ name: '', bank_name: '', account_number: '', ifsc: '' });
    const record = { name: 'Nina Novak', bank_name: 'ING', account_number: 'NL00INGB0001234567', ifsc: 'INGBNL2A' };
    expect((await send('POST', '/api/bank-detail', { ...record, extra: 'kept out' }, t)).statusCode).toBe(200);
    const saved = (await get('/api/bank-detail', t)).json();
    expect(saved).toEqual({ ...record, store_id: expect.any(Number), updated_at: expect.stringMatching(/\+00:00$/) });
    const bad = await send('POST', '/api/bank-detail', { ...record, ifsc: '', account_number: 42 }, t);
    expect(bad.statusCode).toBe(422);
    expect(Object.keys(bad.json().errors).sort()).toEqual(['account_number', 'ifsc']);
    expect((await get('/api/bank-detail', t)).json()).toEqual(saved);
  });

  it('take the fetched record back whole, but its bookkeeping fields can not move it to another store', async () => {
    const demo = (await get('/api/bank-detail')).json();
    expect(demo).toMatchObject({ name: 'Mario Rossi', bank_name: 'Demo Bank', store_id: expect.any(Number) });
    const t = await s.login(NEW_OWNER.email, NEW_OWNER.password);
    const other = (await get('/api/bank-detail', t)).json();
    const res = await send('POST', '/api/bank-detail', { ...other, name: 'Intruder', bank_name: 'B', ifsc: 'I', account_number: 'A', store_id: demo.store_id }, t);
    expect(res.statusCode).toBe(200);
    expect((await get('/api/bank-detail')).json()).toEqual(demo);
    expect((await get('/api/bank-detail', t)).json()).toMatchObject({ name: 'Intruder', store_id: expect.any(Number) });
    expect((await get('/api/bank-detail', t)).json().store_id).not.toBe(demo.store_id);
  });
});

describe('GET api/rating', () => {
  it('pages the reviews newest first with reviewer names and fractional ratings', async () => {
    const first = (await get('/api/rating?page=1')).json();
    expect(first.total).toBeGreaterThanOrEqual(25);
    expect(first.data).toHaveLength(10);
    const reviews = [...first.data];
    for (let p = 2; p <= first.last_page; p++) reviews.push(...(await get(`/api/rating?page=${p}`)).json().data);
    expect((await get(`/api/rating?page=${first.last_page + 1}`)).json().data).toEqual([]);
    expect(reviews).toHaveLength(first.total);
    for (const r of reviews) {
      expect(r).toMatchObject({ id: expect.any(Number), rating: expect.any(Number), review: expect.any(String), user: { name: expect.any(String) } });
      expect(r.created_at).toMatch(/\+00:00$/);
    }
    const times = reviews.map((r) => Date.parse(r.created_at));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(reviews.some((r) => r.rating === 3.75)).toBe(true);
    expect(reviews.some((r) => r.rating % 1 === 0.5)).toBe(true);
    expect(new Set(reviews.map((r) => Math.floor(r.rating))).size).toBeGreaterThanOrEqual(4);
  });
});

describe('POST api/support', () => {
  it('takes a message with or without a token and refuses an incomplete one', async () => {
    const msg = { name: 'Mario', email: 'owner@demo.store', message: 'The tablet is broken.' };
    expect((await send('POST', '/api/support', msg, null)).statusCode).toBe(201);
    expect((await send('POST', '/api/support', msg, 'not-a-real-token-but-long-enough')).statusCode).toBe(201);
    const bad = await send('POST', '/api/support', { name: 'Mario', email: 'nope', message: '' }, null);
    expect(bad.statusCode).toBe(422);
    expect(Object.keys(bad.json().errors).sort()).toEqual(['email', 'message']);
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startServer();
  token = await s.login();
});
afterAll(() => s.close());

type Item = Record<string, any>;

async function items(status: string, page: number | string = 1) {
  const res = await s.app.inject({ method: 'GET', url: `/api/menuitem?status=${status}&page=${page}`, headers: s.auth(token) });
  expect(res.statusCode).toBe(200);
  return res.json() as { data: Item[]; total: number; last_page: number; per_page: number; current_page: number };
}
const post = (url: string, payload: unknown) =>
  s.app.inject({ method: 'POST', url, headers: s.auth(token), payload: payload as object });

describe('GET api/menuitem', () => {
  it('lists approved and pending items apart, paged by ten, with category records and "1"/"0" availability', async () => {
    const approved = await items('approved');
    const pending = await items('pending');
    expect(approved.total).toBeGreaterThanOrEqual(12);
    expect(pending.total).toBeGreaterThanOrEqual(3);
    expect(approved.data).toHaveLength(10);
    const second = await items('approved', 2);
    expect(second.data.length).toBe(approved.total - 10);
    expect((await items('approved', 3)).data).toEqual([]);
    expect(new Set([...approved.data, ...second.data].map((i) => i.id)).size).toBe(approved.total);

    for (const it of [...approved.data, ...second.data, ...pending.data]) {
      expect(it).toMatchObject({
        id: expect.any(Number),
        title: expect.any(String),
        specification: expect.any(String),
        detail: expect.any(String),
        price: expect.any(Number),
        image_url: expect.stringMatching(/^\/demo-images\/[a-z0-9-]+\.svg$/),
        is_available: expect.stringMatching(/^[01]$/),
        is_non_veg: expect.any(Number),
      });
      expect(it.categories.length).toBeGreaterThan(0);
      for (const c of it.categories) expect(c).toEqual({ id: expect.any(Number), title: expect.any(String) });
    }
    expect(approved.data.every((i) => i.status === 'approved')).toBe(true);
    // The pending list holds items waiting for approval and refused ones, never approved ones.
    expect(pending.data.every((i) => i.status !== 'approved')).toBe(true);
    expect(pending.data.some((i) => i.status === 'pending')).toBe(true);
    expect(pending.data.some((i) => i.status === 'rejected')).toBe(true);
    expect([...approved.data, ...second.data].some((i) => i.is_available === '0')).toBe(true);
  });

  it('serves the seeded pictures from this server', async () => {
    const [first] = (await items('approved')).data;
    const res = await s.app.inject({ method: 'GET', url: first.image_url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.body).toContain('<svg');
    expect((await s.app.inject({ method: 'GET', url: '/demo-images/..%2Fdb.sqlite' })).statusCode).toBe(404);
    expect((await s.app.inject({ method: 'GET', url: '/demo-images/nothing.svg' })).statusCode).toBe(404);
  });
});

describe('GET api/category', () => {
  it('answers every category in one envelope', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/api/category', headers: s.auth(token) });
    const body = res.json();
    expect(body.data.length).toBeGreaterThanOrEqual(4);
    expect(body.data.length).toBeLessThanOrEqual(6);
    expect(body.total).toBe(body.data.length);
    expect(body.per_page).toBeGreaterThanOrEqual(body.total);
    for (const c of body.data) expect(c).toEqual({ id: expect.any(Number), title: expect.any(String) });
  });
});

describe('POST api/menuitem', () => {
  it('creates a pending item from ids (numbers or decimal text) and answers category records', async () => {
    const res = await post('/api/menuitem', {
      title: 'Pizza Bianca', categories: [1, '6'], specification: 'No tomato', price: '10.50', detail: 'Garlic, rosemary',
      image_url: 'http://127.0.0.1:8100/v0/b/x/o/a?alt=media&token=t', is_non_veg: 1, is_available: '1',
    });
    expect(res.statusCode).toBe(201);
    const item = res.json();
    expect(item).toMatchObject({ title: 'Pizza Bianca', status: 'pending', price: 10.5, is_available: '1', is_non_veg: 1 });
    expect(item.categories.map((c: Item) => c.id)).toEqual([1, 6]);
    expect(item.categories[0].title).toBe('Pizza');
    const pending = await items('pending');
    expect(pending.data[0].id).toBe(item.id);
  });

  // Money goes to cents and back: a price whose binary value sits just under its cents (19.99 is
  // 1998.999... cents) must keep them.
  it.each<[number | string, number]>([
    [19.99, 19.99],
    ['19.99', 19.99],
    [9.95, 9.95],
    ['9.95', 9.95],
    [0.1 + 0.2, 0.3],
  ])('keeps a price of %j to the cent, on create and on edit (%j)', async (price, kept) => {
    const created = await post('/api/menuitem', {
      title: 'Priced', categories: [1], specification: 'Cents', price, detail: 'To the cent',
      image_url: 'http://127.0.0.1:8100/v0/b/x/o/a?alt=media&token=t', is_non_veg: 0, is_available: '1',
    });
    expect(created.statusCode).toBe(201);
    expect(created.json().price).toBe(kept);
    const edited = await post(`/api/menuitem/${created.json().id}`, { title: 'Priced', price, categories: [1] });
    expect(edited.json().price).toBe(kept);
    const listed = (await items('pending')).data.find((i: Item) => i.id === created.json().id);
    expect(listed.price).toBe(kept);
  });

  it.each([
    ['title', { title: '' }],
    ['title', { title: undefined }],
    ['price', { price: -1 }],
    ['price', { price: 'ten' }],
    ['price', { price: undefined }],
    ['categories', { categories: [999] }],
    ['categories', { categories: 'pizza' }],
    ['categories', { categories: [{ id: 1, title: 'Pizza' }] }],
    ['is_available', { is_available: 'maybe' }],
  ])('refuses a bad %s with a field error and adds nothing', async (field, change) => {
    const before = (await items('pending')).total;
    const res = await post('/api/menuitem', { title: 'Bad', categories: [1], price: 5, ...change });
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toContain(field);
    expect((await items('pending')).total).toBe(before);
  });
});

describe('POST api/menuitem/{id}', () => {
  it('updates the own item from a whole row sent back, ignoring `available` and `status`', async () => {
    const [row] = (await items('approved')).data;
    for (const [sent, expected] of [['0', '0'], [true, '1'], [0, '0'], ['1', '1'], [false, '0'], [1, '1']] as const) {
      const body = { ...row, categories: row.categories.map((c: Item) => c.id), is_available: sent, available: !sent, status: 'approved-by-me' };
      const res = await post(`/api/menuitem/${row.id}`, body);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ id: row.id, is_available: expected, status: 'approved', title: row.title });
      expect(res.json().categories).toEqual(row.categories);
    }
    const res = await post(`/api/menuitem/${row.id}`, { title: 'Renamed', price: 7, categories: ['2', '1'] });
    expect(res.json()).toMatchObject({ title: 'Renamed', price: 7 });
    expect(res.json().categories.map((c: Item) => c.id)).toEqual([2, 1]);
  });

  it('answers 404 for an item that is not there and 422 for a bad change, leaving the item as it was', async () => {
    expect((await post('/api/menuitem/999999', { title: 'x' })).statusCode).toBe(404);
    const [row] = (await items('approved')).data;
    const res = await post(`/api/menuitem/${row.id}`, { title: '', price: 'free' });
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors).sort()).toEqual(['price', 'title']);
    const [same] = (await items('approved')).data.filter((i) => i.id === row.id);
    expect(same).toEqual(row);
  });
});

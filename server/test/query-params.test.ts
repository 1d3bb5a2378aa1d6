/*
 * Checks how the list endpoints treat query parameters that arrive as lists, objects or repeats,
 * and that ordinary single values still work. One signed-in server serves the whole file, and the
 * tests only read from it. The refusal table fixes the exact error body; the last table guards
 * against refusing too much.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers';

let s: TestServer;
let token: string;

beforeAll(async () => {
  s = await startServer();
  token = await s.login();
});
afterAll(() => s.close());

const get = (url: string) => s.app.inject({ method: 'GET', url, headers: s.auth(token) });

describe('query parameters given twice or as lists', () => {
  // Each row gives the URL, the key expected in errors and the sentence under it. The key keeps
  // its underscore while the sentence may say "past orders". The sort and ts rows get a general
  // sentence.
  it.each([
    ['/api/rating?page[]=1', 'page', 'The page must be an integer.'],
    ['/api/rating?page=1&page=2', 'page', 'The page must be an integer.'],
    ['/api/earnings?page[0]=2', 'page', 'The page must be an integer.'],
    ['/api/category?page[]=1', 'page', 'The page must be an integer.'],
    ['/api/menuitem?status[]=approved', 'status', 'The status must be a string.'],
    ['/api/menuitem?status[x]=pending&page=1', 'status', 'The status must be a string.'],
    ['/api/menuitem?status=approved&status=pending', 'status', 'The status must be a string.'],
    ['/api/order?past_orders[]=1', 'past_orders', 'The past orders field must be 0 or 1.'],
    ['/api/order?active_orders=1&active_orders=1', 'active_orders', 'The active orders field must be 0 or 1.'],
    ['/api/order?page[]=2&active_orders=1', 'page', 'The page must be an integer.'],
    ['/api/order?sort[]=id', 'sort', 'The sort must be a single value.'],
    ['/api/rating?ts=1&ts=2', 'ts', 'The ts must be a single value.'],
  ])('%s answers 422 naming %s', async (url, field, sentence) => {
    const res = await get(url);
    expect(res.statusCode).toBe(422);
    // Equality is exact, so a second complaint about the same request would fail the test.
    expect(res.json()).toEqual({ message: 'The given data was invalid.', errors: { [field]: [sentence] } });
  });

  it('still asks for a token before it looks at the query', async () => {
    // The query is also malformed, so a 401 here shows that the token check comes first.
    const res = await s.app.inject({ method: 'GET', url: '/api/rating?page[]=1' });
    expect(res.statusCode).toBe(401);
  });

  // An empty or negative page reads as 1.
  it.each([
    ['/api/rating?page=2', 2],
    ['/api/earnings?page=', 1],
    ['/api/menuitem?status=approved&page=1&_=1741600000000', 1],
    ['/api/order?active_orders=1&past_orders=0&page=-4', 1],
  ])('keeps answering %s, with an unknown single parameter ignored', async (url, page) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // The earnings reply nests its paging under "earnings", while the others have it at the top
    // level.
    expect((body.earnings ?? body).current_page).toBe(page);
  });
});

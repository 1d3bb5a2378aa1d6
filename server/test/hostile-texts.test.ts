import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

// Near the 1 MB body limit, built so that an address pattern run on it would backtrack for minutes.
const address = 'a@' + 'b.'.repeat(400_000) + ' ';

describe('an e-mail text far over its limit', () => {
  it.each([
    ['/api/register', { name: 'Zed', password: 'secret1', mobile_number: '+31612345678', role: 'owner' }],
    ['/api/support', { name: 'Ann', message: 'Hi' }],
    ['/api/forgot-password', {}],
  ])('%s refuses it by its length at once', async (url, rest) => {
    const res = await s.app.inject({ method: 'POST', url, payload: { ...rest, email: address } });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toEqual({ email: ['The email may not be greater than 254 characters.'] });
  }, 5_000);
});

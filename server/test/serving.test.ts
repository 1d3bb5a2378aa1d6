import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers';

describe('serving the built app', () => {
  let s: TestServer;
  let dir: string;
  beforeAll(async () => {
    // The folder is made before the server starts, as `npm start` builds before it serves.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-app-'));
    fs.mkdirSync(path.join(dir, 'assets', 'i18n'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Store owner app</title><app-root></app-root>');
    fs.writeFileSync(path.join(dir, 'main.js'), 'console.log("app")');
    fs.writeFileSync(path.join(dir, 'assets', 'i18n', 'en.json'), '{"sign_in":"Sign in"}');
    s = await startServer({ appDir: dir });
  });
  afterAll(async () => {
    fs.rmSync(dir, { recursive: true, force: true });
    await s.close();
  });

  it.each([
    ['/', 'text/html', 'Store owner app'],
    ['/main.js', 'javascript', 'console.log'],
    ['/assets/i18n/en.json', 'application/json', 'Sign in'],
    ['/orders', 'text/html', 'Store owner app'],
    ['/some/screen/deep', 'text/html', 'Store owner app'],
  ])('GET %s answers %s', async (url, type, text) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.body).toContain(text);
  });

  it.each([
    ['GET', '/assets/i18n/xx.json'],
    ['GET', '/api/nothing-here'],
    ['GET', '/__demo/orders'],
    ['GET', '/maps-standin/other.js'],
    ['POST', '/orders'],
    ['GET', '/..%2F..%2Fpackage.json'],
    ['GET', '/%2e%2e/%2e%2e/package.json'],
  ])('%s %s answers a JSON 404 (or 403), never a file from outside or the app page', async (method, url) => {
    const res = await s.app.inject({ method: method as 'GET', url });
    expect([403, 404]).toContain(res.statusCode);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.body).not.toContain('store-owner-app');
  });
});

describe('without a built app', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  it('answers a short page that says how to build it, and the API still works', async () => {
    for (const url of ['/', '/orders']) {
      const res = await s.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.body).toContain('npm start');
    }
    expect((await s.app.inject({ method: 'GET', url: '/api/settings' })).statusCode).toBe(200);
  });
});

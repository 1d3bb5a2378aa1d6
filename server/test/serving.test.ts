/*
 * Starts the server against throwaway app folders and checks what a browser would get back: the
 * file or the app page, its encoding, cache headers, validators and page policy. Each describe
 * block has its own server. A block that needs an app writes a temporary folder first, hands it
 * over as `appDir` and removes it at the end. Requests go through `inject`, in process rather than
 * over a network connection. The blocks go from a plain build and no build at all to a build with
 * compressed copies and a page that carries no policy.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentPolicy } from '../../src/policy/content-policy';
import { settings as demoSettings } from '../../src/environments/settings';
import { startServer, type TestServer } from './helpers';

describe('serving the built app', () => {
  let s: TestServer;
  let dir: string;
  beforeAll(async () => {
    // The folder is made before the server starts, as `npm start` builds before it serves.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-app-'));
    fs.mkdirSync(path.join(dir, 'assets', 'i18n'), { recursive: true });
    // The title is the marker the fallback cases look for. There is no file behind `/orders`, so
    // finding this text there proves that the app page was answered.
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Store owner app</title><app-root></app-root>');
    fs.writeFileSync(path.join(dir, 'main.js'), 'console.log("app")');
    fs.writeFileSync(path.join(dir, 'assets', 'i18n', 'en.json'), '{"sign_in":"Sign in"}');
    s = await startServer({ appDir: dir });
  });
  afterAll(async () => {
    fs.rmSync(dir, { recursive: true, force: true });
    await s.close();
  });

  // The first three rows reach the app page or a real file. The last two have no file and still
  // get the app page with 200, so that an address made by the app's own router survives a reload.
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

  // These must not fall back to the app page: a language file that does not exist, unknown paths
  // under `/api`, `/__demo` and `/maps-standin`, and a POST to an address that answers a GET. The
  // last two rows climb out of the folder with an encoded slash (`%2F`) or encoded dots (`%2e`).
  it.each([
    ['GET', '/assets/i18n/xx.json'],
    ['GET', '/api/nothing-here'],
    ['GET', '/__demo/orders'],
    ['GET', '/maps-standin/other.js'],
    ['POST', '/orders'],
    ['GET', '/..%2F..%2Fpackage.json'],
    ['GET', '/%2e%2e/%2e%2e/package.json'],
  ])('%s %s answers a JSON 404 (or 403), never a file from outside or the app page', async (method, url) => {
    // The cast only satisfies the type of `inject`; the POST row is still sent as a POST.
    const res = await s.app.inject({ method: method as 'GET', url });
    expect([403, 404]).toContain(res.statusCode);
    // The JSON type is what rules out the app page, which is sent as `text/html`.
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
    // The root and a screen address both get the help page, with 200 rather than an error status.
    for (const url of ['/', '/orders']) {
      const res = await s.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.body).toContain('npm start');
    }
    expect((await s.app.inject({ method: 'GET', url: '/api/settings' })).statusCode).toBe(200);
  });
});

describe('delivery of the built app', () => {
  // This string goes into the page's meta tag and is expected back in the header tests, so both
  // sides share one constant.
  const PAGE_POLICY = "default-src 'self'; script-src 'self' https://maps.example.com; img-src 'self' data:";
  const INDEX = `<!doctype html><html><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY}">
<title>Store owner app</title></head><body><app-root></app-root><script src="main-AB12CD34.js" type="module"></script></body></html>`;
  // Big enough to be worth compressing, like the build's files.
  const MAIN = `console.log("main");\n${'export const x = 1;\n'.repeat(400)}`;
  // With 120 similar entries the compressed copies come out smaller than the JSON, which the
  // length check in the encoding test needs.
  const EN = JSON.stringify(Object.fromEntries(Array.from({ length: 120 }, (_, i) => [`key_${i}`, `Text number ${i}`])));
  let s: TestServer;
  let dir: string;

  /** A file as the build leaves it: the plain one and, for text, its brotli and gzip copies. */
  const put = (rel: string, text: string, compressed = true) => {
    // Reads `dir` when called, so the temporary folder must exist before the first `put`.
    const file = path.join(dir, rel);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
    // Without the copies there is only the plain file to serve; the `/svg/eye.svg` row of the
    // encoding test depends on that.
    if (compressed) {
      fs.writeFileSync(`${file}.br`, brotliCompressSync(text));
      fs.writeFileSync(`${file}.gz`, gzipSync(text));
    }
  };

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-app-'));
    put('index.html', INDEX);
    // A dash and eight capitals or digits before the extension mark a name the cache test expects
    // to be immutable. `logo.png` and `eye.svg` lack that part and must be revalidated.
    put('main-AB12CD34.js', MAIN);
    put('styles-ZX98YW76.css', `body{margin:0}${'.a{color:red}'.repeat(200)}`);
    put('media/icons-QW12ER34.woff2', 'font bytes', false);
    put('assets/i18n/en.json', EN);
    put('assets/imgs/logo.png', 'png bytes', false);
    put('svg/eye.svg', '<svg xmlns="http://www.w3.org/2000/svg"></svg>', false);
    s = await startServer({ appDir: dir });
  });
  afterAll(async () => {
    fs.rmSync(dir, { recursive: true, force: true });
    await s.close();
  });

  const get = (url: string, headers: Record<string, string> = {}) => s.app.inject({ method: 'GET', url, headers });
  const decoded = (res: Awaited<ReturnType<typeof get>>) => {
    // The raw bytes are needed here, because `res.body` is text and turning compressed bytes into
    // text would damage them.
    const raw = res.rawPayload;
    const enc = res.headers['content-encoding'];
    // The decoder is chosen by the encoding the answer declares, not by the one asked for, so a
    // header that does not match the bytes makes the test fail.
    return (enc === 'br' ? brotliDecompressSync(raw) : enc === 'gzip' ? gunzipSync(raw) : raw).toString('utf8');
  };

  // The columns are address, Accept-Encoding, expected Content-Encoding, expected body and type.
  // With equal weights brotli wins over gzip. In `gzip;q=0.5, br;q=1` gzip comes first but brotli
  // weighs more, so the answer must be brotli.
  it.each([
    ['/main-AB12CD34.js', 'br, gzip, deflate', 'br', MAIN, 'javascript'],
    ['/main-AB12CD34.js', 'gzip, deflate', 'gzip', MAIN, 'javascript'],
    ['/main-AB12CD34.js', 'gzip;q=0.5, br;q=1', 'br', MAIN, 'javascript'],
    ['/main-AB12CD34.js', 'identity', undefined, MAIN, 'javascript'],
    ['/main-AB12CD34.js', '', undefined, MAIN, 'javascript'],
    ['/assets/i18n/en.json', 'br', 'br', EN, 'application/json'],
    ['/assets/i18n/en.json', 'gzip', 'gzip', EN, 'application/json'],
    ['/', 'br, gzip', 'br', INDEX, 'text/html'],
    ['/orders', 'gzip', 'gzip', INDEX, 'text/html'],
    ['/index.html', '', undefined, INDEX, 'text/html'],
    // no compressed copy: the plain file, whatever the browser accepts
    ['/svg/eye.svg', 'br, gzip', undefined, '<svg xmlns="http://www.w3.org/2000/svg"></svg>', 'image/svg+xml'],
  ])('GET %s with Accept-Encoding "%s" answers %s', async (url, accept, encoding, body, type) => {
    // An empty `accept` means that no header is sent at all, while the cache tests below send it
    // with an empty value.
    const res = await get(url, accept ? { 'accept-encoding': accept } : {});
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toContain(type);
    // Vary is expected on plain answers too. Without it a shared cache could hand a stored brotli
    // answer to a client that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(decoded(res)).toBe(body);
    if (encoding) expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(body));
  });

  // 31536000 seconds are 365 days. `no-cache` still lets a browser keep the file but makes it ask
  // before each use, so a page or language file from a new build is noticed.
  it.each([
    ['/main-AB12CD34.js', 'public, max-age=31536000, immutable'],
    ['/styles-ZX98YW76.css', 'public, max-age=31536000, immutable'],
    ['/media/icons-QW12ER34.woff2', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/orders', 'no-cache'],
    ['/assets/i18n/en.json', 'no-cache'],
    ['/assets/imgs/logo.png', 'no-cache'],
    ['/svg/eye.svg', 'no-cache'],
  ])('GET %s is cached as "%s", compressed or not', async (url, cacheControl) => {
    for (const accept of ['br', 'gzip', '']) {
      const res = await get(url, { 'accept-encoding': accept });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe(cacheControl);
    }
  });

  it.each([
    ['/', 'br'],
    ['/orders', ''],
    ['/assets/i18n/en.json', 'gzip'],
    ['/assets/i18n/en.json', ''],
  ])('GET %s (Accept-Encoding "%s") revalidates: ETag and Last-Modified, then 304 while unchanged', async (url, accept) => {
    const first = await get(url, { 'accept-encoding': accept });
    const etag = first.headers.etag as string;
    expect(etag).toBeTruthy();
    expect(first.headers['last-modified']).toBeTruthy();
    // The same Accept-Encoding goes out again because a tag belongs to one encoding: the tag of
    // the gzip copy would not match the plain file.
    const again = await get(url, { 'accept-encoding': accept, 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    // The date is sent without the tag, since HTTP ignores If-Modified-Since when If-None-Match is
    // present. It has to earn the 304 by itself.
    const since = await get(url, { 'accept-encoding': accept, 'if-modified-since': first.headers['last-modified'] as string });
    expect(since.statusCode).toBe(304);
  });

  it('gives each encoding its own ETag, so a cache never mixes them up', async () => {
    // One tag each for brotli, gzip and plain. If two were alike, the set would hold fewer than 3.
    const tags = await Promise.all(['br', 'gzip', ''].map(async (a) => (await get('/assets/i18n/en.json', { 'accept-encoding': a })).headers.etag));
    expect(new Set(tags).size).toBe(3);
  });

  it.each(['/', '/index.html', '/orders'])('GET %s sends the page\'s own policy as a header, with framing refused', async (url) => {
    for (const accept of ['br', '']) {
      const res = await get(url, { 'accept-encoding': accept });
      // Browsers ignore `frame-ancestors` in a meta tag, so that rule has to come in the header,
      // added after the page's own policy.
      expect(res.headers['content-security-policy']).toBe(`${PAGE_POLICY}; frame-ancestors 'none'`);
    }
  });

  it('sends no page policy with scripts, styles or language files', async () => {
    for (const url of ['/main-AB12CD34.js', '/styles-ZX98YW76.css', '/assets/i18n/en.json']) {
      expect((await get(url)).headers['content-security-policy']).toBeUndefined();
    }
  });
});

describe('a page built without a policy', () => {
  let s: TestServer;
  let dir: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-app-'));
    // There is no policy meta tag here, so the expected header is worked out from the demo
    // settings, with the same framing rule at its end.
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><meta charset="utf-8"><title>Store owner app</title>');
    s = await startServer({ appDir: dir });
  });
  afterAll(async () => {
    fs.rmSync(dir, { recursive: true, force: true });
    await s.close();
  });

  it('still gets the demo settings\' policy as a header', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/' });
    expect(res.headers['content-security-policy']).toBe(`${contentPolicy(demoSettings)}; frame-ancestors 'none'`);
  });
});

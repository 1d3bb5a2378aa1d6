/*
 * Writes a small build output to a temporary folder, runs the icon, worker manifest and
 * compression steps on it, and starts the demo server over the result. The tests then hold the web
 * manifest, the generated files with their hashes, and the server's answers against one another.
 * The order of the setup matters, since later steps read what earlier ones left: the page gets its
 * policy before it is hashed, and the icons exist before they are listed. The tests share this one
 * folder and server.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  APP_ICONS, precompress, writeAppIcons, writeServiceWorkerManifest, type ServiceWorkerManifest,
} from '../../scripts/build-steps.mjs';
import { startServer, type TestServer } from './helpers';

const ROOT = path.resolve(__dirname, '../..');
const LOGO = path.join(ROOT, 'public/assets/imgs/logo.png');
const MANIFEST = JSON.parse(fs.readFileSync(path.join(ROOT, 'public/manifest.webmanifest'), 'utf8'));
/**
 * Angular's worker manifest holds SHA-1 hashes in hex, so the test has to hash the same way.
 */
const sha1 = (data: Buffer) => createHash('sha1').update(data).digest('hex');

/** The build output in small: what `ng build` leaves, then the build script's own steps in its order. */
describe('the installable app, as the build leaves it and the demo server sends it', () => {
  let dir: string;
  let s: TestServer;
  let manifest: ServiceWorkerManifest;
  let icons: string[];
  // Makes missing parent folders first. A second call for the same path overwrites the file, which
  // the setup uses to change the index page.
  const put = (rel: string, data: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
    fs.writeFileSync(path.join(dir, rel), data);
  };

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'installable-'));
    put('index.html', '<!doctype html><meta charset="utf-8"><link rel="manifest" href="manifest.webmanifest"><title>Store Owner</title>');
    put('main-AB12CD34.js', `export const main = ${JSON.stringify('start '.repeat(400))};`);
    put('chunk-QW12ER34.js', `export const lazy = ${JSON.stringify('screen '.repeat(400))};`);
    put('styles-ZX98YW76.css', `body{margin:0}${'.a{color:red}'.repeat(200)}`);
    put('assets/i18n/en.json', JSON.stringify(Object.fromEntries(Array.from({ length: 100 }, (_, i) => [`key_${i}`, `Text ${i}`]))));
    put('assets/imgs/logo.png', fs.readFileSync(LOGO));
    put('svg/list.svg', '<svg xmlns="http://www.w3.org/2000/svg"></svg>');
    put('manifest.webmanifest', fs.readFileSync(path.join(ROOT, 'public/manifest.webmanifest')));
    put('ngsw-worker.js', fs.readFileSync(path.join(ROOT, 'node_modules/@angular/service-worker/ngsw-worker.js')));
    put('ngsw.json', '{"stale": "written by ng build before the page got its policy"}');
    // What the build script changes after ng build: the page (its policy), then the icons.
    put('index.html', fs.readFileSync(path.join(dir, 'index.html'), 'utf8').replace('<title>', '<meta http-equiv="Content-Security-Policy" content="default-src \'self\'"><title>'));
    // Must come before the worker manifest, whose hash table is expected to name these icons.
    icons = await writeAppIcons(LOGO, dir);
    manifest = await writeServiceWorkerManifest(dir, path.join(ROOT, 'ngsw-config.json'));
    // Comes last so that the copies hold the final bytes. If a file changed after this, the server
    // could send its old content compressed, and the hash would not match.
    precompress(dir);
    s = await startServer({ appDir: dir });
  });
  afterAll(async () => {
    fs.rmSync(dir, { recursive: true, force: true });
    await s.close();
  });

  it('makes every icon the manifest names from the logo, at its size; maskable ones fill the square', async () => {
    for (const icon of MANIFEST.icons as { src: string; sizes: string; purpose: string }[]) {
      expect(icons).toContain(icon.src);
      const { width, height } = await sharp(path.join(dir, icon.src)).metadata();
      expect(`${width}x${height}`).toBe(icon.sizes);
    }
    // Further icons may be added to the web manifest, but these three must stay.
    expect(MANIFEST.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
    // A corner: transparent around the round logo, the logo's own colour on a maskable square.
    const corner = async (file: string) => (await sharp(path.join(dir, file)).extract({ left: 0, top: 0, width: 1, height: 1 }).raw().toBuffer())[3];
    // The value is the fourth byte of the pixel, its alpha: 0 is clear, 255 opaque. An image
    // without an alpha channel would give undefined and fail.
    expect(await corner('icons/icon-512.png')).toBe(0);
    expect(await corner('icons/icon-maskable-512.png')).toBe(255);
    // iOS fills the clear parts of a home-screen icon with black, so this one needs an opaque
    // corner too.
    expect(await corner('icons/apple-touch-icon.png')).toBe(255);
    expect(APP_ICONS.map(([file]) => file)).toEqual(icons);
  });

  it('names an installable app: name, start address, standalone, colours', () => {
    expect(MANIFEST).toMatchObject({ name: 'Store Owner', start_url: '/', display: 'standalone', scope: '/' });
    // Longer names tend to be cut off under a home-screen icon.
    expect(MANIFEST.short_name.length).toBeLessThanOrEqual(12);
    expect(MANIFEST.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
    expect(MANIFEST.background_color).toMatch(/^#[0-9a-f]{6}$/i);
  });

  it('lists the final files for the worker, with the hashes of what the server sends, whatever the encoding', async () => {
    const listed = Object.keys(manifest.hashTable).sort();
    expect(listed).toEqual(
      expect.arrayContaining(['/index.html', '/manifest.webmanifest', '/main-AB12CD34.js', '/chunk-QW12ER34.js', '/styles-ZX98YW76.css',
        '/assets/i18n/en.json', '/assets/imgs/logo.png', ...icons.map((f) => `/${f}`)]),
    );
    // The worker itself and its own manifest are never among the cached files.
    expect(listed.filter((f) => f.startsWith('/ngsw'))).toEqual([]);
    // The file on disk already carries the policy. A hash from before that change would make the
    // worker treat the page it fetches as the wrong version.
    expect(manifest.hashTable['/index.html']).toBe(sha1(fs.readFileSync(path.join(dir, 'index.html'))));
    for (const url of listed) {
      // The empty value asks for no compression, so the plain file is compared as well.
      for (const accept of ['br', 'gzip', '']) {
        const res = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
        expect(res.statusCode, url).toBe(200);
        const enc = res.headers['content-encoding'];
        // In a browser the body is decoded before the worker hashes it, so one hash must fit all
        // three answers. Decoding goes by the encoding that came back, not the one asked for,
        // since a file without copies, such as a PNG, may arrive plain.
        const body = enc === 'br' ? brotliDecompressSync(res.rawPayload) : enc === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload;
        expect(sha1(body), `${url} (${accept || 'plain'})`).toBe(manifest.hashTable[url]);
      }
    }
  });

  it('caches pictures from storage lazily and never the calls, the uploads, their details or the maps script', () => {
    const pictures = manifest.dataGroups.find((g) => g.name === 'pictures')!;
    // With the performance strategy the worker answers from its cache while the entry is fresh
    // enough, without waiting for the network. maxSize limits the number of entries.
    expect(pictures).toMatchObject({ strategy: 'performance', maxSize: 150 });
    expect(manifest.dataGroups).toHaveLength(1);
    const patterns = [...manifest.dataGroups.flatMap((g) => g.patterns), ...manifest.assetGroups.flatMap((g) => g.patterns)].map((p) => new RegExp(p));
    // A URL counts as cached if a pattern of either kind of group matches it or the hash table
    // lists it, so the false cases below rule out both ways in.
    const cached = (url: string) => patterns.some((p) => p.test(url)) || url in manifest.hashTable;
    for (const url of [
      '/v0/b/demo-store.appspot.com/o/items%2Fa.jpg?alt=media&token=1b2c',
      'https://firebasestorage.googleapis.com/v0/b/shop.appspot.com/o/stores%2F7.png?alt=media&token=9f',
      '/demo-images/pizza.svg',
      '/svg/list.svg',
    ]) expect(cached(url), url).toBe(true);
    // Storage addresses look much alike: the picture itself carries alt=media, the upload has
    // ?name= after /o, and the details are the picture's path without a query. Patterns loose
    // enough to match the last two would store answers that must stay live.
    for (const url of [
      '/api/order?page=1',
      '/api/settings',
      '/v0/b/demo-store.appspot.com/o?name=items%2Fa.jpg',
      '/v0/b/demo-store.appspot.com/o/items%2Fa.jpg',
      '/maps-standin/api/js?callback=mapInit&libraries=places',
      'https://maps.googleapis.com/maps/api/js?key=k&callback=mapInit&libraries=places',
      '/ngsw-worker.js',
      '/ngsw.json?ngsw-cache-bust=0.5',
    ]) expect(cached(url), url).toBe(false);
  });

  // These names stay the same from build to build, unlike main-AB12CD34.js. With no-cache a
  // browser may keep a copy but must ask before using it, so a new worker or manifest is noticed.
  it.each([
    ['/ngsw-worker.js', 'javascript', 'no-cache'],
    ['/ngsw.json', 'application/json', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
    ['/icons/icon-512.png', 'image/png', 'no-cache'],
  ])('GET %s answers %s, revalidated on each use (%s)', async (url, type, cacheControl) => {
    for (const accept of ['br', 'gzip', '']) {
      const res = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      expect(res.statusCode).toBe(200);
      // The type must be that of the file asked for, even when a .br or .gz copy is sent.
      expect(res.headers['content-type']).toContain(type);
      expect(res.headers['cache-control']).toBe(cacheControl);
    }
  });
});

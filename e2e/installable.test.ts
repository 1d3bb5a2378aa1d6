import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/src/app';
import { writeServiceWorkerManifest } from '../scripts/build-steps.mjs';
import { expect, expectAccessible, test as base, type Page } from './fixtures';
import { cutTexts, LANGUAGES } from './layout';
import { openSignedIn } from './support';

// The installable browser app against its own demo server, serving its own copy of the production build: the
// tests change that copy to bring out a new version, and stop the server to be offline for real.
interface AppServer {
  url: string;
  dir: string;
  stop(): Promise<void>;
  /** Serves again, on the same address, with the same store. */
  restart(): Promise<void>;
}

const test = base.extend<object, { appServer: AppServer }>({
  appServer: [
    async ({}, use) => {
      const built = path.resolve(__dirname, '../www/browser');
      const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'installable-e2e-'));
      const dir = path.join(tmp, 'app');
      fs.cpSync(built, dir, { recursive: true });
      let app: FastifyInstance | null = null;
      const listen = async (port: number) => {
        app = buildApp({
          host: '127.0.0.1',
          dbPath: path.join(tmp, 'db.sqlite'),
          storageDir: path.join(tmp, 'storage'),
          appDir: dir,
          log: false,
          throttleFailures: 1000,
        });
        return app.listen({ port, host: '127.0.0.1' });
      };
      const url = await listen(0);
      const stop = async () => {
        await app?.close();
        app = null;
      };
      await use({ url, dir, stop, restart: async () => void (await listen(Number(new URL(url).port))) });
      await stop();
      fs.rmSync(tmp, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ appServer }, use) => use(appServer.url),
});

test.use({ serviceWorkers: 'allow' });
// In order: the last one stops the server.
test.describe.configure({ mode: 'serial' });

/** The files the worker keeps for the app to start with no network, from the served ngsw.json. */
function prefetched(dir: string): string[] {
  const manifest = JSON.parse(fs.readFileSync(path.join(dir, 'ngsw.json'), 'utf8'));
  return manifest.assetGroups.filter((g: { installMode: string }) => g.installMode === 'prefetch').flatMap((g: { urls: string[] }) => g.urls);
}

/** Waits until the worker controls the page and holds every file the app needs to start offline. */
async function waitUntilInstalled(page: Page, files: string[]): Promise<void> {
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 30_000 });
  await expect
    .poll(
      () =>
        page.evaluate(async (urls) => {
          const missing = new Set(urls);
          for (const name of await caches.keys()) {
            if (!name.includes(':assets:')) continue;
            const cache = await caches.open(name);
            for (const url of [...missing]) if (await cache.match(url)) missing.delete(url);
          }
          return missing.size;
        }, files),
      { timeout: 30_000, message: 'files not yet kept by the worker' },
    )
    .toBe(0);
  // The worker checked every file against the hash in ngsw.json: a mismatch would leave it in a degraded state.
  const state = await page.evaluate(() => fetch('/ngsw/state').then((r) => r.text()));
  expect(state).toContain('Driver state: NORMAL');
}

/** A PNG's width and height, from its header. */
function pngSize(png: Buffer): string {
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
}

test.describe('the installable browser app', () => {
  test('links a valid manifest whose icons exist at their sizes; the browser finds it installable', async ({ page, context, appServer }) => {
    await page.goto('/');
    await expect(page.getByTestId('page-signin')).toBeVisible();
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const res = await page.request.get(new URL(href!, page.url()).href);
    expect(res.ok()).toBe(true);
    expect(res.headers()['content-type']).toContain('application/manifest+json');
    const manifest = await res.json();
    expect(manifest).toMatchObject({ name: 'Store Owner', short_name: expect.any(String), start_url: '/', display: 'standalone' });
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
    expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i);
    const kinds: string[] = [];
    for (const icon of manifest.icons) {
      const png = await page.request.get(new URL(icon.src, res.url()).href);
      expect(png.ok(), icon.src).toBe(true);
      expect(png.headers()['content-type']).toBe('image/png');
      expect(pngSize(await png.body()), icon.src).toBe(icon.sizes);
      kinds.push(`${icon.sizes} ${icon.purpose}`);
    }
    expect(kinds).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));

    // What the browser itself made of it.
    const cdp = await context.newCDPSession(page);
    const parsed = await cdp.send('Page.getAppManifest');
    expect(parsed.errors).toEqual([]);
    await waitUntilInstalled(page, prefetched(appServer.dir));
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // Each test's browser context is a private window, where nothing is installed; nothing else may stand in the way.
    expect(installabilityErrors.map((e) => e.errorId)).toEqual(['in-incognito']);
  });

  test('registers the worker after the first screen; after a reload the worker controls the page', async ({ page, appServer }) => {
    await page.addInitScript(() => {
      const register = ServiceWorkerContainer.prototype.register;
      ServiceWorkerContainer.prototype.register = function (...args: Parameters<typeof register>) {
        (window as unknown as { registeredWith: string }).registeredWith = document.querySelector('[data-testid="page-signin"]')
          ? 'the first screen up'
          : 'no screen yet';
        return register.apply(this, args);
      };
    });
    await page.goto('/');
    await expect(page.getByTestId('page-signin')).toBeVisible();
    await expect.poll(() => page.evaluate(() => (window as unknown as { registeredWith?: string }).registeredWith)).toBe('the first screen up');
    await page.waitForFunction(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.active), null, { timeout: 30_000 });
    const scope = await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r!.scope));
    expect(scope).toBe(`${appServer.url}/`);
    await waitUntilInstalled(page, prefetched(appServer.dir));

    await page.reload();
    await expect(page.getByTestId('page-signin')).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(`${appServer.url}/ngsw-worker.js`);
  });

  test('a new version shows "A new version is ready"; "Reload" waits for unsaved changes, then brings the new version', async ({ page, appServer }) => {
    await openSignedIn(page);
    await waitUntilInstalled(page, prefetched(appServer.dir));
    await expect(page.locator('meta[name="test-version"]')).toHaveCount(0);

    // A form with changes: the item editor with a name typed in.
    await page.getByTestId('tab-items').click();
    await page.getByTestId('items-add').click();
    await page.getByTestId('additem-name').locator('input').fill('Soup of the day');

    await publishNewVersion(appServer.dir);
    // The app looks for a new version whenever it is shown again.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const toast = page.getByTestId('update-toast');
    await expect(toast).toContainText('A new version is ready', { timeout: 30_000 });

    await toast.getByTestId('update-reload').click();
    await expect(page.getByTestId('update-wait')).toContainText('Save or discard your changes');
    await expect(page.getByTestId('additem-name').locator('input')).toHaveValue('Soup of the day');
    await expect(page.locator('meta[name="test-version"]')).toHaveCount(0);

    // Once the changes are discarded, the offer comes back and "Reload" loads the new version.
    await page.getByTestId('additem-back').click();
    await page.locator('ion-alert').getByTestId('discard-confirm').click();
    await expect(page.getByTestId('update-toast')).toContainText('A new version is ready', { timeout: 15_000 });
    await page.getByTestId('update-toast').getByTestId('update-reload').click();
    await expect(page.locator('meta[name="test-version"]')).toHaveAttribute('content', '2');
    await expect(page.getByTestId('tab-bar')).toBeVisible();
  });

  test('the offer reads whole at 360 px in every language', async ({ page, appServer }, testInfo) => {
    test.setTimeout(180_000); // six new versions, each found, installed and offered
    await page.setViewportSize({ width: 360, height: 740 });
    await openSignedIn(page);
    await waitUntilInstalled(page, prefetched(appServer.dir));
    for (const [i, language] of LANGUAGES.entries()) {
      const texts = JSON.parse(fs.readFileSync(path.resolve(__dirname, `../public/assets/i18n/${language}.json`), 'utf8'));
      await page.evaluate((code) => localStorage.setItem('key_lng', code), language);
      await publishNewVersion(appServer.dir, `${10 + i}`);
      await page.reload();
      await expect(page.getByTestId('tab-bar')).toBeVisible();
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      const toast = page.getByTestId('update-toast');
      await expect(toast).toContainText(texts.new_version_ready, { timeout: 30_000 });
      await expect(toast.getByTestId('update-reload')).toHaveText(texts.reload);
      await expect(toast.getByTestId('update-later')).toHaveText(texts.later);
      // The toast stands above the tab bar, not over it.
      const bar = (await page.getByTestId('tab-bar').boundingBox())!;
      const shown = (await toast.locator('.toast-wrapper').boundingBox())!;
      expect(shown.y + shown.height).toBeLessThanOrEqual(bar.y + 0.5);
      expect(await cutTexts(page), `cut texts in ${language}`).toEqual([]);
      await expectAccessible(page, `new-version toast in ${language}`);
      await page.screenshot({ path: testInfo.outputPath(`update-toast-${language}.png`) });
      await toast.getByTestId('update-later').click();
      await expect(toast).toHaveCount(0);
    }
  });

  test('opened with no network, the app shows its shell with the offline bar, the tab shell or the sign-in screen', async ({ page, context, appServer }) => {
    test.setTimeout(90_000);
    await openSignedIn(page);
    await waitUntilInstalled(page, prefetched(appServer.dir));

    await context.setOffline(true);
    await appServer.stop(); // nothing answers any more, whatever reaches past the browser's offline switch
    await page.reload();
    await expect(page.getByTestId('tab-bar')).toBeVisible();
    await expect(page.getByTestId('offline-bar')).toHaveText('No internet connection');
    // Offline says why nothing arrives; the server is not blamed beside it.
    await expect(page.getByTestId('server-bar')).toHaveCount(0);
    await expect(page.getByTestId('page-orders')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 20_000 });
    // The orders could not be asked for: the list says so and offers a retry, no placeholder rows stay.
    await expect(page.locator('page-orders').getByTestId('load-failed')).toContainText('This could not be loaded.');
    await expect(page.locator('page-orders').getByTestId('load-retry')).toBeVisible();
    await expect(page.getByTestId('orders-loading')).toHaveCount(0);

    // Back online, it goes on as always: the bar goes and the orders come.
    await appServer.restart();
    await context.setOffline(false);
    await expect(page.getByTestId('offline-bar')).toHaveCount(0);
    await expect(page.locator('page-orders [data-testid="order-row"]').first()).toBeVisible({ timeout: 30_000 });
    await expect(page.locator('page-orders').getByTestId('load-failed')).toHaveCount(0);

    // Signed out, offline: the sign-in screen.
    await context.setOffline(true);
    await appServer.stop();
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await expect(page.getByTestId('page-signin')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});

/** A new version in the served folder: a changed page, and ngsw.json written for it as the build does. */
async function publishNewVersion(dir: string, version = '2'): Promise<void> {
  const index = path.join(dir, 'index.html');
  const page = fs.readFileSync(index, 'utf8').replace(/<meta name="test-version" content="\w+">\n {2}/, '');
  fs.writeFileSync(index, page.replace('<title>', `<meta name="test-version" content="${version}">\n  <title>`));
  for (const file of ['index.html', 'ngsw.json']) {
    for (const ext of ['.br', '.gz']) fs.rmSync(path.join(dir, file + ext), { force: true });
  }
  await writeServiceWorkerManifest(dir, path.resolve(__dirname, '../ngsw-config.json'));
}

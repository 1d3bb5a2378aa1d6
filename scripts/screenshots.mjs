// Retakes the README screenshots from the built app (build it first: npm run build) against the demo
// back end on a fresh database: docs/screenshot.png (sign-in), docs/orders.png (orders list) in
// English and docs/orders-ar.png (orders list) in Arabic, at a 390 x 780 phone screen; docs/tablet.png
// (the board: orders list, the picked order marked and its details beside it) on a 1280 x 800 tablet,
// docs/earnings.png (the last 14 days' earnings) and docs/orders-dark.png (orders list, dark system
// theme) on the phone screen.
//
// Usage: node scripts/screenshots.mjs   (SHOTS_PORT picks the port, default 8294; CHROMIUM_PATH the browser)
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { ensureChromium } from './ensure-chromium.mjs';
import { startDemoServer } from './demo-server.mjs';

const root = new URL('..', import.meta.url).pathname;
const appDir = process.env.APP_DIR ?? 'www/browser';
if (!existsSync(join(root, appDir, 'index.html'))) {
  console.error(`No built app in ${appDir}; run npm run build first.`);
  process.exit(1);
}
const port = Number(process.env.SHOTS_PORT ?? 8294);
const { url, stop } = await startDemoServer({ port, env: { APP_DIR: appDir } });
const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu'] });

async function phone(language, options = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 780 }, locale: 'en-US', timezoneId: 'UTC', ...options,
  });
  const page = await context.newPage();
  await page.addInitScript((code) => window.localStorage.setItem('key_lng', code), language);
  return { context, page };
}

async function signedIn(page) {
  const login = await page.request.post(url + 'api/login', { data: { email: 'owner@demo.store', password: 'demo1234', role: 'owner' } });
  const { token, user } = await login.json();
  const store = await (await page.request.get(url + 'api/store', { headers: { Authorization: `Bearer ${token}` } })).json();
  await page.addInitScript(
    ({ token, user, store }) => {
      window.localStorage.setItem('StoreDetails', JSON.stringify(store));
      window.localStorage.setItem('key_str_user', JSON.stringify(user));
      window.localStorage.setItem('key_str_token', token);
    },
    { token, user, store },
  );
  await page.goto(url);
  await page.locator('page-orders [data-testid="order-row"]').first().waitFor();
  await page.waitForTimeout(800); // the list's selection delay and the fonts
}

try {
  {
    const { context, page } = await phone('en');
    await page.goto(url);
    await page.getByTestId('signin-submit').waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(root, 'docs/screenshot.png') });
    await context.close();
  }
  for (const [language, file] of [
    ['en', 'docs/orders.png'],
    ['ar', 'docs/orders-ar.png'],
  ]) {
    const { context, page } = await phone(language);
    await signedIn(page);
    await page.screenshot({ path: join(root, file) });
    await context.close();
  }
  {
    const { context, page } = await phone('en', { viewport: { width: 1280, height: 800 } });
    await signedIn(page);
    await page.locator('page-orders [data-testid="order-row"]').nth(1).click();
    await page.getByTestId('orders-detail-pane').getByTestId('order-id').waitFor();
    await page.waitForTimeout(800); // the pane's transition
    await page.screenshot({ path: join(root, 'docs/tablet.png') });
    await context.close();
  }
  {
    const { context, page } = await phone('en');
    await signedIn(page);
    await page.getByTestId('tab-account').click();
    await page.getByTestId('account-earnings').click();
    await page.getByTestId('chart-day').first().waitFor();
    await page.waitForTimeout(800); // the push transition
    await page.screenshot({ path: join(root, 'docs/earnings.png') });
    await context.close();
  }
  {
    const { context, page } = await phone('en', { colorScheme: 'dark' });
    await signedIn(page);
    await page.screenshot({ path: join(root, 'docs/orders-dark.png') });
    await context.close();
  }
  console.log('Wrote docs/screenshot.png, docs/orders.png, docs/orders-ar.png, docs/tablet.png, docs/earnings.png, docs/orders-dark.png');
} finally {
  await browser.close();
  stop();
}

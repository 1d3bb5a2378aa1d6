/*
 * Photographs the orders list and then the first order's details on a fresh demo server, once for
 * each language in the comma-separated LANGS. A single sign-in serves them all, and each language
 * gets its own browser context so that stored values do not carry over. The finally block stops
 * the server even when a wait times out.
 */
import { chromium } from '@playwright/test';
import { ensureChromium } from './ensure-chromium.mjs';
import { startDemoServer } from './demo-server.mjs';
import { signIn } from './bench-lists.mjs';
const server = await startDemoServer({ port: 18362, env: { APP_DIR: process.env.APP_DIR } });
try {
  const session = await signIn(server.url);
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu'] });
  for (const lng of (process.env.LANGS ?? 'en').split(',')) {
    const context = await browser.newContext({ locale: 'en-US', viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    // Runs before the page's own scripts, so the app finds the session and language at its first
    // read.
    await page.addInitScript(([s, lng]) => {
      localStorage.setItem('StoreDetails', JSON.stringify(s.store)); localStorage.setItem('key_str_user', JSON.stringify(s.user));
      localStorage.setItem('key_str_token', s.token); localStorage.setItem('key_lng', lng); localStorage.setItem('demo_order_watch_ms', String(864e5));
    }, [session, lng]);
    await page.goto(server.url);
    await page.locator('page-orders [data-testid="order-row"]').first().waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `/tmp/wt28-list-${lng}.png` });
    await page.locator('page-orders [data-testid="order-row"]').first().click();
    await page.locator('page-ordersinfo [data-testid="order-footer"]').waitFor();
    await page.waitForTimeout(1000);
    await page.screenshot({ path: `/tmp/wt28-details-${lng}.png` });
    await context.close();
  }
  await browser.close();
} finally { server.stop(); }

/*
 * Photographs the sign-in page on a fresh demo server, once for each language in LANGS. W sets the
 * viewport width, and TAG is added to the file name so that runs with different settings do not
 * overwrite each other.
 */
import { chromium } from '@playwright/test';
import { ensureChromium } from './ensure-chromium.mjs';
import { startDemoServer } from './demo-server.mjs';
const server = await startDemoServer({ port: 18363, env: { APP_DIR: process.env.APP_DIR } });
try {
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu'] });
  for (const lng of (process.env.LANGS ?? 'en').split(',')) {
    const context = await browser.newContext({ locale: 'en-US', viewport: { width: Number(process.env.W ?? 390), height: 780 } });
    const page = await context.newPage();
    await page.addInitScript((lng) => localStorage.setItem('key_lng', lng), lng);
    await page.goto(server.url);
    await page.locator('[data-testid="signin-submit"]').waitFor();
    await page.waitForTimeout(800);
    // Any non-empty FOCUS photographs the page with the e-mail field focused.
    if (process.env.FOCUS) await page.locator('[data-testid="signin-email"] input').focus();
    await page.screenshot({ path: `/tmp/wt28-signin-${lng}${process.env.TAG ?? ''}.png` });
    await context.close();
  }
  await browser.close();
} finally { server.stop(); }

/*
 * Records how the app performs with the CPU slowed fourfold, in a mode named by the first
 * argument. The default traces a tap on the first order, start traces loading the signed-in list,
 * cold traces loading the sign-in page, and profile samples the CPU during the same tap. Cold and
 * profile write their result and end the process inside their own branch; the other two share the
 * code at the end. The second argument is the output path.
 */
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { ensureChromium } from './ensure-chromium.mjs';
import { startDemoServer } from './demo-server.mjs';
import { signIn } from './bench-lists.mjs';
const server = await startDemoServer({ port: 18361, env: { APP_DIR: process.env.APP_DIR } });
try {
  const session = await signIn(server.url);
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu'] });
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript((s) => {
    localStorage.setItem('StoreDetails', JSON.stringify(s.store)); localStorage.setItem('key_str_user', JSON.stringify(s.user));
    localStorage.setItem('key_str_token', s.token); localStorage.setItem('key_lng', 'en'); localStorage.setItem('demo_order_watch_ms', String(864e5));
  }, session);
  const mode = process.argv[2] ?? 'tap';
  if (mode === 'cold') {
    // A separate context without the init script above, so there is no stored session and the app
    // opens on sign-in.
    const ctx2 = await browser.newContext({ locale: 'en-US', viewport: { width: 412, height: 860 } });
    const p2 = await ctx2.newPage();
    const c2 = await ctx2.newCDPSession(p2);
    await c2.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await browser.startTracing(p2, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'loading', 'blink.user_timing', 'netlog'] });
    await p2.goto(process.env.URL ?? server.url);
    await p2.locator('[data-testid="signin-submit"]').waitFor();
    await p2.waitForTimeout(1000);
    writeFileSync(process.argv[3], await browser.stopTracing());
    await browser.close();
    // process.exit does not run the finally block, so the server has to be stopped here first.
    server.stop();
    process.exit(0);
  }
  if (mode === 'start') {
    // Tracing starts before the navigation so that the whole load is recorded.
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading', 'netlog', 'disabled-by-default-devtools.timeline.frame'] , screenshots: false});
    await page.goto(server.url);
    await page.locator('page-orders [data-testid="order-row"]').first().waitFor();
  } else if (mode === 'profile') {
    await page.goto(server.url);
    await page.locator('page-orders [data-testid="order-row"]').first().waitFor();
    // Lets the work of loading settle, so the samples cover the tap alone.
    await page.waitForTimeout(2000);
    await cdp.send('Profiler.enable');
    // The interval is in microseconds: 200 gives about five samples per millisecond.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await page.locator('page-orders [data-testid="order-row"]').first().click();
    await page.locator('page-ordersinfo [data-testid="order-footer"]').waitFor();
    await page.waitForTimeout(1200);
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(process.argv[3], JSON.stringify(profile));
    await browser.close();
    server.stop();
    process.exit(0);
  } else {
    // Any mode not named above ends up here as a tap.
    await page.goto(server.url);
    await page.locator('page-orders [data-testid="order-row"]').first().waitFor();
    await page.waitForTimeout(2000);
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing'] });
    await page.locator('page-orders [data-testid="order-row"]').first().click();
    await page.locator('page-ordersinfo [data-testid="order-footer"]').waitFor();
  }
  // Keeps recording after the awaited element appears, so later rendering is in the trace too.
  await page.waitForTimeout(1500);
  const buf = await browser.stopTracing();
  writeFileSync(process.argv[3] ?? '/tmp/wt28-trace.json', buf);
  await browser.close();
} finally { server.stop(); }

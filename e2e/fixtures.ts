import { test as base, expect, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';

export { expect };
export type { APIRequestContext, Locator, Page, Route } from '@playwright/test';

declare global {
  interface Window {
    __cspViolations?: string[];
  }
}

/**
 * Every test fails on a Content-Security-Policy violation: the page's own `securitypolicyviolation`
 * events and the browser's console reports both count.
 */
export const test = base.extend<{ cspWatch: void }>({
  cspWatch: [
    async ({ page }, use, testInfo) => {
      const violations: string[] = [];
      await page.addInitScript(() => {
        window.__cspViolations = [];
        document.addEventListener('securitypolicyviolation', (e) => {
          window.__cspViolations!.push(`${e.violatedDirective} blocked ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`);
        });
      });
      page.on('console', (m) => {
        const text = m.text();
        if (/Content[- ]Security[- ]Policy/i.test(text)) violations.push(text);
      });
      await use();
      for (const p of page.context().pages()) violations.push(...(await readViolations(p)));
      if (violations.length) await testInfo.attach('csp-violations', { body: violations.join('\n') });
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

async function readViolations(page: Page): Promise<string[]> {
  if (page.isClosed()) return [];
  try {
    return await page.evaluate(() => window.__cspViolations ?? []);
  } catch {
    return []; // the page is navigating away or gone
  }
}

/** Runs axe on what the page shows now and fails on any serious or critical violation. */
export async function expectAccessible(page: Page, what = 'screen'): Promise<void> {
  // Ionic's page transitions leave the outgoing screen in the DOM for a moment.
  await page.waitForTimeout(350);
  const result = await new AxeBuilder({ page }).exclude('.ion-page-hidden').exclude('[aria-hidden="true"]').analyze();
  const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const lines = serious.map((v) => `${v.id} (${v.impact}): ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).slice(0, 5).join(', ')}`);
  expect(lines, `axe on ${what}`).toEqual([]);
}

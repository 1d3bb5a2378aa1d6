import type { Locator, Page } from '@playwright/test';

export const LANGUAGES = ['ru', 'en', 'fr', 'iw', 'ar', 'nl'] as const;
export type Language = (typeof LANGUAGES)[number];

/** The phone locale that goes with each app language; figures follow the app's language, never this. */
export const DEVICE_LOCALE: Record<Language, string> = {
  ru: 'ru-RU',
  en: 'en-US',
  fr: 'fr-FR',
  iw: 'he-IL',
  ar: 'ar-EG',
  nl: 'nl-NL',
};

/** 1234567.891 as each app language writes an amount (the phone's own locale plays no part). */
export const BIG_TOTAL_TEXT: Record<Language, string> = {
  ru: '1 234 567,89',
  en: '1,234,567.89',
  fr: '1 234 567,89',
  iw: '1,234,567.89',
  ar: '1,234,567.89',
  nl: '1.234.567,89',
};

export interface CutText {
  text: string;
  why: string;
}

/**
 * Every text on screen that does not show whole: an element holding text whose content is wider
 * than its box (`scrollWidth` over `clientWidth`, with or without `text-overflow`), and any text
 * whose glyphs reach outside an ancestor that clips (overflow hidden/clip or paint containment),
 * through shadow roots. Scroll containers do not count: what they hide can be scrolled to; nor does
 * an ellipsis whose element holds the whole text as its title, nor a box clamped to a number of lines
 * (`line-clamp`), which ends its text with an ellipsis.
 */
export async function cutTexts(page: Page): Promise<CutText[]> {
  return page.evaluate(() => {
    const found: { text: string; why: string }[] = [];
    const seen = new Set<Element>();
    const parentOf = (el: Element): Element | null => {
      if (el.assignedSlot) return el.assignedSlot;
      if (el.parentElement) return el.parentElement;
      const root = el.parentNode;
      return root instanceof ShadowRoot ? root.host : null;
    };
    const scrolls = (cs: CSSStyleDeclaration) => [cs.overflowX, cs.overflowY].some((v) => v === 'auto' || v === 'scroll');
    const clips = (cs: CSSStyleDeclaration) =>
      cs.overflowX !== 'visible' || cs.overflowY !== 'visible' || /paint|strict|content/.test(cs.contain);
    const visit = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element) {
          if (node.shadowRoot) visit(node.shadowRoot);
          continue;
        }
        const text = (node.textContent ?? '').trim();
        const el = node.parentElement;
        if (!text || !el) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
        if (!rects.length) continue; // not rendered
        const own = getComputedStyle(el);
        if (own.visibility === 'hidden' || Number(own.opacity) === 0) continue;
        // Cut on purpose, with the whole text at hand: an ellipsis whose element carries it as its title.
        if (own.textOverflow === 'ellipsis' && el.getAttribute('title')?.trim() === text) continue;
        if (!seen.has(el) && own.display !== 'inline' && el.scrollWidth > el.clientWidth + 1) {
          seen.add(el);
          found.push({ text, why: `scrollWidth ${el.scrollWidth} > clientWidth ${el.clientWidth} (text-overflow ${own.textOverflow})` });
          continue;
        }
        for (let a: Element | null = el; a && a !== document.documentElement; a = parentOf(a)) {
          const cs = getComputedStyle(a);
          // What a scroll container hides can be scrolled to; what is outside it is its own matter.
          if (scrolls(cs)) break;
          if (!clips(cs)) continue;
          // A clamp to a few lines ends in an ellipsis on purpose (a long name); its whole text stays in the page.
          if (cs.webkitLineClamp && cs.webkitLineClamp !== 'none') break;
          const box = a.getBoundingClientRect();
          const left = box.left + parseFloat(cs.borderLeftWidth) - 0.5;
          const right = box.right - parseFloat(cs.borderRightWidth) + 0.5;
          const top = box.top + parseFloat(cs.borderTopWidth) - 0.5;
          const bottom = box.bottom - parseFloat(cs.borderBottomWidth) + 0.5;
          const out = rects.find((r) => r.left < left || r.right > right || r.top < top || r.bottom > bottom);
          if (out) {
            found.push({ text, why: `clipped by <${a.tagName.toLowerCase()} class="${a.className}">` });
            break;
          }
        }
      }
    };
    visit(document.body);
    return found;
  });
}

/** Whether an element is a left-to-right run whose characters stand left to right in their logical order. */
export async function readsLeftToRight(run: Locator): Promise<{ direction: string; isolated: boolean; inOrder: boolean; text: string }> {
  return run.evaluate((el) => {
    const cs = getComputedStyle(el);
    const text = el.textContent ?? '';
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const xs: number[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const value = node.textContent ?? '';
      for (let i = 0; i < value.length; i++) {
        if (/\s/.test(value[i])) continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const r = range.getBoundingClientRect();
        xs.push(r.left + r.width / 2);
      }
    }
    const inOrder = xs.length > 1 && xs.every((x, i) => i === 0 || x > xs[i - 1]);
    return { direction: cs.direction, isolated: /isolate|plaintext/.test(cs.unicodeBidi), inOrder, text: text.trim() };
  });
}

type OrderJson = Record<string, unknown> & { id: number; user?: Record<string, unknown>; orderitems?: Record<string, unknown>[] };

/**
 * Hands the app the first page of new orders from the demo back end with its first order changed
 * by `patch`; every other call goes through. Gives the id of the changed order once it was sent.
 */
export async function patchFirstNewOrder(page: Page, patch: (order: OrderJson) => void): Promise<() => Promise<number>> {
  let patchedId: number | null = null;
  await page.route(
    (url) => url.pathname.endsWith('/api/order'),
    async (route) => {
      const url = new URL(route.request().url());
      if (url.searchParams.get('active_orders') !== '1' || url.searchParams.get('page') !== '1') return route.continue();
      const reply = await route.fetch();
      const body = await reply.json();
      const first: OrderJson | undefined = body.data?.[0];
      if (first) {
        patch(first);
        patchedId = first.id;
      }
      await route.fulfill({ response: reply, json: body });
    },
  );
  return async () => {
    for (let i = 0; i < 100 && patchedId === null; i++) await page.waitForTimeout(100);
    if (patchedId === null) throw new Error('the first page of new orders never came');
    return patchedId;
  };
}

/** Where each language writes a currency beside the number, as seen: French "57,50 $", English "$57.50", Hebrew "$ 57.50" (read right to left). */
export const CURRENCY_SIDE: Record<Language, 'left' | 'right'> = { ru: 'right', en: 'left', fr: 'right', iw: 'left', ar: 'left', nl: 'left' };

/**
 * How an amount with its currency stands on screen: the run's direction and isolation, whether its
 * digits read left to right in their order, and on which side of the digits the currency is seen.
 */
export async function moneyReads(
  run: Locator,
  currency = '$',
): Promise<{ direction: string; isolated: boolean; digitsInOrder: boolean; currencySide: 'left' | 'right' | 'none'; text: string }> {
  return run.evaluate((el, sign) => {
    const cs = getComputedStyle(el);
    const digits: number[] = [];
    const signs: number[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const value = node.textContent ?? '';
      for (let i = 0; i < value.length; i++) {
        const isDigit = /\d/.test(value[i]);
        if (!isDigit && !sign.includes(value[i])) continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const r = range.getBoundingClientRect();
        (isDigit ? digits : signs).push(r.left + r.width / 2);
      }
    }
    const digitsInOrder = digits.length > 1 && digits.every((x, i) => i === 0 || x > digits[i - 1]);
    let currencySide: 'left' | 'right' | 'none' = 'none';
    if (signs.length && digits.length) {
      if (signs.every((x) => x < Math.min(...digits))) currencySide = 'left';
      else if (signs.every((x) => x > Math.max(...digits))) currencySide = 'right';
    }
    return {
      direction: cs.direction, isolated: /isolate|plaintext/.test(cs.unicodeBidi), digitsInOrder, currencySide,
      text: (el.textContent ?? '').replace(/[\u200e\u200f]/g, '').trim(),
    };
  }, currency);
}

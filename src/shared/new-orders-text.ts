import type { TranslateService } from '@ngx-translate/core';

type Lookup = Pick<TranslateService, 'instant' | 'getCurrentLang'>;

/** The page language for the app's older Hebrew code. */
function localeOf(code: string | null | undefined): string {
  return code === 'iw' ? 'he' : code || 'en';
}

/**
 * A count in the language's plural form: the key prefix plus the CLDR category of N ("one",
 * "few", ...), falling back to "other". N is a left-to-right isolated run, so it keeps its place in
 * right-to-left sentences and in the page title.
 */
export function countText(translate: Lookup, count: number, prefix: string): string {
  const locale = localeOf(translate.getCurrentLang());
  let category = 'other';
  try {
    category = new Intl.PluralRules(locale).select(count);
  } catch {
    // an unknown locale: "other"
  }
  const params = { count: `\u2068${count.toLocaleString(locale)}\u2069` };
  for (const key of [`${prefix}${category}`, `${prefix}other`]) {
    const text: string = translate.instant(key, params);
    if (text && text !== key) return text;
  }
  return `${count}`;
}

/** "N new orders". */
export function newOrdersText(translate: Lookup, count: number): string {
  return countText(translate, count, 'new_orders_count_');
}

/** "N orders waiting": the orders that were already waiting when the list first loaded. */
export function ordersWaitingText(translate: Lookup, count: number): string {
  return countText(translate, count, 'orders_waiting_count_');
}

/** A text without direction marks and isolates, for system notifications (they show them as boxes). */
export function plainText(text: string): string {
  return text.replace(/[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '');
}

/** A left-to-right isolated run (a time, a number) inside a sentence of any direction. */
export function isolated(text: string): string {
  return text ? `\u2068${text}\u2069` : '';
}

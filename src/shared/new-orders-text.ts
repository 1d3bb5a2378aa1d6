import type { TranslateService } from '@ngx-translate/core';

/** The page language for the app's older Hebrew code. */
function localeOf(code: string | null | undefined): string {
  return code === 'iw' ? 'he' : code || 'en';
}

/**
 * "N new orders" in the language's plural form: the key "new_orders_count_" plus the CLDR
 * category of N ("one", "few", ...), falling back to "other". N is a left-to-right isolated run,
 * so it keeps its place in right-to-left sentences and in the page title.
 */
export function newOrdersText(translate: Pick<TranslateService, 'instant' | 'getCurrentLang'>, count: number): string {
  const locale = localeOf(translate.getCurrentLang());
  let category = 'other';
  try {
    category = new Intl.PluralRules(locale).select(count);
  } catch {
    // an unknown locale: "other"
  }
  const params = { count: `\u2068${count.toLocaleString(locale)}\u2069` };
  for (const key of [`new_orders_count_${category}`, 'new_orders_count_other']) {
    const text: string = translate.instant(key, params);
    if (text && text !== key) return text;
  }
  return `${count}`;
}

/**
 * Rounds to the given decimals with a tie going up, on the number as it is written rather than
 * its binary value: 2.25 -> 2.3 and 1.005 -> 1.01, where `Math.round(x * 100) / 100` gives 1 for
 * 1.005 because 1.005 * 100 is 100.49999999999999.
 */
function roundHalfUp(value: number, decimals: number): number {
  if (!Number.isFinite(value) || Number.isInteger(value)) return value;
  // Shift the decimal point in the shortest decimal text of the number, so no binary error creeps in.
  const [mantissa, exponent] = value.toExponential().split('e');
  const shifted = Math.round(Number(`${mantissa}e${Number(exponent) + decimals}`));
  // An integer divided by a power of ten gives the double nearest to the decimal result.
  return shifted / 10 ** decimals;
}

/** A rating as a text with exactly one decimal: 4 -> "4.0", 3.75 -> "3.8", 5 -> "5.0". */
export function ratingText(value: number): string {
  return (roundHalfUp(value, 1) + 0).toFixed(1); // + 0 turns -0 into 0
}

/** Two decimals, kept a number: 10.456 -> 10.46, 12.5 -> 12.5. */
export function roundTo2(value: number): number {
  return roundHalfUp(value, 2) + 0;
}

const amountFormats = new Map<string, Intl.NumberFormat>();

function amountFormat(locale: string): Intl.NumberFormat {
  let format = amountFormats.get(locale);
  if (!format) {
    const parts = { minimumFractionDigits: 2, maximumFractionDigits: 2 };
    try {
      format = new Intl.NumberFormat(locale, parts);
    } catch {
      format = new Intl.NumberFormat(undefined, parts);
    }
    amountFormats.set(locale, format);
  }
  return format;
}

/** A number, or a text that is one ("57.5"); null for anything else. */
export function amountValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/**
 * An amount with exactly two decimals in the locale's digits and separators: 57.5 -> "57.50" in
 * English, "57,50" in French. A text that is no number is shown as sent; nothing at all shows nothing.
 */
export function amountText(value: unknown, locale: string): string {
  const n = amountValue(value);
  if (n === null) return typeof value === 'string' ? value : '';
  return amountFormat(locale).format(roundTo2(n));
}

/** An amount with its currency, cut where the number starts and ends: `before + amount + after`. */
export interface MoneyParts {
  before: string;
  amount: string;
  after: string;
}

const moneyFormats = new Map<string, Intl.NumberFormat>();

// A real currency's format gives the language's place and spacing for a currency; its two decimals
// are the app's. A symbol ("$", "€") takes the symbol's spacing, letters ("USD", "руб.") the code's.
function moneyFormat(locale: string, display: 'narrowSymbol' | 'code'): Intl.NumberFormat {
  const key = locale + '|' + display;
  let format = moneyFormats.get(key);
  if (!format) {
    const parts: Intl.NumberFormatOptions = {
      style: 'currency', currency: 'USD', currencyDisplay: display, minimumFractionDigits: 2, maximumFractionDigits: 2,
    };
    try {
      format = new Intl.NumberFormat(locale, parts);
    } catch {
      format = new Intl.NumberFormat(undefined, parts);
    }
    moneyFormats.set(key, format);
  }
  return format;
}

const NUMBER_PARTS = new Set(['minusSign', 'plusSign', 'integer', 'group', 'decimal', 'fraction']);
const SYMBOL = /^\p{S}$/u;

/**
 * The settings' currency text placed where the language puts a currency, as Intl writes it
 * ("57,50 $" in French, "$57.50" in English, "$ 57,50" in Dutch, "‏57.50 ‏$" in Hebrew, its
 * direction marks kept), the amount with exactly two decimals. A text that is no number stands in
 * the number's place; no currency gives the amount alone; no amount gives the currency alone.
 */
export function moneyParts(value: unknown, currency: string | null | undefined, locale: string): MoneyParts {
  const amount = amountText(value, locale);
  const sign = (currency ?? '').trim();
  if (!sign || !amount) return { before: amount ? '' : sign, amount, after: '' };
  const n = amountValue(value);
  const shown = n === null ? 1 : roundTo2(n);
  const byDefault = moneyFormat(locale, 'narrowSymbol').formatToParts(shown);
  // The character of the currency that meets the number decides between the two spacings.
  const first = byDefault.findIndex((p) => NUMBER_PARTS.has(p.type));
  const leading = byDefault.findIndex((p) => p.type === 'currency') < first;
  const chars = [...sign];
  const meets = leading ? chars[chars.length - 1] : chars[0];
  // A text in the number's place reads as a word: it keeps a space from the currency.
  const parts = n !== null && SYMBOL.test(meets ?? '') ? byDefault : moneyFormat(locale, 'code').formatToParts(shown);

  const start = parts.findIndex((p) => NUMBER_PARTS.has(p.type));
  let end = parts.length - 1;
  while (end > start && !NUMBER_PARTS.has(parts[end].type)) end--;
  const text = (from: number, to: number) =>
    parts.slice(from, to).map((p) => (p.type === 'currency' ? sign : p.value)).join('');
  return { before: text(0, start), amount: n === null ? amount : text(start, end + 1), after: text(end + 1, parts.length) };
}

/** The same as one text, to be shown as one isolated run in the language's direction (class "money"). */
export function moneyText(value: unknown, currency: string | null | undefined, locale: string): string {
  if (!amountText(value, locale)) return '';
  const { before, amount, after } = moneyParts(value, currency, locale);
  return before + amount + after;
}

/**
 * A typed decimal with a comma as its separator ("12,50") as the back end reads decimals ("12.50").
 * Anything else, thousands separators included, goes as typed: the back end's check answers it.
 */
export function decimalPoint<T>(value: T): T | string {
  if (typeof value !== 'string') return value;
  return /^\s*[+-]?\d*,\d+\s*$/.test(value) ? value.replace(',', '.') : value;
}

const fieldFormats = new Map<string, Intl.NumberFormat>();

// Latin digits and no grouping: what a form field shows must read back as the same number.
function fieldFormat(locale: string, decimals: number): Intl.NumberFormat {
  const key = locale + '|' + decimals;
  let format = fieldFormats.get(key);
  if (!format) {
    const parts: Intl.NumberFormatOptions = { minimumFractionDigits: decimals, maximumFractionDigits: 20, useGrouping: false, numberingSystem: 'latn' };
    try {
      format = new Intl.NumberFormat(locale, parts);
    } catch {
      format = new Intl.NumberFormat(undefined, parts);
    }
    fieldFormats.set(key, format);
  }
  return format;
}

/**
 * A stored amount as a filled-in field shows it, with the language's decimal separator: 2.5 -> "2,50"
 * in French, "2.50" in English. Text is what the owner typed and stays as it is.
 */
export function fieldAmountText(value: unknown, locale: string): unknown {
  if (typeof value !== 'number' || !Number.isFinite(value)) return value;
  return fieldFormat(locale, 2).format(value);
}

/**
 * A figure sent as decimal text ("3.5", "4.0") in the language's separator, its decimals kept:
 * "3,5" in French. Anything that is no such figure is shown as it came.
 */
export function decimalText(value: unknown, locale: string): unknown {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^-?\d+(\.\d+)?$/.test(text)) return value;
  const decimals = text.includes('.') ? text.length - text.indexOf('.') - 1 : 0;
  return fieldFormat(locale, decimals).format(Number(text));
}

/**
 * An amount field's text read once, on save: "15,00" and "15.00" are 15; empty is null, so the
 * missing-amount check still catches it; other text goes as typed for the back end's check.
 */
export function readAmount(typed: unknown): number | string | null {
  if (typeof typed === 'number') return Number.isFinite(typed) ? typed : null;
  const text = typeof typed === 'string' ? typed.trim() : '';
  if (text === '') return null;
  const value = Number(decimalPoint(text));
  return Number.isFinite(value) ? value : text;
}

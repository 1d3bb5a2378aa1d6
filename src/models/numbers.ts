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

/** The settings' currency text and the amount, joined by a space that never breaks. */
export function moneyText(value: unknown, currency: string | null | undefined, locale: string): string {
  const amount = amountText(value, locale);
  if (!amount) return '';
  return currency ? currency + '\u00a0' + amount : amount;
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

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

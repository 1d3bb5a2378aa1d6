/**
 * Format and invisible characters: direction marks, embeddings, overrides and isolates, joiners,
 * soft hyphens, the byte-order mark and the other C0/C1 controls. They can make a number read one
 * way and dial another, so they are dropped before a number is shown or dialled.
 */
const INVISIBLE = /[\p{Cc}\p{Cf}]/gu;
/** Line breaks and tabs separate like a blank. */
const BREAKS = /[\t\n\v\f\r\u0085\u2028\u2029]/g;

/** What a phone number is allowed to look like when shown as it was written: "+31 20 123-4567", "(020) 123 4567". */
const PLAIN_PHONE = /^\+?[\d\s().-]*\d[\d\s().-]*$/;

interface PhoneNumber {
  /** The text the owner sees; its digits are exactly the ones dialled. */
  shown: string;
  /** The number as dialled: a leading "+" if the number starts with one, then digits only. */
  dial: string;
}

/**
 * The number of a text for showing and dialling, or null when it has no digit. The "+" is kept when it
 * comes before the first digit; everything else that is no digit goes. A text with anything but digits
 * and the usual separators is shown as it is dialled, so what is read is what is called.
 */
export function phoneNumber(raw: string | null | undefined): PhoneNumber | null {
  const visible = (raw ?? '').replace(BREAKS, ' ').replace(INVISIBLE, '').trim();
  const firstDigit = visible.search(/\d/);
  if (firstDigit < 0) return null;
  const plus = visible.lastIndexOf('+', firstDigit) >= 0 ? '+' : '';
  const dial = plus + visible.slice(firstDigit).replace(/\D/g, '');
  const shown = PLAIN_PHONE.test(visible) ? visible.replace(/\s+/g, ' ') : dial;
  return { shown, dial };
}

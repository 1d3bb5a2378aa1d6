// Local part, "@", dot-separated labels, then a top-level label of letters only.
// Anchored on both ends and never trimmed: a blank before or after the address fails.
const EMAIL_PATTERN = /^[A-Za-z0-9._%+-]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,63}$/;

/** The one e-mail check of the app (sign-in, sign-up, password reset, support). */
export function isValidEmail(text: string | null | undefined): boolean {
  if (typeof text !== 'string') return false;
  return text.length > 5 && EMAIL_PATTERN.test(text);
}

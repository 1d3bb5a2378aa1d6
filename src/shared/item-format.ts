import type { Category } from '../models/records';

/** Category records (or ids already) as the list of ids a request carries, in their order. */
export function categoryIds(categories: unknown): Array<number | string> {
  if (!Array.isArray(categories)) return [];
  return categories
    .map((c: Category | number | string) => (c && typeof c === 'object' ? c.id : c))
    .filter((id) => id !== undefined && id !== null && String(id) !== '') as Array<number | string>;
}

/** "pending" → "Pending": the status word as the back end sent it, first letter capitalised. */
export function capitalize(text: unknown): string {
  if (typeof text !== 'string' || !text) return '';
  return text.charAt(0).toLocaleUpperCase() + text.slice(1);
}

/** A picture address as a CSS background; quotes, backslashes and line breaks can not end the url(). */
export function thumb(url: unknown): string | null {
  if (typeof url !== 'string' || !url) return null;
  return 'url("' + url.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c)) + '")';
}

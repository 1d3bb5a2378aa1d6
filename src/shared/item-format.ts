import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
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

// The approval states the back end knows, each with its text in the language files.
const ITEM_STATUS_KEYS: Record<string, string> = { pending: 'item_pending', rejected: 'item_rejected' };

/** An item's approval state in the app's language; a state we have no text for shows as sent, capitalised. */
@Pipe({ name: 'itemStatus', pure: false })
export class ItemStatusPipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(status: unknown): string {
    const key = typeof status === 'string' ? ITEM_STATUS_KEYS[status.toLowerCase()] : undefined;
    return key ? this.translate.instant(key) : capitalize(status);
  }
}

/** A picture address as a CSS background; quotes, backslashes and line breaks can not end the url(). */
export function thumb(url: unknown): string | null {
  if (typeof url !== 'string' || !url) return null;
  return 'url("' + url.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c)) + '")';
}

import type { Item } from '../../models/records';
import { categoryIds } from '../../shared/item-format';
import { decimalPoint } from '../../models/numbers';

/**
 * The new item that the server stored although its answer never came: a row of the pending list with
 * the title, price and categories that were sent and an id this device did not list before. Null when
 * there is none, so the item is sent again.
 */
export function storedCopy(sent: Item, rows: readonly unknown[], known: ReadonlySet<string>): Item | null {
  const title = text(sent.title);
  const price = amount(sent.price);
  const categories = categorySet(sent.categories);
  for (const row of rows) {
    if (!row || typeof row !== 'object') continue;
    const item = row as Item;
    if (item.id === undefined || item.id === null || String(item.id) === '' || known.has(String(item.id))) continue;
    if (text(item.title) !== title || amount(item.price) !== price) continue;
    if (categorySet(item.categories) !== categories) continue;
    return item;
  }
  return null;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim();
}

/** "7,5", "7.50" and 7.5 are one price; a price that is no number only matches its own text. */
function amount(value: unknown): string {
  const typed = text(decimalPoint(value as string));
  const n = Number(typed);
  return typed !== '' && Number.isFinite(n) ? String(n) : typed;
}

/** Category ids (records or bare ids, numbers or texts), in one order. */
function categorySet(value: unknown): string {
  const ids = categoryIds(Array.isArray(value) ? value : []).map((id) => String(id));
  return [...new Set(ids)].sort().join(',');
}

import { moneyText } from './numbers';

/** Looks a translation up with its parameters. */
export type Words = (key: string, params?: Record<string, string>) => string;

/** Arabic writes its own comma; every other language of the app the Latin one. */
const PAUSE: Record<string, string> = { ar: '، ' };

/**
 * What is said for an arriving order: "New order 12, € 23.50, from Dana". The amount and the name
 * are left out when the record has none, never said as a blank.
 */
export function spokenOrderText(
  order: { id?: unknown; total?: unknown; user?: { name?: unknown } | null },
  words: Words,
  currency: string | null | undefined,
  language: string,
  locale: string,
): string {
  const parts = [words('say_new_order', { number: String(order.id ?? '') })];
  const money = moneyText(order.total, currency, locale);
  if (money) parts.push(money);
  const name = typeof order.user?.name === 'string' ? order.user.name.trim() : '';
  if (name) parts.push(words('say_order_from', { name }));
  return parts.join(PAUSE[language] ?? ', ');
}

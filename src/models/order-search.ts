import type { Order } from './records';

/** Lower case without accents, so "jose" finds "José". */
function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase();
}

/**
 * Whether an order answers a search typed in the orders list: by its number ("#" optional), the
 * customer's name (any part, case and accents aside) or the customer's phone (digits only, so
 * "+31 6 12" finds "+31612..."). An empty search matches every order.
 */
export function matchesOrderSearch(order: Order, search: string): boolean {
  const query = folded(search.trim());
  if (!query) return true;
  const number = query.replace(/^#/, '');
  if (number && order.id !== undefined && order.id !== null && String(order.id).includes(number)) return true;
  const name = order.user?.name;
  if (typeof name === 'string' && folded(name).includes(query)) return true;
  const digits = query.replace(/\D/g, '');
  // Letters in the search mean a name: "ann 2" must not find every phone with a 2.
  if (digits && !/\p{L}/u.test(query)) {
    const phone = String(order.user?.mobile_number ?? '').replace(/\D/g, '');
    if (phone.includes(digits)) return true;
  }
  return false;
}

import type { PaymentMethod } from './records';

/**
 * The title of the first payment method whose id is the order's (a number and its decimal text
 * count as equal); null when none matches or the method has no title.
 */
export function paymentMethodTitle(methods: readonly PaymentMethod[] | null | undefined, id: unknown): string | null {
  if (!Array.isArray(methods) || !methods.length || id === undefined || id === null || String(id) === '') return null;
  const method = methods.find((m) => m && m.id !== undefined && m.id !== null && String(m.id) === String(id));
  return method && method.title ? method.title : null;
}

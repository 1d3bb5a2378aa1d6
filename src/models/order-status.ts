/** The upcoming statuses; every other value files an order among the past ones. */
export const NEW_ORDER_STATUSES: readonly string[] = ['new', 'accepted', 'preparing', 'dispatched'];

export type OrderGroup = 'new' | 'past';

export function orderGroup(status: string | null | undefined): OrderGroup {
  return NEW_ORDER_STATUSES.includes(status ?? '') ? 'new' : 'past';
}

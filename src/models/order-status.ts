// The one table of order statuses, read by the app and by the demo back end: which group a status files an
// order in, and which changes the store owner may make. Pure data, so Node can import it too.

export type OrderGroup = 'active' | 'past';

export const ORDER_STATUS_TABLE = {
  new: { group: 'active', next: ['accepted', 'rejected'] },
  accepted: { group: 'active', next: ['dispatched'] },
  preparing: { group: 'active', next: [] },
  dispatched: { group: 'active', next: [] },
  intransit: { group: 'past', next: [] },
  complete: { group: 'past', next: [] },
  rejected: { group: 'past', next: [] },
  cancelled: { group: 'past', next: [] },
} as const satisfies Record<string, { group: OrderGroup; next: readonly string[] }>;

export type OrderStatus = keyof typeof ORDER_STATUS_TABLE;

export const ORDER_STATUSES = Object.keys(ORDER_STATUS_TABLE) as OrderStatus[];

const known = (status: string | null | undefined): status is OrderStatus =>
  typeof status === 'string' && Object.prototype.hasOwnProperty.call(ORDER_STATUS_TABLE, status);

/** The active statuses (the list's `upcoming` orders); every other value files an order among the past ones. */
export const ACTIVE_ORDER_STATUSES: readonly string[] = ORDER_STATUSES.filter((s) => ORDER_STATUS_TABLE[s].group === 'active');

export function orderGroup(status: string | null | undefined): OrderGroup {
  return known(status) ? ORDER_STATUS_TABLE[status].group : 'past';
}

/** Whether the owner may move an order from `from` to `to`. */
export function canChangeStatus(from: string | null | undefined, to: string | null | undefined): boolean {
  return known(from) && (ORDER_STATUS_TABLE[from].next as readonly string[]).includes(to ?? '');
}

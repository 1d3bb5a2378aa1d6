// The one table of order statuses, read by the app and by the demo back end: which group a status files an
// order in, who may move an order where, whether its card shows the waiting time, and whether a customer's
// cancellation from it is news to the owner. Pure data, so Node can import it too.

export type OrderGroup = 'active' | 'past';

interface StatusRow {
  group: OrderGroup;
  /** The changes the store owner may make. */
  next: readonly string[];
  /** The changes the customer may make: cancelling, until the courier has the food. */
  customerNext: readonly string[];
  /** Its card shows how long the order has waited. */
  waits: boolean;
  /** A cancellation found in this status was not the owner's doing: the owner is told. */
  cancelIsNews: boolean;
}

export const ORDER_STATUS_TABLE = {
  new: { group: 'active', next: ['accepted', 'rejected'], customerNext: ['cancelled'], waits: true, cancelIsNews: true },
  accepted: { group: 'active', next: ['dispatched'], customerNext: ['cancelled'], waits: true, cancelIsNews: true },
  preparing: { group: 'active', next: [], customerNext: ['cancelled'], waits: true, cancelIsNews: true },
  dispatched: { group: 'active', next: [], customerNext: [], waits: false, cancelIsNews: false },
  intransit: { group: 'past', next: [], customerNext: [], waits: false, cancelIsNews: false },
  complete: { group: 'past', next: [], customerNext: [], waits: false, cancelIsNews: false },
  rejected: { group: 'past', next: [], customerNext: [], waits: false, cancelIsNews: false },
  cancelled: { group: 'past', next: [], customerNext: [], waits: false, cancelIsNews: false },
} as const satisfies Record<string, StatusRow>;

export type OrderStatus = keyof typeof ORDER_STATUS_TABLE;

export const ORDER_STATUSES = Object.keys(ORDER_STATUS_TABLE) as OrderStatus[];

const known = (status: string | null | undefined): status is OrderStatus =>
  typeof status === 'string' && Object.prototype.hasOwnProperty.call(ORDER_STATUS_TABLE, status);

const row = (status: string | null | undefined): StatusRow | null => (known(status) ? ORDER_STATUS_TABLE[status] : null);

/** The active statuses (the list's `upcoming` orders); every other value files an order among the past ones. */
export const ACTIVE_ORDER_STATUSES: readonly string[] = ORDER_STATUSES.filter((s) => ORDER_STATUS_TABLE[s].group === 'active');

/** The statuses whose cards show how long the order has waited. */
export const WAITING_STATUSES: readonly string[] = ORDER_STATUSES.filter((s) => ORDER_STATUS_TABLE[s].waits);

/** The statuses an order ends in when it is called off, by either side. */
export const ENDED_STATUSES: readonly string[] = ['cancelled', 'rejected'];

export function orderGroup(status: string | null | undefined): OrderGroup {
  return row(status)?.group ?? 'past';
}

/** Whether the owner may move an order from `from` to `to`. */
export function canChangeStatus(from: string | null | undefined, to: string | null | undefined): boolean {
  return !!row(from)?.next.includes(to ?? '');
}

/** The changes the owner may make to an order in `status`, in the table's order. */
export function nextStatuses(status: string | null | undefined): readonly string[] {
  return row(status)?.next ?? [];
}

/** Whether the customer may move an order from `from` to `to`. */
export function customerMayChange(from: string | null | undefined, to: string | null | undefined): boolean {
  return !!row(from)?.customerNext.includes(to ?? '');
}

/** Whether a customer's cancellation of an order held in `status` is news to the owner. */
export function cancellationIsNews(status: string | null | undefined): boolean {
  return !!row(status)?.cancelIsNews;
}

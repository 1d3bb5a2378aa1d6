import type { Order } from './records';

/** One answer of the back end with orders in it, as the rule sees it. */
export interface OrdersAnswer {
  orders: readonly Order[];
  /** When the request was sent (any clock that only goes forward): a later-sent answer is newer. */
  sentAt: number;
  /** Active orders (true) or past orders. */
  active: boolean;
  /** Page 1: new orders come at its top, as the back end lists the newest first. */
  first: boolean;
  /** The answer holds every active order (page 1 and nothing behind it). */
  whole?: boolean;
}

function idOf(order: Order | null | undefined): string | null {
  if (!order || typeof order !== 'object') return null;
  const id = order.id;
  return id === undefined || id === null || String(id) === '' ? null : String(id);
}

/**
 * Which orders are new since sign-in, and which of them the owner has not seen yet.
 *
 * - the first page of active orders after sign-in or start is where the owner starts: nothing in
 *   it is announced;
 * - afterwards an order is new when it is in the active group, waits for the store (status "new")
 *   and its id was in no answer seen so far; it must stand above every order already seen in its
 *   page, so an old order that moves up from page 2 (others above it left) is not taken for one;
 * - an answer sent before the newest one of its kind (active or past) already taken is late: its
 *   ids count as seen, but it announces nothing and ends nothing, as its statuses are older;
 * - an unseen order ends when an answer shows it no longer waiting (accepted or cancelled
 *   elsewhere), when a whole active group comes without it, or when the owner acknowledges it.
 */
export class NewOrderRule {
  private readonly seen = new Set<string>();
  private started = false;
  /** The sending time of the newest answer taken, per kind: active and past requests run side by side. */
  private readonly newest = { active: Number.NEGATIVE_INFINITY, past: Number.NEGATIVE_INFINITY };
  private readonly waiting: string[] = [];

  /** Unseen new orders, the earliest first. */
  unseen(): readonly string[] {
    return this.waiting;
  }

  /** Takes one answer; true when the unseen list changed. */
  observe(answer: OrdersAnswer): boolean {
    const orders = Array.isArray(answer.orders) ? answer.orders : [];
    const kind = answer.active ? 'active' : 'past';
    const late = answer.sentAt < this.newest[kind];
    const before = this.waiting.join();
    if (!late) this.newest[kind] = answer.sentAt;
    const baseline = !this.started && answer.active && answer.first;
    if (!late && !baseline && this.started && answer.active && answer.first) {
      for (const order of orders) {
        const id = idOf(order);
        if (id === null) continue;
        if (this.seen.has(id)) break; // below this, nothing newer than what the owner has seen
        if (order.status === 'new') this.waiting.push(id);
      }
    }
    for (const order of orders) {
      const id = idOf(order);
      if (id !== null) this.seen.add(id);
    }
    if (!late) this.endHandled(answer, orders);
    // Even a late first page is what the owner was shown first.
    if (baseline) this.started = true;
    return this.waiting.join() !== before;
  }

  /** The owner saw one order (opened it), or all of them (no id). True when something ended. */
  acknowledge(id?: string | number | null): boolean {
    if (id === undefined || id === null) {
      const had = this.waiting.length > 0;
      this.waiting.length = 0;
      return had;
    }
    const i = this.waiting.indexOf(String(id));
    if (i < 0) return false;
    this.waiting.splice(i, 1);
    return true;
  }

  /** A new sign-in: everything is forgotten and the next first page is where the owner starts. */
  reset(): void {
    this.seen.clear();
    this.waiting.length = 0;
    this.started = false;
    this.newest.active = this.newest.past = Number.NEGATIVE_INFINITY;
  }

  private endHandled(answer: OrdersAnswer, orders: readonly Order[]): void {
    const statusOf = new Map<string, string>();
    for (const order of orders) {
      const id = idOf(order);
      if (id !== null) statusOf.set(id, order.status);
    }
    for (let i = this.waiting.length - 1; i >= 0; i--) {
      const id = this.waiting[i];
      const status = statusOf.get(id);
      const gone = status === undefined ? !!(answer.active && answer.whole) : status !== 'new';
      if (gone) this.waiting.splice(i, 1);
    }
  }
}

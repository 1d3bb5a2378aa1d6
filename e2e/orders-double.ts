import type { Page, Route } from '@playwright/test';

/** The statuses the back end lists among the active orders. */
const ACTIVE = ['new', 'accepted', 'preparing', 'dispatched'];
/** The changes the store owner may make, as the back end allows them. */
const ALLOWED: Record<string, string[]> = { new: ['accepted', 'rejected'], accepted: ['dispatched'] };

interface DoubleOrder {
  id: number;
  status: string;
  total: number;
  payment_method_id: number;
  user: { name: string; mobile_number: string };
  created_at: string;
  type: string;
  orderitems: unknown[];
  reject_reason?: string;
  [k: string]: unknown;
}

/**
 * A stand-in for the orders calls ("api/order" pages and status changes) that the test controls,
 * so counts do not depend on what other browser tests add to the shared demo store meanwhile.
 * Everything else still goes to the demo back end.
 */
export class OrdersDouble {
  /** Newest first, as the back end lists them. */
  readonly orders: DoubleOrder[] = [];
  /** While set, every orders page answers this (a status, or 0 for no network). */
  failing: number | null = null;
  /** Requests for page 1 of active orders (the list's and the watch's), as times. */
  readonly activeCalls: number[] = [];
  /** Every orders page asked for, as "active 2" or "past 1". */
  readonly pagesAsked: string[] = [];
  /**
   * Rows per page, as the back end pages; null answers every order on page 1 (the default).
   */
  pageSize: number | null = null;
  /** Orders the customer cancels just before this device's next change of them lands. */
  readonly cancelBeforeChange = new Set<number>();
  private next = 880_000 + Math.floor(Math.random() * 10_000) * 10;

  add(status = 'new', extra: Partial<DoubleOrder> = {}): DoubleOrder {
    const order: DoubleOrder = {
      id: this.next++,
      status,
      total: 23.5,
      payment_method_id: 1,
      user: { name: 'Dana', mobile_number: '+15550001111' },
      created_at: new Date().toISOString(),
      type: 'NOW',
      orderitems: [],
      ...extra,
    };
    this.orders.unshift(order);
    return order;
  }

  set(id: number, status: string): void {
    const order = this.orders.find((o) => o.id === id);
    if (order) order.status = status;
  }

  async install(page: Page): Promise<void> {
    await page.route(
      (url) => url.pathname === '/api/order' || url.pathname.startsWith('/api/order/'),
      (route) => this.answer(route),
    );
  }

  private async answer(route: Route): Promise<void> {
    const request = route.request();
    const url = new URL(request.url());
    if (request.method() === 'PUT') {
      const id = Number(url.pathname.split('/').pop());
      const body = request.postDataJSON() as { status: string; reject_reason?: string };
      const order = this.orders.find((o) => o.id === id);
      if (!order) return route.fulfill({ status: 404, json: { message: 'No such order' } });
      if (this.cancelBeforeChange.delete(id)) order.status = 'cancelled';
      if (!ALLOWED[order.status]?.includes(body.status)) {
        return route.fulfill({ status: 422, json: { message: `An order in status "${order.status}" cannot be changed to "${body.status}".` } });
      }
      order.status = body.status;
      if (body.reject_reason !== undefined) order.reject_reason = body.reject_reason;
      return route.fulfill({ json: order });
    }
    const active = url.searchParams.get('active_orders') === '1';
    const page = Number(url.searchParams.get('page') ?? '1');
    if (active && page === 1) this.activeCalls.push(Date.now());
    this.pagesAsked.push(`${active ? 'active' : 'past'} ${page}`);
    if (this.failing === 0) return route.abort('internetdisconnected');
    if (this.failing !== null) return route.fulfill({ status: this.failing, json: { message: 'Server Error' } });
    const group = this.orders.filter((o) => ACTIVE.includes(o.status) === active);
    if (this.pageSize === null) {
      const data = page === 1 ? group : [];
      return route.fulfill({ json: { data, current_page: page, last_page: 1, per_page: 50, total: data.length } });
    }
    const size = this.pageSize;
    const data = group.slice((page - 1) * size, page * size);
    return route.fulfill({ json: { data, current_page: page, last_page: Math.max(1, Math.ceil(group.length / size)), per_page: size, total: group.length } });
  }
}

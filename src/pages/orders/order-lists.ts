import { PagedList, type PageTicket } from '../../shared/paged-list';
import { orderGroup } from '../../models/order-status';
import type { Order } from '../../models/records';

export function hasId(order: Order): boolean {
  return order.id !== undefined && order.id !== null && String(order.id) !== '';
}

/**
 * The orders list's two lists: new orders (still to be handled) and past orders, each paged on
 * its own. An order is filed by its status alone, whichever request brought it, and each id is
 * listed once across both lists. The rows are changed in place: the screen hands the virtual list
 * its own snapshot after every change.
 */
export class OrderLists {
  /** Paging of active orders (new orders) and of past orders. */
  readonly active = new PagedList<Order>();
  readonly past = new PagedList<Order>();

  get upcoming(): Order[] {
    return this.active.rows();
  }

  get complete(): Order[] {
    return this.past.rows();
  }

  list(showNew: boolean): PagedList<Order> {
    return showNew ? this.active : this.past;
  }

  /**
   * A page arrived: its orders are filed; false when it was late and ignored. `prepare` turns each
   * record into the listed one (the payment title) and is called only for a page that is applied.
   */
  receive(showNew: boolean, ticket: PageTicket, data: unknown[], prepare: (order: Order) => Order): Order[] | null {
    let orders: Order[] | null = null;
    const applied = this.list(showNew).receive(ticket, data as Order[], (rows) => {
      orders = rows.filter((order) => order && typeof order === 'object').map(prepare);
      for (const order of orders) this.file(order);
    });
    return applied ? (orders ?? []) : null;
  }

  /**
   * Files a fetched order by its status. A known id in the same group is replaced in place; in the
   * other group it leaves there and is filed anew, at the end (a page) or at the front (`atFront`).
   */
  file(order: Order, atFront = false): 'replaced' | 'added' {
    const target = orderGroup(order.status) === 'new' ? this.upcoming : this.complete;
    if (hasId(order)) {
      const found = this.locate(order);
      if (found) {
        if (found.list === target) {
          target[found.index] = order;
          return 'replaced';
        }
        found.list.splice(found.index, 1);
      }
    }
    if (atFront) target.unshift(order);
    else target.push(order);
    return 'added';
  }

  /**
   * A fresh first page of active orders that did not come through paging (the new-orders watch):
   * listed orders take their fresh record in place, and orders not listed yet (or now in the other
   * group) go to the front of their list, keeping the page's order (newest first). Gives how many
   * went to the front of new orders.
   */
  fileFresh(orders: Order[]): number {
    const unknown: Order[] = [];
    for (const order of orders) {
      if (!order || typeof order !== 'object') continue;
      const found = hasId(order) ? this.locate(order) : null;
      const target = orderGroup(order.status) === 'new' ? this.upcoming : this.complete;
      if (found && found.list === target) target[found.index] = order;
      else unknown.push(order);
    }
    let atFront = 0;
    for (let i = unknown.length - 1; i >= 0; i--) {
      this.file(unknown[i], true);
      if (orderGroup(unknown[i].status) === 'new') atFront++;
    }
    return atFront;
  }

  /**
   * "update:order": the changed order replaces its entry, or moves to the front of the other list.
   * False for an order in neither list, which is ignored.
   */
  follow(changed: Order): boolean {
    if (!changed || typeof changed !== 'object' || !hasId(changed)) return false;
    const found = this.locate(changed);
    if (!found) return false;
    const { list, index } = found;
    const old = list[index];
    const record =
      changed.payment_method_title == null && old.payment_method_title != null
        ? { ...changed, payment_method_title: old.payment_method_title }
        : changed;
    const isNew = orderGroup(record.status) === 'new';
    if (list === this.upcoming) {
      if (isNew) list[index] = record;
      else {
        list.splice(index, 1);
        this.complete.unshift(record);
      }
    } else if (!isNew) {
      list[index] = record;
    } else {
      list.splice(index, 1);
      this.upcoming.unshift(record);
    }
    return true;
  }

  locate(order: Order): { list: Order[]; index: number } | null {
    const id = String(order.id);
    for (const list of [this.upcoming, this.complete]) {
      const index = list.findIndex((o) => hasId(o) && String(o.id) === id);
      if (index >= 0) return { list, index };
    }
    return null;
  }
}

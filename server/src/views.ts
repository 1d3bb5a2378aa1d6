import type { AppContext } from './context';
import { itemRecord, orderRecord, showsCourier } from './records';
import type { ItemRow } from './repositories/items';
import type { OrderRow } from './repositories/orders';

/** An order as the app reads it at `now`, with its customer, lines and courier. */
export function showOrder(ctx: AppContext, o: OrderRow, now: number) {
  const { users, orders } = ctx.repos;
  const courier = showsCourier(o, now, ctx.courier) ? users.byId(o.courier_id!) : undefined;
  return orderRecord(o, users.byId(o.customer_id)!, orders.lines(o.id), courier);
}

export function showItem(ctx: AppContext, it: ItemRow) {
  return itemRecord(it, ctx.repos.items.categoriesOf(it.id));
}

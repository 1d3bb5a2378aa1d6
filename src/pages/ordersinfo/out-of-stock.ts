import type { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { Item, OrderLine } from '../../models/records';
import { saveFailureMessage } from '../../models/failure';
import { failureText } from '../../shared/failure-toast';
import type { Global } from '../../shared/global';
import { isSwitchedOff, type ItemsStore } from '../../shared/items-store';
import { isolated } from '../../shared/new-orders-text';

/** What switching an ordered item off needs from its screen. */
export interface OutOfStockParts {
  menu: Pick<ItemsStore, 'holds' | 'findItem' | 'setAvailability'>;
  global: Pick<Global, 'showToast' | 'presentLoading' | 'dismissLoading' | 'askInAlert'>;
  translate: Pick<TranslateService, 'instant'>;
  /** False once the screen has gone: no question is asked then. */
  shown: () => boolean;
}

/**
 * "Out of stock" on an order line: the item's whole record from the items store (held, else found
 * in the approved pages), a question, then the items list switch's own change to "off". An item not
 * found, or off already, is said so and nothing is sent; a failure says what the list switch says.
 */
export async function switchOffOrderedItem(line: OrderLine, id: number | string, { menu, global, translate, shown }: OutOfStockParts): Promise<void> {
  // The title as the items store has it, else as the order line names it; isolated in any direction.
  const title = (record?: Item | null) => isolated(String(record?.title || line.menuitem.title || ''));
  const said = (key: string, record?: Item | null) => void global.showToast(translate.instant(key, { title: title(record) }));
  const looking = !menu.holds(id);
  if (looking) void global.presentLoading(translate.instant('loading'));
  let found: Item | null;
  try {
    found = await firstValueFrom(menu.findItem(id));
  } catch (err) {
    console.error('Ordered item could not be looked up', id, (err as { status?: unknown })?.status ?? err);
    void global.showToast(translate.instant('load_failed'));
    return;
  } finally {
    if (looking) global.dismissLoading();
  }
  if (!found) {
    console.warn('Ordered item is not among the approved items', id);
    return said('item_not_found');
  }
  if (isSwitchedOff(found)) return said('item_already_out_of_stock', found);
  if (!shown()) return;
  const answer = await global.askInAlert({
    header: translate.instant('item_out_of_stock'),
    message: translate.instant('item_out_of_stock_confirm', { title: title(found) }),
    buttons: [
      { text: translate.instant('item_keep_available'), role: 'cancel', htmlAttributes: { 'data-testid': 'stock-dismiss' } },
      { text: translate.instant('item_switch_off'), role: 'confirm', htmlAttributes: { 'data-testid': 'stock-confirm' } },
    ],
  });
  if (answer.role !== 'confirm') return;
  void global.presentLoading(translate.instant('address_saving'));
  await new Promise<void>((settled) =>
    menu.setAvailability(id, false).subscribe({
      next: (saved) => {
        global.dismissLoading();
        said('item_now_out_of_stock', saved ?? found);
        settled();
      },
      error: (err) => {
        console.error('Availability change failed', String(id), err?.status ?? err);
        global.dismissLoading();
        void global.showToast(failureText(saveFailureMessage(err), translate));
        settled();
      },
    }),
  );
}

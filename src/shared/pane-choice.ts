import { Injectable, signal } from '@angular/core';

const idText = (record: unknown): string | null => {
  const id = record && typeof record === 'object' ? (record as { id?: unknown }).id : undefined;
  return id === undefined || id === null || String(id) === '' ? null : String(id);
};

/**
 * What the detail panes of a wide layout show, so that the lists can mark that row: the order
 * beside the orders list and the item in the editor beside the items list; null for none.
 */
@Injectable({ providedIn: 'root' })
export class PaneChoice {
  readonly order = signal<string | null>(null);
  readonly item = signal<string | null>(null);

  showOrder(order: unknown): void {
    this.order.set(idText(order));
  }

  showItem(item: unknown): void {
    this.item.set(idText(item));
  }

  /** Whether this record is the one its pane shows. */
  static holds(shown: string | null, record: unknown): boolean {
    return shown !== null && idText(record) === shown;
  }
}

import { Injectable, OnDestroy, Signal, WritableSignal, computed, inject, signal } from '@angular/core';
import { Observable, Subscription, defer, finalize, of, switchMap, tap } from 'rxjs';
import { ClientService } from '../api/client.service';
import { idKey, type Item } from '../models/records';
import { categoryIds } from './item-format';
import { PagedList, type PageHandlers, type PageTicket } from './paged-list';
import { ServerReach } from './server-reach';
import { OpenCalls, recordsOf } from './store-parts';

export type ItemStatus = 'approved' | 'pending';

/**
 * How many approved pages a search for one item reads at most (the first pages, newest items
 * first) before it gives up: an order line can name an item of any age, but a search must end.
 */
export const FIND_PAGE_LIMIT = 20;

/** Whether a record's stored availability is "off" (the list's switch shows off). */
export function isSwitchedOff(item: Item): boolean {
  const v = item.is_available;
  return !(v === true || v === 1 || v === '1');
}

/** What a screen hears of a page it asked for; the store lists the items itself. */
export type ItemsPageHandlers = Pick<PageHandlers<Item>, 'applied' | 'failed' | 'settled'>;

/**
 * The store's menu items, once each, by id: one signal per record. The approved and pending lists
 * hold their ids page by page (each page goes to the list whose status it asked for; an item is
 * never moved from one list to the other), and the list rows, the availability switches and the
 * item editor all read and write these records, so a switch turned in the list shows in an open
 * editor and the editor's save sends it.
 *
 * It lives as long as the tab shell.
 */
@Injectable()
export class ItemsStore implements OnDestroy {
  private readonly client = inject(ClientService);
  private readonly reach = inject(ServerReach, { optional: true });

  private readonly records = new Map<string, WritableSignal<Item>>();
  readonly approved = new PagedList<string>();
  readonly pending = new PagedList<string>();
  readonly approvedItems: Signal<Item[]> = computed(() => recordsOf(this.records, this.approved.rows()));
  readonly pendingItems: Signal<Item[]> = computed(() => recordsOf(this.records, this.pending.rows()));

  private readonly addedState = signal(0);
  /** Counts the items created here; each new one stands first in the pending list. */
  readonly added = this.addedState.asReadonly();
  private readonly savingState = signal<ReadonlySet<string>>(new Set());
  /** Ids of items whose availability change is on its way. */
  readonly saving = this.savingState.asReadonly();

  /** When a change made here (a switch, an editor's save) last landed, per item: a page asked for before is older. */
  private readonly changedAt = new Map<string, number>();
  private unnamed = 0;
  private readonly calls = new OpenCalls();

  ngOnDestroy(): void {
    this.calls.cancelAll();
  }

  list(status: ItemStatus): PagedList<string> {
    return status === 'approved' ? this.approved : this.pending;
  }

  rows(status: ItemStatus): Signal<Item[]> {
    return status === 'approved' ? this.approvedItems : this.pendingItems;
  }

  /** The record of an item as a signal; one the store does not hold yet is taken in (not listed). */
  track(item: Item): Signal<Item> {
    const key = idKey(item);
    if (key === null) return signal(item).asReadonly();
    let held = this.records.get(key);
    if (!held) {
      held = signal(item);
      this.records.set(key, held);
    }
    return held.asReadonly();
  }

  /** Asks for one page of a list; its items are appended to that list (an id already listed there keeps its place). */
  loadPage(status: ItemStatus, ticket: PageTicket, on: ItemsPageHandlers = {}): Subscription {
    const list = this.list(status);
    const sentAt = performance.now();
    return this.calls.keep(
      list.load<Item>(ticket, this.client.getItems(status, ticket.page), {
        label: `Items (${status})`,
        file: (items) => {
          const keys = items.map((item) => this.write(item, sentAt));
          list.rows.update((rows) => {
            const listed = new Set(rows);
            const added = keys.filter((k) => !listed.has(k) && (listed.add(k), true));
            return added.length ? rows.concat(added) : rows;
          });
        },
        applied: (items, reply) => {
          this.reach?.succeeded();
          on.applied?.(items, reply);
        },
        failed: (current, err) => {
          if (current) this.reach?.loadFailed(err);
          on.failed?.(current, err);
        },
        settled: on.settled,
      }),
    );
  }

  /**
   * The availability switch: sends the item's current record with `is_available` "1" or "0" and
   * its categories as ids. The record shows the new value at once; the answer replaces it, and a
   * failure puts the old value back.
   */
  setAvailability(id: string | number, available: boolean): Observable<Item> {
    const key = String(id);
    return defer(() => {
      const held = this.records.get(key);
      if (!held) throw new Error('No such item');
      const before = { available: held().available, is_available: held().is_available };
      const changed: Item = { ...held(), available, is_available: available ? '1' : '0' };
      held.set(changed);
      this.setSaving(key, true);
      const request: Item = { ...changed, categories: categoryIds(changed.categories) as number[] };
      return this.client.updateItem(request).pipe(
        tap({
          next: (answer) => {
            this.setSaving(key, false);
            this.landed(answer);
          },
          error: () => held.update((now) => ({ ...now, ...before })),
        }),
        finalize(() => this.setSaving(key, false)),
      );
    });
  }

  /** Whether a change of this item's availability is on its way (any id a template holds). */
  isSaving(id: unknown): boolean {
    return this.saving().has(String(id));
  }

  /** Whether the store holds this item's record already (a find then sends nothing). */
  holds(id: string | number): boolean {
    return this.records.has(String(id));
  }

  /**
   * The item's whole record: the one held, else the first match in the approved pages, read from
   * page 1 on until an empty page or `FIND_PAGE_LIMIT`; null when none of them has it. A record
   * found that way is held from then on (not listed: the list keeps its own pages in order). A page
   * that fails, or is not a page, fails the search.
   */
  findItem(id: string | number): Observable<Item | null> {
    const key = String(id);
    return defer(() => {
      const held = this.records.get(key);
      return held ? of(held()) : this.searchApproved(key, 1);
    });
  }

  private searchApproved(key: string, page: number): Observable<Item | null> {
    const sentAt = performance.now();
    return this.client.getItems('approved', page).pipe(
      switchMap((reply) => {
        if (!reply || !Array.isArray(reply.data)) throw new Error('Items page without a data list');
        const match = reply.data.find((item) => !!item && typeof item === 'object' && idKey(item) === key);
        if (match) {
          this.write(match, sentAt);
          return of(this.records.get(key)!());
        }
        if (reply.data.length === 0 || page >= FIND_PAGE_LIMIT) return of(null);
        return this.searchApproved(key, page + 1);
      }),
    );
  }

  /**
   * The editor's save: an update replaces the item's record wherever it is listed; a new item
   * stands first in the pending list.
   */
  save(item: Item, isNew: boolean): Observable<Item> {
    if (!isNew) return this.client.updateItem(item).pipe(tap((answer) => this.landed(answer)));
    return this.client.saveItem(item).pipe(
      tap((answer) => {
        if (answer && typeof answer === 'object' && idKey(answer) !== null) this.listNew(answer);
      }),
    );
  }

  /** A new item found stored although its save got no answer: listed like one whose answer came. */
  takeStored(item: Item): Item {
    this.listNew(item);
    return item;
  }

  /** The ids of every item this store holds now. */
  heldIds(): ReadonlySet<string> {
    return new Set(this.records.keys());
  }

  /** A new item stands first in the pending list, once. */
  private listNew(answer: Item): void {
    const key = this.landed(answer);
    this.pending.rows.update((rows) => [key, ...rows.filter((k) => k !== key)]);
    this.addedState.update((n) => n + 1);
  }

  /** Page 1 of the pending list again: a new item whose save got no answer may be stored there. */
  reloadPending(): void {
    this.loadPage('pending', this.pending.refresh());
  }

  /** The answer to a change made here: the item's record from now on. */
  private landed(answer: Item): string {
    const key = this.put(answer);
    this.changedAt.set(key, performance.now());
    return key;
  }

  /** A page's record, unless a change of this device is on its way or landed after the page was asked for. */
  private write(item: Item, sentAt: number): string {
    const key = idKey(item);
    if (key !== null && this.records.has(key) && (this.saving().has(key) || (this.changedAt.get(key) ?? Number.NEGATIVE_INFINITY) >= sentAt)) {
      return key;
    }
    return this.put(item);
  }

  /** Writes a record; gives its key. */
  private put(item: Item): string {
    const key = idKey(item) ?? `~${++this.unnamed}`;
    const held = this.records.get(key);
    if (!held) this.records.set(key, signal(item));
    else if (held() !== item) held.set(item);
    return key;
  }

  private setSaving(key: string, on: boolean): void {
    this.savingState.update((set) => {
      const next = new Set(set);
      if (on) next.add(key);
      else next.delete(key);
      return next;
    });
  }
}

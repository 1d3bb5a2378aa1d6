import { Injectable, OnDestroy, Signal, computed, inject } from '@angular/core';
import { Observable, Subject, Subscription, defer, finalize, of, switchMap, tap } from 'rxjs';
import { ClientService } from '../api/client.service';
import { idKey, type Item } from '../models/records';
import { categoryIds } from './item-format';
import { PagedList, type PageHandlers, type PageTicket } from './paged-list';
import { ServerReach } from './server-reach';
import { OpenCalls } from './store-parts';
import { KeyedRecords } from './keyed-records';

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

  /** A change made here (a switch, an editor's save) is newer than a page asked for before it landed. */
  private readonly records = new KeyedRecords<Item>();
  readonly approved = new PagedList<string>();
  readonly pending = new PagedList<string>();
  readonly approvedItems: Signal<Item[]> = computed(() => this.records.of(this.approved.rows()));
  readonly pendingItems: Signal<Item[]> = computed(() => this.records.of(this.pending.rows()));

  private readonly addedNow = new Subject<Item>();
  /** Each item created here, once, as it is put first in the pending list. */
  readonly added$: Observable<Item> = this.addedNow.asObservable();
  /** Ids of items whose availability change is on its way. */
  readonly saving: Signal<ReadonlySet<string>> = this.records.changing;

  private readonly calls = new OpenCalls();

  ngOnDestroy(): void {
    this.addedNow.complete();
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
    return this.records.track(item);
  }

  /** Page 1 of a list again; its rows stay until that page arrives. `on` hears how it went. */
  refresh(status: ItemStatus, on: ItemsPageHandlers = {}): Subscription {
    return this.loadPage(status, this.list(status).refresh(), on);
  }

  /** The next page of a list; null, and nothing asked, when there is none to ask for now. */
  more(status: ItemStatus, on: ItemsPageHandlers = {}): Subscription | null {
    const ticket = this.list(status).next();
    return ticket ? this.loadPage(status, ticket, on) : null;
  }

  /** Asks for one page of a list; its items are appended to that list (an id already listed there keeps its place). */
  private loadPage(status: ItemStatus, ticket: PageTicket, on: ItemsPageHandlers): Subscription {
    const list = this.list(status);
    const sentAt = performance.now();
    return this.calls.keep(
      list.load<Item>(ticket, this.client.getItems(status, ticket.page), {
        label: `Items (${status})`,
        file: (items) => {
          const keys = items.map((item) => this.records.write(item, sentAt));
          list.changeRows((rows) => {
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
      const before = { available: held.available, is_available: held.is_available };
      const changed: Item = { ...held, available, is_available: available ? '1' : '0' };
      this.records.put(key, changed);
      this.records.setChanging(key, true);
      const request: Item = { ...changed, categories: categoryIds(changed.categories) as number[] };
      return this.client.updateItem(request).pipe(
        tap({
          next: (answer) => {
            this.records.setChanging(key, false);
            this.records.landed(answer);
          },
          error: () => this.records.update(key, (now) => ({ ...now, ...before })),
        }),
        finalize(() => this.records.setChanging(key, false)),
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
      return held ? of(held) : this.searchApproved(key, 1);
    });
  }

  private searchApproved(key: string, page: number): Observable<Item | null> {
    const sentAt = performance.now();
    return this.client.getItems('approved', page).pipe(
      switchMap((reply) => {
        if (!reply || !Array.isArray(reply.data)) throw new Error('Items page without a data list');
        const match = reply.data.find((item) => !!item && typeof item === 'object' && idKey(item) === key);
        if (match) {
          this.records.write(match, sentAt);
          return of(this.records.get(key)!);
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
    if (!isNew) return this.client.updateItem(item).pipe(tap((answer) => this.records.landed(answer)));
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
    const key = this.records.landed(answer);
    this.pending.changeRows((rows) => [key, ...rows.filter((k) => k !== key)]);
    this.addedNow.next(this.records.get(key)!);
  }

  /** Page 1 of the pending list again: a new item whose save got no answer may be stored there. */
  reloadPending(): void {
    this.refresh('pending');
  }
}

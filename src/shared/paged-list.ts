import { Signal, WritableSignal, computed, signal } from '@angular/core';
import type { Observable, Subscription } from 'rxjs';
import type { Page } from '../models/records';

/**
 * One list that the back end hands out page by page (orders, menu items, reviews).
 *
 *   const list = new PagedList<Item>();
 *   const ticket = list.refresh();       // page 1: on creation and on pull-to-refresh
 *   const ticket = list.next();          // infinite scroll: the next page, or null (done, or page 1 on its way)
 *   list.receive(ticket, data)           // an answer arrived: false when it is late and was ignored
 *   list.receive(ticket, data, file)     // the same, with `file` placing the rows instead of appending them
 *   list.fail(ticket)                    // a failed or unusable answer: false when it is late
 *   list.load(ticket, client.getItems(…), { label, applied, failed, settled })
 *                                        // sends the request and does the right one of the two
 *
 * Template-facing state, as signals: `rows`, `loaded` (some page arrived), `done` (the last page
 * that arrived was empty), `empty` (loaded and nothing listed). `pageNo` is the last page asked for.
 *
 * Rules kept here so every screen pages alike:
 * - a refresh drops the answers of every request started before it, so page 1 can not stand twice;
 * - the rows listed before a refresh stay until its page 1 arrives; a failed refresh keeps them,
 *   and the page counter behind them, so a failed pull never empties the list;
 * - a failed further page leaves the counter where it was, so a later scroll asks for it again, but
 *   not within `RETRY_PAUSE_MS` of the failure: a page that keeps failing is not asked for in a storm;
 *   `failureIsNew` tells whether the last failure is the first one of that page, to say so once;
 * - no further page is asked while page 1 is on its way, nor after an empty page.
 *
 * `rows` is read-only outside: the list's owner (a store) places rows with `changeRows` or a
 * `file` handler. A store's list is asked for pages through the store (`refresh(list)`, `more(list)`).
 */
export interface PageTicket {
  readonly page: number;
  readonly first: boolean;
  readonly generation: number;
}

/** The part of ion-refresher / ion-infinite-scroll a list uses: ending its spinner. */
export interface LoadingControl {
  complete(): unknown;
}

/** Ends a spinner, if there is one; a control that cannot end is only logged. */
export function endLoading(control: LoadingControl | null | undefined): void {
  if (!control) return;
  const warn = (err: unknown) => console.warn('Could not end a loading control', err);
  try {
    Promise.resolve(control.complete()).catch(warn);
  } catch (err) {
    warn(err);
  }
}

/** What a screen or store hears of one page request. */
export interface PageHandlers<D> {
  /** Names the list in console lines ("Orders page active"). */
  label: string;
  /** Places the page's records instead of appending them (called only for a page that is applied). */
  file?: (records: D[]) => void;
  /** The page was applied, with its records (the page as it came, for its paging fields). */
  applied?: (records: D[], reply: Page<D>) => void;
  /** The request failed, or answered something that is not a page; `current` is false for a late one. */
  failed?: (current: boolean, err: unknown) => void;
  /** Last, whatever happened (also for a late answer): indicators end here. */
  settled?: () => void;
}

/** The least time between a further page's failure and the next request for it. */
export const RETRY_PAUSE_MS = 2000;

export class PagedList<T> {
  private readonly rowsState: WritableSignal<T[]> = signal<T[]>([]);
  /** The rows listed now; only this list and `changeRows` change them. */
  readonly rows: Signal<T[]> = this.rowsState.asReadonly();
  private readonly loadedState = signal(false);
  private readonly doneState = signal(false);
  readonly loaded: Signal<boolean> = this.loadedState.asReadonly();
  readonly done: Signal<boolean> = this.doneState.asReadonly();
  readonly empty: Signal<boolean> = computed(() => this.loadedState() && this.rows().length === 0);

  private page = 1;
  private generation = 0;
  private firstPending = false;
  /** Counter to go back to when page 1 of a refresh fails. */
  private restorePage = 0;
  /** Rows listed when the refresh began; they go when its page 1 arrives. */
  private readonly stale = new Set<T>();
  /** The further page that failed last, and when; cleared by any page that arrives and by a refresh. */
  private failed: { page: number; at: number } | null = null;
  private newFailure = false;

  /** The owner of the rows places, moves or removes some (a store filing a record); set a new array. */
  changeRows(change: (rows: T[]) => T[]): void {
    this.rowsState.update(change);
  }

  get pageNo(): number {
    return this.page;
  }

  /** The last failed further page had not failed before (since the last answer that arrived). */
  get failureIsNew(): boolean {
    return this.newFailure;
  }

  /** Page 1 is on its way. */
  get pending(): boolean {
    return this.firstPending;
  }

  refresh(): PageTicket {
    this.generation += 1;
    // A refresh on top of a pending one keeps the counter of the last pages that did arrive.
    if (!this.firstPending) this.restorePage = this.loadedState() ? this.page : 0;
    this.firstPending = true;
    this.failed = null;
    for (const row of this.rows()) this.stale.add(row);
    this.page = 1;
    return { page: 1, first: true, generation: this.generation };
  }

  next(): PageTicket | null {
    // Page 2 must not come in before page 1.
    if (this.doneState() || this.firstPending) return null;
    const failed = this.failed;
    if (failed && failed.page === this.page + 1 && Date.now() - failed.at < RETRY_PAUSE_MS) return null;
    this.page += 1;
    return { page: this.page, first: false, generation: this.generation };
  }

  isCurrent(ticket: PageTicket): boolean {
    return ticket.generation === this.generation;
  }

  /**
   * Sends `request` for the ticket's page. A reply without a `data` list is a failed page (it says
   * nothing about further pages); records that are not objects are left out.
   */
  load<D = T>(ticket: PageTicket, request: Observable<Page<D>>, on: PageHandlers<D>): Subscription {
    return request.subscribe({
      next: (reply) => {
        const data = reply && Array.isArray(reply.data) ? reply.data : null;
        if (!data) {
          const current = this.fail(ticket);
          if (current) console.error(`${on.label} page without a data list`, ticket.page);
          on.failed?.(current, null);
        } else {
          const records = data.filter((r) => !!r && typeof r === 'object');
          const file = on.file;
          const applied = file ? this.receive(ticket, records, file) : this.receive(ticket, records as unknown as T[]);
          if (applied) on.applied?.(records, reply);
        }
        on.settled?.();
      },
      error: (err) => {
        console.error(`${on.label} page failed`, ticket.page, err?.status ?? err);
        on.failed?.(this.fail(ticket), err);
        on.settled?.();
      },
    });
  }

  receive(ticket: PageTicket, data: T[]): boolean;
  receive<D>(ticket: PageTicket, data: D[], file: (data: D[]) => void): boolean;
  receive(ticket: PageTicket, data: unknown[], file?: (data: unknown[]) => void): boolean {
    if (!this.isCurrent(ticket)) return false;
    this.loadedState.set(true);
    this.failed = null;
    if (ticket.first) {
      this.firstPending = false;
      if (this.stale.size) {
        const stale = new Set(this.stale);
        this.stale.clear();
        this.rowsState.update((rows) => rows.filter((r) => !stale.has(r)));
      }
    }
    if (file) file(data);
    else if (data.length) this.rowsState.update((rows) => rows.concat(data as T[]));
    this.doneState.set(data.length === 0);
    return true;
  }

  fail(ticket: PageTicket): boolean {
    if (!this.isCurrent(ticket)) return false;
    if (ticket.first) {
      // The refresh did not happen: the listed rows stay, and so does the count of pages behind them.
      this.firstPending = false;
      this.stale.clear();
      this.page = this.restorePage;
    } else {
      this.page = Math.min(this.page, ticket.page - 1);
      this.newFailure = this.failed?.page !== ticket.page;
      this.failed = { page: ticket.page, at: Date.now() };
    }
    return true;
  }
}

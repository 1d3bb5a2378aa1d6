import { Signal, WritableSignal, computed, signal } from '@angular/core';

/**
 * One list that the back end hands out page by page (orders, menu items, reviews).
 *
 *   const list = new PagedList<Item>();
 *   const ticket = list.refresh();       // page 1: on creation and on pull-to-refresh
 *   const ticket = list.next();          // infinite scroll: the next page, or null (done, or page 1 on its way)
 *   list.receive(ticket, data)           // an answer arrived: false when it is late and was ignored
 *   list.receive(ticket, data, file)     // the same, with `file` placing the rows instead of appending them
 *   list.fail(ticket)                    // a failed or unusable answer: false when it is late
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
 * `new PagedList(row => row.id)` keeps each id once (see the constructor).
 *
 * `rows` may be changed by the screen (an edited row replaced in place): set a new array so that
 * signal readers see it; a screen that renders from its own snapshot may change the array in place.
 */
export interface PageTicket {
  readonly page: number;
  readonly first: boolean;
  readonly generation: number;
}

/** The least time between a further page's failure and the next request for it. */
export const RETRY_PAUSE_MS = 2000;

export class PagedList<T> {
  /**
   * `key`: a row's identity (say its id), or undefined for a row that has none. With it the list
   * never holds one key twice, whatever order answers come in: the row of a later answer takes the
   * place of the one listed already, and `add` puts a row first in place of its earlier copy.
   */
  constructor(private readonly key?: (row: T) => unknown) {}

  readonly rows: WritableSignal<T[]> = signal<T[]>([]);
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

  receive(ticket: PageTicket, data: T[], file?: (data: T[]) => void): boolean {
    if (!this.isCurrent(ticket)) return false;
    this.loadedState.set(true);
    this.failed = null;
    if (ticket.first) {
      this.firstPending = false;
      if (this.stale.size) {
        const stale = new Set(this.stale);
        this.stale.clear();
        this.rows.update((rows) => rows.filter((r) => !stale.has(r)));
      }
    }
    if (file) file(data);
    else if (data.length) this.rows.update((rows) => rows.concat(data));
    if (this.key) this.rows.update((rows) => this.unique(rows));
    this.doneState.set(data.length === 0);
    return true;
  }

  /** Puts `row` first (a record saved on this device); a listed row with its key goes. */
  add(row: T): void {
    const key = this.key?.(row);
    this.rows.update((rows) => [row, ...(key === undefined ? rows : rows.filter((r) => this.key!(r) !== key))]);
  }

  /** Each key once, where it first stood, with the record that came last (the newest answer). */
  private unique(rows: T[]): T[] {
    const at = new Map<unknown, number>();
    const out: T[] = [];
    for (const row of rows) {
      const key = this.key!(row);
      const seen = key === undefined ? undefined : at.get(key);
      if (seen === undefined) {
        if (key !== undefined) at.set(key, out.length);
        out.push(row);
      } else {
        out[seen] = row;
      }
    }
    return out.length === rows.length ? rows : out;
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

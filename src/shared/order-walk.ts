import { Observable, of, switchMap, take } from 'rxjs';
import { idKey, type Order, type Page } from '../models/records';

/** The most pages one walk reads, of active orders and of past orders each. */
export const WALK_PAGES = 20;
/** The back end's page size, for a page that does not say its own. */
const PAGE_SIZE = 10;

/** Asks for one page (1-based) of one group of orders. */
export type PageFetch = (page: number) => Observable<Page<Order>>;

export interface ActiveWalk {
  /** Every active order read, in page order, each id once. */
  orders: Order[];
  /** The walk reached the last page: what it read is the whole active group. */
  whole: boolean;
  /** How many pages it read. */
  pages: number;
}

export interface PastWalk {
  /** The past orders read, in page order, each id once. */
  orders: Order[];
  /** Wanted orders that none of the pages read held. */
  missing: string[];
  pages: number;
}

/** The records of a page, or a failure for a reply without a list. */
function recordsOf(reply: Page<Order>, page: number): Order[] {
  if (!reply || !Array.isArray(reply.data)) throw new Error(`Orders page ${page} without a data list`);
  return reply.data.filter((o): o is Order => !!o && typeof o === 'object');
}

/** No page comes after this one: it says it is the last, or it holds fewer rows than a page does. */
export function isLastPage(reply: Page<Order>, page: number, count: number): boolean {
  if (count === 0) return true;
  if (typeof reply.last_page === 'number') return reply.last_page <= page;
  const size = typeof reply.per_page === 'number' && reply.per_page > 0 ? reply.per_page : PAGE_SIZE;
  return count < size;
}

function addNew(into: Order[], seen: Set<string>, orders: readonly Order[]): void {
  for (const order of orders) {
    const key = idKey(order);
    // An order that moved up a page between two reads comes twice.
    if (key !== null) {
      if (seen.has(key)) continue;
      seen.add(key);
    }
    into.push(order);
  }
}

/**
 * Reads active orders from page 1, one page at a time, until a page that is the last (short or
 * empty) or `bound` pages: then the walk is not whole, and nothing may be taken as gone from it.
 * `onPage` hears each page's records as they come (the work of a long walk spreads over its
 * answers). A failed page fails the walk.
 */
export function walkActive(fetch: PageFetch, bound = WALK_PAGES, onPage: (records: Order[]) => void = () => undefined): Observable<ActiveWalk> {
  const orders: Order[] = [];
  const seen = new Set<string>();
  const step = (page: number): Observable<ActiveWalk> =>
    fetch(page).pipe(
      take(1),
      switchMap((reply) => {
        const records = recordsOf(reply, page);
        addNew(orders, seen, records);
        onPage(records);
        if (isLastPage(reply, page, records.length)) return of({ orders, whole: true, pages: page });
        if (page >= bound) return of({ orders, whole: false, pages: page });
        return step(page + 1);
      }),
    );
  return step(1);
}

/** When an order was made, in ms, or null when its record does not say in a readable way. */
export function createdAt(order: Order | null | undefined): number | null {
  const value = order?.created_at;
  if (typeof value !== 'string' || !value) return null;
  const time = Date.parse(value);
  return Number.isFinite(time) ? time : null;
}

/**
 * Looks for orders among the past ones, newest first, page by page: until every wanted order is
 * found, a page is the last, a page reaches back before the oldest wanted order was made (past
 * orders come newest first, so no later page can hold it), or `bound` pages.
 * `wanted` maps each order's key to when it was made (null: unknown, only the bound stops).
 */
export function walkPast(fetch: PageFetch, wanted: ReadonlyMap<string, number | null>, bound = WALK_PAGES): Observable<PastWalk> {
  const orders: Order[] = [];
  const seen = new Set<string>();
  const missing = new Set(wanted.keys());
  const step = (page: number): Observable<PastWalk> =>
    fetch(page).pipe(
      take(1),
      switchMap((reply) => {
        const records = recordsOf(reply, page);
        addNew(orders, seen, records);
        for (const order of records) {
          const key = idKey(order);
          if (key !== null) missing.delete(key);
        }
        const done = (): Observable<PastWalk> => of({ orders, missing: [...missing], pages: page });
        if (!missing.size || isLastPage(reply, page, records.length) || page >= bound) return done();
        const times = [...missing].map((key) => wanted.get(key) ?? null);
        const oldestWanted = times.includes(null) ? null : Math.min(...(times as number[]));
        const pageTimes = records.map(createdAt).filter((t): t is number => t !== null);
        if (oldestWanted !== null && pageTimes.length && Math.min(...pageTimes) < oldestWanted) return done();
        return step(page + 1);
      }),
    );
  return step(1);
}

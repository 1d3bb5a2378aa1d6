/*
 * Checks how `PagedList` pages by playing the back end by hand: a test takes a ticket from
 * `refresh()` or `next()`, hands it to `receive()` or `fail()` in the order the case needs, then
 * reads the rows, signals and counter. The `load` cases answer through a `Subject` instead, which
 * delivers synchronously, so the handlers have run by the next statement. Each test builds its own
 * lists. The retry pause is measured against the clock, so the tests that wait it out run on fake
 * timers.
 */
import { Subject } from 'rxjs';
import { HttpErrorResponse } from '@angular/common/http';
import { PagedList, PageTicket, RETRY_PAUSE_MS, endLoading } from './paged-list';
import type { Page } from '../models/records';

interface Row {
  id: number;
}

/**
 * Makes new objects on every call. That matters after a refresh, because the list drops its old
 * rows by object identity: a fresh row with an old id is not taken for a stale one.
 */
const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }));
const ids = (list: PagedList<Row>) => list.rows().map((r) => r.id);

/** Page 1 and 2 of ten-row-ish pages, already answered. */
function twoPages(): PagedList<Row> {
  const list = new PagedList<Row>();
  // The argument is evaluated first, so the ticket exists before its answer is applied. The helper
  // ends with ids 1 to 4 listed, counter 2 and the end not reached, which makes page 3 the next
  // one.
  list.receive(list.refresh(), rows(1, 2));
  list.receive(list.next()!, rows(3, 4));
  return list;
}

describe('PagedList', () => {
  it('asks page 1, then counts up page by page and appends in page order', () => {
    const list = new PagedList<Row>();
    expect(list.loaded()).toBe(false);
    // No rows are listed yet, but `empty` also needs an answer to have arrived, so a list still
    // waiting is not called empty.
    expect(list.empty()).toBe(false);
    const first = list.refresh();
    expect(first).toMatchObject({ page: 1, first: true });
    expect(list.pending).toBe(true);
    // A refused `next()` must leave the counter alone, otherwise the request after page 1 would
    // skip page 2.
    expect(list.next()).toBeNull();
    expect(list.receive(first, rows(1, 2))).toBe(true);
    const second = list.next()!;
    expect(second.page).toBe(2);
    list.receive(second, rows(3));
    expect(ids(list)).toEqual([1, 2, 3]);
    expect(list.pageNo).toBe(2);
    expect(list.loaded()).toBe(true);
    expect(list.done()).toBe(false);
  });

  it('is done after an empty page and asks nothing more until a refresh answers rows', () => {
    const list = twoPages();
    list.receive(list.next()!, []);
    expect(list.done()).toBe(true);
    expect(list.next()).toBeNull();
    // The empty page still counts as asked for: the counter went from 2 to 3 and an empty answer
    // does not take it back.
    expect(list.pageNo).toBe(3);
    list.receive(list.refresh(), rows(9));
    expect(list.done()).toBe(false);
    expect(list.next()?.page).toBe(2);
  });

  it('shows the empty view only after a successful empty answer', () => {
    const list = new PagedList<Row>();
    list.fail(list.refresh());
    expect(list.empty()).toBe(false);
    list.receive(list.refresh(), []);
    expect(list.empty()).toBe(true);
    expect(list.done()).toBe(true);
  });

  describe('a further page that fails', () => {
    // Fake timers replace `Date` too, and `next()` compares `Date.now()` with the time of the
    // failure, so advancing them moves the pause along without real waiting.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('is asked again only after the pause, and says so once while it keeps failing', () => {
      const list = twoPages();
      const third = list.next()!;
      expect(list.fail(third)).toBe(true);
      expect(list.failureIsNew).toBe(true);
      expect(list.pageNo).toBe(2);
      // Scroll events right after the failure ask nothing.
      expect(list.next()).toBeNull();
      // With a pause of 2000 ms, 1999 ms is still too early; one more makes the difference exactly
      // 2000, which is no longer less than the pause, so page 3 is handed out.
      vi.advanceTimersByTime(RETRY_PAUSE_MS - 1);
      expect(list.next()).toBeNull();
      vi.advanceTimersByTime(1);
      const again = list.next()!;
      expect(again.page).toBe(3);
      list.fail(again);
      // Asking again does not clear the record of the failure, so the second failure of page 3
      // finds the same page there and is not new.
      expect(list.failureIsNew).toBe(false);
      expect(list.next()).toBeNull();
      vi.advanceTimersByTime(RETRY_PAUSE_MS);
      list.receive(list.next()!, rows(5));
      expect(ids(list)).toEqual([1, 2, 3, 4, 5]);
      // After an answer, a later failure is news again.
      list.fail(list.next()!);
      expect(list.failureIsNew).toBe(true);
    });

    it('does not hold back a pull-to-refresh or the page after a refresh', () => {
      const list = twoPages();
      list.fail(list.next()!);
      const first = list.refresh();
      expect(first.page).toBe(1);
      list.receive(first, rows(1, 2));
      expect(list.next()?.page).toBe(2);
    });
  });

  it('goes back to the earliest failed page when two further pages fail', () => {
    const list = twoPages();
    const third = list.next()!;
    list.receive(third, rows(5));
    const fourth = list.next()!;
    // `next()` does not wait for earlier further pages, so pages 4 and 5 are both under way.
    // Failing page 4 sets the counter to min(5, 3) = 3, and failing page 5 to min(3, 4) = 3, so
    // page 4 is asked first again.
    const fifth = list.next()!;
    list.fail(fourth);
    list.fail(fifth);
    expect(list.pageNo).toBe(3);
  });

  it('asks page 1 again after the very first page failed', () => {
    const list = new PagedList<Row>();
    list.fail(list.refresh());
    expect(list.pending).toBe(false);
    // Nothing had arrived before the refresh, so its failure puts the counter back to 0 and
    // `next()` counts up to 1. No pause applies, since only failures of further pages are recorded
    // for it.
    expect(list.next()?.page).toBe(1);
  });

  it('keeps the rows listed until the refresh answers, then shows only the fresh page', () => {
    const list = twoPages();
    const pull = list.refresh();
    // The counter drops to 1 at once, while the old rows are only marked as stale and stay listed
    // until the answer.
    expect(list.pageNo).toBe(1);
    expect(ids(list)).toEqual([1, 2, 3, 4]);
    list.receive(pull, rows(7, 1));
    expect(ids(list)).toEqual([7, 1]);
    expect(list.next()?.page).toBe(2);
  });

  it('keeps rows and page counter when a pull fails, and never shows the empty view', () => {
    const list = twoPages();
    const pull = list.refresh();
    list.fail(pull);
    expect(ids(list)).toEqual([1, 2, 3, 4]);
    expect(list.empty()).toBe(false);
    expect(list.next()?.page).toBe(3);
  });

  it('restores the counter of the last arrived pages when a pull on top of a pending pull fails', () => {
    const list = twoPages();
    list.refresh();
    // The counter already stands at 1 here. Saving it again would lose the 2 kept by the first
    // pull, and after the failure page 2 would be asked a second time and its rows listed twice.
    const second = list.refresh();
    list.fail(second);
    expect(list.next()?.page).toBe(3);
    expect(ids(list)).toEqual([1, 2, 3, 4]);
  });

  it('drops answers of requests started before a refresh, in any order', () => {
    const list = twoPages();
    const late3 = list.next()!;
    const pull = list.refresh();
    expect(list.receive(late3, rows(5))).toBe(false);
    expect(list.fail(late3)).toBe(false);
    list.receive(pull, rows(1, 2));
    // An older page 1 arriving now must not stand twice.
    const older = { page: 1, first: true, generation: pull.generation - 1 } as PageTicket;
    expect(list.receive(older, rows(1, 2))).toBe(false);
    expect(ids(list)).toEqual([1, 2]);
    expect(list.pageNo).toBe(1);
  });

  it('drops the late page 1 of a pull that a second pull overtook', () => {
    const list = twoPages();
    const firstPull = list.refresh();
    const secondPull = list.refresh();
    list.receive(secondPull, rows(8));
    // Both tickets are for page 1, so the page number cannot tell them apart; the generation does.
    expect(list.receive(firstPull, rows(9))).toBe(false);
    expect(ids(list)).toEqual([8]);
  });

  it('lets the screen place the rows; stale rows are gone before it does', () => {
    // Orders file each row by status into one of two lists, so this list only holds some of them.
    const other = new PagedList<Row>();
    const list = new PagedList<Row>();
    list.receive(list.refresh(), rows(1, 2));
    const pull = list.refresh();
    const seen: number[][] = [];
    list.receive(pull, rows(3, 4), (data) => {
      seen.push(ids(list));
      list.changeRows((r) => r.concat(data.filter((x) => x.id % 2)));
      other.changeRows((r) => r.concat(data.filter((x) => !(x.id % 2))));
    });
    // The placing function saw an empty list, so the old rows 1 and 2 had been removed before it
    // ran.
    expect(seen).toEqual([[]]);
    expect(ids(list)).toEqual([3]);
    expect(ids(other)).toEqual([4]);
    // The end is judged by the records that came, not by those this list kept, so a page filed
    // entirely elsewhere would not stop the paging.
    expect(list.done()).toBe(false);
  });

  it('keeps a row the screen replaced in place across further pages', () => {
    const list = twoPages();
    list.changeRows((r) => r.map((x) => (x.id === 2 ? { id: 20 } : x)));
    list.receive(list.next()!, rows(5));
    expect(ids(list)).toEqual([1, 20, 3, 4, 5]);
  });

  describe('load: one request, one of applied or failed, then settled', () => {
    type Outcome = 'applied' | 'failed' | 'late';
    const cases: Array<[string, (reply: Subject<Page<Row>>) => void, Outcome, number[]]> = [
      ['a page', (r) => r.next({ data: rows(1, 2) }), 'applied', [1, 2]],
      ['a page with holes', (r) => r.next({ data: [null, { id: 3 }, 'x'] as unknown as Row[] }), 'applied', [3]],
      ['a reply without a data list', (r) => r.next({ message: 'maintenance' } as never), 'failed', []],
      ['no reply body', (r) => r.next(null as never), 'failed', []],
      ['an HTTP failure', (r) => r.error(new HttpErrorResponse({ status: 500 })), 'failed', []],
    ];
    it.each(cases)('%s', (_name, answer, outcome, listed) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const list = new PagedList<Row>();
      const reply = new Subject<Page<Row>>();
      const heard: string[] = [];
      // The subscription has to exist before the reply is sent, because a `Subject` does not
      // replay earlier values.
      list.load(list.refresh(), reply, {
        label: 'Rows',
        applied: (records) => heard.push(`applied ${records.length}`),
        failed: (current) => heard.push(`failed ${current}`),
        settled: () => heard.push('settled'),
      });
      answer(reply);
      // The count is taken after unusable records are left out: the page with holes brings three
      // entries and reports `applied 1`.
      expect(heard).toEqual([outcome === 'applied' ? `applied ${listed.length}` : 'failed true', 'settled']);
      expect(ids(list)).toEqual(listed);
      // A failed first page says nothing about the end of the list, and page 1 can be asked again.
      expect(list.done()).toBe(false);
      expect(list.loaded()).toBe(outcome === 'applied');
    });

    it('an answer overtaken by a refresh is neither applied nor a failure of the list, but still settles', () => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const list = twoPages();
      const late = new Subject<Page<Row>>();
      const lateFail = new Subject<Page<Row>>();
      const heard: string[] = [];
      const on = (name: string) => ({
        label: 'Rows',
        applied: () => heard.push(`${name} applied`),
        failed: (current: boolean) => heard.push(`${name} failed ${current}`),
        settled: () => heard.push(`${name} settled`),
      });
      list.load(list.next()!, late, on('next'));
      list.load(list.next()!, lateFail, on('next2'));
      // This raises the generation after both further pages were asked for, which makes both of
      // their tickets late.
      list.receive(list.refresh(), rows(9));
      late.next({ data: rows(5) });
      lateFail.error(new HttpErrorResponse({ status: 0 }));
      // A late page of rows is dropped without a word except `settled`, while a late error still
      // calls `failed`, with false, so a screen can tell that it does not concern the current
      // list.
      expect(heard).toEqual(['next settled', 'next2 failed false', 'next2 settled']);
      expect(ids(list)).toEqual([9]);
    });

    it('files records through the given function, which may keep other things than the records', () => {
      // The list holds strings while the request brings rows, so the records cannot simply be
      // appended; the `file` handler converts them.
      const list = new PagedList<string>();
      const reply = new Subject<Page<Row>>();
      list.load(list.refresh(), reply, { label: 'Rows', file: (records) => list.changeRows((r) => r.concat(records.map((x) => `#${x.id}`))) });
      reply.next({ data: rows(1, 2) });
      expect(list.rows()).toEqual(['#1', '#2']);
    });
  });

  it('endLoading ends a spinner, and only logs one that cannot end', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const ok = { complete: vi.fn() };
    endLoading(ok);
    endLoading(null);
    endLoading({ complete: () => { throw new Error('gone'); } });
    endLoading({ complete: () => Promise.reject(new Error('later')) });
    // The rejected promise reaches its handler in a microtask, so the second warning is not there
    // until the test has yielded.
    await Promise.resolve();
    await Promise.resolve();
    expect(ok.complete).toHaveBeenCalledTimes(1);
    // One warning comes from the control that throws at once and one from the promise that
    // rejects; the missing control and the working one log nothing.
    expect(warn).toHaveBeenCalledTimes(2);
  });
});

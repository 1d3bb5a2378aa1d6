/*
 * Drives `ItemsStore` against a client whose replies are Subjects held by the test, so each test
 * decides when an answer arrives and in which order. A call on the store opens a request in the
 * fake's `pages` or `saves`; the test then settles it with `answer`, `land` or an error and reads
 * the store's signals straight away, with no timers to wait for. Each test starts with page 1 of
 * both lists asked and still open, and the nested groups answer what they need first. The order of
 * calls is therefore the subject here: moving a refresh or an answer past a switch changes what is
 * tested.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { Subject } from 'rxjs';
import { ClientService } from '../api/client.service';
import type { Item, Page } from '../models/records';
import { FIND_PAGE_LIMIT, ItemsStore, type ItemStatus } from './items-store';

function fakeServer() {
  // Requests stay in this list after they are answered, marked by `done`, so it doubles as the
  // history of pages asked.
  const pages: Array<{ status: ItemStatus; page: number; reply: Subject<Page<Item>>; done: boolean }> = [];
  const saves: Array<{ kind: 'save' | 'update'; body: Item; reply: Subject<Item> }> = [];
  const send = (kind: 'save' | 'update') => (body: Item) => {
    const reply = new Subject<Item>();
    // Copied at the moment of sending: a later change to the store's record can not alter what the
    // test sees as the request body.
    saves.push({ kind, body: structuredClone(body), reply });
    return reply.asObservable();
  };
  const client = {
    getItems: vi.fn((status: ItemStatus, page: number) => {
      const reply = new Subject<Page<Item>>();
      pages.push({ status, page, reply, done: false });
      return reply.asObservable();
    }),
    updateItem: vi.fn(send('update')),
    saveItem: vi.fn(send('save')),
  };
  return {
    client,
    pages,
    saves,
    answer(status: ItemStatus, page: number, data: Item[], which: 'oldest' | 'newest' = 'oldest') {
      // The same page may be asked several times, so answered requests are skipped. With page 1
      // asked, answered and asked again, the default "oldest" picks the second request.
      const open = pages.filter((p) => p.status === status && p.page === page && !p.done);
      const p = which === 'oldest' ? open[0] : open[open.length - 1];
      // Answering a page nobody asked for fails the test, so each `answer` also checks that the
      // store sent that request.
      if (!p) throw new Error(`no open ${status} request for page ${page}`);
      p.done = true;
      p.reply.next({ data });
      p.reply.complete();
    },
    // Settles a save by its position in the order of sending, counted from 0.
    land(i: number, answer: Item) {
      saves[i].reply.next(answer);
      saves[i].reply.complete();
    },
  };
}

/**
 * `extra` is spread last, so it overrides the defaults. Two calls with the same id give equal but
 * distinct objects, which is why `toBe` below can tell a shared record from a copy.
 */
const item = (id: number, extra: Partial<Item> = {}): Item => ({
  id,
  title: 'Item ' + id,
  status: 'approved',
  categories: [{ id: 2, title: 'C2' }],
  is_non_veg: 1,
  is_available: '1',
  available: true,
  ...extra,
}) as Item;
const ids = (list: Item[]) => list.map((i) => i.id);

describe('ItemsStore', () => {
  let server: ReturnType<typeof fakeServer>;
  let store: ItemsStore;

  beforeEach(() => {
    server = fakeServer();
    TestBed.configureTestingModule({ providers: [ItemsStore, { provide: ClientService, useValue: server.client }] });
    store = TestBed.inject(ItemsStore);
    // Both requests stay open here; a test or a nested `beforeEach` answers them.
    store.refresh('approved');
    store.refresh('pending');
  });

  afterEach(() => TestBed.resetTestingModule());

  describe('answers in any order', () => {
    // Item 2 comes in all three answers, which makes it the probe for duplicates: approved gives
    // 1, 2, then page 2 gives 2, 4, and the list must read 1, 2, 4.
    const steps = {
      approved: () => server.answer('approved', 1, [item(1), item(2)]),
      pending: () => server.answer('pending', 1, [item(3, { status: 'pending' }), item(2, { title: 'Fresher' })]),
      next: () => {
        store.more('approved');
        server.answer('approved', 2, [item(2), item(4)]);
      },
    };
    // "next" comes after "approved" in every row, because page 2 follows an answered page 1.
    it.each<Array<keyof typeof steps>>([
      ['approved', 'pending', 'next'],
      ['pending', 'approved', 'next'],
      ['approved', 'next', 'pending'],
    ])('%s, %s, %s: each list in its own order, each id once per list, one record per id', (...sequence) => {
      for (const step of sequence) steps[step]();
      expect(ids(store.approvedItems())).toEqual([1, 2, 4]);
      expect(ids(store.pendingItems())).toEqual([3, 2]);
      // Identity, not equality: both lists must point to one record, so that a change to it shows
      // in both.
      expect(store.approvedItems()[1]).toBe(store.pendingItems()[1]);
    });

    it('drops a page answer that a refresh overtook', () => {
      server.answer('approved', 1, [item(1)]);
      store.more('approved');
      store.refresh('approved');
      // Page 2 was asked before the refresh and is answered after it. Item 6 would belong to the
      // old list, so only item 5 may remain.
      server.answer('approved', 1, [item(5)]);
      server.answer('approved', 2, [item(6)]);
      expect(ids(store.approvedItems())).toEqual([5]);
    });
  });

  describe('the availability switch racing the other answers', () => {
    beforeEach(() => server.answer('approved', 1, [item(1), item(2)]));

    it('shows the change at once and sends the current record, categories as ids', () => {
      store.setAvailability(2, false).subscribe();
      // Checked before the save is answered: the record changes on sending, in both its string and
      // its boolean field.
      expect(store.approvedItems()[1]).toMatchObject({ is_available: '0', available: false });
      expect(store.saving().has('2')).toBe(true);
      expect(server.saves[0].body).toEqual({ ...item(2), is_available: '0', available: false, categories: [2] });
      server.land(0, item(2, { is_available: '0', available: false, title: 'Stored' }));
      expect(store.approvedItems()[1].title).toBe('Stored');
      expect(store.saving().has('2')).toBe(false);
    });

    // What counts is when the page was asked, not when it was answered. A page asked before the
    // switch carries the old "1" and must not undo it, even if it arrives last; one asked after
    // the switch landed is newer, so its "1" is shown.
    it.each([
      ['a page asked before the switch, answered while it is on its way', 'before', 'during', '0'],
      ['a page asked before the switch, answered after it landed', 'before', 'after', '0'],
      ['a page asked after the switch landed', 'after', 'after', '1'],
    ] as const)('%s: availability %s', (_name, asked, answered, shown) => {
      const refresh = () => store.refresh('approved');
      if (asked === 'before') refresh();
      store.setAvailability(1, false).subscribe();
      if (answered === 'during') server.answer('approved', 1, [item(1), item(2)]);
      server.land(0, item(1, { is_available: '0', available: false }));
      if (asked === 'after') refresh();
      if (answered === 'after') server.answer('approved', 1, [item(1), item(2)]);
      expect(store.approvedItems()[0].is_available).toBe(shown);
    });

    it('a failed change puts the earlier value back', () => {
      // The empty error handler is needed: RxJS rethrows an error that no subscriber handles,
      // which would fail the run.
      store.setAvailability(1, false).subscribe({ error: () => {} });
      server.saves[0].reply.error(new HttpErrorResponse({ status: 500 }));
      expect(store.approvedItems()[0]).toMatchObject({ is_available: '1', available: true });
      expect(store.saving().size).toBe(0);
    });
  });

  describe("the editor's save", () => {
    beforeEach(() => {
      server.answer('approved', 1, [item(1)]);
      server.answer('pending', 1, [item(9, { status: 'pending' })]);
    });

    it('an update replaces the record wherever it is listed, and the open editor reads the same signal', () => {
      const record = store.track(item(1));
      store.save({ ...item(1), title: 'New name' }, false).subscribe();
      server.land(0, item(1, { title: 'New name' }));
      expect(record().title).toBe('New name');
      expect(store.approvedItems()[0]).toBe(record());
    });

    it('a new item stands first in the pending list, once, and is told as added', () => {
      const added: Item[] = [];
      store.added$.subscribe((a) => added.push(a));
      store.save({ title: 'Fresh' } as Item, true).subscribe();
      server.land(0, item(50, { status: 'pending' }));
      expect(ids(store.pendingItems())).toEqual([50, 9]);
      expect(ids(added)).toEqual([50]);
      // The pending page that later lists it too does not double it.
      store.reloadPending();
      server.answer('pending', 1, [item(50, { status: 'pending' }), item(9, { status: 'pending' })]);
      expect(ids(store.pendingItems())).toEqual([50, 9]);
    });

    it('an answer without an id lists nothing', () => {
      const added: Item[] = [];
      store.added$.subscribe((a) => added.push(a));
      store.save({ title: 'Fresh' } as Item, true).subscribe();
      // A null body stands for a reply that names no item: neither the list nor `added$` may
      // react.
      server.land(0, null as unknown as Item);
      expect(ids(store.pendingItems())).toEqual([9]);
      expect(added).toEqual([]);
    });
  });

  describe('finding an ordered item and switching it off', () => {
    /** What the search settles with: the record, null (not there), or the failure. */
    function find(id: number) {
      // `found` stays undefined while the search runs and becomes null when the item is not there,
      // so the tests can tell the two apart.
      const out: { found?: Item | null; failed?: unknown } = {};
      store.findItem(id).subscribe({ next: (found) => (out.found = found), error: (err) => (out.failed = err) });
      return out;
    }
    // The first 1 in these lists is the refresh from `beforeEach`; the search's own pages follow
    // it.
    const approvedAsked = () => server.pages.filter((p) => p.status === 'approved').map((p) => p.page);

    it('takes a held item as it is, asks for no page, and switches it off with the list switch\'s body', () => {
      server.answer('approved', 1, [item(1), item(2)]);
      const result = find(2);
      expect(result.found).toBe(store.approvedItems()[1]);
      expect(approvedAsked()).toEqual([1]);
      store.setAvailability(2, false).subscribe();
      expect(server.saves.map((s) => s.body)).toEqual([{ ...item(2), is_available: '0', available: false, categories: [2] }]);
    });

    it('reads the approved pages from page 1 until the item: found on page 2, held but not listed, then switched off', () => {
      server.answer('approved', 1, [item(10), item(9)]);
      const result = find(3);
      // The search asks for page 1 itself, although the list has already read it, so this answers
      // a second request.
      server.answer('approved', 1, [item(10), item(9)]);
      expect(result.found).toBeUndefined();
      server.answer('approved', 2, [item(4), item(3, { title: 'Page two', categories: [{ id: 5, title: 'C5' }, { id: 1, title: 'C1' }] }), item(2)]);
      expect(result.found).toMatchObject({ id: 3, title: 'Page two' });
      expect(approvedAsked()).toEqual([1, 1, 2]);
      expect(store.holds(3)).toBe(true);
      // Item 4 came on the same page but was not looked for, so the search does not keep it.
      expect(store.holds(4)).toBe(false);
      expect(ids(store.approvedItems())).toEqual([10, 9]);

      store.setAvailability(3, false).subscribe();
      expect(server.saves[0].body).toEqual({ ...result.found, is_available: '0', available: false, categories: [5, 1] });
      // The list's scroll brings the same page while the change is on its way: one record, the one switched off.
      store.more('approved');
      server.answer('approved', 2, [item(4), item(3, { title: 'Page two' }), item(2)]);
      server.land(0, { ...result.found!, is_available: '0', available: false });
      expect(ids(store.approvedItems())).toEqual([10, 9, 4, 3, 2]);
      expect(store.approvedItems()[3]).toMatchObject({ is_available: '0', available: false });
    });

    it.each([
      ['an empty page ends the menu', 3, 3],
      ['the search stops at its page limit', FIND_PAGE_LIMIT + 5, FIND_PAGE_LIMIT],
    ])('%s: not found, and nothing is sent', (_name, menuPages, asked) => {
      // With a menu of 3 pages, pages 1 and 2 bring items 1001 and 1002 and the empty page 3 ends
      // the search. In the other row no page is empty, so only the limit stops it.
      server.answer('approved', 1, []);
      const result = find(77);
      for (let page = 1; page <= asked; page++) server.answer('approved', page, page < menuPages ? [item(1000 + page)] : []);
      expect(result.found).toBeNull();
      expect(approvedAsked()).toEqual([1, ...Array.from({ length: asked }, (_, i) => i + 1)]);
      expect(server.saves).toEqual([]);
      expect(store.holds(77)).toBe(false);
    });

    it.each([
      ['a failed page', () => server.pages.at(-1)!.reply.error(new HttpErrorResponse({ status: 500 }))],
      ['a reply that is not a page', () => server.pages.at(-1)!.reply.next({} as Page<Item>)],
    ])('%s fails the search and asks for nothing more', (_name, fail) => {
      server.answer('approved', 1, []);
      const result = find(3);
      server.answer('approved', 1, [item(10)]);
      // Page 1 held only item 10, so the last open request is the search's page 2, and that one
      // fails.
      fail();
      expect(result.failed).toBeTruthy();
      // A failure must not read as null, which would say that the item is not on the menu.
      expect(result.found).toBeUndefined();
      expect(approvedAsked()).toEqual([1, 1, 2]);
      expect(server.saves).toEqual([]);
    });

    it('a switch-off that fails puts the found record back on', () => {
      server.answer('approved', 1, []);
      const result = find(3);
      server.answer('approved', 1, [item(3)]);
      let failed: unknown;
      store.setAvailability(3, false).subscribe({ error: (err) => (failed = err) });
      expect(store.isSaving(3)).toBe(true);
      server.saves[0].reply.error(new HttpErrorResponse({ status: 500 }));
      expect(failed).toBeInstanceOf(HttpErrorResponse);
      // The second search answers at once from the held record; had it asked for a page, `found`
      // would still be undefined.
      expect(find(3).found).toMatchObject({ id: 3, is_available: '1', available: true });
      expect(result.found).toMatchObject({ id: 3 });
      expect(store.isSaving(3)).toBe(false);
    });
  });
});

/*
 * Checks how ItemsStore merges page answers and save answers that arrive in different orders.
 * `fakeServer` stands in for ClientService: its calls hand back open Subjects, so a request stays
 * on its way until a test calls `answer` for a page or `land` for a save. The outer `beforeEach`
 * builds a new server and store and asks for page 1 of both lists without answering, which leaves
 * the timing of the first answers to the tests. Assertions read the store's signals and the
 * request bodies the fake recorded.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { Subject } from 'rxjs';
import { ClientService } from '../api/client.service';
import type { Item, Page } from '../models/records';
import { ItemsStore, type ItemStatus } from './items-store';

function fakeServer() {
  // Requests stay in this list after they are answered; `done` keeps `answer` from picking the
  // same one twice.
  const pages: Array<{ status: ItemStatus; page: number; reply: Subject<Page<Item>>; done: boolean }> = [];
  const saves: Array<{ kind: 'save' | 'update'; body: Item; reply: Subject<Item> }> = [];
  const send = (kind: 'save' | 'update') => (body: Item) => {
    const reply = new Subject<Item>();
    // The body is copied at the moment of sending, so a later change to the object can not alter
    // what the test compares.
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
    saves,
    // Answers one open request for this status and page. After a refresh two requests for page 1
    // can be open at once, and `which` picks between them, the oldest by default. It throws when
    // none is open, so a request the store never sent fails the test here and not in a later
    // assertion.
    answer(status: ItemStatus, page: number, data: Item[], which: 'oldest' | 'newest' = 'oldest') {
      const open = pages.filter((p) => p.status === status && p.page === page && !p.done);
      const p = which === 'oldest' ? open[0] : open[open.length - 1];
      if (!p) throw new Error(`no open ${status} request for page ${page}`);
      p.done = true;
      p.reply.next({ data });
      p.reply.complete();
    },
    // Answers save number `i`, counted from 0 in the order of subscription to the store's calls'
    // results or of the calls themselves; switches and editor saves share the one count.
    land(i: number, answer: Item) {
      saves[i].reply.next(answer);
      saves[i].reply.complete();
    },
  };
}

/**
 * A record as a page carries it, with categories as objects and availability in two fields,
 * `is_available` as text and `available` as a boolean. The switch has to change both.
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
    // `refresh()` gives the ticket and `loadPage` sends the request for it. Both requests are
    // still open when a test begins.
    store.loadPage('approved', store.approved.refresh());
    store.loadPage('pending', store.pending.refresh());
  });

  afterEach(() => TestBed.resetTestingModule());

  describe('answers in any order', () => {
    const steps = {
      approved: () => server.answer('approved', 1, [item(1), item(2)]),
      pending: () => server.answer('pending', 1, [item(3, { status: 'pending' }), item(2, { title: 'Fresher' })]),
      // Page 2 repeats item 2, which page 1 already listed, so the approved list must keep it in
      // its first place: 1, 2, 4 and not 1, 2, 2, 4.
      next: () => {
        store.loadPage('approved', store.approved.next()!);
        server.answer('approved', 2, [item(2), item(4)]);
      },
    };
    // `next` comes after `approved` in each sequence, because it asks for the page that follows
    // the first one; only the pending answer moves freely.
    it.each<Array<keyof typeof steps>>([
      ['approved', 'pending', 'next'],
      ['pending', 'approved', 'next'],
      ['approved', 'next', 'pending'],
    ])('%s, %s, %s: each list in its own order, each id once per list, one record per id', (...sequence) => {
      for (const step of sequence) steps[step]();
      expect(ids(store.approvedItems())).toEqual([1, 2, 4]);
      expect(ids(store.pendingItems())).toEqual([3, 2]);
      // `toBe` compares identity: item 2 is listed in both lists, and both rows must come from the
      // one signal held for its id, whichever answer wrote it last.
      expect(store.approvedItems()[1]).toBe(store.pendingItems()[1]);
    });

    it('drops a page answer that a refresh overtook', () => {
      server.answer('approved', 1, [item(1)]);
      store.loadPage('approved', store.approved.next()!);
      store.loadPage('approved', store.approved.refresh());
      server.answer('approved', 1, [item(5)]);
      // The page 2 request was sent before the refresh, so its late answer must not append item 6
      // to the refreshed list.
      server.answer('approved', 2, [item(6)]);
      expect(ids(store.approvedItems())).toEqual([5]);
    });
  });

  describe('the availability switch racing the other answers', () => {
    beforeEach(() => server.answer('approved', 1, [item(1), item(2)]));

    it('shows the change at once and sends the current record, categories as ids', () => {
      // The store builds the request inside `defer`, so nothing is changed or sent until
      // `subscribe()`.
      store.setAvailability(2, false).subscribe();
      expect(store.approvedItems()[1]).toMatchObject({ is_available: '0', available: false });
      expect(store.saving().has('2')).toBe(true);
      // The category records go out as bare ids, `[{ id: 2, title: 'C2' }]` becoming `[2]`, while
      // the record in the store keeps the objects.
      expect(server.saves[0].body).toEqual({ ...item(2), is_available: '0', available: false, categories: [2] });
      server.land(0, item(2, { is_available: '0', available: false, title: 'Stored' }));
      expect(store.approvedItems()[1].title).toBe('Stored');
      expect(store.saving().has('2')).toBe(false);
    });

    // Each page answer here still says available "1". It must lose when it was asked for before
    // the switch landed: during the save the `saving` set guards the record, afterwards the
    // landing time does, being later than the page's send time. A page asked for after the landing
    // is newer and wins, so "1" shows again.
    it.each([
      ['a page asked before the switch, answered while it is on its way', 'before', 'during', '0'],
      ['a page asked before the switch, answered after it landed', 'before', 'after', '0'],
      ['a page asked after the switch landed', 'after', 'after', '1'],
    ] as const)('%s: availability %s', (_name, asked, answered, shown) => {
      const refresh = () => store.loadPage('approved', store.approved.refresh());
      if (asked === 'before') refresh();
      store.setAvailability(1, false).subscribe();
      if (answered === 'during') server.answer('approved', 1, [item(1), item(2)]);
      server.land(0, item(1, { is_available: '0', available: false }));
      if (asked === 'after') refresh();
      if (answered === 'after') server.answer('approved', 1, [item(1), item(2)]);
      expect(store.approvedItems()[0].is_available).toBe(shown);
    });

    it('a failed change puts the earlier value back', () => {
      // The empty error handler is needed, since RxJS reports an error nobody handles as an
      // uncaught one. The store restores the earlier fields and clears the saving mark before this
      // test reads them.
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
      // Item 1 is already held from the page answer, so `track` returns the signal of that record
      // and does not use the object passed in.
      const record = store.track(item(1));
      store.save({ ...item(1), title: 'New name' }, false).subscribe();
      server.land(0, item(1, { title: 'New name' }));
      expect(record().title).toBe('New name');
      expect(store.approvedItems()[0]).toBe(record());
    });

    // The answer's id, 50, goes in front of the listed 9, and the counter rises from 0 to 1.
    it('a new item stands first in the pending list, once, and counts as added', () => {
      store.save({ title: 'Fresh' } as Item, true).subscribe();
      server.land(0, item(50, { status: 'pending' }));
      expect(ids(store.pendingItems())).toEqual([50, 9]);
      expect(store.added()).toBe(1);
      // The pending page that later lists it too does not double it.
      store.reloadPending();
      server.answer('pending', 1, [item(50, { status: 'pending' }), item(9, { status: 'pending' })]);
      expect(ids(store.pendingItems())).toEqual([50, 9]);
    });

    // The guard in `save` stops a null answer before `listNew`, so neither the pending list nor
    // the counter moves.
    it('an answer without an id lists nothing', () => {
      store.save({ title: 'Fresh' } as Item, true).subscribe();
      server.land(0, null as unknown as Item);
      expect(ids(store.pendingItems())).toEqual([9]);
      expect(store.added()).toBe(0);
    });
  });
});

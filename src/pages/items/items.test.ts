/*
 * Drives ItemsPage and the real ItemsStore together, with fakes for the back end, toasts,
 * navigation and local storage. Each request stays open until a test answers or fails it by status
 * and page number, so a test decides the order in which answers arrive. Answers reach the store
 * synchronously, so store checks hold at once, while what toShow() gives after a change of segment
 * depends on the fake clock being moved past the 100 ms selection delay. Templates are not
 * rendered: the tests call the page's methods and read its signals. The closing block checks the
 * formatting functions with no page at all.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { IonNav } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { ClientService } from '../../api/client.service';
import { Global } from '../../shared/global';
import { LocalStore } from '../../core/local-store';
import { Helper } from '../../core/helper';
import type { Item, Page } from '../../models/records';
import { ItemsPage, type LoadingControl } from './items';
import { ItemsStore } from '../../shared/items-store';
import { capitalize, categoryIds, thumb } from '../../shared/item-format';
import en from '../../../public/assets/i18n/en.json';
import { provideFakeScreens, screen } from '../../testing/screens';

type Status = 'approved' | 'pending';

/**
 * One list request as the page sent it. Entries stay in the log after their answer, so the log
 * doubles as the history that asked() prints.
 */
interface Sent {
  status: Status;
  page: number;
  reply: Subject<Page<Item>>;
  /**
   * Needed because the same page can be asked twice: after a pull the log holds approved:1 two
   * times, and the finished one must be skipped.
   */
  done: boolean;
}

/** A back end whose answers the test hands out one by one, in any order. */
function fakeServer() {
  const sent: Sent[] = [];
  // Shared by saveItem and updateItem, so updates[0] is the first write of either kind.
  const updates: Array<{ body: Item; reply: Subject<Item> }> = [];
  const client = {
    getItems: vi.fn((status: Status, page: number) => {
      const reply = new Subject<Page<Item>>();
      sent.push({ status, page, reply, done: false });
      return reply.asObservable();
    }),
    saveItem: vi.fn((body: Item) => {
      const reply = new Subject<Item>();
      // A snapshot of the body at the time of the call; later changes to the row object cannot
      // alter what a test compares.
      updates.push({ body: structuredClone(body), reply });
      return reply.asObservable();
    }),
    updateItem: vi.fn((body: Item) => {
      const reply = new Subject<Item>();
      updates.push({ body: structuredClone(body), reply });
      return reply.asObservable();
    }),
  };
  // Picks the oldest open request for that list and page. With none open it throws, so a test that
  // answers something the page did not ask for stops right there instead of passing on silence.
  const find = (status: Status, page: number) => {
    const s = sent.find((x) => x.status === status && x.page === page && !x.done);
    if (!s) throw new Error(`no open ${status} request for page ${page}`);
    s.done = true;
    return s;
  };
  return {
    client,
    updates,
    // Lists requests in the order they were made, answered or not, for example approved:1,
    // pending:1, approved:2; at(-1) is therefore the latest one.
    asked: () => sent.map((s) => `${s.status}:${s.page}`),
    answer(status: Status, page: number, data: Item[]) {
      const s = find(status, page);
      // One value and then completion, the way an HttpClient call ends.
      s.reply.next({ data });
      s.reply.complete();
    },
    fail(status: Status, page: number) {
      find(status, page).reply.error(new HttpErrorResponse({ status: 500 }));
    },
  };
}

const cat = (id: number) => ({ id, title: 'C' + id });

/**
 * A valid approved item. The extra fields are spread last and win, even over the id. The
 * categories stand as 2 then 1, so a test notices if their order is changed on the way out.
 */
function row(id: number, extra: Partial<Item> = {}): Item {
  return {
    id,
    title: 'Item ' + id,
    specification: 'spec',
    price: 5,
    status: 'approved',
    image_url: '/p/' + id,
    categories: [cat(2), cat(1)],
    is_non_veg: 1,
    is_available: '1',
    available: true,
    ...extra,
  };
}

const ids = (list: Item[]) => list.map((i) => i.id);
/**
 * Checking with satisfies keeps the mock type of complete, so a test can both pass the object to
 * the page and assert on the call.
 */
const control = () => ({ complete: vi.fn<() => void>() }) satisfies LoadingControl;

describe('ItemsPage', () => {
  let server: ReturnType<typeof fakeServer>;
  let global: { presentLoading: ReturnType<typeof vi.fn>; dismissLoading: ReturnType<typeof vi.fn>; showToast: ReturnType<typeof vi.fn> };
  let nav: { push: ReturnType<typeof vi.fn> };
  let stored: Record<string, string>;

  beforeEach(() => {
    // The fake clock must be in place before a page is built, otherwise a timer started by the
    // page would run on real time and advanceTimersByTime would not move it.
    vi.useFakeTimers();
    server = fakeServer();
    global = { presentLoading: vi.fn(async () => {}), dismissLoading: vi.fn(), showToast: vi.fn(async () => {}) };
    nav = { push: vi.fn(async () => true) };
    stored = {};
    // ItemsStore is provided as the real class and is new for each test; the fakes sit below it at
    // ClientService, so paging, merging and rollback are exercised too.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ClientService, useValue: server.client },
        ItemsStore,
        { provide: Global, useValue: global },
        { provide: IonNav, useValue: nav },
        provideFakeScreens(),
        {
          provide: LocalStore,
          useValue: {
            get: (k: string) => (k in stored ? stored[k] : null),
            getJSON: (k: string) => (k in stored ? JSON.parse(stored[k]) : null),
            remove: (k: string) => delete stored[k],
          },
        },
        { provide: Helper, useValue: { getSetting: (key: string) => (key === 'currency' ? '€' : '') } },
      ],
    });
    // The real English texts are loaded, so expected toasts can be written either as keys of en or
    // as the plain sentence.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
  });

  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  // Runs the constructor alone, which already sends both page 1 requests. The component's own
  // providers do not apply here, so the page gets the Global fake from the module, and its
  // viewport query has no view to find.
  const create = () => TestBed.runInInjectionContext(() => new ItemsPage());

  // Starts a test from two loaded lists with the selection delay behind it. The request log
  // already holds two entries at that point, which later length checks count in.
  function loaded(approved: Item[], pending: Item[]) {
    const page = create();
    server.answer('approved', 1, approved);
    server.answer('pending', 1, pending);
    vi.advanceTimersByTime(100);
    return page;
  }

  it('asks page 1 of both lists at once and shows their loading inside the list, never as an indicator over the app', () => {
    const page = create();
    expect(server.asked()).toEqual(['approved:1', 'pending:1']);
    expect(page.showSkeleton()).toBe(true);
    // A failed page does not count as loaded, so isLoading stays true until the approved answer
    // comes.
    server.fail('pending', 1);
    expect(page.isLoading()).toBe(true);
    expect(page.showSkeleton()).toBe(true);
    server.answer('approved', 1, [row(1)]);
    expect(page.isLoading()).toBe(false);
    expect(page.showSkeleton()).toBe(false);
    expect(ids(page.toShow())).toEqual([1]);
    // The skeleton and the failure state follow the chosen segment, not the list on screen, so
    // they change here without moving the clock.
    page.onQueryChange('pending');
    expect(page.showSkeleton()).toBe(false); // the failure state stands there instead
    expect(page.showFailed()).toBe(true);
    expect(global.presentLoading).not.toHaveBeenCalled();
  });

  it('shows a page of the list on show at once; a change of segment waits the selection delay', () => {
    const page = create();
    server.answer('approved', 1, [row(1)]);
    expect(ids(page.toShow())).toEqual([1]);
    // A page of the list not on show changes nothing on screen.
    server.answer('pending', 1, [row(5, { status: 'pending' })]);
    expect(ids(page.toShow())).toEqual([1]);
    page.doInfinite(control());
    server.answer('approved', 2, [row(2)]);
    expect(ids(page.toShow())).toEqual([1, 2]);
    page.onQueryChange('pending');
    // The delay is checked on both sides: at 99 ms the old rows still stand, one more millisecond
    // brings the pending list.
    vi.advanceTimersByTime(99);
    expect(ids(page.toShow())).toEqual([1, 2]);
    vi.advanceTimersByTime(1);
    expect(ids(page.toShow())).toEqual([5]);
    // Chosen but not yet on screen: an answer for the chosen list waits for the selection too.
    page.onQueryChange('approved');
    // The pull goes to the chosen list, approved, although the pending rows are still on screen.
    page.doRefresh(control());
    server.answer('approved', 1, [row(3)]);
    expect(ids(page.toShow())).toEqual([5]);
    vi.advanceTimersByTime(100);
    expect(ids(page.toShow())).toEqual([3]);
  });

  it('applies each answer to the list it asked for and shows the chosen segment 100 ms later', () => {
    const page = create();
    // The segment changes while both requests are open, so a page that filed answers under the
    // current segment would put rows 1 and 2 in the wrong list.
    page.onQueryChange('pending');
    server.answer('approved', 1, [row(1), row(2)]);
    server.answer('pending', 1, [row(3, { status: 'pending' })]);
    vi.advanceTimersByTime(100);
    expect(ids(TestBed.inject(ItemsStore).approvedItems())).toEqual([1, 2]);
    expect(ids(page.toShow())).toEqual([3]);
    expect(page.showingApproved()).toBe(false);
    page.onQueryChange('approved');
    vi.advanceTimersByTime(100);
    expect(ids(page.toShow())).toEqual([1, 2]);
  });

  it('shows the empty view only after a successful empty answer of the list on show', () => {
    const page = create();
    server.fail('approved', 1);
    server.answer('pending', 1, []);
    vi.advanceTimersByTime(100);
    // Pending has loaded, so isLoading is already false; what holds the empty view back is that
    // the approved list itself has no page yet.
    expect(page.showEmpty()).toBe(false);
    page.onQueryChange('pending');
    vi.advanceTimersByTime(100);
    expect(page.showEmpty()).toBe(true);
  });

  it('scrolls the list on show only; a complete list asks nothing and ends the indicator at once', () => {
    const page = loaded([row(1)], [row(2)]);
    const a = control();
    page.doInfinite(a);
    expect(server.asked().at(-1)).toBe('approved:2');
    // An empty page marks the list as complete, which done() shows two lines on.
    server.answer('approved', 2, []);
    expect(a.complete).toHaveBeenCalled();
    expect(TestBed.inject(ItemsStore).approved.done()).toBe(true);
    const b = control();
    // The store has no page to ask for and returns null, so doInfinite must end the indicator
    // itself; no request is there to settle it.
    page.doInfinite(b);
    expect(b.complete).toHaveBeenCalled();
    expect(server.asked()).toHaveLength(3);
    page.onQueryChange('pending');
    page.doInfinite(control());
    expect(server.asked().at(-1)).toBe('pending:2');
    // The page number moves when the request is sent: page 2 of pending is still unanswered here.
    expect(TestBed.inject(ItemsStore).pending.pageNo).toBe(2);
  });

  it('asks a failed page again on a scroll after the pause, and says so once', () => {
    const page = loaded([row(1)], []);
    page.doInfinite(control());
    server.fail('approved', 2);
    // The failure takes the number back from 2 to 1, so the next scroll asks for page 2 again and
    // skips nothing.
    expect(TestBed.inject(ItemsStore).approved.pageNo).toBe(1);
    expect(global.showToast.mock.calls).toEqual([[en.page_failed]]);
    const held = control();
    // Still inside the pause after the failure: the scroll ends at once and the log does not grow,
    // which keeps a list at its end from asking in a loop.
    page.doInfinite(held);
    expect(held.complete).toHaveBeenCalled();
    expect(server.asked()).toEqual(['approved:1', 'pending:1', 'approved:2']);
    vi.advanceTimersByTime(2000);
    page.doInfinite(control());
    expect(server.asked().at(-1)).toBe('approved:2');
    server.fail('approved', 2);
    // The second failure of the same page is no longer new to the list, so the toast count stays
    // at one.
    expect(global.showToast).toHaveBeenCalledTimes(1);
  });

  it('shows the failure state when a list never loaded, and its retry loads the list on show', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const page = create();
    server.fail('approved', 1);
    server.answer('pending', 1, [row(9, { status: 'pending' })]);
    vi.advanceTimersByTime(100);
    expect(page.showFailed()).toBe(true);
    expect(page.showEmpty()).toBe(false);
    page.onQueryChange('pending');
    expect(page.showFailed()).toBe(false);
    page.onQueryChange('approved');
    page.retryLoad();
    // The retry clears the failure mark before it asks, so the skeleton replaces the failure state
    // while the request is open.
    expect(page.showFailed()).toBe(false);
    expect(page.showSkeleton()).toBe(true);
    expect(global.presentLoading).not.toHaveBeenCalled();
    server.answer('approved', 1, [row(1)]);
    vi.advanceTimersByTime(100);
    expect(ids(page.toShow())).toEqual([1]);
    expect(page.showFailed()).toBe(false);
  });

  it('keeps the rows through a pull until its page 1 arrives, and keeps them when it fails', () => {
    const page = loaded([row(1), row(2)], [row(9, { status: 'pending' })]);
    page.doInfinite(control());
    server.answer('approved', 2, [row(3)]);
    const pull = control();
    page.doRefresh(pull);
    // The pull sets the number to 1 at once, yet the rows of pages 1 and 2 remain until an answer
    // arrives.
    expect(TestBed.inject(ItemsStore).approved.pageNo).toBe(1);
    server.fail('approved', 1);
    vi.advanceTimersByTime(100);
    expect(pull.complete).toHaveBeenCalled();
    expect(ids(page.toShow())).toEqual([1, 2, 3]);
    expect(page.showEmpty()).toBe(false);
    page.doInfinite(control());
    // Two pages had arrived before the pull, so its failure restores the number to 2 and the next
    // scroll asks for 3, not 2.
    expect(server.asked().at(-1)).toBe('approved:3');
    server.answer('approved', 3, []);
    page.doRefresh(control());
    // A successful page 1 replaces the rows 1, 2 and 3 with 4 alone. It also reopens the list,
    // which the empty page 3 had marked as complete.
    server.answer('approved', 1, [row(4)]);
    vi.advanceTimersByTime(100);
    expect(ids(page.toShow())).toEqual([4]);
    expect(ids(TestBed.inject(ItemsStore).pendingItems())).toEqual([9]);
    expect(TestBed.inject(ItemsStore).approved.done()).toBe(false);
  });

  it('drops a page answer that a pull overtook, so page 1 never stands twice', () => {
    const page = loaded([row(1)], []);
    page.doInfinite(control());
    const pull = control();
    page.doRefresh(pull);
    // Both requests are open and the pull's answer comes first. The older page 2 then arrives late
    // and must change neither the rows nor the page number.
    server.answer('approved', 1, [row(1)]);
    server.answer('approved', 2, [row(2)]);
    vi.advanceTimersByTime(100);
    expect(ids(page.toShow())).toEqual([1]);
    expect(TestBed.inject(ItemsStore).approved.pageNo).toBe(1);
  });

  describe('availability switch', () => {
    it('sends the whole row with category ids and "0", and puts the answer in place', () => {
      const page = loaded([row(1), row(2)], []);
      const target = page.toShow()[1];
      page.updateItem(target, false);
      expect(global.presentLoading).toHaveBeenLastCalledWith('Saving...');
      // Category objects 2 and 1 go out as the plain ids [2, 1]; both availability fields change
      // together, and the rest of the row is sent as it was.
      expect(server.updates[0].body).toEqual({ ...row(2), categories: [2, 1], is_available: '0', available: false });
      // The saving mark is looked up by id, so it also holds for the record that has meanwhile
      // taken this row object's place.
      expect(page.isSaving(target)).toBe(true);
      // Not again while the first change is on its way.
      page.updateItem(TestBed.inject(ItemsStore).approvedItems()[1], true);
      expect(server.updates).toHaveLength(1);
      const answer = row(2, { is_available: '0', available: false, title: 'Stored' });
      // The reply is not completed: the value alone has to put the new record in place and clear
      // the saving mark.
      server.updates[0].reply.next(answer);
      vi.advanceTimersByTime(100);
      expect(page.toShow()[1]).toBe(answer);
      expect(TestBed.inject(ItemsStore).approvedItems()[1].categories).toEqual([cat(2), cat(1)]);
      expect(page.isSaving(answer)).toBe(false);
    });

    // Each case gives a name, the error and the one toast expected. A field message comes through
    // from a 422, a general message from a 404, and status 0, meaning no response, gives the text
    // for an unknown outcome.
    it.each([
      ['422 with a field message', new HttpErrorResponse({ status: 422, error: { errors: { is_available: ['The item is archived.'] } } }), 'The item is archived.'],
      ['404 with a message', new HttpErrorResponse({ status: 404, error: { message: 'No such item.' } }), 'No such item.'],
      ['no answer', new HttpErrorResponse({ status: 0, statusText: 'Timeout' }), en.outcome_unknown],
    ])('a failed switch (%s) says what the other saves say', (_what, err, toast) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const page = loaded([row(1, { is_available: '0', available: false })], []);
      page.updateItem(page.toShow()[0], true, { checked: true });
      server.updates[0].reply.error(err);
      vi.advanceTimersByTime(100);
      expect(global.showToast.mock.calls).toEqual([[toast]]);
      expect(TestBed.inject(ItemsStore).approvedItems()[0]).toMatchObject({ available: false, is_available: '0' });
    });

    it('puts the switch and the row back and says so when the change fails', () => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const page = loaded([row(1, { is_available: '0', available: false })], []);
      // Stands as the user's tap left it, already on, while the stored row is still off.
      const toggle = { checked: true };
      page.updateItem(page.toShow()[0], true, toggle);
      // The store shows the change before the answer arrives; this is the state the failure has to
      // undo.
      expect(TestBed.inject(ItemsStore).approvedItems()[0]).toMatchObject({ available: true, is_available: '1' });
      server.updates[0].reply.error(new HttpErrorResponse({ status: 500 }));
      vi.advanceTimersByTime(100);
      // The page reads this value from the store's record, so the store must have rolled back
      // before the page's error handler runs.
      expect(toggle.checked).toBe(false);
      expect(TestBed.inject(ItemsStore).approvedItems()[0]).toMatchObject({ available: false, is_available: '0' });
      expect(page.toShow()[0]).toMatchObject({ available: false, is_available: '0' });
      expect(global.showToast).toHaveBeenCalledWith('Something went wrong');
      expect(global.dismissLoading).toHaveBeenCalled();
      expect(page.isSaving(TestBed.inject(ItemsStore).approvedItems()[0])).toBe(false);
    });
  });

  describe('one record per item', () => {
    it('an id in both lists is one record: a change to it shows in both', () => {
      const page = loaded([row(1), row(2)], [row(2, { status: 'pending' }), row(3, { status: 'pending' })]);
      // Identity, not equality: both lists point to one record, which is why a single answer
      // changes the title in both.
      expect(TestBed.inject(ItemsStore).approvedItems()[1]).toBe(TestBed.inject(ItemsStore).pendingItems()[0]);
      page.updateItem(TestBed.inject(ItemsStore).approvedItems()[1], false);
      server.updates[0].reply.next(row(2, { title: 'A', is_available: '0', available: false }));
      expect(TestBed.inject(ItemsStore).approvedItems().map((i) => i.title)).toEqual(['Item 1', 'A']);
      expect(TestBed.inject(ItemsStore).pendingItems().map((i) => i.title)).toEqual(['A', 'Item 3']);
      expect(ids(TestBed.inject(ItemsStore).approvedItems())).toEqual([1, 2]);
    });

    it('an item listed again by a later page keeps its first place and takes the later record', () => {
      const page = loaded([row(1), row(2)], []);
      page.doInfinite(control());
      // Row 2 comes again with page 2. Joining [1, 2] and [2, 3] gives [1, 2, 3], with the later
      // title in the earlier place.
      server.answer('approved', 2, [row(2, { title: 'Moved up' }), row(3)]);
      expect(ids(TestBed.inject(ItemsStore).approvedItems())).toEqual([1, 2, 3]);
      expect(TestBed.inject(ItemsStore).approvedItems()[1].title).toBe('Moved up');
    });
  });

  describe('an item created in the editor', () => {
    const added = row(50, { status: 'pending', title: 'New' });

    it('stands first in the pending list, which the list then shows, even when the approved list was on show', () => {
      const page = loaded([row(1)], [row(9, { status: 'pending' })]);
      // Saves through the store as a new item, without opening the editor; the undefined id
      // overrides the 0 passed to row().
      TestBed.inject(ItemsStore).save(row(0, { id: undefined as unknown as number }), true).subscribe();
      server.updates[0].reply.next(added);
      TestBed.tick();
      // The chosen segment changes with the announcement of the new item, but its rows follow
      // after the usual delay.
      expect(page.query()).toBe('pending');
      vi.advanceTimersByTime(100);
      expect(ids(page.toShow())).toEqual([50, 9]);
      page.onQueryChange('approved');
      vi.advanceTimersByTime(100);
      expect(ids(page.toShow())).toEqual([1]);
    });

    it('without an answer: page 1 of the pending list is asked again, so a stored one shows', () => {
      loaded([row(1)], [row(9, { status: 'pending' })]);
      TestBed.inject(ItemsStore).reloadPending();
      expect(server.asked().at(-1)).toBe('pending:1');
      // This answers the second request for pending page 1, since the first was finished in
      // loaded(). The store is read directly, so no delay applies.
      server.answer('pending', 1, [row(51, { status: 'pending' }), row(9, { status: 'pending' })]);
      expect(ids(TestBed.inject(ItemsStore).pendingItems())).toEqual([51, 9]);
    });
  });

  it('opens the editor with no parameters from "+", and with the row from a tap', async () => {
    const page = loaded([row(1)], []);
    page.additem();
    // The push happens asynchronously. Under fake timers waitFor moves the clock itself between
    // its checks, so the wait does not hang.
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(1));
    expect(nav.push).toHaveBeenLastCalledWith(screen('additem'), undefined);
    page.itemdetails(TestBed.inject(ItemsStore).approvedItems()[0]);
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(2));
    // The editor receives the store's own record, not a copy.
    expect(nav.push.mock.calls[1][1].item).toBe(TestBed.inject(ItemsStore).approvedItems()[0]);
  });
});

describe('item formats', () => {
  // Objects give their id, plain ids pass through with their type kept, and anything that is not
  // an array gives an empty list.
  it.each([
    [[cat(3), cat(1)], [3, 1]],
    [[4, 2], [4, 2]],
    [['5'], ['5']],
    [undefined, []],
    ['x', []],
  ])('categories %j go out as ids %j', (input, out) => {
    expect(categoryIds(input)).toEqual(out);
  });

  it('capitalises the status and keeps picture addresses inside url()', () => {
    expect(capitalize('pending')).toBe('Pending');
    expect(capitalize('rejected by staff')).toBe('Rejected by staff');
    expect(thumb('/a b.png')).toBe('url("/a b.png")');
    // Quotes become %22, so the address cannot close the quoted url() early and add a second one;
    // brackets, commas and spaces may stay as they are.
    expect(thumb('x") , url("y')).toBe('url("x%22) , url(%22y")');
    // An empty address gives null instead of a url() with nothing in it.
    expect(thumb('')).toBeNull();
  });
});

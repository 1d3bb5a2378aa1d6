/*
 * Exercises the item editor against real store and unsaved-changes logic, with the network, the
 * indicator, toasts and navigation replaced by fakes. Plain checks of the form rules come first,
 * then tests of the page itself. A call to the fake client for categories, a save or a page of
 * items hands back a Subject, so a test decides when and how the server answers and can look at
 * the page in between. Sends collect in `saves` and item-page requests in `looks`, in call order;
 * both are refilled from empty before each test, and the indexes used in assertions depend on that
 * order.
 */
import { TestBed } from '@angular/core/testing';
import { UnsavedChanges } from '../../shared/unsaved-changes';
import { HttpErrorResponse } from '@angular/common/http';
import { IonNav } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { ClientService } from '../../api/client.service';
import { Global } from '../../shared/global';
import { ItemsStore } from '../../shared/items-store';
import { PictureUpload } from '../../shared/picture-upload';
import { FirebaseClient } from '../../api/firebase-client';
import { Item, type Category, type Page } from '../../models/records';
import { AdditemPage, firstProblem, startItem, switchOn } from './additem';
import en from '../../../public/assets/i18n/en.json';
import { provideFakeScreens } from '../../testing/screens';

/**
 * Keeps the order of the arguments: cats(3, 1) gives C3 before C1, so a test can tell whether code
 * sorted the list or left it alone.
 */
const cats = (...ids: number[]): Category[] => ids.map((id) => ({ id, title: 'C' + id }));

/**
 * An approved record as the list holds it: categories as objects, the price as a number, and a
 * field the form has no input for. `extra` is spread last, so an explicit undefined also replaces
 * the default, which the missing-categories case relies on.
 */
function record(extra: Partial<Item> = {}): Item {
  return {
    id: 7,
    title: 'Pizza',
    specification: 'Thin',
    price: 9.5,
    detail: 'Long text',
    image_url: 'http://img/1',
    status: 'approved',
    categories: cats(3, 1),
    is_non_veg: 0,
    is_available: '0',
    available: false,
    extra_field: 'kept',
    ...extra,
  };
}

describe('item checks', () => {
  // Passes all the checks; most rows below spoil one field of it, so the key returned can come
  // from that field alone.
  const full = { ...new Item(), image_url: 'u', title: 't', categories: [1], specification: 's', price: '5', detail: 'd' } as Item;
  // The price rows mark the border between absent and given: the number 0 counts as missing, while
  // the text "0" is a price the owner typed and gives null.
  it.each([
    ['nothing filled in', new Item(), 'store_pic_err'],
    ['a picture only', { ...new Item(), image_url: 'u' }, 'store_name_err'],
    ['no category', { ...full, categories: [] }, 'itm_categories_err'],
    ['no specification', { ...full, specification: '' }, 'specification_err'],
    ['no price', { ...full, price: undefined }, 'itm_price_err'],
    ['an empty price', { ...full, price: '' }, 'itm_price_err'],
    ['a price of the number 0', { ...full, price: 0 }, 'itm_price_err'],
    ['no detail', { ...full, detail: undefined }, 'store_details_err'],
    ['a title of the number 0', { ...full, title: 0 as unknown as string }, 'store_name_err'],
    ['a price typed "0"', { ...full, price: '0' }, null],
    ['everything', full, null],
  ])('%s → %s', (_what, item, key) => {
    expect(firstProblem(item as Item)).toBe(key);
  });

  // The comparison is strict, so the number 1 shows as off although the text "1" shows as on.
  it.each([
    ['1', true],
    [true, true],
    ['0', false],
    [false, false],
    [1, false],
  ])('the switch shows %j as on: %s', (value, on) => {
    expect(switchOn(value)).toBe(on);
  });

  it('copies a passed record deeply, with categories as ids; bare ids and no list are taken too', () => {
    const passed = record();
    const copy = startItem(passed);
    expect(copy.categories).toEqual([3, 1]);
    // The ids are written to the clone alone; the list still shows the passed record and needs its
    // category objects.
    expect(passed.categories).toEqual(cats(3, 1));
    expect(copy).not.toBe(passed);
    expect(startItem(record({ categories: [4, 2] })).categories).toEqual([4, 2]);
    expect(startItem(record({ categories: undefined as unknown as number[] })).categories).toEqual([]);
    // Without an id there is nothing to edit, so even the title that was passed is dropped in
    // favour of a blank item.
    expect(startItem({ title: 'no id' })).toEqual(new Item());
  });
});

describe('AdditemPage', () => {
  // Read by the fake client at call time, not captured, so a test can put a fresh Subject here
  // before a retry.
  let categories: Subject<Page<Category>>;
  let saves: Array<{ kind: 'save' | 'update'; body: Item; reply: Subject<Item> }>;
  let global: { presentLoading: ReturnType<typeof vi.fn>; dismissLoading: ReturnType<typeof vi.fn>; showToast: ReturnType<typeof vi.fn> };
  let nav: { pop: ReturnType<typeof vi.fn> };
  /** Page 1 of the pending list asked for again (after a new item's save got no answer). */
  let pendingReloads: number;
  /** Every request for a page of items, answered by the test. */
  let looks: Array<{ status: string; page: number; reply: Subject<Page<Item>> }>;
  let picture: { openAction: ReturnType<typeof vi.fn>; changeFileListener: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    categories = new Subject();
    saves = [];
    // The body is copied through JSON at the moment of the call, so later changes in the page
    // cannot alter what was logged, and fields left undefined drop out as they would on the wire.
    const send = (kind: 'save' | 'update') => (body: Item) => {
      const reply = new Subject<Item>();
      saves.push({ kind, body: JSON.parse(JSON.stringify(body)), reply });
      return reply.asObservable();
    };
    global = { presentLoading: vi.fn(async () => {}), dismissLoading: vi.fn(), showToast: vi.fn(async () => {}) };
    nav = { pop: vi.fn(async () => true) };
    pendingReloads = 0;
    looks = [];
    picture = { openAction: vi.fn(), changeFileListener: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        {
          provide: ClientService,
          useValue: {
            getCategories: () => categories.asObservable(),
            saveItem: vi.fn(send('save')),
            updateItem: vi.fn(send('update')),
            // Counts requests from the store's reload and from the page's own check alike, so the
            // counter has to be read before a second tap adds to it.
            getItems: (status: string, page: number) => {
              if (status === 'pending') pendingReloads++;
              const reply = new Subject<Page<Item>>();
              looks.push({ status, page, reply });
              return reply.asObservable();
            },
          },
        },
        ItemsStore,
        { provide: IonNav, useValue: nav },
        provideFakeScreens(),
      ],
    });
    // Setting `providers` replaces the component's whole list. ClientService is left out of the
    // new one, so the page falls back to the fake of the testing module, the same one the store
    // gets. UnsavedChanges stays real.
    TestBed.overrideComponent(AdditemPage, {
      set: {
        providers: [
          { provide: Global, useValue: global },
          { provide: PictureUpload, useValue: picture },
          { provide: FirebaseClient, useValue: {} },
          UnsavedChanges,
        ],
      },
    });
    // Has to come after the component override, because the first inject builds the testing
    // module, and before a page is created, because its constructor already translates the loading
    // text. The real English file is used, so toast assertions compare with the texts owners see.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
  });

  afterEach(() => TestBed.resetTestingModule());

  // The input is set before the first change detection because ngOnInit reads it once and fixes
  // add or edit mode from it. The categories request is already out by then, sent from the
  // constructor.
  function open(item?: Item) {
    const fixture = TestBed.createComponent(AdditemPage);
    if (item) fixture.componentRef.setInput('item', item);
    fixture.detectChanges();
    return { page: fixture.componentInstance, fixture };
  }

  /** Fills the form of a new item as the owner would. */
  function fill(page: AdditemPage) {
    page.set('image_url', 'http://img/new');
    page.set('title', 'Bianca');
    // Goes through the select's handler, which turns the ids into text and keeps their order: [2,
    // 1] is sent as ['2', '1'].
    page.onCategories([2, 1]);
    page.set('specification', 'White');
    page.set('price', '0');
    page.set('detail', 'No tomato');
  }

  it('loads the categories once, sorted by id', () => {
    const { page } = open();
    expect(global.presentLoading).toHaveBeenCalledWith('Loading');
    categories.next({ data: cats(5, 1, 3) });
    expect(page.categories().map((c) => c.id)).toEqual([1, 3, 5]);
    expect(global.dismissLoading).toHaveBeenCalled();
  });

  it('shows each missing field in turn and sends nothing', () => {
    const { page } = open();
    // Each step fills the field that the toast before it asked for. Five steps give six toasts,
    // since the first tap happens on an empty form and the last one still lacks the detail.
    const steps: Array<[keyof Item, unknown]> = [
      ['image_url', 'u'],
      ['title', 't'],
      ['categories', ['1']],
      ['specification', 's'],
      ['price', '0'],
    ];
    const shown: string[] = [];
    page.saveItem();
    for (const [field, value] of steps) {
      shown.push(global.showToast.mock.calls.at(-1)![0]);
      page.set(field, value as never);
      page.saveItem();
    }
    shown.push(global.showToast.mock.calls.at(-1)![0]);
    // The trailing spaces belong to the texts in the translation file; trimming them here makes
    // the comparison fail.
    expect(shown).toEqual([
      'Please select image',
      'Enter name first',
      'Select categories first ',
      'Add specification first ',
      'Enter the item price',
      'Please enter the details',
    ]);
    expect(saves).toEqual([]);
  });

  it('sends a new item with only the fields set and the defaults, then puts it first in the pending list and closes', () => {
    const { page } = open();
    expect(page.editMode).toBe(false);
    fill(page);
    page.saveItem();
    expect(global.presentLoading).toHaveBeenLastCalledWith('Saving...');
    expect(saves[0].kind).toBe('save');
    // The values of is_non_veg and is_available were not filled in; they are the defaults of a new
    // Item.
    expect(saves[0].body).toEqual({
      categories: ['2', '1'],
      is_non_veg: 1,
      is_available: '1',
      image_url: 'http://img/new',
      title: 'Bianca',
      specification: 'White',
      price: '0',
      detail: 'No tomato',
    });
    // A second tap while the save is on its way sends nothing.
    page.saveItem();
    expect(saves).toHaveLength(1);
    const answer = { id: 99, title: 'Bianca', status: 'pending' } as Item;
    saves[0].reply.next(answer);
    expect(TestBed.inject(ItemsStore).pendingItems()).toEqual([answer]);
    // The draft is emptied after a save and the form is rebuilt from the stored answer, which is
    // where id 99 comes from.
    expect(page.item()).toMatchObject({ id: 99, title: 'Bianca' });
    expect(global.showToast).toHaveBeenCalledExactlyOnceWith('Item saved. It waits for approval.');
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it('sends the chosen radio and switch values as the owner set them', () => {
    const { page } = open();
    fill(page);
    page.set('is_non_veg', '0');
    page.set('is_available', false);
    page.saveItem();
    expect(saves[0].body).toMatchObject({ is_non_veg: '0', is_available: false });
  });

  it('edits a copy of the passed record and sends every field of it with category ids', () => {
    const passed = record();
    const { page } = open(passed);
    expect(page.editMode).toBe(true);
    page.set('title', 'Pizza Nova');
    page.saveItem();
    expect(saves[0].kind).toBe('update');
    // Untouched fields come from the record as they are, extra_field included. The categories are
    // numbers here because the owner did not touch them; the select's handler would have made them
    // text.
    expect(saves[0].body).toEqual({ ...JSON.parse(JSON.stringify(passed)), title: 'Pizza Nova', categories: [3, 1] });
    expect(passed.title).toBe('Pizza');
    expect(passed.categories).toEqual(cats(3, 1));
    const answer = { id: 7, title: 'Pizza Nova', status: 'approved', available: false } as Item;
    saves[0].reply.next(answer);
    // Tracking by the old record leads to the answer object itself, as both carry id 7, so the
    // list and the editor share one record.
    expect(TestBed.inject(ItemsStore).track(passed)()).toBe(answer);
    // An edit of an approved item does not go back to approval: no such toast.
    expect(global.showToast).not.toHaveBeenCalled();
  });

  it('sends changed categories as decimal text and a moved switch as true/false', () => {
    const { page } = open(record());
    page.onCategories([1]);
    page.set('is_available', true);
    page.saveItem();
    expect(saves[0].body).toMatchObject({ categories: ['1'], is_available: true, is_non_veg: 0 });
  });

  // The last two columns are the toast and the number of pending-list reloads. Field errors and a
  // 404 message are shown as sent, a 500 message is replaced by a general text, and status 0 means
  // the outcome is unknown. Only a new item then needs a reload, because repeating an edit cannot
  // create a second item.
  it.each([
    ['new item, 422 with field errors', undefined, new HttpErrorResponse({ status: 422, error: { errors: { title: ['The title may not be greater than 255 characters.'] } } }), 'The title may not be greater than 255 characters.', 0],
    ['new item, 404 with a message', undefined, new HttpErrorResponse({ status: 404, error: { message: 'No such category' } }), 'No such category', 0],
    ['new item, 500', undefined, new HttpErrorResponse({ status: 500, error: { message: 'Server Error' } }), 'Something went wrong', 0],
    ['new item, no answer: the list is told to look again', undefined, new HttpErrorResponse({ status: 0, statusText: 'Timeout' }), en.outcome_unknown, 1],
    ['edit, no answer: nothing new to look for', { id: 4, title: 'Bianca', categories: [] } as unknown as Item, new HttpErrorResponse({ status: 0 }), en.outcome_unknown, 0],
  ])('%s: says so after the indicator, keeps every field and lets the owner try again', (_what, passed, err, toast, reloads) => {
    const { page } = open(passed);
    fill(page);
    page.saveItem();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    global.showToast.mockClear();
    saves[0].reply.error(err);
    // The call order is counted across all mocks, so the two numbers can be compared: the
    // indicator is gone before the toast appears.
    expect(global.dismissLoading.mock.invocationCallOrder.at(-1)!).toBeLessThan(global.showToast.mock.invocationCallOrder[0]);
    expect(global.showToast.mock.calls).toEqual([[toast]]);
    expect(pendingReloads).toBe(reloads);
    expect(nav.pop).not.toHaveBeenCalled();
    expect(page.item().title).toBe('Bianca');
    expect(page.saving()).toBe(false);
    page.saveItem();
    // After no answer a new item is looked for first; with no copy listed it goes again.
    for (const look of looks) look.reply.next({ data: [] } as unknown as Page<Item>);
    expect(saves).toHaveLength(2);
  });

  describe('a new item sent again after no answer', () => {
    const lost = () => new HttpErrorResponse({ status: 0, statusText: 'Timeout' });
    // Differs from the filled form in type and order: price 0 against "0", category objects 1 and
    // 2 against the texts "2" and "1". It must still be recognised as the same item.
    const pendingRow = (id: number, extra: Partial<Item> = {}) =>
      ({ id, title: 'Bianca', price: 0, categories: [{ id: 1 }, { id: 2 }], status: 'pending', ...extra }) as Item;

    /** Page 1 of the pending list as the store had it before the first send. */
    function sentOnceWithoutAnswer(held: Item[] = [pendingRow(9)]) {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      vi.spyOn(console, 'info').mockImplementation(() => {});
      const store = TestBed.inject(ItemsStore);
      // Loads the held rows into the store before the first send, because that send notes the ids
      // already held. With the default row the noted set is {9}, and the second tap does not take
      // it anew.
      store.refresh('pending');
      looks.shift()!.reply.next({ data: held } as unknown as Page<Item>);
      const { page } = open();
      fill(page);
      page.saveItem();
      saves[0].reply.error(lost());
      expect(global.showToast).toHaveBeenLastCalledWith(en.outcome_unknown);
      looks.shift(); // the store's own look at the pending list
      global.showToast.mockClear();
      // This tap checks the pending list instead of sending. Both earlier requests were shifted
      // out, so looks[0] is now the page's own check.
      page.saveItem();
      return { page, store };
    }

    it('takes the copy the server stored as the saved item, lists it once and sends nothing', () => {
      const { page, store } = sentOnceWithoutAnswer();
      expect(looks.map((l) => [l.status, l.page])).toEqual([['pending', 1]]);
      // Both rows match the form, but 9 was held before the first send, so 60 must be the copy the
      // server stored. It goes to the front, giving [60, 9].
      looks[0].reply.next({ data: [pendingRow(9), pendingRow(60)] } as unknown as Page<Item>);
      expect(saves).toHaveLength(1);
      expect(store.pendingItems().map((i) => i.id)).toEqual([60, 9]);
      expect(global.showToast.mock.calls).toEqual([['Item saved. It waits for approval.']]);
      expect(nav.pop).toHaveBeenCalledTimes(1);
      expect(page.saving()).toBe(false);
    });

    it.each([
      ['no copy is listed', [pendingRow(61, { title: 'Rossa' })]],
      ['the only copy is one the store held before the first send', [pendingRow(9)]],
    ])('sends the item again when %s', (_what, data) => {
      sentOnceWithoutAnswer();
      looks[0].reply.next({ data } as unknown as Page<Item>);
      expect(saves).toHaveLength(2);
      // The draft survives a failed send, so the repeat carries the same fields.
      expect(saves[1].body).toEqual(saves[0].body);
      saves[1].reply.next(pendingRow(62));
      expect(nav.pop).toHaveBeenCalledTimes(1);
    });

    it('sends nothing while the check itself gets no answer, and looks again on the next tap', () => {
      const { page } = sentOnceWithoutAnswer();
      looks[0].reply.error(lost());
      expect(saves).toHaveLength(1);
      expect(page.saving()).toBe(false);
      expect(global.showToast.mock.calls).toEqual([[en.outcome_unknown]]);
      // A failed check leaves the doubt in place, so this tap looks again rather than sends.
      page.saveItem();
      expect(looks).toHaveLength(2);
    });

    it('sends at once, without looking, after a save that failed with an answer', () => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const { page } = open();
      fill(page);
      page.saveItem();
      saves[0].reply.error(new HttpErrorResponse({ status: 500 }));
      page.saveItem();
      // A 500 is an answer, so the outcome counts as known: neither a list reload nor a check
      // before the second send.
      expect(looks).toEqual([]);
      expect(saves).toHaveLength(2);
    });
  });

  it('shows the failure state when the categories fail, and its retry loads them', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page } = open();
    categories.error(new HttpErrorResponse({ status: 500 }));
    expect(page.categoriesFailed()).toBe(true);
    expect(global.dismissLoading).toHaveBeenCalled();
    // Must be replaced before the retry: a Subject that has failed passes its error straight on to
    // a new subscriber.
    categories = new Subject();
    page.loadCategories();
    expect(page.categoriesFailed()).toBe(false);
    categories.next({ data: cats(2, 1) });
    expect(page.categories().map((c) => c.id)).toEqual([1, 2]);
  });

  it('still lists the new item when the answer comes after the owner went back, but does not pop', () => {
    const { page, fixture } = open();
    fill(page);
    page.saveItem();
    // Destroying the page does not cancel the save. The store still takes the answer, and the
    // page's destroyed flag keeps it from popping a screen that is no longer its own.
    fixture.destroy();
    saves[0].reply.next({ id: 5 } as Item);
    expect(TestBed.inject(ItemsStore).pendingItems()).toEqual([{ id: 5 }]);
    expect(nav.pop).not.toHaveBeenCalled();
  });

  describe('one record with the list', () => {
    /** The list's availability switch, as the list turns it: through the store. */
    function switchInList(item: Item, available: boolean) {
      TestBed.inject(ItemsStore).setAvailability(item.id!, available).subscribe();
      const change = saves.at(-1)!;
      expect(change.body.is_available).toBe(available ? '1' : '0');
      // Answers as a list row, with category objects and the `available` flag, so the store
      // updates the record the open editor follows.
      change.reply.next({ ...change.body, categories: cats(3, 1), available } as Item);
    }

    it('a switch turned off in the list shows off in the open editor, and "Update Info" keeps it off', () => {
      const listed = TestBed.inject(ItemsStore).track(record({ is_available: '1', available: true }))();
      const { page } = open(listed);
      expect(page.switchOn()).toBe(true);
      page.set('title', 'Pizza Nova');
      switchInList(listed, false);
      expect(page.switchOn()).toBe(false);
      expect(page.item().title).toBe('Pizza Nova'); // the owner's own change stays
      page.saveItem();
      // The draft holds just the title, so is_available is read from the updated record: the text
      // '0', not a boolean.
      expect(saves.at(-1)!.body).toMatchObject({ title: 'Pizza Nova', is_available: '0', categories: [3, 1] });
    });

    it('the editor\'s own switch wins over a later change in the list', () => {
      const listed = TestBed.inject(ItemsStore).track(record())();
      const { page } = open(listed);
      page.set('is_available', false);
      switchInList(listed, true);
      page.saveItem();
      // The boolean shows that the value comes from the draft; the record holds '1' after the
      // list's change.
      expect(saves.at(-1)!.body.is_available).toBe(false);
    });

    it('a change that came from the list alone is no unsaved change of the editor', () => {
      const listed = TestBed.inject(ItemsStore).track(record({ is_available: '1', available: true }))();
      const { page, fixture } = open(listed);
      switchInList(listed, false);
      expect(page.switchOn()).toBe(false);
      // Taken from the component's injector, as the page has its own instance. With an empty
      // draft, form and base move together and compare as equal.
      fixture.debugElement.injector.get(UnsavedChanges).back();
      expect(nav.pop).toHaveBeenCalledTimes(1); // no discard question
    });
  });

  it('puts the uploaded picture into image_url only when the upload hands it over', () => {
    const { page } = open(record());
    const chooser = document.createElement('input');
    page.openAction(chooser);
    expect(picture.openAction).toHaveBeenCalledWith(chooser, expect.any(Function));
    expect(page.item().image_url).toBe('http://img/1');
    // Runs the callback the page handed over, standing in for a finished upload; until then the
    // old picture stays.
    picture.openAction.mock.calls[0][1]('http://img/2');
    expect(page.item().image_url).toBe('http://img/2');
  });
});

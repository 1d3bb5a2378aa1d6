/*
 * Runs the page's `markOutOfStock` through the real orders and items stores and the real English
 * texts, with the HTTP client, dialogs, toasts and native services replaced by mocks. `beforeEach`
 * builds a two-page menu and answers that succeed. A test then changes `menu`, `update` or
 * `dialogRole` before it taps, because the mocks read these variables when they are called. The
 * results are read back from the mocks' calls and from the items store.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of, throwError } from 'rxjs';
import { ClientService } from '../../api/client.service';
import { Global } from '../../shared/global';
import { DialerService } from '../../native/dialer.service';
import { Bridge } from '../../native/bridge';
import { ShareService } from '../../native/share.service';
import { Helper } from '../../core/helper';
import type { Item, Order, OrderLine, Page } from '../../models/records';
import { OrdersStore } from '../../shared/orders-store';
import { ItemsStore } from '../../shared/items-store';
import { OrdersinfoPage } from './ordersinfo';
import en from '../../../public/assets/i18n/en.json';

/**
 * `extra` is spread last, so it wins over the defaults. Availability is held in two fields,
 * `is_available` and `available`, so a test that switches an item off overrides both.
 */
const item = (id: number, extra: Partial<Item> = {}): Item =>
  ({ id, title: 'Dish ' + id, status: 'approved', categories: [{ id: 4, title: 'C4' }], is_non_veg: 0, is_available: '1', available: true, ...extra }) as Item;

const line = (menuitem: OrderLine['menuitem']): OrderLine => ({ menuitem, quantity: 1, total: 9 });

/**
 * `orderitems` can stay empty: `markOutOfStock` works on the line it is given and does not look it
 * up in the order.
 */
const order: Order = {
  id: 42,
  status: 'accepted',
  total: 9,
  payment_method_id: 1,
  user: { name: 'Ann', mobile_number: '+31 6 1234 5678' },
  created_at: 'Mon, Jan 1, 1:00 pm',
  orderitems: [],
};

/** Strips the isolates around a title, to read a text as the owner does. */
const plain = (text: string) => text.replace(/[\u2068\u2069]/g, '');

describe('OrdersinfoPage: out of stock from an order line', () => {
  /** The approved menu, page by page (page 1 first); each page request is answered from it. */
  let menu: Item[][];
  let client: { getItems: ReturnType<typeof vi.fn>; updateItem: ReturnType<typeof vi.fn>; updateOrder: ReturnType<typeof vi.fn> };
  // What the next `updateItem` call answers. The mock calls it through a closure, so assigning a
  // new function after `beforeEach` still takes effect.
  let update: () => Observable<Item>;
  let global: Record<'presentLoading' | 'dismissLoading' | 'showToast' | 'askInAlert', ReturnType<typeof vi.fn>>;
  let dialogRole: string;

  beforeEach(() => {
    // Item 3 is on page 2 only, so reaching it takes a second request; item 2 is off from the
    // start.
    menu = [[item(12), item(11)], [item(3), item(2, { is_available: '0', available: false })]];
    update = () => of(item(3, { is_available: '0', available: false }));
    // Pages count from 1, so page 2 reads `menu[1]`; a page past the end answers with an empty
    // list instead of failing.
    client = {
      getItems: vi.fn((_status: string, page: number) => of({ data: menu[page - 1] ?? [] } as Page<Item>)),
      updateItem: vi.fn(() => update()),
      updateOrder: vi.fn(),
    };
    dialogRole = 'confirm';
    global = {
      presentLoading: vi.fn(async () => {}),
      dismissLoading: vi.fn(),
      showToast: vi.fn(async () => {}),
      askInAlert: vi.fn(async () => ({ role: dialogRole })),
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ClientService, useValue: client },
        OrdersStore,
        ItemsStore,
        { provide: Global, useValue: global },
        { provide: DialerService, useValue: { dial: vi.fn() } },
        { provide: ShareService, useValue: { shareText: vi.fn() } },
        { provide: Bridge, useValue: { isNative: () => false, platform: () => 'web' } },
        { provide: Helper, useValue: { getSetting: () => '' } },
      ],
    });
    // The code under test reads its texts with `instant`, which does not wait for a load, so the
    // English texts must be in place before a page is used.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
  });

  afterEach(() => TestBed.resetTestingModule());

  function open() {
    // Built as a plain class in the test module's injector, without rendering the template. The
    // component's own `providers` do not apply this way, so the page gets the mocked `Global`.
    const page = TestBed.runInInjectionContext(() => new OrdersinfoPage());
    page.opened.set(order);
    return page;
  }

  const toasts = () => global.showToast.mock.calls.map(([text]) => plain(text as string));
  const asked = () => client.getItems.mock.calls.map(([status, page]) => `${status}:${page}`);

  it('finds the item on page 2, asks, then sends the list switch\'s body; the items store shows it off', async () => {
    await open().markOutOfStock(line({ id: 3, title: 'Ordered title' }));
    expect(asked()).toEqual(['approved:1', 'approved:2']);
    const dialog = global.askInAlert.mock.calls[0][0];
    expect(dialog.header).toBe('Out of stock');
    // Compared without `plain`, so the isolate characters around the title are checked too. The
    // title is the store's "Dish 3", not the line's "Ordered title".
    expect(dialog.message).toBe("Switch off \u2068Dish 3\u2069? Customers can't order it until you switch it back on under Items.");
    // The whole record is sent, with both availability fields off and the categories reduced to
    // their ids: `[{ id: 4, title: 'C4' }]` becomes `[4]`.
    expect(client.updateItem).toHaveBeenCalledExactlyOnceWith({ ...item(3), is_available: '0', available: false, categories: [4] });
    expect(toasts()).toEqual(['Dish 3 is now out of stock.']);
    expect(global.presentLoading.mock.calls.map(([text]) => text)).toEqual(['Loading', 'Saving...']);
    expect(global.dismissLoading).toHaveBeenCalledTimes(2);
    const store = TestBed.inject(ItemsStore);
    // The record passed to `track` is an available one, so the "off" values can only come from
    // what the store already holds.
    expect(store.track(item(3))()).toMatchObject({ is_available: '0', available: false });
  });

  it('a held item is taken as the list holds it: no page is asked, no loading shown before the question', async () => {
    const store = TestBed.inject(ItemsStore);
    store.refresh('approved');
    // Forgets the calls made by `refresh` but keeps the mock's answers, so `asked()` below counts
    // only what the tap requests.
    client.getItems.mockClear();
    // The back end now has another title for item 12. A body still carrying "Dish 12" shows that
    // the held record was used, not a fresh read.
    menu = [[item(12, { title: 'Edited here' })]];
    update = () => of(item(12, { is_available: '0', available: false }));
    await open().markOutOfStock(line({ id: 12, title: 'Dish 12' }));
    expect(asked()).toEqual([]);
    expect(client.updateItem).toHaveBeenCalledExactlyOnceWith({ ...item(12), is_available: '0', available: false, categories: [4] });
    expect(store.approvedItems()[0]).toMatchObject({ id: 12, available: false });
    expect(global.presentLoading.mock.calls.map(([text]) => text)).toEqual(['Saving...']);
  });

  // With id 99 there is no record, so the text falls back to the line's title; with id 2 the
  // record's own title wins.
  it.each([
    ['not in the approved pages', 99, ['Ordered title was not found among your approved items. Nothing was changed.']],
    ['off already', 2, ['Dish 2 is already out of stock.']],
  ])('an item %s is said so: no question, nothing sent', async (_name, id, said) => {
    await open().markOutOfStock(line({ id, title: 'Ordered title' }));
    expect(toasts()).toEqual(said);
    expect(global.askInAlert).not.toHaveBeenCalled();
    expect(client.updateItem).not.toHaveBeenCalled();
    // Both cases return early, yet the lookup's loading indicator must still be closed.
    expect(global.dismissLoading).toHaveBeenCalled();
  });

  it('a line without an item id, or a question answered "Keep available", sends nothing', async () => {
    const page = open();
    await page.markOutOfStock(line({ title: 'No id' }));
    expect(client.getItems).not.toHaveBeenCalled();
    // The first call returned before any lookup, so the single question counted below belongs to
    // the second line.
    dialogRole = 'cancel';
    await page.markOutOfStock(line({ id: 3, title: 'Dish 3' }));
    expect(global.askInAlert).toHaveBeenCalledTimes(1);
    expect(client.updateItem).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['a 500', 500, { message: 'down' }, 'Something went wrong'],
    ['a refusal with the server\'s words', 422, { errors: { price: ['The price is not valid.'] } }, 'The price is not valid.'],
    ['no answer', 0, null, en.outcome_unknown],
  ])('%s says what the list switch says, and the item is back on', async (_name, status, error, said) => {
    update = () => throwError(() => new HttpErrorResponse({ status, error }));
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open().markOutOfStock(line({ id: 3, title: 'Dish 3' }));
    expect(toasts()).toEqual([said]);
    // The id is logged as the text '3', although the line carries the number 3.
    expect(spy).toHaveBeenCalledWith('Availability change failed', '3', status);
    expect(TestBed.inject(ItemsStore).track(item(3))()).toMatchObject({ is_available: '1', available: true });
    // Once after the lookup and once after the failed save, so no indicator is left over the
    // screen.
    expect(global.dismissLoading).toHaveBeenCalledTimes(2);
    spy.mockRestore();
  });

  it('a page that fails during the search says the load failed, never "not found", and sends nothing', async () => {
    const failing = new Subject<Page<Item>>();
    // Page 1 answers without item 3, so the search moves on to page 2, which stays open until the
    // test makes it fail.
    client.getItems.mockImplementation((_s: string, page: number) => (page === 1 ? of({ data: menu[0] }) : failing));
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Not awaited yet: the promise cannot settle before page 2 has answered.
    const done = open().markOutOfStock(line({ id: 3, title: 'Dish 3' }));
    failing.error(new HttpErrorResponse({ status: 500 }));
    await done;
    expect(toasts()).toEqual([en.load_failed]);
    expect(client.updateItem).not.toHaveBeenCalled();
    expect(global.dismissLoading).toHaveBeenCalled();
    spy.mockRestore();
  });

  it('a second tap while the first is on its way asks nothing more', async () => {
    const page = open();
    // Left running on purpose. The page sets its `stocking` flag before its first wait, so the
    // second call finds it set and returns at once.
    const first = page.markOutOfStock(line({ id: 3, title: 'Dish 3' }));
    await page.markOutOfStock(line({ id: 3, title: 'Dish 3' }));
    // The first tap must finish before the counts are read, since its question and its save come
    // after the lookup.
    await first;
    expect(global.askInAlert).toHaveBeenCalledTimes(1);
    expect(client.updateItem).toHaveBeenCalledTimes(1);
  });
});

/*
 * Drives OrdersinfoPage as a plain class, without rendering its template, over the real
 * OrdersStore, ItemsStore and NewOrdersWatch and a fake ClientService. A test opens an order,
 * queues the server's answers, calls a page method, then answers by hand the list requests that
 * follow, which collect in a shared array. Checks read the page's signals, the store and the calls
 * made on the fakes. Answers have to be queued before the change is sent, and list requests can be
 * answered only once they have been made.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { EMPTY, Observable, Subject, of, throwError } from 'rxjs';
import { Connectivity } from '../../core/connectivity';
import { ClientService } from '../../api/client.service';
import { Global } from '../../shared/global';
import { DialerService } from '../../native/dialer.service';
import { Bridge } from '../../native/bridge';
import { ShareService } from '../../native/share.service';
import { Helper } from '../../core/helper';
import type { Order, OrderStatusChange, Page } from '../../models/records';
import { OrdersinfoPage } from './ordersinfo';
import { OrdersStore } from '../../shared/orders-store';
import { ItemsStore } from '../../shared/items-store';
import { NewOrdersWatch } from '../../shared/new-orders-watch';
import en from '../../../public/assets/i18n/en.json';
import fr from '../../../public/assets/i18n/fr.json';

/**
 * Id 42 is the order under test; other ids in the tests stand for orders the page must leave
 * alone. The extra fields are spread last, so they override the defaults.
 */
function order(status: string, extra: Partial<Order> = {}): Order {
  return {
    id: 42,
    status,
    total: 25,
    payment_method_id: 1,
    user: { name: 'Ann', mobile_number: '+31 6 1234 5678' },
    created_at: 'Mon, Jan 1, 1:00 pm',
    orderitems: [{ menuitem: { title: 'Soup' }, quantity: 2, total: 50 }],
    ...extra,
  };
}

/**
 * Fails synchronously on subscription, so a test can check the page straight after updateOrder.
 * The body's message "no" is what the footer shows where the page has no text of its own for that
 * status.
 */
const failure = (status: number) => throwError(() => new HttpErrorResponse({ status, error: { message: 'no' } }));

describe('OrdersinfoPage', () => {
  let client: { updateOrder: ReturnType<typeof vi.fn>; orders: ReturnType<typeof vi.fn> };
  /** The list's reload requests (active and past first pages), answered by the test. */
  let reloads: Array<{ active: boolean; reply: Subject<Page<Order>> }>;
  let global: {
    presentLoading: ReturnType<typeof vi.fn>;
    dismissLoading: ReturnType<typeof vi.fn>;
    showToast: ReturnType<typeof vi.fn>;
    askInAlert: ReturnType<typeof vi.fn>;
  };
  /** The dialogs asked, and how the owner closes each in turn. */
  let dialogs: Record<string, any>[];
  // Filled by a test before it calls confirmReject; each dialog takes one entry from the front,
  // and a dialog with none left closes by its backdrop.
  let closings: Array<{ role?: string; data?: { values?: unknown } }>;
  let dialer: { dial: ReturnType<typeof vi.fn> };
  let share: { shareText: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    reloads = [];
    client = {
      updateOrder: vi.fn(),
      orders: vi.fn((_past: number, active: number) => {
        // A Subject per request stays open until the test replies, which lets a test put a later
        // change or a fresh record between a request and its answer.
        const reply = new Subject<Page<Order>>();
        reloads.push({ active: active === 1, reply });
        return reply.asObservable();
      }),
    };
    dialogs = [];
    closings = [];
    global = {
      presentLoading: vi.fn(async () => {}),
      dismissLoading: vi.fn(),
      showToast: vi.fn(async () => {}),
      askInAlert: vi.fn(async (options: Record<string, any>) => {
        dialogs.push(options);
        return closings.shift() ?? { role: 'backdrop' };
      }),
    };
    dialer = { dial: vi.fn() };
    share = { shareText: vi.fn(async () => {}) };
    // The stores are the real ones, so page and list are tested together. Connectivity stays
    // online and emits no events, so no reload comes from there, and the native bridge sends a
    // printed ticket to the share sheet.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ClientService, useValue: client },
        OrdersStore,
        ItemsStore,
        NewOrdersWatch,
        { provide: Connectivity, useValue: { isOnline: () => true, watchOnline: () => EMPTY, watchOffline: () => EMPTY } },
        { provide: Global, useValue: global },
        { provide: DialerService, useValue: dialer },
        { provide: ShareService, useValue: share },
        { provide: Bridge, useValue: { isNative: () => true, platform: () => 'android' } },
        { provide: Helper, useValue: { getSetting: (key: string) => (key === 'currency' ? '€' : '') } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
  });

  // Drops the injector, and with it the stores' held orders and cancellations, so no test sees the
  // records of the one before.
  afterEach(() => TestBed.resetTestingModule());

  function open(shown: Order) {
    // The class is built inside an injection context because inject() throws outside one. With no
    // component rendered, a test that depends on effects has to run them itself with
    // TestBed.tick().
    const page = TestBed.runInInjectionContext(() => new OrdersinfoPage());
    page.opened.set(shown);
    return page;
  }

  function answerWith(...replies: Array<Observable<Order>>) {
    // Each updateOrder call uses up one reply in the order given. A call beyond them gets
    // undefined instead of an Observable, so queue one reply for each change that is really sent.
    for (const reply of replies) client.updateOrder.mockReturnValueOnce(reply);
  }

  /** The answer of the list's reload: both first pages, with these active orders. */
  function reloadAnswers(active: Order[]) {
    // splice(0) empties the shared array before replying, so a request made in reaction to an
    // answer lands in the emptied array and is not answered by this loop.
    for (const r of reloads.splice(0)) {
      r.reply.next({ data: r.active ? active : [] });
      r.reply.complete();
    }
  }

  const store = () => TestBed.inject(OrdersStore);

  it('accepts: the answer becomes the order\'s record, shown here and in the list', () => {
    // The list is loaded first and the page opened on the store's own record, so the accept can be
    // seen to replace the order in both places.
    store().refresh('active');
    reloadAnswers([order('new')]);
    const page = open(store().upcoming()[0]);
    const answer = order('accepted');
    answerWith(of(answer));
    page.updateOrder('accepted');
    expect(client.updateOrder).toHaveBeenCalledExactlyOnceWith(42, { status: 'accepted' });
    // toBe compares identity: the page has to show the very record the server answered with, not
    // the old one with its status changed.
    expect(page.order()).toBe(answer);
    expect(store().upcoming()).toEqual([answer]);
    expect(global.presentLoading).toHaveBeenCalledWith('Saving...');
    expect(global.dismissLoading).toHaveBeenCalled();
  });

  describe('print on accept', () => {
    // The setting is kept in localStorage, which resetting the test module does not touch; without
    // this the "never set" row would read the value of an earlier row.
    afterEach(() => window.localStorage.clear());

    it.each([
      ['on, accept confirmed', '1', 'accepted', of(order('accepted')), 1],
      ['off, accept confirmed', '0', 'accepted', of(order('accepted')), 0],
      ['never set, accept confirmed', null, 'accepted', of(order('accepted')), 0],
      ['on, accept refused', '1', 'accepted', failure(422), 0],
      ['on, answered with another status', '1', 'accepted', of(order('rejected')), 0],
      ['on, a dispatch', '1', 'dispatched', of(order('dispatched')), 0],
    ] as const)('%s: %i ticket(s)', async (_what, stored, status, reply, tickets) => {
      if (stored !== null) window.localStorage.setItem('key_print_on_accept', stored);
      vi.spyOn(console, 'error').mockImplementation(() => {});
      // A dispatch starts from an accepted order, the other changes from a new one.
      const page = open(order(status === 'dispatched' ? 'accepted' : 'new'));
      answerWith(reply);
      page.updateOrder(status);
      await vi.waitFor(() => expect(share.shareText).toHaveBeenCalledTimes(tickets));
      // When no ticket is expected the wait above passes at once, before a late print could
      // happen. One more timer turn, then a second count, catches a ticket that comes late or
      // twice.
      await new Promise((resolve) => setTimeout(resolve));
      expect(share.shareText).toHaveBeenCalledTimes(tickets);
    });
  });

  /** Answers the lookup of the order after a refusal: the active pages, then (when asked) the past ones. */
  function lookUp(active: Order[], past: Order[] = []) {
    // The lookup begins with one request for active orders. If the page made none, first is
    // undefined and the helper throws, so it also proves that a lookup was started.
    const [first] = reloads.splice(0);
    first.reply.next({ data: active, last_page: 1 });
    first.reply.complete();
    // Answering the active page may make the lookup go on to the past orders. Those requests are
    // in the array only now, hence the second splice; when the order was found among the active
    // ones the loop may have nothing to do.
    for (const r of reloads.splice(0)) {
      r.reply.next({ data: r.active ? active : past, last_page: 1 });
      r.reply.complete();
    }
  }

  // Angular reports status 0 when no response arrived, so the change may or may not have reached
  // the server. That is why these tests expect a reload and not a plain error message.
  const noAnswer = () => throwError(() => new HttpErrorResponse({ status: 0, statusText: 'Timeout', error: { message: 'No answer in time' } }));
  const JUST_ASSIGNED = "Delivery guy has just been assigned, He'll be reaching soon. Try dispatching again as he arrives.";
  const NOT_ASSIGNED = 'Delivery guy not yet assigned, retry after some time.';
  const UNKNOWN = 'No answer from the server. Check the list before trying again.';

  // Covers what the footer says after a failed change and which requests follow. A refusal with
  // 404 or 422 looks up the one order, an unknown outcome reloads both lists, and 403 and 500 ask
  // for nothing.
  describe('failures', () => {
    // [sent, HTTP status, what the order is found as afterwards (null: not looked up), footer message, requests right after]
    it.each([
      ['dispatched', 422, 'accepted', JUST_ASSIGNED, 'lookup'],
      ['dispatched', 404, 'accepted', NOT_ASSIGNED, 'lookup'],
      ['dispatched', 500, null, 'Something went wrong', 'none'],
      ['dispatched', 0, null, UNKNOWN, 'reload'],
      ['accepted', 0, null, UNKNOWN, 'reload'],
      ['accepted', 200, null, UNKNOWN, 'reload'], // an answer that could not be read
      ['accepted', 404, 'new', 'no', 'lookup'],
      ['accepted', 422, 'new', 'no', 'lookup'],
      ['accepted', 403, null, 'no', 'none'],
      ['rejected', 422, 'new', 'no', 'lookup'],
    ] as const)('%s refused with %i: the order is found %s, the footer says %j', (status, http, found, message, asked) => {
      const shown = order(status === 'dispatched' ? 'accepted' : 'new');
      const page = open(shown);
      // HttpErrorResponse with status 200 is how Angular reports a body it could not parse: the
      // server answered, but whether the change was made cannot be read, so that row expects the
      // same message as status 0.
      answerWith(http === 0 ? noAnswer() : failure(http));
      page.updateOrder(status as OrderStatusChange['status']);
      const requests = reloads.map((r) => (r.active ? 'active' : 'past')).join(',');
      // Tells the two follow-ups apart by their first requests: a lookup starts with the active
      // orders alone, while a reload asks for active and past together.
      expect(requests).toBe({ lookup: 'active', reload: 'active,past', none: '' }[asked]);
      // The lookup is answered before the footer is read, because what it finds can still change
      // the message, as the tests for cancelled orders below show.
      if (found) lookUp([order(found)]);
      expect(page.message()).toBe(message);
      expect(global.showToast).not.toHaveBeenCalled();
      expect(page.order()?.status).toBe(shown.status); // the same buttons stay, the change can be tried again
      expect(global.dismissLoading).toHaveBeenCalled();
      expect(page.saving()).toBe(false);
    });

    it.each([
      ['a dispatch', 'accepted', 'dispatched'],
      ['an accept', 'new', 'accepted'],
      ['a cancel', 'new', 'rejected'],
    ] as const)('%s refused because the customer cancelled: "This order was cancelled." and it shows as cancelled', (_n, before, status) => {
      const page = open(order(before));
      answerWith(failure(422));
      page.updateOrder(status);
      // Order 7 among the active ones and order 9 among the past ones are decoys: order 9 is
      // cancelled too, so matching on status instead of id would record the wrong cancellation.
      lookUp([order('new', { id: 7 })], [order('cancelled', { id: 9 }), order('cancelled')]);
      expect(page.order()?.status).toBe('cancelled');
      expect(page.cancelledElsewhere()).toBe(true);
      expect(page.message()).toBe(''); // the cancelled notice says it, once
      // The cancellation found by the lookup also reaches the store, once and for order 42 alone.
      expect(store().cancellations().map((o) => o.id)).toEqual([42]);
    });

    it('an order rejected meanwhile by another device is told as cancelled too', () => {
      // The order starts as accepted, so a rejected status found by the lookup cannot come from
      // this page, whose own change was a dispatch.
      const page = open(order('accepted'));
      answerWith(failure(422));
      page.updateOrder('dispatched');
      lookUp([], [order('rejected', { reject_reason: 'closing' })]);
      expect(page.order()?.status).toBe('rejected');
      expect(page.cancelledElsewhere()).toBe(true);
      expect(page.message()).toBe('');
    });

    it('a 404 then, once a courier is named, a 422: the second refusal says the courier is on the way', async () => {
      const page = open(order('accepted'));
      answerWith(failure(404), failure(422));
      // Runs the effects on the opening record, so that the courier named later is seen as a
      // change from an order without one.
      TestBed.tick();
      page.updateOrder('dispatched');
      lookUp([order('accepted')]);
      TestBed.tick();
      expect(page.message()).toBe(NOT_ASSIGNED);
      page.updateOrder('dispatched');
      // The record that names the courier comes on the first of two pages, and shows before the walk ends.
      const named = order('accepted', { delivery_profile: { user: { name: 'Bo', mobile_number: '+31600000001' } } } as Partial<Order>);
      // last_page 2 keeps the lookup going after the order is found on page one, so the record
      // naming the courier is taken while the refusal is still being worked out.
      reloads.splice(0)[0].reply.next({ data: [named], last_page: 2 });
      // Effects run here, between the two pages: a reaction to the newly named courier must not
      // remove the message of the second refusal, which is checked after the walk ends.
      TestBed.tick();
      reloads.splice(0)[0].reply.next({ data: [], last_page: 2 });
      TestBed.tick();
      expect(page.message()).toBe(JUST_ASSIGNED);
    });

    // A courier's name makes "not yet assigned" untrue, so a later record naming one clears that
    // message. It stays when the same lookup brought both, and a message about another failure is
    // not touched.
    it.each([
      ['"no courier yet", then a record naming one', '', 404, false],
      ['"no courier yet" read together with the record naming one', NOT_ASSIGNED, 404, true],
      ['another failure, then a record naming a courier', 'Something went wrong', 500, false],
    ] as const)('%s: the footer says %j', (_n, message, http, namedInLookup) => {
      const named = order('accepted', { delivery_profile: { user: { name: 'Bo', mobile_number: '+31600000001' } } } as Partial<Order>);
      const page = open(order('accepted'));
      answerWith(failure(http));
      page.updateOrder('dispatched');
      if (http === 404) lookUp([namedInLookup ? named : order('accepted')]);
      // The time stamp lies one millisecond ahead, so the record counts as asked for after the
      // failed change and is not turned away as stale.
      if (!namedInLookup) store().takeFresh([named], performance.now() + 1, false);
      expect(page.order()?.delivery_profile).toBeTruthy();
      expect(page.message()).toBe(message);
    });

    it('a lookup that fails leaves the refusal\'s own message', () => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const page = open(order('accepted'));
      answerWith(failure(422));
      page.updateOrder('dispatched');
      // The refusal's message has to stand without the lookup's help, and the order keeps its
      // status, since nothing new was learned about it.
      reloads[0].reply.error(new HttpErrorResponse({ status: 500 }));
      expect(page.message()).toBe(JUST_ASSIGNED);
      expect(page.order()?.status).toBe('accepted');
    });

    it('keeps the footer message until the next success, a later failure replaces it', () => {
      const page = open(order('accepted'));
      answerWith(failure(500), failure(404), of(order('dispatched')));
      page.updateOrder('dispatched');
      expect(page.message()).toBe('Something went wrong');
      page.updateOrder('dispatched');
      // Only the 404 in this sequence starts a lookup; the 500 before it leaves no request to
      // answer.
      lookUp([order('accepted')]);
      expect(page.message()).toBe(NOT_ASSIGNED);
      page.updateOrder('dispatched');
      expect(page.message()).toBe('');
      expect(page.order()?.status).toBe('dispatched');
    });

    it('a lookup that lands after a later success does not bring its message back', () => {
      const page = open(order('accepted'));
      answerWith(failure(422), of(order('dispatched')));
      page.updateOrder('dispatched');
      // Takes the lookup's request out of the array but leaves it unanswered, so it is still open
      // when the second dispatch succeeds.
      const lookup = reloads.splice(0);
      page.updateOrder('dispatched');
      // The reply belongs to the first, refused attempt. It must not bring back that refusal's
      // message, because the order has been dispatched since.
      lookup[0].reply.next({ data: [order('dispatched')], last_page: 1 });
      expect(page.message()).toBe('');
    });
  });

  describe('unknown outcome', () => {
    it('an answer that is no order reloads the list and says the outcome is unknown', () => {
      const shown = order('new');
      const page = open(shown);
      // A successful response with an empty body: there is no record to show, so it is treated
      // like no answer at all and the old order stays on screen.
      answerWith(of(null as unknown as Order));
      page.updateOrder('accepted');
      expect(page.order()).toBe(shown);
      expect(page.message()).toBe(UNKNOWN);
      // One request for the active orders and one for the past ones, since the order may be in
      // either list by now.
      expect(reloads).toHaveLength(2);
    });

    it('shows the reloaded record of its order', () => {
      const page = open(order('new'));
      answerWith(noAnswer());
      page.updateOrder('accepted');
      const fresh = order('accepted');
      // Order 7 comes first in the reply, so the page has to find its own order by id and not take
      // the first record.
      reloadAnswers([order('new', { id: 7 }), fresh]);
      expect(page.order()).toBe(fresh);
      expect(page.saving()).toBe(false);
    });

    it('takes no reload that was asked for before a newer change landed', () => {
      const page = open(order('new'));
      const second = new Subject<Order>();
      answerWith(noAnswer(), second.asObservable());
      page.updateOrder('accepted');
      // The first attempt has already failed, so this one is sent. The reload started by that
      // failure is now older than the change in progress.
      page.updateOrder('accepted');
      const answer = order('accepted');
      second.next(answer);
      second.complete();
      // The late reload still says "new". Taking it would undo the accept on screen, so a record
      // asked for before the last change landed has to be dropped.
      reloadAnswers([order('new')]);
      expect(page.order()).toBe(answer);
    });
  });

  describe('fresh records from the watch', () => {
    const courier = { user: { name: 'Bo', mobile_number: '+31600000001' } };
    // sentAt is the moment the records were asked for, on the performance.now() clock. The age of
    // the request, not the arrival of its answer, decides whether a record is fresh.
    const watch = (sentAt: number, ...orders: Order[]) => store().takeFresh(orders, sentAt, false);

    it('takes the fresh record of its order', () => {
      const page = open(order('accepted'));
      // A batch without order 42 leaves the shown record as it is.
      watch(performance.now(), order('new', { id: 7 }));
      expect(page.order()?.delivery_profile).toBeFalsy();
      const fresh = order('accepted', { delivery_profile: courier } as Partial<Order>);
      watch(performance.now(), fresh);
      expect(page.order()).toBe(fresh);
    });

    it.each([
      ['while its own change is on its way', 'pending', false],
      ['asked for before its own change landed', 'before', false],
      ['asked for after its own change landed', 'after', true],
    ] as const)('%s: taken %s', (_name, when, taken) => {
      const page = open(order('accepted'));
      const reply = new Subject<Order>();
      answerWith(reply.asObservable());
      // One millisecond earlier than now, so the request time is before the change even if the
      // clock does not move between the two calls.
      const before = performance.now() - 1;
      page.updateOrder('dispatched');
      const stale = order('accepted', { delivery_profile: courier } as Partial<Order>);
      if (when === 'pending') {
        // Even a record stamped later than the change is held off while the change has no answer,
        // because the server may have read it before applying the change.
        watch(performance.now() + 1, stale);
        expect(page.order()?.delivery_profile).toBeFalsy();
        return;
      }
      const answer = order('dispatched');
      reply.next(answer);
      reply.complete();
      watch(when === 'before' ? before : performance.now() + 1, stale);
      // In the last row the record still says "accepted" and replaces "dispatched" all the same:
      // request time decides, and no status is ranked above another.
      expect(page.order()).toBe(taken ? stale : answer);
    });
  });

  describe('cancel dialog', () => {
    const confirm = (values?: unknown) => ({ role: 'confirm', data: { values } });

    it('offers the ready reasons under "Cancel Order", with buttons that say what they do', async () => {
      await open(order('new')).confirmReject();
      const [first] = dialogs;
      expect(first['header']).toBe('Cancel Order');
      expect(first['message']).toBe('Kindly provide reason for canceling this order.');
      expect(first['inputs'].map((i: { type: string; label: string }) => [i.type, i.label])).toEqual([
        ['radio', 'Out of stock'],
        ['radio', 'Too busy'],
        ['radio', 'Closing soon'],
        ['radio', 'Other'],
      ]);
      expect(first['buttons'].map((b: { text: string; role: string }) => [b.text, b.role])).toEqual([
        ['Keep order', 'cancel'],
        ['Cancel order', 'confirm'],
      ]);
      expect(client.updateOrder).not.toHaveBeenCalled(); // closed by the backdrop
    });

    it.each([
      ['out of stock', 'reason_out_of_stock', 'Out of stock'],
      ['too busy', 'reason_too_busy', 'Too busy'],
      ['closing soon', 'reason_closing_soon', 'Closing soon'],
    ])('a ready reason (%s) is sent as its text, with no second question', async (_n, value, sent) => {
      // Only one closing is queued. A second dialog would close by its backdrop and nothing would
      // be sent, so the row would fail.
      const page = open(order('new'));
      closings.push(confirm(value));
      answerWith(of(order('rejected')));
      await page.confirmReject();
      expect(dialogs).toHaveLength(1);
      expect(client.updateOrder).toHaveBeenCalledExactlyOnceWith(42, { status: 'rejected', reject_reason: sent });
      expect(page.order()?.status).toBe('rejected');
    });

    it.each([
      ['"Other" and a typed reason, untrimmed', 'reason_other', { reject_reason: ' out of soup ' }, ' out of soup '],
      ['"Other" and nothing typed', 'reason_other', { reject_reason: '' }, 'Other'],
      ['"Other" and only blanks and line breaks', 'reason_other', { reject_reason: ' \n\t ' }, 'Other'],
      ['no choice and no values at all', undefined, undefined, 'Other'],
    ])('%s: the own words are asked for and sent', async (_n, choice, typed, sent) => {
      const page = open(order('new'));
      // The first closing answers the radio list with a string or nothing, the second answers the
      // text field with an object or nothing. In the last row both are undefined, and "Other" is
      // still sent.
      closings.push(confirm(choice), confirm(typed));
      answerWith(of(order('rejected')));
      await page.confirmReject();
      expect(dialogs[1]['inputs']).toEqual([expect.objectContaining({ name: 'reject_reason', placeholder: 'Reason' })]);
      expect(dialogs[1]['buttons'].map((b: { text: string }) => b.text)).toEqual(['Keep order', 'Cancel order']);
      expect(client.updateOrder).toHaveBeenCalledExactlyOnceWith(42, { status: 'rejected', reject_reason: sent });
    });

    it('"Other" left blank is sent in the owner\'s language', async () => {
      // The language is switched before the dialog is opened, since its texts are looked up when
      // it is asked; the fallback reason comes from that same lookup.
      const translate = TestBed.inject(TranslateService);
      translate.setTranslation('fr', fr);
      translate.use('fr');
      const page = open(order('new'));
      closings.push(confirm('reason_other'), confirm({ reject_reason: '' }));
      answerWith(of(order('rejected')));
      await page.confirmReject();
      expect(client.updateOrder).toHaveBeenCalledExactlyOnceWith(42, { status: 'rejected', reject_reason: 'Autre' });
    });

    it.each([
      ['"Keep order" on the reasons', [{ role: 'cancel', data: { values: 'reason_too_busy' } }]],
      ['"Keep order" on the own words', [confirm('reason_other'), { role: 'cancel', data: { values: { reject_reason: 'x' } } }]],
    ])('%s sends nothing', async (_n, steps) => {
      // Both rows close with values present, so a page that looked at the answer without its role
      // would cancel an order the owner chose to keep.
      closings.push(...steps);
      await open(order('new')).confirmReject();
      expect(client.updateOrder).not.toHaveBeenCalled();
    });

    it('a second tap while the dialog is open opens no second dialog', async () => {
      const page = open(order('new'));
      let close!: (v: unknown) => void;
      // This dialog stays open until the test calls close, which leaves the first confirmReject
      // waiting while the second one is tried.
      global.askInAlert.mockImplementationOnce((options: Record<string, any>) => {
        dialogs.push(options);
        return new Promise((resolve) => (close = resolve));
      });
      const first = page.confirmReject();
      // The dialog opens only after its texts have been looked up asynchronously, so the test
      // waits until it is up before tapping again.
      await vi.waitFor(() => expect(dialogs).toHaveLength(1));
      // The second call must return by itself. If it waited for the open dialog, this line would
      // never finish, because close is called after it.
      await page.confirmReject();
      close({ role: 'cancel' });
      await first;
      expect(dialogs).toHaveLength(1);
    });
  });

  it('takes an answer that comes late, and no indicator is left behind when it beats the saving text', () => {
    const translate = TestBed.inject(TranslateService);
    const text = new Subject<string>();
    // Bound before the spy takes its place, so the other keys are still translated by the real
    // method with the right this.
    const realGet = translate.get.bind(translate);
    // Holds back just the saving text, so the server's answer can arrive before the text the
    // indicator needs.
    vi.spyOn(translate, 'get').mockImplementation(((key: string | string[]) =>
      key === 'address_saving' ? text.asObservable() : realGet(key)) as typeof translate.get);
    const page = open(order('new'));
    const reply = new Subject<Order>();
    answerWith(reply.asObservable());
    page.updateOrder('accepted');
    page.updateOrder('accepted'); // a second tap while the first is on its way sends nothing
    expect(client.updateOrder).toHaveBeenCalledTimes(1);
    const answer = order('accepted');
    reply.next(answer);
    reply.complete();
    // The text arrives when the change is already over. Showing the indicator now would leave it
    // on screen, as the dismissal that belongs to it has already passed.
    text.next('Saving...');
    expect(global.presentLoading).not.toHaveBeenCalled();
    expect(page.order()).toBe(answer);
  });

  describe('dialling', () => {
    it('dials the number handed over', () => {
      const page = open(order('new'));
      page.dialNumber('+31 6 1234 5678');
      expect(dialer.dial).toHaveBeenCalledExactlyOnceWith('+31 6 1234 5678');
    });

    it('does nothing without a number and survives a failing dialer', () => {
      const page = open(order('new'));
      page.dialNumber(undefined);
      page.dialNumber('');
      expect(dialer.dial).not.toHaveBeenCalled();
      // The dialer throws synchronously; the page has to catch that itself, as the call comes
      // straight from a tap.
      dialer.dial.mockImplementation(() => {
        throw new Error('no phone');
      });
      expect(() => page.dialNumber('123')).not.toThrow();
    });
  });

  it.each([
    ['LATER', 'Tue, Jan 2, 7:00 pm', true],
    ['LATER', '', false],
    ['LATER', null, false],
    ['NOW', 'Tue, Jan 2, 7:00 pm', false],
  ] as const)('type %s with scheduled_on %s shows the scheduled line: %s', (type, scheduled_on, shown) => {
    const page = open(order('new'));
    // The line needs both: type LATER and a non-empty schedule. A NOW order with a time filled in
    // does not show it.
    expect(page.isLater(order('new', { type, scheduled_on }))).toBe(shown);
  });

  describe('the ticket inside the phone app', () => {
    beforeEach(() => {
      // The ticket takes its heading and payment name from localStorage: gateway 1 matches the
      // order's payment_method_id of 1, which gives "Payment: Cash".
      window.localStorage.setItem('StoreDetails', JSON.stringify({ name: 'Trattoria Rosa' }));
      window.localStorage.setItem('PaymentGateways', JSON.stringify([{ id: 1, title: 'Cash' }]));
    });
    afterEach(() => window.localStorage.clear());

    it('goes to the share sheet as text, titled with the order number', async () => {
      await open(order('new', { special_instructions: 'No onions' })).printTicket();
      // The item line shows 50 and the total 25, so each amount has to come from its own field and
      // the total is not summed from the lines. The characters around the phone number isolate it
      // as left-to-right, which keeps its digits in order within right-to-left text.
      expect(share.shareText).toHaveBeenCalledExactlyOnceWith(
        'Order #42',
        [
          'Trattoria Rosa',
          'Order #42',
          'Mon, Jan 1, 1:00 pm',
          'Customer: Ann',
          'Phone: \u2066+31 6 1234 5678\u2069',
          '--------------------------------',
          '2 × Soup  €50.00',
          '--------------------------------',
          'Total: €25.00',
          'Payment: Cash',
          'Special Instructions: No onions',
        ].join('\n'),
      );
    });

    it.each([
      ['the owner closing the sheet', 'Share canceled', []],
      ['a sheet that cannot open', 'Share API not available', ['Something went wrong']],
    ])('%s: %j is said', async (_n, message, toasts) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      // The two outcomes differ only in the error's message: "Share canceled" is the owner's own
      // choice and stays silent, any other text is told in a toast.
      share.shareText.mockRejectedValueOnce(new Error(message));
      await open(order('new')).printTicket();
      expect(global.showToast.mock.calls.map((c) => c[0])).toEqual(toasts);
    });
  });
});

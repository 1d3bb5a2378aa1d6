/*
 * Renders OrdersPage with its own template over the real OrdersStore and WaitingOrders, while the
 * client, navigation and Global are fakes. The client hands out Subjects, so a page of orders
 * arrives only when a test emits it, and fake timers decide when the page's delays end. After each
 * step that changes state a test has to run the timers and detect changes before it reads the DOM.
 * One suite checks that letting go of a pull is not taken for a tap; the other checks that payment
 * titles and the currency follow data that arrives after the list has opened.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { IonNav } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { ClientService } from '../../api/client.service';
import { Global } from '../../shared/global';
import { LocalStore } from '../../core/local-store';
import { Helper } from '../../core/helper';
import type { Order, Page } from '../../models/records';
import { OrdersPage } from './orders';
import { OrdersStore } from '../../shared/orders-store';
import { WaitingOrders } from '../../shared/waiting-orders';
import { PaymentMethods } from '../../core/payment-methods';
import en from '../../../public/assets/i18n/en.json';
import { provideFakeScreens, screen } from '../../testing/screens';

/**
 * The status "new" files every order in the upcoming list, which the page shows first. Payment
 * method 1 matches the "Cash" title stored in the first suite.
 */
const order = (id: number): Order => ({ id, status: 'new', total: 10, payment_method_id: 1, user: { name: 'Ann' }, created_at: 'Mon, Jan 1, 1:00 pm' });

/** The screen with its own template, so the refresher's and the rows' bindings are what is tested. */
describe('OrdersPage, rendered: a pull of the list', () => {
  let nav: { push: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<OrdersPage>;

  beforeEach(async () => {
    // Fake timers must be in place before the page is created, because its constructor starts the
    // clock interval and the first load.
    vi.useFakeTimers();
    const pages: Array<{ active: number; reply: Subject<Page<Order>> }> = [];
    const client = {
      orders: (_past: number, active: number) => {
        // A Subject keeps nothing for late subscribers, so the reply may be emitted only after the
        // store has subscribed to the request.
        const reply = new Subject<Page<Order>>();
        pages.push({ active, reply });
        return reply.asObservable();
      },
    };
    nav = { push: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: IonNav, useValue: nav },
        provideFakeScreens(),
        { provide: LocalStore, useValue: { getJSON: () => [{ id: 1, title: 'Cash' }] } },
        { provide: Helper, useValue: { getSetting: () => '€' } },
        { provide: ClientService, useValue: client },
        OrdersStore,
        WaitingOrders,
      ],
    });
    // The page lists Global among its own providers, and those win over the ones of the testing
    // module. The fake therefore has to be set on the component itself.
    TestBed.overrideComponent(OrdersPage, {
      set: {
        providers: [{ provide: Global, useValue: { presentLoading: vi.fn(async () => {}), dismissLoading: vi.fn() } }],
      },
    });
    const translate = TestBed.inject(TranslateService);
    // The texts must be known before the page is created: its constructor waits for the "loading"
    // text before it asks for the first pages.
    translate.setTranslation('en', en);
    translate.use('en');

    fixture = TestBed.createComponent(OrdersPage);
    fixture.detectChanges();
    // Both first pages have been requested by now. New orders get 1 and 2, past orders get an
    // empty page.
    for (const p of pages) {
      p.reply.next({ data: p.active ? [order(1), order(2)] : [] });
      p.reply.complete();
    }
    vi.advanceTimersByTime(100);
    fixture.detectChanges();
    // The rows past the view come in the next idle time.
    await vi.advanceTimersByTimeAsync(300);
    fixture.detectChanges();
  });

  afterEach(() => {
    // The page is destroyed while the fake timers are still installed, so the timers it clears are
    // the ones it started.
    fixture.destroy();
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  const rows = () => Array.from(fixture.nativeElement.querySelectorAll('[data-testid="order-row"]')) as HTMLElement[];
  const refresher = () => fixture.nativeElement.querySelector('[data-testid="orders-refresher"]') as HTMLElement;
  // Reduces each push to its screen and the id of the order passed along, so one comparison shows
  // what was opened and in which order.
  const pushed = () => nav.push.mock.calls.map((c) => [c[0], (c[1] as { order: Order }).order.id]);

  it('the release of a pull over a row opens nothing; the next tap does', async () => {
    expect(rows().map((r) => r.dataset['orderId'])).toEqual(['1', '2']);
    refresher().dispatchEvent(new CustomEvent('ionPullStart'));
    // A mouse lets go over a row: pointerup, then the click of the same release.
    rows()[1].dispatchEvent(new Event('pointerup', { bubbles: true }));
    // endPull() resets the pulling flag in a timeout, not at once, so this click still finds it
    // set and tapRow() ignores it.
    rows()[1].click();
    // Running the timers due now lets endPull() clear the flag. It also gives a wrongly started
    // push the time to show up before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.push).not.toHaveBeenCalled();

    rows()[0].click();
    await vi.advanceTimersByTimeAsync(0);
    // A single push for order 1 also proves that the ignored click on order 2 was not merely
    // delayed.
    expect(pushed()).toEqual([[screen('ordersinfo'), 1]]);
  });

  it('a tap without a pull opens the row', async () => {
    rows()[1].click();
    await vi.advanceTimersByTimeAsync(0);
    expect(pushed()).toEqual([[screen('ordersinfo'), 2]]);
  });
});

describe('OrdersPage, rendered: payment titles and the currency', () => {
  // A first sign-in on a new phone: nothing is stored yet when the list opens.
  it('follow the settings and payment methods when their calls answer after the list opened', async () => {
    vi.useFakeTimers();
    const stored = new Map<string, string>();
    // Only the request for new orders gets this reply. The one for past orders gets a Subject that
    // never emits, so the list has to open from the new orders alone.
    const reply = new Subject<Page<Order>>();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: IonNav, useValue: { push: vi.fn() } },
        provideFakeScreens(),
        {
          provide: LocalStore,
          useValue: {
            get: (k: string) => stored.get(k) ?? null,
            getJSON: (k: string) => (stored.has(k) ? JSON.parse(stored.get(k)!) : null),
            setJSON: (k: string, v: unknown) => stored.set(k, JSON.stringify(v)),
          },
        },
        { provide: ClientService, useValue: { orders: (_p: number, active: number) => (active ? reply : new Subject()) } },
        OrdersStore,
        WaitingOrders,
      ],
    });
    TestBed.overrideComponent(OrdersPage, {
      set: { providers: [{ provide: Global, useValue: { presentLoading: vi.fn(async () => {}), dismissLoading: vi.fn() } }] },
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
    const fixture = TestBed.createComponent(OrdersPage);
    fixture.detectChanges();
    // The method id is the number 2 here but the string "2" in the methods that arrive later, so
    // the title shows only if the lookup accepts both forms.
    reply.next({ data: [{ ...order(1), payment_method_id: 2, total: 1234.5 }] });
    await vi.advanceTimersByTimeAsync(100);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(20);
    fixture.detectChanges();
    const text = (id: string) => (fixture.nativeElement.querySelector(`[data-testid="${id}"]`) as HTMLElement).textContent!.trim();
    // With no payment methods and no settings stored, the row falls back to "cod" and leaves the
    // currency blank.
    expect([text('order-payment'), text('order-currency')]).toEqual(['cod', '']);

    TestBed.inject(PaymentMethods).replace([{ id: '2', title: 'Card' }]);
    TestBed.inject(Helper).replace([{ key: 'currency', value: '$' }]);
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    // The row was already rendered, so these texts change only because the page derives them from
    // signals. The total 1234.5 reads 1,234.50.
    expect([text('order-payment'), text('order-currency'), text('order-total')]).toEqual(['Card', '$', '1,234.50']);
    // Replacing the methods also writes them to the store, under the key that is read back here.
    expect(JSON.parse(stored.get('PaymentGateways')!)).toEqual([{ id: '2', title: 'Card' }]);
    fixture.destroy();
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });
});

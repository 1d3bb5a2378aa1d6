import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  Injector,
  OnDestroy,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import {
  IonContent,
  IonHeader,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonLabel,
  IonNav,
  IonRefresher,
  IonRefresherContent,
  IonSearchbar,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';
import { BehaviorSubject, Subscription } from 'rxjs';
import { ClientService } from '../../api/client.service';
import { Global } from '../../shared/global';
import { Events } from '../../core/events';
import { LocalStore } from '../../core/local-store';
import type { PageTicket } from '../../shared/paged-list';
import { Navigator } from '../../core/navigator';
import { Helper } from '../../core/helper';
import { Constants } from '../../models/constants';
import { orderGroup } from '../../models/order-status';
import { matchesOrderSearch } from '../../models/order-search';
import type { Order, Page, PaymentMethod } from '../../models/records';
import { CapitalizeWordsPipe, OrderTotalPipe } from '../../shared/order-format';
import { DateTimeTextPipe } from '../../shared/locale-format';
import { SegmentScrollPlaces } from '../../shared/scroll-places';
import { RowSizeDirective } from '../../shared/row-size';
import { OrderLists } from './order-lists';
import { NewOrders } from '../../core/new-orders';
import { reloadedOrders, type ReloadedOrders } from '../../models/new-order-rule';

/** The part of ion-refresher / ion-infinite-scroll the screen uses: ending the spinner. */
export interface LoadingControl {
  complete(): unknown;
}

interface RequestOptions {
  refresher?: LoadingControl;
  infinite?: LoadingControl;
  /** A "get:orders" reload: its pages are published as "reloaded:orders" for an open details screen. */
  reloaded?: boolean;
}

const SELECTION_DELAY_MS = 100;
/** First pitch of the rows, before any card has been measured (an English card at phone width). */
export const ORDER_ROW_HEIGHT = 108;
/** The slot's gap above the card plus the card's own padding (orders.scss). */
const ROW_CHROME = 12 + 2 * 10;

function end(control: LoadingControl | undefined): void {
  if (!control) return;
  const warn = (err: unknown) => console.warn('Could not end a loading control', err);
  try {
    Promise.resolve(control.complete()).catch(warn);
  } catch (err) {
    warn(err);
  }
}

/** The store's orders: new orders (still to be handled) and past orders, page by page. */
@Component({
  selector: 'page-orders',
  templateUrl: './orders.html',
  styleUrl: './orders.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonSearchbar,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    TranslatePipe,
    OrderTotalPipe,
    DateTimeTextPipe,
    CapitalizeWordsPipe,
    RowSizeDirective,
  ],
  providers: [ClientService, Global],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Wherever the finger or mouse lets go of a pull.
  host: { '(document:pointerup)': 'endPull()', '(document:pointercancel)': 'endPull()', '(document:touchend)': 'endPull()', '(document:touchcancel)': 'endPull()' },
})
export class OrdersPage implements OnDestroy {
  private readonly client = inject(ClientService);
  private readonly global = inject(Global);
  private readonly translate = inject(TranslateService);
  private readonly events = inject(Events);
  private readonly store = inject(LocalStore);
  private readonly helper = inject(Helper);
  private readonly nav = inject(IonNav);
  private readonly navigator = inject(Navigator);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly injector = inject(Injector);
  private readonly newOrders = inject(NewOrders);
  private readonly viewport = viewChild(CdkVirtualScrollViewport);

  /** "new" for new orders; the past-orders choice has the value "accepted". */
  query = 'new';
  /** New and past orders, each paged on its own and filed by status. */
  readonly lists = new OrderLists();
  /** The list on screen: one of the two lists itself, not a copy. */
  toShow: Order[] = [];
  /**
   * What the virtual list renders: a snapshot of `toShow`, handed over again after every change to
   * it, because the virtual list does not see changes made inside an array it already has.
   */
  readonly rows = new BehaviorSubject<Order[]>([]);
  /**
   * The virtual list lays rows out at one pitch: that of the tallest card measured so far, so that
   * long names or texts wrap instead of being cut.
   */
  readonly rowHeight = signal(ORDER_ROW_HEIGHT);
  /** Scroll offset of each segment's list while the other one is on screen. */
  private readonly scrollPlaces = new SegmentScrollPlaces<'new' | 'accepted'>('new');
  /** The search over the orders loaded so far (number, name or phone); it never asks the back end. */
  search = '';
  /** No successful answer yet. */
  isLoading = true;
  readonly payments: PaymentMethod[];
  readonly currency: string;

  /** Handles of the calls this screen made. */
  readonly calls: Subscription[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private opening = false;
  private fetched = false;
  private destroyed = false;

  constructor() {
    addIcons({ arrowDown });
    this.payments = this.readPayments();
    this.currency = this.helper.getSetting('currency');
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(this.events.subscribe('get:orders', () => this.reload()));
    destroyRef.onDestroy(this.events.subscribe('update:order', (order) => this.followUpdate(order)));
    destroyRef.onDestroy(this.events.subscribe('reloaded:orders', (orders) => this.takeFresh(orders)));
    destroyRef.onDestroy(this.events.subscribe('show:new-orders', () => this.showNewOrders()));
    this.keep(
      this.translate.get('loading').subscribe({
        next: (text: string) => this.firstLoad(text),
        error: (err) => {
          console.warn('Loading text not found', err);
          this.firstLoad(null);
        },
      }),
    );
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const call of this.calls) call.unsubscribe();
    this.calls.length = 0;
    this.rows.complete();
    this.global.dismissLoading();
  }

  private firstLoad(text: string | null): void {
    // A "get:orders" reload that came first has already asked for both first pages.
    if (this.destroyed || this.fetched) return;
    this.fetched = true;
    if (text !== null) void this.global.presentLoading(text);
    this.getOrders(true, this.lists.active.refresh());
    this.getOrders(false, this.lists.past.refresh());
  }

  /** Fetches one page of active orders (true) or past orders (false) and files its orders. */
  getOrders(showNew: boolean, ticket: PageTicket, opts: RequestOptions = {}): void {
    const list = this.lists.list(showNew);
    const sentAt = performance.now();
    const call = this.client.orders(showNew ? 0 : 1, showNew ? 1 : 0, ticket.page).subscribe({
      next: (reply: Page<Order>) => {
        if (this.destroyed) return this.settle(opts);
        const data = reply && Array.isArray(reply.data) ? reply.data : null;
        if (!data) {
          // Not a page: say nothing about further pages and keep what is listed.
          if (list.isCurrent(ticket)) console.error('Orders page without a data list', showNew ? 'active' : 'past', ticket.page);
          list.fail(ticket);
          return this.settle(opts);
        }
        const orders = this.lists.receive(showNew, ticket, data, (order) => this.withPaymentTitle(order));
        const applied = orders !== null;
        if (applied) {
          const whole = ticket.first && typeof reply.last_page === 'number' && reply.last_page <= 1;
          this.newOrders.take({ orders, sentAt, active: showNew, first: ticket.first, whole });
          this.isLoading = false;
          // Rows added to the list on screen show at once; a list newly chosen shows after the selection.
          this.showRows();
          this.onSegmentChange();
        }
        this.settle(opts);
        if (applied && opts.reloaded) this.publishReloaded(reloadedOrders(orders, sentAt));
      },
      error: (err) => {
        console.error('Orders page failed', showNew ? 'active' : 'past', ticket.page, err?.status);
        const current = !this.destroyed && list.fail(ticket);
        this.settle(opts);
        if (current && !ticket.first && list.failureIsNew) void this.global.showToast(this.translate.instant('page_failed'));
      },
    });
    this.keep(call);
  }

  /**
   * The empty view: only once the shown segment's own kind of page has arrived, so a failed first
   * page never reads as "no orders".
   */
  get showEmpty(): boolean {
    const list = this.lists.list(this.query === 'new');
    return !this.isLoading && list.loaded() && this.toShow.length === 0;
  }

  /** The selection: 100 ms later the chosen segment's list is the one on screen. */
  onSegmentChange(): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      const place = this.scrollPlaces.leave(this.query === 'new' ? 'new' : 'accepted', this.viewport());
      this.toShow = this.query === 'new' ? this.lists.upcoming : this.lists.complete;
      this.showRows();
      if (place !== null) this.scrollPlaces.restore(this.viewport(), place, this.injector);
    }, SELECTION_DELAY_MS);
    this.timers.add(timer);
  }

  /** A pull of the refresher is under way; the list follows the pointer, so the release is no tap. */
  pulling = false;

  /** A tap on a row opens it, unless it is the release of a pull (a mouse fires a click there). */
  tapRow(order: Order): void {
    if (!this.pulling) this.ordersinfo(order);
  }

  endPull(): void {
    // The click of the same release comes right after this event.
    if (this.pulling) setTimeout(() => (this.pulling = false));
  }

  /** The segment switch. */
  chooseSegment(value: unknown): void {
    this.query = String(value);
    this.onSegmentChange();
  }

  /** A card reports its content height; the pitch grows to fit it and never shrinks. */
  readonly fitRow = (contentHeight: number): void => {
    const needed = Math.ceil(contentHeight) + ROW_CHROME;
    if (needed > this.rowHeight()) this.rowHeight.set(needed);
  };

  /** Pull-to-refresh: reloads the shown segment from page 1; the other segment stays as it is. */
  doRefresh(refresher: LoadingControl): void {
    if (this.isLoading) end(refresher);
    const showNew = this.query === 'new';
    this.getOrders(showNew, this.lists.list(showNew).refresh(), { refresher });
  }

  /** Infinite scroll: the next page of the shown segment, or of past orders once new orders are done. */
  doInfinite(infinite: LoadingControl): void {
    // No ticket while a first page of that kind is still on its way: the next page would come in before it.
    if (this.query === 'new' && !this.lists.active.done()) {
      const ticket = this.lists.active.next();
      if (!ticket) return end(infinite);
      this.getOrders(true, ticket, { infinite });
    } else if (!this.lists.past.done()) {
      const ticket = this.lists.past.next();
      if (!ticket) return end(infinite);
      this.getOrders(false, ticket, { infinite });
    } else {
      end(infinite);
    }
  }

  /** Opens the order details on this tab's stack with this very record. */
  ordersinfo(order: Order): void {
    if (this.opening) return; // a second tap while the first push is under way
    this.opening = true;
    this.newOrders.acknowledge(order?.id);
    this.navigator.push(this.nav, 'ordersinfo', { order })
      .catch((err) => console.error('Order details could not be opened', err))
      .finally(() => (this.opening = false));
  }

  /** "get:orders": both lists from page 1, without the loading indicator. */
  reload(): void {
    if (this.destroyed) return;
    this.fetched = true;
    this.getOrders(true, this.lists.active.refresh(), { reloaded: true });
    this.getOrders(false, this.lists.past.refresh(), { reloaded: true });
  }

  /** "update:order": the changed order replaces its entry, or moves to the front of the other list. */
  followUpdate(changed: Order): void {
    if (changed && typeof changed === 'object' && changed.id != null) this.changedAt.set(String(changed.id), performance.now());
    if (!this.lists.follow(changed)) return;
    this.showRows();
    this.onSegmentChange();
  }

  /**
   * A fresh first page of active orders from the watch: new orders go to the front, listed ones
   * take their fresh record; nothing is rendered when nothing changed. The rows on screen keep
   * their place when rows are added above them.
   */
  takeFresh(orders: ReloadedOrders): void {
    if (this.ownReload || this.destroyed || !Array.isArray(orders)) return;
    const listed = new Map<string, string>();
    for (const o of [...this.lists.upcoming, ...this.lists.complete]) if (o && o.id != null) listed.set(String(o.id), JSON.stringify(o));
    // A record asked for before a change made here landed is older than that change.
    const sentAt = typeof orders.sentAt === 'number' ? orders.sentAt : Number.POSITIVE_INFINITY;
    const fresh = orders
      .filter((o) => o && typeof o === 'object' && !((this.changedAt.get(String(o.id)) ?? Number.NEGATIVE_INFINITY) >= sentAt))
      .map((o) => this.withPaymentTitle(o));
    if (fresh.every((o) => o.id != null && listed.get(String(o.id)) === JSON.stringify(o))) return;
    const viewport = this.viewport();
    const offset = viewport ? viewport.measureScrollOffset() : 0;
    const atFront = this.lists.fileFresh(fresh);
    this.isLoading = false;
    this.showRows();
    // Rows added above what the owner is reading must not move it; at the very top they show.
    if (viewport && atFront > 0 && offset > 0 && this.toShow === this.lists.upcoming) {
      const shifted = offset + atFront * this.rowHeight();
      afterNextRender(() => viewport.scrollToOffset(shifted), { injector: this.injector });
    }
    this.onSegmentChange();
  }

  /** The banner was tapped: the new orders segment, from its top. */
  showNewOrders(): void {
    if (this.destroyed) return;
    this.scrollPlaces.forget('new');
    if (this.query !== 'new') {
      this.query = 'new';
      this.cdr.markForCheck();
    }
    this.onSegmentChange();
    const viewport = this.viewport();
    if (viewport) afterNextRender(() => viewport.scrollToOffset(0), { injector: this.injector });
  }

  private ownReload = false;
  /** When "update:order" last brought each order. */
  private readonly changedAt = new Map<string, number>();

  private publishReloaded(orders: ReloadedOrders): void {
    this.ownReload = true;
    try {
      this.events.publish('reloaded:orders', orders);
    } finally {
      this.ownReload = false;
    }
  }

  /** Every change to the lists or to what they show ends here, so this is where the view is marked. */
  private showRows(): void {
    const search = this.search;
    this.rows.next(search.trim() ? this.toShow.filter((order) => matchesOrderSearch(order, search)) : this.toShow.slice());
    this.cdr.markForCheck();
  }

  /** The search field; clearing it shows the whole list again. */
  onSearch(value: unknown): void {
    this.search = typeof value === 'string' ? value : '';
    this.showRows();
  }

  /** A search is on: the list shows matches among the loaded orders and asks for no further pages. */
  get searching(): boolean {
    return this.search.trim() !== '';
  }

  /** A search that finds nothing in a list that has orders. */
  get showNoMatch(): boolean {
    return this.searching && this.toShow.length > 0 && this.rows.value.length === 0;
  }

  private settle(opts: RequestOptions): void {
    this.global.dismissLoading();
    end(opts.refresher);
    end(opts.infinite);
  }

  private withPaymentTitle(order: Order): Order {
    let title: string = this.translate.instant('cod');
    const id = order.payment_method_id;
    if (this.payments.length && id !== undefined && id !== null && String(id) !== '') {
      const method = this.payments.find((m) => m && m.id !== undefined && m.id !== null && String(m.id) === String(id));
      if (method && method.title) title = method.title;
    }
    order.payment_method_title = title;
    return order;
  }

  private readPayments(): PaymentMethod[] {
    try {
      const list = this.store.getJSON<PaymentMethod[]>(Constants.PAYMENT_GATEWAYS);
      return Array.isArray(list) ? list : [];
    } catch (err) {
      console.error('Stored payment methods could not be read', err);
      return [];
    }
  }

  private keep(call: Subscription): void {
    // Finished calls are let go, so a long shift does not pile up handles.
    for (let i = this.calls.length - 1; i >= 0; i--) if (this.calls[i].closed) this.calls.splice(i, 1);
    if (!call.closed) this.calls.push(call);
  }
}

import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  Injector,
  OnDestroy,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  IonButton,
  IonButtons,
  IonIcon,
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
import { CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowDown, flameOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { Global } from '../../shared/global';
import { Events } from '../../core/events';
import { endLoading, type LoadingControl } from '../../shared/paged-list';
import { Navigator } from '../../core/navigator';
import { Helper } from '../../core/helper';
import { PaymentMethods } from '../../core/payment-methods';
import { matchesOrderSearch } from '../../models/order-search';
import type { Order } from '../../models/records';
import { SegmentedList } from '../../shared/segmented-list';
import { OrdersStore, type OrderList } from '../../shared/orders-store';
import { DeliveryChip } from './delivery-chip';
import { OrderCard, warmUpCardFormats } from './order-card';
import { WaitingOrders } from '../../shared/waiting-orders';
import { AutoAccept } from '../../shared/auto-accept';
import { NewOrdersWatch } from '../../shared/new-orders-watch';
import { ServerReach } from '../../shared/server-reach';
import { isolated } from '../../shared/new-orders-text';
import { formatClock } from '../../models/date-texts';
import { PaneChoice } from '../../shared/pane-choice';
import { ListedSizes } from '../../shared/listed-sizes';
import { DayHeadingPipe } from '../../shared/day-heading';
import { dayEntries, entrySizes, trackEntry } from './order-days';
import { WideLayout } from '../../shared/wide-layout';
import { LoadFailed } from '../../shared/load-failed';
import { TodaySoFar } from '../../shared/today-so-far';
import { StagedRows } from '../../shared/staged-rows';

export type { LoadingControl } from '../../shared/paged-list';

interface RequestOptions {
  refresher?: LoadingControl;
  infinite?: LoadingControl;
}

/** The segment's values ("new", "accepted") name the lists `active` and `past`. */
const listOf = (query: string): OrderList => (query === 'new' ? 'active' : 'past');

const NONE: Order[] = [];
const orderKey = (order: Order) => String(order.id);
/** The same rows in the same order: the list and its sizes need no new pass. */
const sameRows = (a: Order[], b: Order[]) => a === b || (a.length === b.length && a.every((order, i) => order === b[i]));
/** "Updated just now" for this long after an answer. */
const JUST_NOW_MS = 60_000;
const CLOCK_TICK_MS = 15_000;
/** First pitch of the rows, before any card has been measured (an English card at phone width). */
export const ORDER_ROW_HEIGHT = 108;
/** The slot's gap above the card plus the card's own padding (orders.scss). */
const ROW_CHROME = 12 + 2 * 10;

/** The store's orders: active orders (still to be handled; segment "new") and past orders (segment "accepted"), page by page. */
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
    ListedSizes,
    DayHeadingPipe,
    CdkVirtualForOf,
    TranslatePipe,
    OrderCard,
    DeliveryChip,
    IonButtons,
    IonButton,
    IonIcon,
    LoadFailed,
    TodaySoFar,
  ],
  providers: [Global],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Wherever the finger or mouse lets go of a pull.
  host: { '(document:pointerup)': 'endPull()', '(document:pointercancel)': 'endPull()', '(document:touchend)': 'endPull()', '(document:touchcancel)': 'endPull()' },
})
export class OrdersPage implements OnDestroy {
  private readonly global = inject(Global);
  private readonly translate = inject(TranslateService);
  private readonly events = inject(Events);
  private readonly helper = inject(Helper);
  private readonly nav = inject(IonNav);
  private readonly navigator = inject(Navigator);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly injector = inject(Injector);
  private readonly waiting = inject(WaitingOrders);
  private readonly autoAccept = inject(AutoAccept, { optional: true });
  private readonly reach = inject(ServerReach, { optional: true });
  /** The orders themselves; this screen shows them and asks for pages. */
  private readonly store = inject(OrdersStore);
  private readonly viewport = viewChild(CdkVirtualScrollViewport);
  private readonly paneChoice = inject(PaneChoice);
  protected readonly wide = inject(WideLayout).wide;
  /** The watch's last walk stopped at its bound: the list may not hold every active order. */
  readonly incomplete = inject(NewOrdersWatch, { optional: true })?.incomplete ?? signal(false).asReadonly();

  /** The segment's value: "new" for the active orders, "accepted" for the past ones. */
  query: string = 'new';
  /**
   * The list on screen follows the segment after the selection delay (none before the first); row
   * pitch and the one-tap guard are shared with the items screen.
   */
  private readonly segments = new SegmentedList<OrderList>({
    chosen: () => listOf(this.query),
    shownAtStart: null,
    // Orders that came another way than this screen's own pages (the watch, after first pages that
    // failed offline) are shown too.
    ready: () => this.store.loaded(),
    rowHeight: ORDER_ROW_HEIGHT,
    rowChrome: ROW_CHROME,
    viewport: () => this.viewport(),
    injector: this.injector,
  });
  /** The list on screen: active or past orders, as the store holds them now. */
  readonly toShow = computed(() => {
    const shown = this.segments.shown();
    return shown === null ? NONE : shown === 'active' ? this.store.upcoming() : this.store.complete();
  });
  /**
   * The search (number, name or phone) over the list on screen: every active order the store holds
   * (the watch reads them all), or the past orders loaded so far; it never asks the back end.
   */
  private readonly searchText = signal('');
  /** A burst of arrivals comes into the list a few rows a frame. */
  private readonly staged = new StagedRows();
  /** What the virtual list renders: the list on screen, or its matches while a search is on. */
  readonly rows = computed(
    () => {
      const search = this.searchText();
      const shown = this.toShow();
      return this.staged.shown(search.trim() ? shown.filter((order) => matchesOrderSearch(order, search)) : shown, orderKey);
    },
    { equal: sameRows },
  );
  /** The virtual list lays rows out at one pitch: that of the tallest card measured so far. */
  readonly rowHeight = this.segments.rowHeight;
  /** A card reports its content height; the pitch grows to fit it. */
  readonly fitRow = this.segments.fitRow;
  /** The rows as the virtual list lays them out: past orders under their day headings. */
  readonly entries = computed(() => dayEntries(this.rows(), this.segments.shown() === 'past'));
  readonly sizes = computed(() => entrySizes(this.entries(), this.rowHeight()));
  readonly trackEntry = trackEntry;
  /** No successful answer yet. */
  readonly isLoading = computed(() => !this.store.loaded());
  /** Per list: its page 1 failed before any page of it arrived (offline at start, the server down). */
  private readonly firstFailed = signal<Record<OrderList, boolean>>({ active: false, past: false });
  readonly skeletonRows = [0, 1, 2, 3];
  /** Payment titles and the currency are worked out when shown, so they follow their calls' answers. */
  readonly payments = inject(PaymentMethods).list;
  /** Follows the settings when their call answers after the screen opened. */
  readonly currency = computed(() => this.helper.getSetting('currency'));

  /** Counts on, so "just now" turns into a time once a minute has passed. */
  private readonly clock = signal(Date.now());
  /** "Updated 14:02" or "Updated just now": after each successful load or watch tick. */
  readonly updated = computed(() => {
    const last = this.reach?.lastSuccess() ?? null;
    if (last === null) return null;
    const justNow = this.clock() - last < JUST_NOW_MS;
    return { justNow, time: isolated(formatClock(last, this.translate.currentLang() ?? '')) };
  });

  /** Handles of the calls this screen made. */
  readonly calls: Subscription[] = [];
  private warmUp: ReturnType<typeof setTimeout> | undefined;
  private fetched = false;
  private destroyed = false;

  constructor() {
    addIcons({ arrowDown, flameOutline });
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(this.events.subscribe('get:orders', () => this.reload()));
    destroyRef.onDestroy(this.events.subscribe('show:new-orders', () => this.showNewOrders()));
    this.keepPlaceOnArrivals();
    const ticking = setInterval(() => this.clock.set(Date.now()), CLOCK_TICK_MS);
    destroyRef.onDestroy(() => clearInterval(ticking));
    this.keep(
      this.translate.get('loading').subscribe({
        next: () => this.firstLoad(),
        error: (err) => {
          console.warn('Loading text not found', err);
          this.firstLoad();
        },
      }),
    );
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.segments.end();
    this.staged.release();
    clearTimeout(this.warmUp);
    for (const call of this.calls) call.unsubscribe();
    this.calls.length = 0;
    this.global.dismissLoading();
  }

  private firstLoad(): void {
    // A "get:orders" reload that came first has already asked for both first pages.
    if (this.destroyed || this.fetched) return;
    this.fetched = true;
    // Loading shows inside the list (skeleton rows): a hanging first page must never hold the tab bar.
    this.getOrders('active', 'refresh');
    this.getOrders('past', 'refresh');
    // Once the requests are out, not before them.
    this.warmUp = setTimeout(() => warmUpCardFormats(this.translate.currentLang() ?? ''));
  }

  /**
   * Asks the store for page 1 (`refresh`) or the next page (`more`) of a list; the store files the
   * orders. The request is the store's: leaving this screen does not cancel it. False when there
   * was no page to ask for.
   */
  getOrders(which: OrderList, ask: 'refresh' | 'more', opts: RequestOptions = {}): boolean {
    const list = this.store.list(which);
    const first = ask === 'refresh';
    const call = this.store[ask](which, {
      // Rows added to the list on screen show at once; a list newly chosen shows after the selection.
      applied: () => this.onSegmentChange(),
      failed: (current) => {
        if (!current || this.destroyed) return;
        if (first && !list.loaded()) this.firstFailed.update((f) => ({ ...f, [which]: true }));
        else if (!first && list.failureIsNew) void this.global.showToast(this.translate.instant('page_failed'));
      },
      settled: () => this.settle(opts),
    });
    return call !== null;
  }

  /**
   * The empty view: only once the shown segment's own kind of page has arrived, so a failed first
   * page never reads as "no orders".
   */
  get showEmpty(): boolean {
    const list = this.store.list(listOf(this.query));
    return !this.isLoading() && list.loaded() && this.toShow().length === 0;
  }

  /**
   * The failure state with a retry, in place of placeholder rows that would never end: the chosen
   * list's page 1 failed and nothing of it is listed (the watch may have brought its orders since).
   */
  get showFailed(): boolean {
    const chosen = listOf(this.query);
    const list = this.store.list(chosen);
    return this.firstFailed()[chosen] && !list.loaded() && list.rows().length === 0;
  }

  /** The failure state's retry: page 1 of the chosen list again, with the placeholder rows meanwhile. */
  retryLoad(): void {
    const chosen = listOf(this.query);
    this.firstFailed.update((f) => ({ ...f, [chosen]: false }));
    this.getOrders(chosen, 'refresh');
  }

  /** The selection: the chosen segment's list shows after the selection delay (at once where it does not change). */
  onSegmentChange(): void {
    this.staged.release();
    this.segments.select();
  }

  /** A pull of the refresher is under way; the list follows the pointer, so the release is no tap. */
  pulling = false;

  /** Whether the pane beside the list shows this order (tablets): its row is marked. */
  inPane(order: Order): boolean {
    return this.wide() && PaneChoice.holds(this.paneChoice.order(), order);
  }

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

  /** Pull-to-refresh: reloads the shown segment from page 1; the other segment stays as it is. */
  doRefresh(refresher: LoadingControl): void {
    if (this.isLoading()) endLoading(refresher);
    this.getOrders(listOf(this.query), 'refresh', { refresher });
  }

  /** Infinite scroll: the next page of the list on screen, or of past orders once the active ones are done. */
  doInfinite(infinite: LoadingControl): void {
    // No ticket while a first page of that kind is still on its way: the next page would come in before it.
    const which: OrderList = listOf(this.query) === 'active' && !this.store.active.done() ? 'active' : 'past';
    if (which === 'past' && this.store.past.done()) return endLoading(infinite);
    if (!this.getOrders(which, 'more', { infinite })) endLoading(infinite);
  }

  /** Opens the order details on this tab's stack with this very record. */
  ordersinfo(order: Order): void {
    this.segments.open(() => {
      // Opening any order is seeing what waits, as the banner is: the alert stops for every waiting order.
      this.waiting.acknowledge();
      this.autoAccept?.ownerOpened(order.id);
      return this.navigator.push(this.nav, 'ordersinfo', { order });
    }, 'Order details');
  }

  /** What the kitchen has to make: beside the list on a tablet, above it on a phone. */
  openToPrepare(): void {
    this.navigator.push(this.nav, 'toprepare').catch((err) => console.error('To prepare could not be opened', err));
  }

  /** "get:orders": both lists from page 1, without the loading indicator. */
  reload(): void {
    if (this.destroyed) return;
    this.fetched = true;
    this.store.reload();
  }

  /** The banner was tapped: the active list, from its top. */
  showNewOrders(): void {
    if (this.destroyed) return;
    this.segments.forget('active');
    if (this.query !== 'new') {
      this.query = 'new';
      this.cdr.markForCheck();
    }
    this.onSegmentChange();
    const viewport = this.viewport();
    if (viewport) afterNextRender(() => viewport.scrollToOffset(0), { injector: this.injector });
  }

  /**
   * New orders that the watch puts at the front must not move the rows the owner is reading; at
   * the very top they show.
   */
  private keepPlaceOnArrivals(): void {
    this.store.arrivals$.pipe(takeUntilDestroyed()).subscribe((arrivals) => {
      const viewport = this.viewport();
      if (!viewport || this.segments.shown() !== 'active' || this.searchText().trim()) return;
      const offset = viewport.measureScrollOffset();
      // At the top they show, a few a frame.
      if (offset <= 0) return this.staged.hold(arrivals.map(orderKey));
      const shifted = offset + arrivals.length * this.rowHeight();
      afterNextRender(() => viewport.scrollToOffset(shifted), { injector: this.injector });
    });
  }

  /** The search field; clearing it shows the whole list again. */
  onSearch(value: unknown): void {
    this.staged.release();
    this.searchText.set(typeof value === 'string' ? value : '');
  }

  get search(): string {
    return this.searchText();
  }

  /** A search is on: the list shows matches among the loaded orders and asks for no further pages. */
  get searching(): boolean {
    return this.searchText().trim() !== '';
  }

  /** A search that finds nothing in a list that has orders. */
  get showNoMatch(): boolean {
    return this.searching && this.toShow().length > 0 && this.rows().length === 0;
  }

  /** A search of past orders while more stand behind the loaded pages: it says they were not searched. */
  get showPastNotSearched(): boolean {
    return this.searching && this.segments.shown() === 'past' && this.store.past.loaded() && !this.store.pastAll();
  }

  private settle(opts: RequestOptions): void {
    endLoading(opts.refresher);
    endLoading(opts.infinite);
  }

  private keep(call: Subscription): void {
    // Finished calls are let go, so a long shift does not pile up handles.
    for (let i = this.calls.length - 1; i >= 0; i--) if (this.calls[i].closed) this.calls.splice(i, 1);
    if (!call.closed) this.calls.push(call);
  }
}

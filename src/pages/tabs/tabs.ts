import {
  ChangeDetectionStrategy, Component, DestroyRef, Injector, ViewChild, computed, effect, inject, signal, viewChild,
} from '@angular/core';
import { IonBadge, IonIcon, IonLabel, IonNav, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { list, person, restaurant } from 'ionicons/icons';
import { OrdersPage } from '../orders/orders';
import { ItemsPage } from '../items/items';
import { AccountPage } from '../account/account';
import { RootNav } from '../../core/root-nav';
import { Connectivity } from '../../core/connectivity';
import { Navigator, type ScreenName } from '../../core/navigator';
import { WideLayout } from '../../shared/wide-layout';
import { PaneChoice } from '../../shared/pane-choice';
import { EmptyPane } from './empty-pane';
import { PaneSwap } from './pane-swap';
import { Events } from '../../core/events';
import { ClientService } from '../../api/client.service';
import { NewOrdersWatch } from '../../shared/new-orders-watch';
import { OrdersStore } from '../../shared/orders-store';
import { ItemsStore } from '../../shared/items-store';
import { OrderAlert } from '../../shared/order-alert';
import { SpokenOrders } from '../../shared/spoken-orders';
import { TodayOrders } from '../../shared/today-orders';
import { isolated, newOrdersText, ordersWaitingText } from '../../shared/new-orders-text';
import { ScreenAwake } from '../../shared/screen-awake';
import { formatClock } from '../../models/date-texts';
import { WaitingOrders } from '../../shared/waiting-orders';
import { AutoAccept } from '../../shared/auto-accept';
import { ServerReach } from '../../shared/server-reach';
import type { Order } from '../../models/records';

type TabName = 'orders' | 'items' | 'account';
type PanePage = Parameters<IonNav['setRoot']>[0];
interface PaneRequest {
  page: PanePage;
  params?: Record<string, unknown>;
}

/** The three-tab shell; each tab keeps its own navigation stack. */
@Component({
  selector: 'page-tabs',
  templateUrl: './tabs.html',
  styleUrl: './tabs.scss',
  imports: [IonTabs, IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge, IonNav, TranslatePipe],
  // The orders, the items, the watch, the alert and the screen wake lock live as long as the shell: from sign-in (or start) to sign-out.
  providers: [
    ClientService, ServerReach, OrdersStore, ItemsStore, WaitingOrders, NewOrdersWatch, SpokenOrders, TodayOrders, OrderAlert, ScreenAwake,
    AutoAccept,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.offline]': '!online()', '[class.alerting]': 'bannerShown() || cancelled().length > 0 || autoAccepted().length > 0 || unreachable()' },
})
export class TabsPage {
  /**
   * A tab's root screen is made on the tab's first selection: a screen loading for a tab that is
   * not shown would put its full-screen indicator over the tab that is.
   */
  private readonly visited = signal<Record<TabName, boolean>>({ orders: true, items: false, account: false });
  readonly ordersRoot = OrdersPage;
  readonly itemsRoot = computed(() => (this.visited().items ? ItemsPage : undefined));
  readonly accountRoot = computed(() => (this.visited().account ? AccountPage : undefined));
  readonly emptyPane = EmptyPane;
  readonly ordersPaneParams = { kind: 'orders' };
  readonly itemsPaneParams = { kind: 'items' };
  /** List and details side by side (orders, items) from 900 px on. */
  readonly wide = inject(WideLayout).wide;
  private readonly navigator = inject(Navigator);
  private readonly paneChoice = inject(PaneChoice);

  /** While false, a bar at the top says that the device is offline. */
  readonly online = inject(Connectivity).online;
  readonly selectedTab = signal<TabName>('orders');
  /** Per tab: whether a screen is pushed above the tab's root. */
  private readonly deep = signal<Record<TabName, boolean>>({ orders: false, items: false, account: false });
  readonly tabBarHidden = computed(() => this.deep()[this.selectedTab()]);
  private readonly pushesUnderWay: Record<TabName, number> = { orders: 0, items: 0, account: 0 };

  private readonly waiting = inject(WaitingOrders);
  private readonly alert = inject(OrderAlert);
  // Made with the shell, so the screen stays on from sign-in to sign-out when the owner wants it.
  private readonly screenAwake = inject(ScreenAwake);
  private readonly events = inject(Events);
  private readonly translate = inject(TranslateService);
  private readonly reach = inject(ServerReach);
  private readonly watch = inject(NewOrdersWatch);
  /** Orders waiting for the store: the badge on the orders tab. */
  readonly newCount = this.waiting.count;
  /** The banner shows while a waiting order is not acknowledged; it counts every waiting order. */
  readonly bannerShown = computed(() => this.waiting.unacknowledged().length > 0);
  readonly audioLocked = this.alert.audioLocked;
  readonly bannerText = computed(() => {
    this.translate.currentLang(); // again when the language changes
    const count = this.newCount();
    return this.waiting.fromStart() ? ordersWaitingText(this.translate, count) : newOrdersText(this.translate, count);
  });
  private readonly autoAccept = inject(AutoAccept);
  /** The orders accepted by themselves, each until the owner dismisses it. */
  readonly autoAccepted = this.autoAccept.accepted;
  /** The orders the customer cancelled, each until the owner dismisses it. */
  readonly cancelled = this.waiting.cancelled;
  /** "#12", isolated for right-to-left sentences. */
  cancelledNumber(order: Order): string {
    return isolated(`#${order.id}`);
  }
  /** The server could not be reached: new orders may not arrive. Offline, the offline bar says why instead. */
  readonly unreachable = computed(() => this.reach.unreachable() && this.online());
  /** When the orders last came, as a clock time, isolated for right-to-left sentences. */
  readonly lastUpdate = computed(() => {
    const last = this.reach.lastSuccess();
    return last === null ? '' : isolated(formatClock(last, this.translate.currentLang() ?? ''));
  });

  @ViewChild(IonTabs) tabs?: IonTabs;

  private readonly ordersNav = viewChild('ordersNav', { read: IonNav });
  private readonly itemsNav = viewChild('itemsNav', { read: IonNav });
  private readonly accountNav = viewChild('accountNav', { read: IonNav });
  private readonly ordersDetail = viewChild('ordersDetail', { read: IonNav });
  private readonly itemsDetail = viewChild('itemsDetail', { read: IonNav });
  private readonly navs: Record<TabName, () => IonNav | undefined> = {
    orders: this.ordersNav,
    items: this.itemsNav,
    account: this.accountNav,
  };

  constructor() {
    addIcons({ list, restaurant, person });
    // An order's details are what the owner opens most from here: the first tap should only render.
    const stopPreload = this.navigator.preload('ordersinfo', inject(Injector));
    // Going back pops the stack of the tab on screen.
    const release = inject(RootNav).showTabs(() => this.navs[this.selectedTab()]());
    const watch = this.watch;
    watch.start();
    inject(DestroyRef).onDestroy(() => {
      stopPreload();
      release();
      watch.stop();
    });
    // A push hides the bar as it starts, so that it leaves with the transition rather than after it.
    for (const tab of Object.keys(this.navs) as TabName[]) {
      effect((onCleanup) => {
        const nav = this.navs[tab]();
        if (!nav) return;
        onCleanup(
          this.navigator.watchPushes(nav, (pushed) => {
            this.pushesUnderWay[tab] += 1;
            this.deep.update((d) => ({ ...d, [tab]: true }));
            void pushed
              .catch(() => false)
              .then(() => {
                this.pushesUnderWay[tab] -= 1;
                return this.onNavChange(tab, nav);
              });
          }),
        );
      });
    }
    // The lists push as always; while the layout is wide their details land in the pane instead.
    this.besideList(this.ordersNav, this.ordersDetail, ['ordersinfo', 'toprepare'], {
      paneParams: this.ordersPaneParams,
      choose: (params) => this.paneChoice.showOrder(params?.['order']),
      fill: (pane, page, params) => pane.setRoot(page, params),
      failure: 'Order details could not be shown beside the list',
    });
    // The editor goes above the empty pane, so that its own "back" after a save closes it there.
    this.besideList(this.itemsNav, this.itemsDetail, ['additem'], {
      paneParams: this.itemsPaneParams,
      choose: (params) => this.paneChoice.showItem(params?.['item']),
      fill: (pane, page, params) =>
        pane.setPages([{ component: EmptyPane, componentProps: this.itemsPaneParams }, { component: page, componentProps: params }]),
      failure: 'Item editor could not be shown beside the list',
      swapping: (swap) => (this.itemsSwap = swap),
    });
  }

  /** The swaps of the items pane, while it is there: its own changes during one are not the editor closing. */
  private itemsSwap: PaneSwap<PaneRequest> | null = null;

  private besideList(
    list: () => IonNav | undefined,
    pane: () => IonNav | undefined,
    screens: readonly ScreenName[],
    how: {
      /** The empty pane's own parameters, for the pane after a failed swap. */
      paneParams: Record<string, unknown>;
      /** Marks the row of this record (none for undefined) as the one in the pane. */
      choose: (params?: Record<string, unknown>) => void;
      fill: (pane: IonNav, page: PanePage, params?: Record<string, unknown>) => Promise<boolean>;
      failure: string;
      swapping?: (swap: PaneSwap<PaneRequest> | null) => void;
    },
  ): void {
    effect((onCleanup) => {
      const listNav = list();
      const paneNav = pane();
      if (!this.wide() || !listNav || !paneNav) return;
      const swap = new PaneSwap<PaneRequest>({
        holdsScreen: async () => (await paneNav.getActive())?.component !== EmptyPane,
        clear: () => paneNav.setRoot(EmptyPane),
        fill: ({ page, params }) => how.fill(paneNav, page, params),
        failed: (err, last) => {
          console.error(how.failure, err);
          if (!last) return;
          // Nothing half shown: the pane asks for a pick again and no row is marked.
          how.choose(undefined);
          paneNav.setRoot(EmptyPane, how.paneParams).catch((e) => console.error('The empty pane could not be shown', e));
        },
      });
      how.swapping?.(swap);
      const undo = this.navigator.showBeside(listNav, (name, params) => {
        if (!screens.includes(name)) return null;
        // The row is marked at the tap; the pane follows with the last one tapped.
        how.choose(params);
        void swap.show(this.navigator.load(name).then((page) => ({ page, params })));
        // Taken: the list may take the next tap at once, the pane shows whichever came last.
        return Promise.resolve(true);
      });
      onCleanup(() => {
        undo();
        swap.stop();
        how.swapping?.(null);
        how.choose(undefined);
      });
    });
  }

  /** The editor beside the items list closed (saved or left): no item is open beside the list. */
  async onItemsPaneChange(pane: IonNav): Promise<void> {
    if (this.itemsSwap?.busy) return;
    if (!(await pane.canGoBack()) && !this.itemsSwap?.busy) this.paneChoice.showItem(null);
  }

  /** The banner: the owner has seen that there are new orders; show them. */
  async openNewOrders(): Promise<void> {
    this.alert.unlock();
    this.waiting.acknowledge();
    try {
      if (this.selectedTab() !== 'orders') await this.tabs?.select('orders');
      const nav = this.ordersNav();
      if (nav && (await nav.canGoBack())) await nav.popToRoot();
    } catch (err) {
      console.error('Could not show the new orders', err);
    }
    this.events.publish('show:new-orders');
  }

  /** A cancellation banner: the owner has read it. */
  dismissAutoAccepted(order: Order): void {
    this.alert.unlock();
    this.autoAccept.dismiss(order.id);
  }

  dismissCancelled(order: Order): void {
    this.alert.unlock();
    this.waiting.dismissCancelled(order.id);
  }

  /** "Retry now" on the unreachable-server bar. */
  retryNow(): void {
    this.watch.now();
  }

  onTabChange(ev: { tab: string }): void {
    this.selectedTab.set(ev.tab as TabName);
  }

  /** Before the tab shows: its root is made now if this is its first selection. */
  onTabWillChange(ev: { tab: string }): void {
    const tab = ev.tab as TabName;
    if (tab in this.visited() && !this.visited()[tab]) this.visited.update((v) => ({ ...v, [tab]: true }));
  }

  /**
   * Before and after each change of a tab's stack (and after a push the app started): whether a
   * screen is above the tab's root. A pop shows the bar at its end.
   */
  async onNavChange(tab: TabName, nav: IonNav): Promise<void> {
    // The change event of a push comes before its page is in the stack.
    const deep = (await nav.canGoBack()) || this.pushesUnderWay[tab] > 0;
    this.deep.update((d) => ({ ...d, [tab]: deep }));
  }
}

import { ChangeDetectionStrategy, Component, DestroyRef, ViewChild, computed, inject, signal, viewChild } from '@angular/core';
import { IonIcon, IonLabel, IonNav, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { list, person, restaurant } from 'ionicons/icons';
import { OrdersPage } from '../orders/orders';
import { ItemsPage } from '../items/items';
import { AccountPage } from '../account/account';
import { RootNav } from '../../core/root-nav';
import { Connectivity } from '../../core/connectivity';

type TabName = 'orders' | 'items' | 'account';

/** The three-tab shell; each tab keeps its own navigation stack. */
@Component({
  selector: 'page-tabs',
  templateUrl: './tabs.html',
  styleUrl: './tabs.scss',
  imports: [IonTabs, IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, IonNav, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.offline]': '!online()' },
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

  /** While false, a bar at the top says that the device is offline. */
  readonly online = inject(Connectivity).online;
  readonly selectedTab = signal<TabName>('orders');
  /** Per tab: whether a screen is pushed above the tab's root. */
  private readonly deep = signal<Record<TabName, boolean>>({ orders: false, items: false, account: false });
  readonly tabBarHidden = computed(() => this.deep()[this.selectedTab()]);

  @ViewChild(IonTabs) tabs?: IonTabs;

  private readonly ordersNav = viewChild('ordersNav', { read: IonNav });
  private readonly itemsNav = viewChild('itemsNav', { read: IonNav });
  private readonly accountNav = viewChild('accountNav', { read: IonNav });
  private readonly navs: Record<TabName, () => IonNav | undefined> = {
    orders: this.ordersNav,
    items: this.itemsNav,
    account: this.accountNav,
  };

  constructor() {
    addIcons({ list, restaurant, person });
    // Going back pops the stack of the tab on screen.
    const release = inject(RootNav).showTabs(() => this.navs[this.selectedTab()]());
    inject(DestroyRef).onDestroy(release);
  }

  onTabChange(ev: { tab: string }): void {
    this.selectedTab.set(ev.tab as TabName);
  }

  /** Before the tab shows: its root is made now if this is its first selection. */
  onTabWillChange(ev: { tab: string }): void {
    const tab = ev.tab as TabName;
    if (tab in this.visited() && !this.visited()[tab]) this.visited.update((v) => ({ ...v, [tab]: true }));
  }

  async onNavChange(tab: TabName, nav: IonNav): Promise<void> {
    const deep = await nav.canGoBack();
    this.deep.update((d) => ({ ...d, [tab]: deep }));
  }
}

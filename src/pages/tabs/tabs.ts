import { ChangeDetectionStrategy, Component, ViewChild, computed, signal } from '@angular/core';
import { IonIcon, IonLabel, IonNav, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { list, person, restaurant } from 'ionicons/icons';
import { OrdersPage } from '../orders/orders';
import { ItemsPage } from '../items/items';
import { AccountPage } from '../account/account';

type TabName = 'orders' | 'items' | 'account';

/** The three-tab shell; each tab keeps its own navigation stack. */
@Component({
  selector: 'page-tabs',
  templateUrl: './tabs.html',
  styleUrl: './tabs.scss',
  imports: [IonTabs, IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, IonNav, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  readonly ordersRoot = OrdersPage;
  readonly itemsRoot = ItemsPage;
  readonly accountRoot = AccountPage;

  readonly selectedTab = signal<TabName>('orders');
  /** Per tab: whether a screen is pushed above the tab's root. */
  private readonly deep = signal<Record<TabName, boolean>>({ orders: false, items: false, account: false });
  readonly tabBarHidden = computed(() => this.deep()[this.selectedTab()]);

  @ViewChild(IonTabs) tabs?: IonTabs;

  constructor() {
    addIcons({ list, restaurant, person });
  }

  onTabChange(ev: { tab: string }): void {
    this.selectedTab.set(ev.tab as TabName);
  }

  async onNavChange(tab: TabName, nav: IonNav): Promise<void> {
    const deep = await nav.canGoBack();
    this.deep.update((d) => ({ ...d, [tab]: deep }));
  }
}

import { Component, ViewChild } from '@angular/core';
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
})
export class TabsPage {
  readonly ordersRoot = OrdersPage;
  readonly itemsRoot = ItemsPage;
  readonly accountRoot = AccountPage;

  selectedTab: TabName = 'orders';
  /** Per tab: whether a screen is pushed above the tab's root. */
  private readonly deep: Record<TabName, boolean> = { orders: false, items: false, account: false };

  @ViewChild(IonTabs) tabs?: IonTabs;

  constructor() {
    addIcons({ list, restaurant, person });
  }

  get tabBarHidden(): boolean {
    return this.deep[this.selectedTab];
  }

  onTabChange(ev: { tab: string }): void {
    this.selectedTab = ev.tab as TabName;
  }

  async onNavChange(tab: TabName, nav: IonNav): Promise<void> {
    this.deep[tab] = await nav.canGoBack();
  }
}

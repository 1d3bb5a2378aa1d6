/*
 * Tests TabsPage with its template replaced by five plain elements, each giving a recording fake
 * in place of IonNav. `setup` builds the fakes, overrides the component's providers and returns
 * what a test drives: signals to set, the stacks, and the callbacks the page handed to the root
 * navigation and the navigator. Tests call those callbacks or the page's own handlers, then read
 * the recorded calls, the page's signals and the PaneChoice shared with the page. The wide-layout
 * tests run `TestBed.tick()` to let pending effects run before they use the registrations, and
 * `settle()` to let queued swaps finish.
 */
import { Directive, signal } from '@angular/core';
import { By } from '@angular/platform-browser';
import type { Order } from '../../models/records';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../public/assets/i18n/en.json';
import fr from '../../../public/assets/i18n/fr.json';
import { Connectivity } from '../../core/connectivity';
import { Events } from '../../core/events';
import { Navigator } from '../../core/navigator';
import { WaitingOrders } from '../../shared/waiting-orders';
import { ServerReach } from '../../shared/server-reach';
import { RootNav } from '../../core/root-nav';
import { ClientService } from '../../api/client.service';
import { NewOrdersWatch } from '../../shared/new-orders-watch';
import { OrderAlert } from '../../shared/order-alert';
import { AutoAccept } from '../../shared/auto-accept';
import { PaneChoice } from '../../shared/pane-choice';
import { ScreenAwake } from '../../shared/screen-awake';
import { WideLayout } from '../../shared/wide-layout';
import { AccountPage } from '../account/account';
import { ItemsPage } from '../items/items';
import { OrdersPage } from '../orders/orders';
import { EmptyPane } from './empty-pane';
import { TabsPage } from './tabs';

/** A tab's stack: how deep it is and what it was asked to do. */
class FakeNav {
  /**
   * What `canGoBack` answers. The fake's own methods leave it alone, so a test sets it by hand to
   * say that a screen stands above the root.
   */
  deep = false;
  /**
   * Stack changes in the order they were asked for, written as 'popToRoot', 'setRoot:Name' or
   * 'setPages:Lower>Upper'.
   */
  readonly calls: string[] = [];
  /** The screen on top; a pane starts with its empty root. */
  active: unknown = EmptyPane;
  /** Stands for the stack's change event. */
  changed?: () => void;
  canGoBack = vi.fn(async () => this.deep);
  getActive = vi.fn(async () => ({ component: this.active }));
  popToRoot = vi.fn(async () => (this.calls.push('popToRoot'), true));
  setRoot = vi.fn(async (page: unknown) => {
    // Reading `name` works both for a component class such as EmptyPane and for the plain `{ name
    // }` object that the fake navigator loads.
    this.calls.push('setRoot:' + (page as { name: string }).name);
    this.active = page;
    this.changed?.();
    return true;
  });
  setPages = vi.fn(async (pages: Array<{ component: { name: string } }>) => {
    this.calls.push('setPages:' + pages.map((p) => p.component.name).join('>'));
    // The last page is the one on top. After the editor is put above the empty pane, `getActive`
    // must answer the editor, or the next swap would take the pane for empty and skip its
    // clearing.
    this.active = pages[pages.length - 1].component;
    this.changed?.();
    return true;
  });
}

/** Lets the panes' swaps run their steps. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/** Stands in for an ion-nav in the shell's own view: what `viewChild(..., { read: IonNav })` finds. */
@Directive({ selector: '[fakeNav]', providers: [{ provide: IonNav, useFactory: () => new FakeNav() }] })
class FakeNavSlot {}

// The shell's own logic with its three stacks and two panes; Ionic's tabs themselves are left out.
const VIEW = `<div #ordersNav fakeNav></div><div #itemsNav fakeNav></div><div #accountNav fakeNav></div>
  <div #ordersDetail fakeNav></div><div #itemsDetail fakeNav></div>`;

function setup(opts: { wide?: boolean; online?: boolean } = {}) {
  const wide = signal(opts.wide ?? false);
  const online = signal(opts.online ?? true);
  const count = signal(0);
  const rootNav = { release: vi.fn(), selected: null as null | (() => unknown), showTabs: vi.fn() };
  // Keeps the callback the page passes in, so that a test can ask at any moment which stack going
  // back would act on.
  rootNav.showTabs.mockImplementation((selected: () => unknown) => {
    rootNav.selected = selected;
    return rootNav.release;
  });
  const watch = { start: vi.fn(), stop: vi.fn() };
  const alert = { audioLocked: signal(false), unlock: vi.fn() };
  const unacknowledged = signal<string[]>([]);
  // `count` and `unacknowledged` are independent here: the page words the banner from the first
  // and shows it by the second, so a test of the banner sets both.
  const newOrders = {
    count, unacknowledged, fromStart: signal(false), cancelled: signal<Order[]>([]), acknowledge: vi.fn(), dismissCancelled: vi.fn(),
  };
  const reach = { unreachable: signal(false), lastSuccess: signal<number | null>(null), retryNow: vi.fn() };
  // One entry for each list the page registers while wide, with the function that takes a tap and
  // an undo of its own, so that ending one registration can be told from ending the other.
  const beside: Array<{ list: unknown; open: (name: string, params?: Record<string, unknown>) => Promise<boolean> | null; undo: ReturnType<typeof vi.fn> }> = [];
  // `load` answers an object holding just the screen's name, so a tap on 'ordersinfo' arrives in
  // the pane as `{ name: 'ordersinfo' }` and can be compared without the real page.
  const navigator = {
    showBeside: vi.fn((list: unknown, open: (name: string, params?: Record<string, unknown>) => Promise<boolean> | null) => {
      const undo = vi.fn();
      beside.push({ list, open, undo });
      return undo;
    }),
    load: vi.fn(async (name: string) => ({ name }) as unknown),
    preload: vi.fn(() => () => undefined),
    pushWatchers: new Map<unknown, (pushed: Promise<boolean>) => void>(),
    watchPushes(nav: unknown, watcher: (pushed: Promise<boolean>) => void) {
      navigator.pushWatchers.set(nav, watcher);
      return () => navigator.pushWatchers.delete(nav);
    },
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'en' }),
      Events,
      { provide: RootNav, useValue: rootNav },
      { provide: Navigator, useValue: navigator },
      { provide: WideLayout, useValue: { wide } },
      { provide: Connectivity, useValue: { online } },
    ],
  });
  // The page provides these services itself, and its own providers win over the ones of the
  // testing module, so they have to be replaced here. `set` replaces the whole list. PaneChoice is
  // in neither list, so the page and `TestBed.inject` share the real one.
  TestBed.overrideComponent(TabsPage, {
    set: {
      template: VIEW,
      imports: [FakeNavSlot],
      providers: [
        { provide: ClientService, useValue: {} },
        { provide: NewOrdersWatch, useValue: watch },
        { provide: OrderAlert, useValue: alert },
        { provide: WaitingOrders, useValue: newOrders },
        { provide: ServerReach, useValue: reach },
        { provide: ScreenAwake, useValue: {} },
        { provide: AutoAccept, useValue: { accepted: signal([]), dismiss: vi.fn() } },
      ],
    },
  });
  // The language is set before the page is created, and the real translation files are used, so
  // the banner tests check the words the app shows.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.setTranslation('fr', fr);
  translate.use('en');
  const fixture = TestBed.createComponent(TabsPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // Each slot's own stack, by its template reference.
  const slots = fixture.debugElement.queryAll(By.directive(FakeNavSlot));
  // The template reference name picks the element, and its injector gives the same FakeNav that
  // the page's `viewChild` reads. A name absent from VIEW makes `find` come back empty and the
  // call throw.
  const navOf = (ref: string) => slots.find((d) => ref in d.references)!.injector.get(IonNav) as unknown as FakeNav;
  const navs = {
    orders: navOf('ordersNav'), items: navOf('itemsNav'), account: navOf('accountNav'),
    ordersDetail: navOf('ordersDetail'), itemsDetail: navOf('itemsDetail'),
  };
  return { fixture, page, navs, rootNav, watch, alert, newOrders, count, unacknowledged, navigator, beside, wide, online, translate, events: TestBed.inject(Events) };
}

describe('TabsPage', () => {
  it('starts the new-orders watch and gives going back the stack of the tab on screen; both end with the shell', async () => {
    const t = setup();
    expect(t.watch.start).toHaveBeenCalledTimes(1);
    // The callback looks up the selected tab each time it is called, so the one function given at
    // the start follows the tab changes below.
    expect(t.rootNav.selected!()).toBe(t.navs.orders);
    t.page.onTabChange({ tab: 'account' });
    expect(t.rootNav.selected!()).toBe(t.navs.account);
    t.page.onTabChange({ tab: 'items' });
    expect(t.rootNav.selected!()).toBe(t.navs.items);

    t.fixture.destroy();
    expect(t.watch.stop).toHaveBeenCalledTimes(1);
    expect(t.rootNav.release).toHaveBeenCalledTimes(1);
  });

  it("makes the items and account roots only on their tab's first selection, and keeps them", () => {
    const t = setup();
    expect(t.page.ordersRoot).toBe(OrdersPage);
    expect([t.page.itemsRoot(), t.page.accountRoot()]).toEqual([undefined, undefined]);
    t.page.onTabWillChange({ tab: 'items' });
    expect([t.page.itemsRoot(), t.page.accountRoot()]).toEqual([ItemsPage, undefined]);
    t.page.onTabWillChange({ tab: 'account' });
    t.page.onTabWillChange({ tab: 'orders' });
    t.page.onTabWillChange({ tab: 'elsewhere' }); // not a tab of the shell: nothing changes
    expect([t.page.itemsRoot(), t.page.accountRoot()]).toEqual([ItemsPage, AccountPage]);
  });

  it('hides the tab bar while the tab on screen has a screen pushed, per tab', async () => {
    const t = setup();
    t.navs.items.deep = true;
    // Stores the depth under 'items' only; the bar looks at the entry of the selected tab, still
    // 'orders'.
    await t.page.onNavChange('items', t.navs.items as unknown as IonNav);
    expect(t.page.tabBarHidden()).toBe(false); // the orders tab is on screen, at its root
    // No stack event follows the tab change: the bar is computed from the depth stored earlier and
    // the tab now selected.
    t.page.onTabChange({ tab: 'items' });
    expect(t.page.tabBarHidden()).toBe(true);
    t.navs.items.deep = false;
    await t.page.onNavChange('items', t.navs.items as unknown as IonNav);
    expect(t.page.tabBarHidden()).toBe(false);
  });

  it('hides the bar as a push starts, whatever the stack said at its start, and shows it again if the push fails', async () => {
    const t = setup();
    const orders = t.navs.orders as unknown as IonNav;
    const watcher = t.navigator.pushWatchers.get(orders)!;
    let fail: (err: Error) => void = () => undefined;
    // The promise stays open until `fail` is called, which keeps the push under way through the
    // next checks.
    watcher(new Promise<boolean>((_, reject) => (fail = reject)));
    expect(t.page.tabBarHidden()).toBe(true);
    // The stack's own change event at the start of the push, before the page is in it.
    await t.page.onNavChange('orders', orders);
    // `canGoBack` still answers false here; the bar stays hidden because one push is counted as
    // under way (false || 1 > 0).
    expect(t.page.tabBarHidden()).toBe(true);
    fail(new Error('screen failed'));
    // The rejection brings the count back to 0 and the stack is asked again. That takes several
    // promise steps, hence the wait.
    await vi.waitFor(() => expect(t.page.tabBarHidden()).toBe(false));
  });

  it('marks itself offline and alerting, and words the banner in the language on show', async () => {
    const t = setup();
    const host: HTMLElement = t.fixture.nativeElement;
    expect([host.classList.contains('offline'), host.classList.contains('alerting')]).toEqual([false, false]);
    t.online.set(false);
    t.count.set(2);
    t.unacknowledged.set(['1', '2']);
    // The classes are host bindings, so they follow the signals only after change detection;
    // `bannerText` is a computed and can be read directly.
    t.fixture.detectChanges();
    expect([host.classList.contains('offline'), host.classList.contains('alerting')]).toEqual([true, true]);
    expect(t.page.bannerText()).toContain('new orders');
    await new Promise<void>((done) => t.translate.use('fr').subscribe(() => done()));
    expect(t.page.bannerText()).toContain('nouvelles commandes');
  });

  describe('the new-orders banner', () => {
    it('on another tab with a screen pushed: turns the sound on, clears the count, shows the orders at their root', async () => {
      const t = setup();
      const shown: unknown[] = [];
      t.events.subscribe('show:new-orders', () => shown.push(true));
      const select = vi.fn(async () => true);
      // VIEW has no IonTabs for the page's query to find, so the test puts its own object there.
      t.page.tabs = { select } as unknown as TabsPage['tabs'];
      t.page.onTabChange({ tab: 'account' });
      t.navs.orders.deep = true;
      await t.page.openNewOrders();
      expect(t.alert.unlock).toHaveBeenCalledTimes(1);
      expect(t.newOrders.acknowledge).toHaveBeenCalledWith();
      expect(select).toHaveBeenCalledWith('orders');
      expect(t.navs.orders.calls).toEqual(['popToRoot']);
      expect(shown).toHaveLength(1);
    });

    it('on the orders root it moves nothing; a stack that fails is logged and the orders still show', async () => {
      const t = setup();
      const shown: unknown[] = [];
      t.events.subscribe('show:new-orders', () => shown.push(true));
      const select = vi.fn(async () => true);
      t.page.tabs = { select } as unknown as TabsPage['tabs'];
      await t.page.openNewOrders();
      expect(select).not.toHaveBeenCalled();
      expect(t.navs.orders.calls).toEqual([]);

      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      // Only the next `canGoBack` fails. It is asked inside the try block, while the event is
      // published after it.
      t.navs.orders.canGoBack.mockRejectedValueOnce(new Error('stack gone'));
      await t.page.openNewOrders();
      expect(error).toHaveBeenCalledWith('Could not show the new orders', expect.any(Error));
      // One event from the call that moved nothing and one from the call that failed.
      expect(shown).toHaveLength(2);
    });
  });

  describe('wide layout', () => {
    it('opens order details, what to prepare and the item editor in the pane beside their list, other screens as usual', async () => {
      const t = setup({ wide: true });
      TestBed.tick();
      const orders = t.beside.find((b) => b.list === t.navs.orders)!;
      const items = t.beside.find((b) => b.list === t.navs.items)!;
      // Null is the answer for a screen the list does not open beside itself: the orders take
      // 'ordersinfo' and 'toprepare', the items 'additem'.
      expect(orders.open('additem')).toBeNull();
      expect(items.open('ordersinfo')).toBeNull();
      const choice = TestBed.inject(PaneChoice);
      // This resolves at once, without waiting for the pane, so the mark is checked before
      // `settle` and the stack after it.
      await orders.open('ordersinfo', { order: { id: 5 } });
      expect(choice.order()).toBe('5'); // the list marks the row shown beside it, from the tap on
      await settle();
      expect(t.navs.ordersDetail.setRoot).toHaveBeenCalledWith({ name: 'ordersinfo' }, { order: { id: 5 } });
      // What to prepare stands in the same pane; no row is marked while it does.
      expect(items.open('toprepare')).toBeNull();
      await orders.open('toprepare');
      await settle();
      // Only the last call is compared, since the order shown before was first cleared by a
      // `setRoot` of its own.
      expect(t.navs.ordersDetail.setRoot).toHaveBeenLastCalledWith({ name: 'toprepare' }, undefined);
      expect(choice.order()).toBeNull();
      await items.open('additem', { item: { id: 7 } });
      await settle();
      expect(t.navs.itemsDetail.setPages).toHaveBeenCalledWith([
        { component: EmptyPane, componentProps: { kind: 'items' } },
        { component: { name: 'additem' }, componentProps: { item: { id: 7 } } },
      ]);
      expect(choice.item()).toBe('7');
    });

    it('when the editor beside the items closes, no item stays marked; while it is open, it does', async () => {
      const t = setup({ wide: true });
      TestBed.tick();
      const choice = TestBed.inject(PaneChoice);
      await t.beside.find((b) => b.list === t.navs.items)!.open('additem', { item: { id: 7 } });
      // The swap must be over first: while it is busy, `onItemsPaneChange` returns without looking
      // at the stack, and the checks below would prove nothing.
      await settle();
      t.navs.itemsDetail.deep = true;
      await t.page.onItemsPaneChange(t.navs.itemsDetail as unknown as IonNav);
      expect(choice.item()).toBe('7');
      t.navs.itemsDetail.deep = false;
      await t.page.onItemsPaneChange(t.navs.itemsDetail as unknown as IonNav);
      expect(choice.item()).toBeNull();
    });

    it('the pane takes each tap at once and shows the last one, after clearing the order it showed', async () => {
      const t = setup({ wide: true });
      TestBed.tick();
      const orders = t.beside.find((b) => b.list === t.navs.orders)!;
      const choice = TestBed.inject(PaneChoice);
      // The taps take turns 1, 2 and 3 before the first screen has loaded. When the turns of 5 and
      // 6 come, the latest is 3, so neither reaches the stack.
      for (const id of [5, 6, 7]) await orders.open('ordersinfo', { order: { id } });
      expect(choice.order()).toBe('7');
      await settle();
      expect(t.navs.ordersDetail.calls).toEqual(['setRoot:ordersinfo']);
      expect(t.navs.ordersDetail.setRoot).toHaveBeenLastCalledWith({ name: 'ordersinfo' }, { order: { id: 7 } });
      await orders.open('ordersinfo', { order: { id: 8 } });
      await settle();
      // Blank first (the empty pane without its text), so that two orders are never in the pane at once.
      expect(t.navs.ordersDetail.calls).toEqual(['setRoot:ordersinfo', `setRoot:${EmptyPane.name}`, 'setRoot:ordersinfo']);
      expect(t.navs.ordersDetail.setRoot.mock.calls[1]).toEqual([EmptyPane]);
      expect(t.navs.ordersDetail.setRoot).toHaveBeenLastCalledWith({ name: 'ordersinfo' }, { order: { id: 8 } });
      expect(choice.order()).toBe('8');
    });

    it('details that cannot be shown leave the pane asking for a pick, with no row marked, and are logged', async () => {
      const t = setup({ wide: true });
      TestBed.tick();
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      // Only this load fails. With no later request waiting, the failure counts as the last one,
      // which is what resets the pane and takes back the mark set at the tap.
      t.navigator.load.mockRejectedValueOnce(new Error('offline'));
      const choice = TestBed.inject(PaneChoice);
      await t.beside.find((b) => b.list === t.navs.orders)!.open('ordersinfo', { order: { id: 5 } });
      await settle();
      expect(error).toHaveBeenCalledWith('Order details could not be shown beside the list', expect.any(Error));
      expect(choice.order()).toBeNull();
      // The `kind` parameter makes the empty pane show its text; the clearing inside a swap passes
      // none and leaves it blank.
      expect(t.navs.ordersDetail.setRoot).toHaveBeenLastCalledWith(EmptyPane, { kind: 'orders' });
    });

    it('the editor swapped for another item keeps that item marked through the swap', async () => {
      const t = setup({ wide: true });
      TestBed.tick();
      const items = t.beside.find((b) => b.list === t.navs.items)!;
      const choice = TestBed.inject(PaneChoice);
      const pane = t.navs.itemsDetail;
      // Each change of the pane's stack is reported, as the real pane does, while the swap goes on.
      pane.changed = () => {
        // Depth follows the top screen: true with the editor there, false at the moment the pane
        // is cleared between the two items.
        pane.deep = pane.active !== EmptyPane;
        void t.page.onItemsPaneChange(pane as unknown as IonNav);
      };
      await items.open('additem', { item: { id: 7 } });
      await settle();
      await items.open('additem', { item: { id: 8 } });
      await settle();
      // At the middle change the stack cannot go back, just as when the editor closes. Only the
      // swap being busy keeps `onItemsPaneChange` from removing the mark of item 8.
      expect(pane.calls).toEqual([`setPages:${EmptyPane.name}>additem`, `setRoot:${EmptyPane.name}`, `setPages:${EmptyPane.name}>additem`]);
      expect(choice.item()).toBe('8');
    });

    it('stops opening beside the lists once the window is narrow again', () => {
      const t = setup({ wide: true });
      TestBed.tick();
      expect(t.beside).toHaveLength(2);
      const choice = TestBed.inject(PaneChoice);
      // Both rows are marked first, so that the nulls at the end come from the cleanup and not
      // from marks never set.
      choice.showOrder({ id: 5 });
      choice.showItem({ id: 7 });
      // Both effects depend on this signal. Running again, each first cleans up (undo, stop,
      // unmark), then returns early without registering anew.
      t.wide.set(false);
      TestBed.tick();
      expect(t.beside.every((b) => b.undo.mock.calls.length === 1)).toBe(true);
      // No pane, so no row is marked as shown beside its list.
      expect([choice.order(), choice.item()]).toEqual([null, null]);
    });
  });
});

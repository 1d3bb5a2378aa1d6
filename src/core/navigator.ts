import { Injectable, InjectionToken, Injector, Type, inject } from '@angular/core';
import type { IonNav } from '@ionic/angular';
import { RootNav } from './root-nav';
import { whenIdle } from './when-idle';
import { warmUpScreen } from './screen-warm-up';

/** Every screen the app can show, by the name pages navigate with. */
export type ScreenName =
  | 'signin'
  | 'forgotpassword'
  | 'tabs'
  | 'orders'
  | 'ordersinfo'
  | 'toprepare'
  | 'items'
  | 'additem'
  | 'account'
  | 'profile'
  | 'selectarea'
  | 'review'
  | 'bankdatails'
  | 'earnings'
  | 'support'
  | 'language';

type ScreenLoader = () => Promise<Type<unknown>>;
export type ScreenTable = Record<ScreenName, ScreenLoader>;

/**
 * Gives the table from screen name to loader; only the start-up code provides it. The table
 * itself loads on first use, so the start-up files carry none of the screens' addresses.
 */
export const SCREENS = new InjectionToken<() => Promise<ScreenTable>>('SCREENS');

/**
 * Shows a screen beside the stack that asked for it (a wide layout's detail pane), or answers null
 * to let the stack push it as usual. Its promise may settle as soon as the pane has taken the
 * screen: a pane shows the last screen asked for, so a list need not hold the next tap for it.
 */
type BesideTarget = (name: ScreenName, params?: Record<string, unknown>) => Promise<boolean> | null;

/** Opens screens by name, so that pages never import one another. */
@Injectable({ providedIn: 'root' })
export class Navigator {
  private readonly screens = inject(SCREENS);
  private readonly rootNav = inject(RootNav);

  private table: Promise<ScreenTable> | null = null;
  /** Screens whose code has run: pushed at once, without waiting on a module lookup. */
  private readonly loaded = new Map<ScreenName, Type<unknown>>();
  private readonly beside = new Map<IonNav, BesideTarget>();
  private readonly pushWatchers = new Map<IonNav, (pushed: Promise<boolean>) => void>();

  async load(name: ScreenName): Promise<Type<unknown>> {
    const table = await (this.table ??= this.screens().catch((err) => {
      this.table = null; // a failed download is tried again on the next navigation
      throw err;
    }));
    const loader = table[name];
    if (!loader) throw new Error(`No screen named "${name}"`);
    const page = await loader();
    this.loaded.set(name, page);
    return page;
  }

  /**
   * Loads a screen's code in the first idle time and, given the injector the screen will be made
   * under, draws it once out of sight in the next (see warmUpScreen): its first opening only renders.
   * Gives the stop.
   */
  preload(name: ScreenName, injector?: Injector): () => void {
    const failed = (err: Error) => console.warn('Preloading a screen failed', err?.message ?? err);
    let stopped = false;
    let cancel = whenIdle(
      () =>
        void this.load(name).then((page) => {
          if (injector && !stopped) cancel = whenIdle(() => void warmUpScreen(page, injector).catch(failed), 5000);
        }, failed),
      5000,
    );
    return () => {
      stopped = true;
      cancel();
    };
  }

  async setRoot(name: ScreenName, params?: Record<string, unknown>): Promise<boolean> {
    const page = await this.load(name);
    return params === undefined ? this.rootNav.setRoot(page) : this.rootNav.setRoot(page, params);
  }

  /**
   * While set, screens pushed on `nav` go to `target` when it takes them: the list screen pushes
   * as always and needs no idea of the layout. Gives the undo.
   */
  showBeside(nav: IonNav, target: BesideTarget): () => void {
    this.beside.set(nav, target);
    return () => {
      if (this.beside.get(nav) === target) this.beside.delete(nav);
    };
  }

  /**
   * Tells `watcher` of each push on `nav` as it starts, with its outcome: the stack's own change
   * events come before the page is in it, so they cannot tell a push from a pop until it has ended.
   * Gives the undo.
   */
  watchPushes(nav: IonNav, watcher: (pushed: Promise<boolean>) => void): () => void {
    this.pushWatchers.set(nav, watcher);
    return () => {
      if (this.pushWatchers.get(nav) === watcher) this.pushWatchers.delete(nav);
    };
  }

  async push(nav: IonNav, name: ScreenName, params?: Record<string, unknown>): Promise<boolean> {
    const shown = this.beside.get(nav)?.(name, params);
    if (shown) return shown;
    const page = this.loaded.get(name) ?? (await this.load(name));
    const pushed = nav.push(page, params);
    this.pushWatchers.get(nav)?.(pushed);
    return pushed;
  }
}

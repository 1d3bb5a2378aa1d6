import { Injectable, Type } from '@angular/core';
import type { IonNav } from '@ionic/angular';

export type PageLoader = () => Promise<Type<unknown>>;

/** Holds the root navigation stack that MyApp fills, so any screen can change the root. */
@Injectable({ providedIn: 'root' })
export class RootNav {
  private nav: IonNav | null = null;

  attach(nav: IonNav): void {
    this.nav = nav;
  }

  get stack(): IonNav {
    if (!this.nav) throw new Error('Root navigation is not ready');
    return this.nav;
  }

  setRoot(page: Type<unknown>, params?: Record<string, unknown>): Promise<boolean> {
    return this.stack.setRoot(page, params);
  }

  push(page: Type<unknown>, params?: Record<string, unknown>): Promise<boolean> {
    return this.stack.push(page, params);
  }

  pop(): Promise<boolean> {
    return this.stack.pop();
  }
}

/** Pushes a lazily loaded screen on the given stack. */
export async function pushLazy(nav: IonNav, load: PageLoader, params?: Record<string, unknown>): Promise<boolean> {
  const page = await load();
  return nav.push(page, params);
}

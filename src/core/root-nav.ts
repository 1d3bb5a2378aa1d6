import { Injectable, Type } from '@angular/core';
import type { IonNav } from '@ionic/angular';

/** What going back needs of a navigation stack (an ion-nav). */
export interface BackStack {
  canGoBack(): Promise<boolean>;
  pop(): Promise<boolean>;
  getByIndex(index: number): Promise<unknown>;
}

/** How many screens stand above the stack's root. */
export async function pushedScreens(stack: BackStack): Promise<number> {
  // Angular's ion-nav wrapper does not pass getLength on, so count the views.
  let count = 0;
  while (await stack.getByIndex(count)) count++;
  return Math.max(0, count - 1);
}

/** Holds the root navigation stack that MyApp fills, so any screen can change the root. */
@Injectable({ providedIn: 'root' })
export class RootNav {
  private nav: IonNav | null = null;
  private selectedTab: (() => BackStack | undefined) | null = null;
  private attachedNow!: () => void;
  /** Settles once MyApp has handed its stack over; the first root waits for it. */
  readonly attached = new Promise<void>((resolve) => (this.attachedNow = resolve));

  attach(nav: IonNav): void {
    this.nav = nav;
    this.attachedNow();
  }

  /**
   * The tab shell says which tab's stack the owner sees. Returns the release for when the shell
   * goes; a newer shell that has taken over is not released by an older one.
   */
  showTabs(selected: () => BackStack | undefined): () => void {
    this.selectedTab = selected;
    return () => {
      if (this.selectedTab === selected) this.selectedTab = null;
    };
  }

  /** The stacks the owner sees, the one in front first: the root stack, then the selected tab's. */
  visibleStacks(): BackStack[] {
    const stacks: BackStack[] = [];
    if (this.nav) stacks.push(this.nav);
    const tab = this.selectedTab?.();
    if (tab) stacks.push(tab);
    return stacks;
  }

  get stack(): IonNav {
    if (!this.nav) throw new Error('Root navigation is not ready');
    return this.nav;
  }

  setRoot(page: Type<unknown>, params?: Record<string, unknown>): Promise<boolean> {
    return this.stack.setRoot(page, params);
  }
}

/*
 * Checks which stacks count as on screen as tab shells come and go, and that the root stack is
 * usable only after it has been attached.
 */
import type { IonNav } from '@ionic/angular';
import { RootNav, type BackStack } from './root-nav';

/**
 * Each call creates new functions, and toEqual compares functions by identity, so two stacks never
 * pass for one another.
 */
const stack = (): BackStack => ({ canGoBack: async () => false, pop: async () => true, getByIndex: async () => undefined });

describe('RootNav stacks on screen', () => {
  it('lists the root stack, then the tab on screen; an older tab shell going does not release a newer one', () => {
    const nav = new RootNav();
    expect(nav.visibleStacks()).toEqual([]);
    const root = stack();
    nav.attach(root as unknown as IonNav);
    const [a, b] = [stack(), stack()];
    let selected = a;
    // A getter is handed over, not a stack: it is asked again on each visibleStacks call, so
    // changing selected is enough to switch tabs.
    const releaseFirst = nav.showTabs(() => selected);
    expect(nav.visibleStacks()).toEqual([root, a]);
    selected = b;
    expect(nav.visibleStacks()).toEqual([root, b]);

    // A push message sets a new tab shell as root before the old one is destroyed.
    const fresh = stack();
    const releaseSecond = nav.showTabs(() => fresh);
    // Released after the newer shell took over, so it must leave that one's getter in place.
    releaseFirst();
    expect(nav.visibleStacks()).toEqual([root, fresh]);
    releaseSecond();
    expect(nav.visibleStacks()).toEqual([root]);
  });
});

describe('RootNav hand-over', () => {
  it('settles "attached" only once the stack is handed over', async () => {
    const nav = new RootNav();
    let attached = false;
    void nav.attached.then(() => (attached = true));
    // Gives a promise that had settled too early the turn it needs to run its callback.
    await Promise.resolve();
    expect(attached).toBe(false);
    expect(() => nav.stack).toThrow('Root navigation is not ready');
    const root = stack();
    nav.attach(root as unknown as IonNav);
    await nav.attached;
    expect(attached).toBe(true);
    expect(nav.stack).toBe(root);
  });
});

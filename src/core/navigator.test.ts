/*
 * Checks where a push by screen name ends up: in a pane beside the list, or on the stack itself,
 * with a watcher told about it. Stacks are fakes that record their push calls, and screens come
 * from a fake table, so the assertions compare page types and params. The last group looks at
 * timing, since a screen already loaded must reach the stack in the same turn as the call.
 */
import { TestBed } from '@angular/core/testing';
import type { IonNav } from '@ionic/angular';
import { Navigator } from './navigator';
import { RootNav } from './root-nav';
import { provideFakeScreens, screen } from '../testing/screens';

function stack() {
  // Each call gives a separate object, which matters because panes and watchers are looked up by
  // stack identity.
  return { push: vi.fn(async () => true) } as unknown as IonNav & { push: ReturnType<typeof vi.fn> };
}

describe('Navigator beside a list', () => {
  function setup() {
    // An empty RootNav is enough, because these tests push on stacks they pass in and never set
    // the root.
    TestBed.configureTestingModule({ providers: [provideFakeScreens(), { provide: RootNav, useValue: {} }] });
    return TestBed.inject(Navigator);
  }

  it('hands the screens a pane takes to it, pushes the others, and pushes everything again after the undo', async () => {
    const navigator = setup();
    const list = stack();
    const other = stack();
    const shown: Array<[string, unknown]> = [];
    const undo = navigator.showBeside(list, (name, params) => {
      // Null declines the screen, and Navigator then pushes it on the stack as usual.
      if (name !== 'ordersinfo') return null;
      shown.push([name, params]);
      return Promise.resolve(true);
    });

    await navigator.push(list, 'ordersinfo', { order: { id: 1 } });
    await navigator.push(list, 'review');
    await navigator.push(other, 'ordersinfo', { order: { id: 2 } }); // another stack is not beside this pane
    expect(shown).toEqual([['ordersinfo', { order: { id: 1 } }]]);
    // The pane took "ordersinfo", so the list stack saw only "review"; params left out are still
    // passed on, as undefined.
    expect(list.push.mock.calls).toEqual([[screen('review'), undefined]]);
    expect(other.push.mock.calls).toEqual([[screen('ordersinfo'), { order: { id: 2 } }]]);

    undo();
    await navigator.push(list, 'ordersinfo', { order: { id: 3 } });
    expect(shown).toHaveLength(1);
    expect(list.push).toHaveBeenLastCalledWith(screen('ordersinfo'), { order: { id: 3 } });
  });

  it('an old undo leaves a newer pane in place', async () => {
    const navigator = setup();
    const list = stack();
    const first = vi.fn(() => Promise.resolve(true));
    const second = vi.fn(() => Promise.resolve(true));
    const undoFirst = navigator.showBeside(list, first);
    navigator.showBeside(list, second);
    // The undo removes a pane only while its own target is still the registered one. Here the
    // second has replaced the first, so nothing is removed.
    undoFirst();
    await navigator.push(list, 'additem');
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    expect(list.push).not.toHaveBeenCalled();
  });
});

describe('Navigator push watch', () => {
  it('tells the watcher of each push on its stack as it starts, with the outcome, and stops after the undo', async () => {
    TestBed.configureTestingModule({ providers: [provideFakeScreens(), { provide: RootNav, useValue: {} }] });
    const navigator = TestBed.inject(Navigator);
    const list = stack();
    let finish: (done: boolean) => void = () => undefined;
    // Holds the first push open until finish is called, so the test can look at the watcher while
    // the push is still running. Later pushes fall back to the default and resolve true at once.
    list.push.mockImplementationOnce(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const outcomes: Array<Promise<boolean>> = [];
    const undo = navigator.watchPushes(list, (pushed) => outcomes.push(pushed));

    const first = navigator.push(list, 'ordersinfo', { order: { id: 1 } });
    // The screen's code is loaded before the stack is asked to push, so the watcher is told a few
    // turns after the call, not within it.
    await vi.waitFor(() => expect(outcomes).toHaveLength(1)); // before the push has ended
    finish(false);
    // The watcher holds the stack's own promise, so a push that ended with false reaches it as
    // false.
    await expect(outcomes[0]).resolves.toBe(false);
    await first;
    await navigator.push(stack(), 'review'); // another stack
    expect(outcomes).toHaveLength(1);

    undo();
    await navigator.push(list, 'review');
    expect(outcomes).toHaveLength(1);
  });
});

describe('Navigator loaded screens', () => {
  it('pushes a preloaded screen at once, with no module lookup between the tap and the push', async () => {
    TestBed.configureTestingModule({ providers: [provideFakeScreens(), { provide: RootNav, useValue: {} }] });
    const navigator = TestBed.inject(Navigator);
    const list = stack();
    void navigator.push(list, 'review');
    expect(list.push).not.toHaveBeenCalled(); // its code is looked up first

    // Loading starts only in idle time, so the check below has to be retried until the code is
    // there.
    navigator.preload('ordersinfo');
    await vi.waitFor(() => {
      // Counted afresh on each try: a try made too early still pushes once its load ends, and that
      // late call must not count for the next one.
      const before = list.push.mock.calls.length;
      void navigator.push(list, 'ordersinfo', { order: { id: 1 } });
      expect(list.push.mock.calls.length).toBe(before + 1); // in the same turn as the call
    });
    expect(list.push).toHaveBeenLastCalledWith(screen('ordersinfo'), { order: { id: 1 } });
  });
});

/*
 * Checks what one step back does for each arrangement of screens and overlays, how screens above a
 * root are counted, and which Ionic overlay counts as the one in front. For BackKey the bridge,
 * phone, navigation and overlay lookup are fakes writing to one shared log, so most cases compare
 * an ordered list of effects. A press arrives through the handler that start() registers, or by
 * calling press() or back() directly. OpenOverlays runs against plain elements placed in the
 * document.
 */
import { TestBed } from '@angular/core/testing';
import { BackKey, OpenOverlays, type ShownOverlay } from './back-key';
import { Bridge, type BridgePlatform } from '../native/bridge';
import { PhoneAppService } from '../native/phone-app.service';
import { RootNav, pushedScreens, type BackStack } from './root-nav';

/** A navigation stack with `pushed` screens above its root. */
function stack(name: string, pushed: number, log: string[]) {
  // The methods read `s.pushed` at call time, so each pop changes what the next canGoBack and
  // getByIndex answer.
  const s = {
    pushed,
    canGoBack: async () => s.pushed > 0,
    pop: vi.fn(async () => {
      // BackKey catches a failing step and only warns, so this throw shows up in a press test as
      // an entry missing from the log.
      if (s.pushed === 0) throw new Error('popped a root screen');
      s.pushed--;
      log.push('pop ' + name);
      return true;
    }),
    // Index 0 is the root: with one screen pushed, 0 and 1 give a view and 2 gives undefined.
    getByIndex: async (i: number) => (i <= s.pushed ? { index: i } : undefined),
  };
  // `satisfies` checks the shape but keeps the inferred type, so tests still reach `pushed` and
  // the mock on `pop`.
  return s satisfies BackStack;
}

interface Screen {
  overlay?: 'dialog' | 'indicator';
  root: number;
  /** Screens pushed in the selected tab; absent while no tab shell is shown. */
  tab?: number;
}

function setup(screen: Screen, platform: BridgePlatform = 'android') {
  const log: string[] = [];
  const root = stack('root', screen.root, log);
  const tab = screen.tab === undefined ? undefined : stack('tab', screen.tab, log);
  // Closing clears the variable that the fake top() reads at each call, so a further step back
  // would find no overlay.
  let overlay: ShownOverlay | null = screen.overlay
    ? { closable: screen.overlay === 'dialog', close: () => (log.push('close ' + screen.overlay), (overlay = null)) }
    : null;
  let keyHandler: (() => void) | null = null;
  const phone = {
    onBackKey: vi.fn(async (h: () => void) => {
      keyHandler = h;
      return () => (keyHandler = null);
    }),
    exitApp: vi.fn(async () => void log.push('exit')),
  };
  // Must come before BackKey is injected, because it takes its dependencies while it is built. The
  // stacks are listed root first, the order in which back() tries them.
  TestBed.configureTestingModule({
    providers: [
      { provide: Bridge, useValue: { isNative: () => platform !== 'web', platform: () => platform } },
      { provide: PhoneAppService, useValue: phone },
      { provide: RootNav, useValue: { visibleStacks: () => (tab ? [root, tab] : [root]) } },
      { provide: OpenOverlays, useValue: { top: () => overlay } },
    ],
  });
  const backKey = TestBed.inject(BackKey);
  // `key` is a function because the handler is set only after start(); returning the value here
  // would fix it at null.
  return { backKey, log, phone, root, tab, key: () => keyHandler };
}

describe('BackKey', () => {
  afterEach(() => TestBed.resetTestingModule());

  // With one screen on each stack, the root stack can go back and is tried first, so only "pop
  // root" is logged. The indicator makes back() answer "busy", which neither pops nor counts as a
  // root screen, hence the empty log.
  it.each<[string, Screen, string[]]>([
    ['a dialog open over a pushed screen', { overlay: 'dialog', root: 0, tab: 1 }, ['close dialog']],
    ['a loading indicator over a pushed screen', { overlay: 'indicator', root: 0, tab: 1 }, []],
    ['a pushed screen in a tab', { root: 0, tab: 2 }, ['pop tab']],
    ['a tab root', { root: 0, tab: 0 }, ['exit']],
    ['a screen pushed on the root stack over the tab shell', { root: 1, tab: 1 }, ['pop root']],
    ['a screen pushed on the root stack (no tabs)', { root: 1 }, ['pop root']],
    ['the root stack screen (sign-in)', { root: 0 }, ['exit']],
  ])('the Android back key on %s', async (_name, screen, expected) => {
    const t = setup(screen);
    t.backKey.start();
    await vi.waitFor(() => expect(t.key()).not.toBeNull());
    t.key()!();
    // The handler returns nothing to await. Without this pause the case expecting an empty log
    // would pass before the step had run.
    await new Promise((resolve) => setTimeout(resolve, 10)); // the fakes answer at once
    expect(t.log).toEqual(expected);
  });

  it('quick presses act one after the other: two pops, then the app closes', async () => {
    const t = setup({ root: 0, tab: 2 });
    // The tab goes from 2 to 1 to 0, and the third press finds nothing to pop and exits. Unqueued,
    // all three could see a poppable stack and the last pop would throw.
    await Promise.all([t.backKey.press(), t.backKey.press(), t.backKey.press()]);
    expect(t.log).toEqual(['pop tab', 'pop tab', 'exit']);
  });

  it.each<BridgePlatform>(['ios', 'web'])('listens to no back key on %s', (platform) => {
    const t = setup({ root: 0, tab: 0 }, platform);
    t.backKey.start();
    expect(t.phone.onBackKey).not.toHaveBeenCalled();
  });

  it('a single step back never closes the app', async () => {
    const t = setup({ root: 0, tab: 0 });
    // back() only reports "root"; closing the app is left to press().
    expect(await t.backKey.back()).toBe('root');
    expect(t.phone.exitApp).not.toHaveBeenCalled();
  });
});

describe('pushedScreens', () => {
  it.each([0, 1, 3])('counts %i screens above the root', async (n) => {
    expect(await pushedScreens(stack('s', n, []))).toBe(n);
  });
});

describe('OpenOverlays', () => {
  // top() searches the whole document, so a leftover element would count in the next test.
  afterEach(() => document.body.replaceChildren());

  function add(tag: string, props: Record<string, unknown>, classes: string[] = []) {
    const el = document.createElement(tag);
    el.classList.add(...classes);
    document.body.append(el);
    // Set once attached: where an earlier test file has defined Ionic's element, attaching numbers it.
    return Object.assign(el, props, { dismiss: vi.fn(async () => true) });
  }

  it('finds the presented overlay in front, passes over toasts and hidden ones, and closes it as a backdrop tap', () => {
    const overlays = new OpenOverlays();
    expect(overlays.top()).toBeNull();
    add('ion-loading', { overlayIndex: 1, backdropDismiss: false, presented: true });
    const alert = add('ion-alert', { overlayIndex: 2, backdropDismiss: true, presented: true });
    add('ion-toast', { overlayIndex: 3 });
    add('ion-modal', { overlayIndex: 4, backdropDismiss: true }, ['overlay-hidden']);
    add('ion-popover', { overlayIndex: 0, backdropDismiss: true }); // created, never presented
    add('ion-alert', { overlayIndex: 5, backdropDismiss: true, presented: false }); // answered, fading out
    // Only the loading indicator and the first alert pass the filter; the alert is later in the
    // document, so it is in front.
    const top = overlays.top()!;
    expect(top.closable).toBe(true);
    top.close();
    expect(alert.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
    // The mocked dismiss leaves the element in place, so it is removed by hand to uncover the
    // indicator, whose false `backdropDismiss` makes it not closable.
    alert.remove();
    expect(overlays.top()!.closable).toBe(false);
  });
});

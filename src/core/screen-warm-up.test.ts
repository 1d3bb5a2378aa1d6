/*
 * Checks that warmUpScreen renders a screen in a concealed host on document.body, then destroys
 * the screen and takes the host away again. WarmScreen notes its creation and destruction in
 * ShellState, which the test reads afterwards, while a MutationObserver looks at the page during
 * the drawing. PlainScreen covers the early return for a class without static inputs.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, Injectable, Injector, inject, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { warmUpScreen } from './screen-warm-up';

@Injectable()
class ShellState {
  readonly made: string[] = [];
  readonly dropped: string[] = [];
}

@Component({
  selector: 'warm-screen',
  template: `<p data-testid="warm-text">{{ order().name }}</p>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class WarmScreen {
  static readonly warmUpInputs = { order: { name: 'sample' } };
  /**
   * A required input throws when it is read unset, so the template renders only if setInput has
   * run before the first change detection.
   */
  readonly order = input.required<{ name: string }>();
  constructor() {
    const state = inject(ShellState);
    state.made.push('made');
    inject(DestroyRef).onDestroy(() => state.dropped.push('dropped'));
  }
}

@Component({ selector: 'plain-screen', template: 'plain' })
class PlainScreen {}

describe('warmUpScreen', () => {
  it('draws the screen under the given injector out of reach of the page, then drops it', async () => {
    // ShellState has no providedIn, so it resolves through this injector and not the root one; a
    // recorded 'made' shows that the given injector reached the screen.
    const injector = Injector.create({ providers: [ShellState], parent: TestBed.inject(Injector) });
    const state = injector.get(ShellState);
    // What the page could reach of it while it is drawn.
    const added: Array<{ hidden: boolean; inert: boolean; ariaHidden: string | null; openRoot: boolean }> = [];
    const found: Array<Element | null> = [];
    const observer = new MutationObserver((records) => {
      for (const node of records.flatMap((r) => [...r.addedNodes])) {
        if (!(node instanceof HTMLElement)) continue;
        added.push({ hidden: node.hidden, inert: node.inert, ariaHidden: node.getAttribute('aria-hidden'), openRoot: node.shadowRoot !== null });
      }
      // The callback runs as a microtask while warmUpScreen still awaits its Promise.all, so the
      // screen is attached at this point. document.querySelector does not enter shadow trees,
      // hence the expected null.
      found.push(document.querySelector('[data-testid="warm-text"]'));
    });
    observer.observe(document.body, { childList: true });

    expect(await warmUpScreen(WarmScreen, injector)).toBe(true);
    observer.disconnect();
    expect(state.made).toEqual(['made']);
    expect(state.dropped).toEqual(['dropped']);
    expect(added).toEqual([{ hidden: true, inert: true, ariaHidden: 'true', openRoot: false }]);
    expect(found.every((el) => el === null)).toBe(true);
    expect(document.body.querySelectorAll('div[aria-hidden="true"]')).toHaveLength(0);
  });

  it('leaves a screen without warm-up inputs alone', async () => {
    const before = document.body.childElementCount;
    expect(await warmUpScreen(PlainScreen, TestBed.inject(Injector))).toBe(false);
    expect(document.body.childElementCount).toBe(before);
  });
});

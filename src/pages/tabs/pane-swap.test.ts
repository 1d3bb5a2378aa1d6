/*
 * Drives a PaneSwap against a pane stepped by hand, so that a test decides when each clear or fill
 * ends and can make further requests in between. `show` queues a request, `finishStep` ends the
 * oldest step still pending, and the recorded steps, held screens and failures tell what the swap
 * did. Screens are plain strings such as '#1'.
 */
import { PaneSwap } from './pane-swap';

/** A pane whose steps end when the test says: what it holds at each moment, and each step asked of it. */
function fakePane() {
  const held: string[] = [];
  const steps: string[] = [];
  const pending: Array<() => void> = [];
  const failures: Array<[unknown, boolean]> = [];
  // The step is recorded as soon as it is asked for, but the pane changes and the promise resolves
  // only when the pending callback runs.
  const later = (step: string, change: () => void) =>
    new Promise<boolean>((resolve) => {
      steps.push(step);
      pending.push(() => {
        change();
        resolve(true);
      });
    });
  const swap = new PaneSwap<string>({
    holdsScreen: async () => held.length > 0,
    clear: () => later('clear', () => held.splice(0)),
    fill: (screen) =>
      later(`fill ${screen}`, () => {
        held.push(screen);
        // Thrown out of `finishStep`, where the pending callback runs, so a fill over a screen not
        // yet cleared fails the test.
        if (held.length > 1) throw new Error(`the pane holds ${held.join(' and ')}`);
      }),
    failed: (err, last) => failures.push([err, last]),
  });
  /** Ends the step under way, then lets the swap go on to its next one. */
  const finishStep = async () => {
    await flush();
    pending.shift()?.();
    await flush();
  };
  return { swap, held, steps, failures, finishStep };
}

/**
 * The timer fires after the promise callbacks already queued, so the swap has gone as far as it
 * can without a step ending.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('PaneSwap', () => {
  it('shows the last of the requests made during a swap, and clears the shown screen before the next', async () => {
    const pane = fakePane();
    const results = [pane.swap.show(Promise.resolve('#1'))];
    await flush();
    expect(pane.steps).toEqual(['fill #1']);
    // Two more taps while #1 is going in: #2 is never shown.
    results.push(pane.swap.show(Promise.resolve('#2')), pane.swap.show(Promise.resolve('#3')));
    expect(pane.swap.busy).toBe(true);
    await pane.finishStep();
    await pane.finishStep();
    await pane.finishStep();
    expect(await Promise.all(results)).toEqual([true, false, true]);
    expect(pane.steps).toEqual(['fill #1', 'clear', 'fill #3']);
    expect(pane.held).toEqual(['#3']);
    expect(pane.swap.busy).toBe(false);
  });

  it('a request still loading its code when a later one comes is dropped; a later one waits for the code of none', async () => {
    const pane = fakePane();
    let code!: (screen: string) => void;
    const first = pane.swap.show(new Promise<string>((resolve) => (code = resolve)));
    const second = pane.swap.show(Promise.resolve('#2'));
    // #1 holds turn 1 while the latest is 2, so once its code is there it ends with false and asks
    // no step of the pane.
    code('#1');
    await pane.finishStep();
    expect(await Promise.all([first, second])).toEqual([false, true]);
    expect(pane.steps).toEqual(['fill #2']);
  });

  it('a failure is told, as the last only when nothing waits after it; the next request still shows', async () => {
    const pane = fakePane();
    const broken = new Error('chunk failed');
    const failed = pane.swap.show(Promise.reject(broken));
    expect(await failed).toBe(false);
    expect(pane.failures).toEqual([[broken, true]]);

    let code!: (screen: string) => void;
    const late = pane.swap.show(new Promise<string>((_resolve, reject) => (code = () => reject(broken))));
    const next = pane.swap.show(Promise.resolve('#2'));
    code('');
    await pane.finishStep();
    expect(await Promise.all([late, next])).toEqual([false, true]);
    // The second failure has turn 2 while the latest is 3, hence `last` is false.
    expect(pane.failures).toEqual([[broken, true], [broken, false]]);
    expect(pane.held).toEqual(['#2']);
  });

  it('shows nothing that waits once stopped', async () => {
    const pane = fakePane();
    const first = pane.swap.show(Promise.resolve('#1'));
    await flush();
    const second = pane.swap.show(Promise.resolve('#2'));
    // The fill of #1 has already begun and still counts as shown; #2 meets the stop in its own
    // turn.
    pane.swap.stop();
    await pane.finishStep();
    expect(await Promise.all([first, second])).toEqual([true, false]);
    expect(pane.steps).toEqual(['fill #1']);
  });
});

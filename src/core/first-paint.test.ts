/*
 * Drives frames and timers by hand: the stubbed requestAnimationFrame only queues its callbacks in
 * an array, and fake timers decide when a queued task or the time limit fires.
 */
import { FirstPaint } from './first-paint';

describe('FirstPaint', () => {
  let frames: Array<() => void>;
  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('resolves after the next frame, not before it', async () => {
    const done = vi.fn();
    void new FirstPaint().afterNextPaint().then(done);
    await vi.advanceTimersByTimeAsync(500);
    expect(done).not.toHaveBeenCalled();
    // Running the callback only queues a zero-delay task, so the promise stays pending until the
    // timers advance.
    frames.shift()!();
    expect(done).not.toHaveBeenCalled(); // the paint itself comes after the frame callback
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalledOnce();
  });

  it('goes ahead after its time limit when no frame comes (a hidden page)', async () => {
    const done = vi.fn();
    void new FirstPaint().afterNextPaint(1000).then(done);
    // No test code runs the queued frame here, so only the limit can resolve: 999 ms falls one
    // short of 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledOnce();
  });
});

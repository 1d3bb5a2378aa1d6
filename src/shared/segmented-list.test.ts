/*
 * Drives SegmentedList on fake timers against a hand-made viewport, with no list rendered. A test
 * picks a segment through choose(), advances the clock by the selection delay and reads shown();
 * where a scroll place comes back, TestBed.tick() runs the render that the final scroll waits for.
 * The other cases cover the row pitch, the guard against opening two screens, and the end of the
 * screen.
 */
import { Injector, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { SELECTION_DELAY_MS, SegmentedList } from './segmented-list';

type Side = 'left' | 'right';

/**
 * scrollToOffset writes the same offset that measureScrollOffset reads, so a test can set a place
 * by hand and read back a restored one.
 */
function fakeViewport(offset = 0) {
  const viewport = {
    offset,
    measureScrollOffset: () => viewport.offset,
    scrollToOffset: vi.fn((to: number) => (viewport.offset = to)),
  };
  return viewport;
}

/**
 * choose() changes the variable before it calls select(), because select() reads chosen() at once
 * and the timer reads it again when it fires.
 */
function make(shownAtStart: Side | null, viewport = fakeViewport(), ready?: () => boolean) {
  let chosen: Side = 'left';
  const list = new SegmentedList<Side>({
    chosen: () => chosen,
    shownAtStart,
    ready,
    rowHeight: 100,
    rowChrome: 20,
    viewport: () => viewport as unknown as CdkVirtualScrollViewport,
    injector: TestBed.inject(Injector),
  });
  return { list, viewport, choose: (side: Side) => ((chosen = side), list.select()) };
}

describe('SegmentedList', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the first selection at once, and a change of segment only after the delay', () => {
    const { list, choose } = make(null);
    expect(list.shown()).toBeNull();
    choose('left');
    expect(list.shown()).toBe('left');
    choose('right');
    vi.advanceTimersByTime(SELECTION_DELAY_MS - 1);
    expect(list.shown()).toBe('left');
    vi.advanceTimersByTime(1);
    expect(list.shown()).toBe('right');
  });

  it('with nothing on screen, shows the chosen segment as soon as its rows are ready; a later change waits the delay', () => {
    const ready = signal(false);
    const { list, choose } = make(null, fakeViewport(), ready);
    expect(list.shown()).toBeNull();
    ready.set(true);
    expect(list.shown()).toBe('left');
    // chosen is a plain variable, so the computed keeps its cached 'left'; select() therefore
    // finds a segment on screen and starts a timer.
    choose('right');
    expect(list.shown()).toBe('left');
    vi.advanceTimersByTime(SELECTION_DELAY_MS);
    expect(list.shown()).toBe('right');
  });

  it('a quick back-and-forth ends on the last choice', () => {
    const { list, choose } = make('left');
    choose('right');
    // This call returns early, as 'left' is still shown. The timer from 'right' does fire, but
    // reads 'left' as the choice and changes nothing.
    choose('left');
    vi.advanceTimersByTime(SELECTION_DELAY_MS);
    expect(list.shown()).toBe('left');
  });

  it('keeps each segment scroll place; a forgotten one starts at the top', () => {
    const { list, viewport, choose } = make('left', fakeViewport(300));
    choose('right');
    vi.advanceTimersByTime(SELECTION_DELAY_MS);
    // A first visit starts at the top.
    expect(viewport.scrollToOffset).toHaveBeenLastCalledWith(0);
    viewport.offset = 50;
    // Leaving stores 50 for 'right'. The viewport first goes to min(300, 50) = 50, and to 300 only
    // after the render.
    choose('left');
    vi.advanceTimersByTime(SELECTION_DELAY_MS);
    TestBed.tick();
    expect(viewport.offset).toBe(300);
    // Replaces the 50 saved for 'right' with 0.
    list.forget('right');
    choose('right');
    vi.advanceTimersByTime(SELECTION_DELAY_MS);
    TestBed.tick();
    expect(viewport.offset).toBe(0);
  });

  it('grows the row pitch to the tallest card with its chrome and never shrinks it', () => {
    const { list } = make('left');
    // [content height reported, pitch after]
    const steps: [number, number][] = [
      [50, 100],
      [90.2, 111],
      [70, 111],
      [130, 150],
    ];
    // 90.2 rounds up to 91, plus 20 of chrome gives 111; 70 needs only 90, so 111 stays.
    for (const [content, pitch] of steps) {
      list.fitRow(content);
      expect(list.rowHeight()).toBe(pitch);
    }
  });

  it('opens one screen at a time: a second tap while the push runs does nothing, a failed push frees the next', async () => {
    const { list } = make('left');
    let finish!: () => void;
    const push = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    list.open(push, 'Row');
    list.open(push, 'Row');
    expect(push).toHaveBeenCalledTimes(1);
    finish();
    // Lets the promise callbacks run, which clears the flag that blocks a further open.
    await vi.runAllTimersAsync();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failing = vi.fn(() => Promise.reject(new Error('no screen')));
    list.open(failing, 'Row');
    await vi.runAllTimersAsync();
    expect(error).toHaveBeenCalledWith('Row could not be opened', expect.any(Error));
    list.open(push, 'Row');
    expect(push).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });

  it('shows nothing more once the screen is gone', () => {
    const { list, choose } = make('left');
    choose('right');
    list.end();
    vi.advanceTimersByTime(SELECTION_DELAY_MS);
    expect(list.shown()).toBe('left');
  });
});

/*
 * Runs a stage of two rows a step over a signal of rows, with frames queued in an array instead of
 * drawn. Each test holds some keys, takes frames by hand and compares the list in between. An
 * empty frame queue means no further step is planned.
 */
import { computed, signal } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { StagedRows } from './staged-rows';

const key = (n: number) => String(n);

/** A staged list over `rows`, its frames run by hand. */
function staged(rows: number[]) {
  const frames: Array<() => void> = [];
  const stage = new StagedRows(2, (step) => {
    frames.push(step);
    // A step clears its cancel before it does anything else, so this runs only for one still
    // queued.
    return () => frames.splice(frames.indexOf(step), 1);
  });
  const source = signal(rows);
  const shown = computed(() => stage.shown(source(), key));
  const frame = () => frames.shift()?.();
  return { stage, source, shown, frame, frames };
}

describe('StagedRows', () => {
  it('lets a burst in two rows a frame, top first, after the frame that drew what came with it', () => {
    const list = staged([10, 9, 8, 7, 6, 1]);
    list.stage.hold(['10', '9', '8', '7', '6']);
    const seen = [list.shown()];
    // Five held rows take three steps (2, 2, 1); the last plans no other, which ends the loop.
    while (list.frames.length) {
      list.frame();
      seen.push(list.shown());
    }
    expect(seen).toEqual([
      [1],
      [10, 9, 1],
      [10, 9, 8, 7, 1],
      [10, 9, 8, 7, 6, 1],
    ]);
  });

  it.each([
    ['one arrival', ['5']],
    ['two arrivals', ['5', '4']],
  ])('%s: shown at once, the rows as given', (_n, keys) => {
    const rows = [5, 4, 1];
    const list = staged(rows);
    list.stage.hold(keys);
    expect(list.shown()).toBe(rows);
    expect(list.frames).toHaveLength(0);
  });

  it('an answer during the steps joins the queue after the rows already waiting', () => {
    const list = staged([4, 3, 2, 1]);
    list.stage.hold(['4', '3', '2']);
    list.frame();
    expect(list.shown()).toEqual([4, 3, 1]);
    list.source.set([6, 5, 4, 3, 2, 1]);
    // Even one arrival waits while others do: the list lets rows in at one pace.
    list.stage.hold(['6', '5']);
    expect(list.shown()).toEqual([4, 3, 1]);
    list.frame();
    // The queue was 2, 6, 5: the step lets in 2 and 6, and 5 waits.
    expect(list.shown()).toEqual([6, 4, 3, 2, 1]);
    list.frame();
    expect(list.shown()).toEqual([6, 5, 4, 3, 2, 1]);
    expect(list.frames).toHaveLength(0);
  });

  it('release lets every held row in at once and cancels the next step', () => {
    const list = staged([3, 2, 1, 0]);
    list.stage.hold(['3', '2', '1']);
    expect(list.shown()).toEqual([0]);
    list.stage.release();
    expect(list.shown()).toEqual([3, 2, 1, 0]);
    expect(list.frames).toHaveLength(0);
  });

  it('a row that left the list while held: the others still come in, in order', () => {
    const list = staged([3, 2, 1, 0]);
    list.stage.hold(['3', '2', '1']);
    list.source.set([3, 1, 0]);
    list.frame();
    // Key 2 still uses its place in the step although its row is gone, so only 3 appears and 1
    // waits.
    expect(list.shown()).toEqual([3, 0]);
    list.frame();
    expect(list.shown()).toEqual([3, 1, 0]);
  });
});

/*
 * Checks the shared clock under fake timers, with start times chosen close to a minute or midnight
 * boundary. Fake time must be installed before the clock is injected, because its constructor
 * reads the time and schedules the first tick.
 */
import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MinuteClock } from './minute-clock';

describe('MinuteClock', () => {
  // The clock is destroyed while fake timers are still installed, so its timeout is cleared by the
  // same fakes that created it.
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('moves on at each turn of the minute, and only then', async () => {
    // At 15:00:40 the first tick is due after 20,000 + 5 ms: 19,000 ms is too early, 20,010 ms is
    // just past it.
    vi.useFakeTimers({ now: new Date(2026, 11, 25, 15, 0, 40) });
    const clock = TestBed.inject(MinuteClock);
    const start = clock.now();
    await vi.advanceTimersByTimeAsync(19_000);
    expect(clock.now()).toBe(start);
    await vi.advanceTimersByTimeAsync(1_010);
    expect(new Date(clock.now()).getMinutes()).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(new Date(clock.now()).getMinutes()).toBe(2);
  });

  it('catches up at once when the page shows again after timers ran late', async () => {
    vi.useFakeTimers({ now: new Date(2026, 11, 25, 15, 0, 40) });
    const clock = TestBed.inject(MinuteClock);
    const seen = clock.now();
    // A hidden tab's timer did not fire, but the wall clock went on.
    vi.setSystemTime(new Date(2026, 11, 25, 15, 7, 10));
    document.dispatchEvent(new Event('visibilitychange'));
    expect(new Date(clock.now()).getMinutes()).toBe(7);
    expect(clock.now()).not.toBe(seen);
  });

  // Four ticks pass here, at 23:59, 00:00, 00:01 and 00:02, but the day text differs only once:
  // one run for the first read, one for the new day.
  it('gives the local day, which changes at midnight and only then', async () => {
    vi.useFakeTimers({ now: new Date(2026, 11, 31, 23, 58, 50) });
    const clock = TestBed.inject(MinuteClock);
    let runs = 0;
    // What reads the day runs again only when the day changes, not at every minute.
    const heading = computed(() => (runs++, clock.today()));
    expect(heading()).toBe('2026-12-31');
    await vi.advanceTimersByTimeAsync(60_000); // 23:59:50
    expect(heading()).toBe('2026-12-31');
    await vi.advanceTimersByTimeAsync(10_010); // just past midnight
    expect(heading()).toBe('2027-01-01');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(heading()).toBe('2027-01-01');
    expect(new Date(clock.now()).getMinutes()).toBe(2);
    expect(runs).toBe(2);
  });

  it('stops its timer with the app', () => {
    vi.useFakeTimers();
    TestBed.inject(MinuteClock);
    expect(vi.getTimerCount()).toBe(1);
    TestBed.resetTestingModule();
    expect(vi.getTimerCount()).toBe(0);
  });
});

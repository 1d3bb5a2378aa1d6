/*
 * Checks which rows ListedSizeStrategy renders and where it places them, without a browser layout.
 * `viewport` is a plain object that answers the strategy's questions and keeps what it sets in
 * `state`; a test moves `state.offset`, calls `onContentScrolled` as the real viewport would, and
 * reads the range back. The first group uses headings and cards of unequal height, the second
 * equal rows and fake timers, to follow a first draw without buffers and the idle call that adds
 * them.
 */
import { ListedSizeStrategy } from './listed-sizes';

/** A stand-in viewport: a scroll offset, a height and a data length; it records what the strategy sets. */
function viewport(length: number, height = 300) {
  const state = { offset: 0, range: { start: 0, end: 0 }, contentOffset: 0, total: 0 };
  const port = {
    getDataLength: () => length,
    getViewportSize: () => height,
    measureScrollOffset: () => state.offset,
    getRenderedRange: () => state.range,
    // The range object is kept as given, not copied, so a test can tell by identity whether the
    // strategy made a new one.
    setRenderedRange: (r: { start: number; end: number }) => void (state.range = r),
    setRenderedContentOffset: (o: number) => void (state.contentOffset = o),
    setTotalContentSize: (t: number) => void (state.total = t),
    scrollToOffset: (o: number) => void (state.offset = o),
    // Changes the length `getDataLength` reports but does not notify the strategy; the test calls
    // `setSizes` next for that.
    setLength: (n: number) => void (length = n),
  };
  return { port, state };
}

describe('ListedSizeStrategy', () => {
  // Headings of 40 px before every fifth card of 100 px.
  const sizes = Array.from({ length: 600 }, (_, i) => (i % 6 === 0 ? 40 : 100));
  // A plain sum, worked out apart from the strategy's running totals and binary search, to check
  // them against.
  const startOf = (i: number) => sizes.slice(0, i).reduce((s, h) => s + h, 0);
  /** Buffers of 100 and 300 px over those rows in a view of 300 px. */
  function attached() {
    const strategy = new ListedSizeStrategy(100, 300);
    const { port, state } = viewport(sizes.length);
    strategy.setSizes(sizes);
    strategy.attach(port as never);
    return { strategy, port, state };
  }

  it('lays rows out at their own heights', () => {
    const { strategy, state } = attached();
    expect(state.total).toBe(startOf(sizes.length));
    // Row 7 starts at 40 + 5 × 100 + 40 = 580. Offset 580 already belongs to row 7, and 579 is
    // still row 6: a row covers its start but not its end.
    expect(strategy.startOf(7)).toBe(startOf(7));
    expect(strategy.indexAt(startOf(7))).toBe(7);
    expect(strategy.indexAt(startOf(7) - 1)).toBe(6);
  });

  // The last offset is the very bottom of the list, 54000 - 300 = 53700, where the range must stop
  // at the row count.
  it.each([0, 1234, 20_000, startOf(600) - 300])('renders what is in view plus a buffer, at offset %i', (offset) => {
    const { strategy, state } = attached();
    state.offset = offset;
    strategy.onContentScrolled();
    const { start, end } = state.range;
    expect(state.contentOffset).toBe(startOf(start));
    expect(startOf(start)).toBeLessThanOrEqual(Math.max(0, offset - 100));
    // The bound is the view of 300, a full buffer of 300 on both sides, and one row of at most 100
    // cut by each edge.
    expect(startOf(end)).toBeGreaterThanOrEqual(Math.min(startOf(600), offset + 300 + 100));
    // Not the whole list: only about the view and its buffers.
    expect(startOf(end) - startOf(start)).toBeLessThanOrEqual(300 + 2 * 300 + 2 * 100);
  });

  // At 5000 the range is rows 55 to 63, from 4900 to 5640. At 5050 there are still 150 px above
  // and 290 below, both over the least buffer of 100, so the same range object stays.
  it('keeps its range while the buffers last, and follows a shorter list', () => {
    const { strategy, port, state } = attached();
    state.offset = 5000;
    strategy.onContentScrolled();
    const range = state.range;
    state.offset = 5050;
    strategy.onContentScrolled();
    expect(state.range).toBe(range);

    // The offset stays at 5050, past the new total of 880. Both ends of the range are then held to
    // the row count of 10.
    port.setLength(10);
    strategy.setSizes(sizes.slice(0, 10));
    expect(state.total).toBe(startOf(10));
    expect(state.range.end).toBeLessThanOrEqual(10);
    expect(state.range.start).toBeLessThanOrEqual(state.range.end);
  });

  it('moving down keeps only the least buffer above, moving up only the least below', () => {
    const { strategy, state } = attached();
    state.offset = 5000;
    strategy.onContentScrolled();
    strategy.onContentScrolled();

    // 50 px are left below, under the least buffer of 100, so the range is rebuilt with 300 below
    // and 100 above. The extra 100 in the checks allows for a whole row, as a range can not cut
    // one.
    state.offset = startOf(state.range.end) - 300 - 50;
    strategy.onContentScrolled();
    expect(startOf(state.range.start)).toBeGreaterThan(state.offset - 100 - 100);
    expect(startOf(state.range.start)).toBeLessThanOrEqual(state.offset - 100);
    expect(startOf(state.range.end)).toBeGreaterThanOrEqual(state.offset + 300 + 300);

    // Now only 50 px are left above, and the two buffers change sides.
    state.offset = startOf(state.range.start) + 50;
    strategy.onContentScrolled();
    expect(startOf(state.range.start)).toBeLessThanOrEqual(state.offset - 300);
    expect(startOf(state.range.end)).toBeGreaterThanOrEqual(state.offset + 300 + 100);
    expect(startOf(state.range.end)).toBeLessThan(state.offset + 300 + 100 + 100);
  });

  it('scrolls to a row where it starts', () => {
    const strategy = new ListedSizeStrategy();
    const { port, state } = viewport(sizes.length);
    strategy.setSizes(sizes);
    strategy.attach(port as never);
    // Two groups of 540 and one heading of 40 come before row 13, so the offset is 1120.
    strategy.scrollToIndex(13, 'auto');
    expect(state.offset).toBe(startOf(13));
  });
});

describe('ListedSizeStrategy, a first page', () => {
  const sizes = Array.from({ length: 40 }, () => 100);
  /** A list of 40 rows of 100 px in a view of 350 px, nothing drawn before. */
  function attached() {
    // Fake timers hold the idle call until the test runs it, so the first draw can be seen alone.
    vi.useFakeTimers();
    const strategy = new ListedSizeStrategy(100, 300);
    const { port, state } = viewport(sizes.length, 350);
    strategy.setSizes(sizes);
    strategy.attach(port as never);
    return { strategy, port, state };
  }

  afterEach(() => vi.useRealTimers());

  it('draws the rows in view first and its buffers in the next idle time', () => {
    const { strategy, state } = attached();
    // The view ends at 350, inside row 3, and the range's end is exclusive: 4. The idle call then
    // finds 50 px below, adds the full buffer up to 650, inside row 6, and the end becomes 7.
    expect(state.range).toEqual({ start: 0, end: 4 });
    strategy.onContentRendered();
    vi.runOnlyPendingTimers();
    expect(state.range).toEqual({ start: 0, end: 7 });
    // Once buffered, further renders schedule nothing more.
    strategy.onContentRendered();
    expect(vi.getTimerCount()).toBe(0);
  });

  // Scrolling to 120 asks for rows up to 120 + 350 + 300 = 770, inside row 7, so the end is 8. Row
  // 0 stays, as the least buffer above reaches back to 20.
  it('scrolled before the idle time: the buffers come at once, and the idle call is dropped', () => {
    const { strategy, state } = attached();
    strategy.onContentRendered();
    state.offset = 120;
    strategy.onContentScrolled();
    expect(state.range).toEqual({ start: 0, end: 8 });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a list emptied and filled again starts from its view once more', () => {
    const { strategy, port, state } = attached();
    strategy.onContentScrolled();
    port.setLength(0);
    strategy.setSizes([]);
    expect(state.range).toEqual({ start: 0, end: 0 });
    // The length must grow before `setSizes`, which updates at once and counts no more rows than
    // the viewport reports. The emptied range makes this a first draw again, without buffers.
    port.setLength(sizes.length);
    strategy.setSizes(sizes);
    expect(state.range).toEqual({ start: 0, end: 4 });
  });
});

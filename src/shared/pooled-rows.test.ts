import { Component, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { CDK_VIRTUAL_SCROLL_VIEWPORT } from '@angular/cdk/scrolling';
import type { ListRange } from '@angular/cdk/collections';
import { Subject } from 'rxjs';
import { ListedSizeStrategy, ListedSizes } from './listed-sizes';
import { PooledFor } from './pooled-rows';

interface Row {
  id: number;
  name: string;
}

const ranges = new Subject<ListRange>();
const scrolled = new Subject<void>();
const lengths: number[] = [];
/** The range the stand-in viewport gives new data, at once, as the real one does through its strategy. */
let rangeForData: ListRange = { start: 0, end: 0 };
const strategy = new ListedSizeStrategy();

@Component({
  imports: [PooledFor],
  providers: [
    {
      provide: CDK_VIRTUAL_SCROLL_VIEWPORT,
      useValue: {
        renderedRangeStream: ranges,
        elementScrolled: () => scrolled,
        attach: (forOf: PooledFor<Row>) =>
          forOf.dataStream.subscribe((data) => {
            lengths.push(data.length);
            // Arrives while the input is still being set, so the directive only stores the range
            // and leaves the rendering to ngDoCheck.
            ranges.next(rangeForData);
          }),
      },
    },
    { provide: ListedSizes, useValue: { strategy } },
  ],
  template: `<div class="list">
    <div *pooledFor="let row of rows(); let i = index; trackBy: track" class="row" tabindex="0" [attr.data-index]="i">{{ row.name }}</div>
  </div>`,
})
class Host {
  readonly rows = signal<Row[]>([]);
  /**
   * rowsOf builds new objects on each call, so only the id lets a row be recognised in new data.
   */
  readonly track = (_index: number, row: Row) => row.id;
}

const rowsOf = (n: number, from = 0): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i, name: 'row ' + (from + i) }));

describe('pooledFor', () => {
  let fixture: ComponentFixture<Host>;
  const elements = () => Array.from(fixture.nativeElement.querySelectorAll('.row')) as HTMLElement[];
  const shown = elements;
  const texts = () => shown().map((el) => el.textContent?.trim());
  const tops = () => shown().map((el) => el.style.transform);
  const setRows = (rows: Row[], range: ListRange) => {
    // Range and sizes go in before the rows, because detectChanges delivers the data and renders
    // with both. With 40 for the first row and 100 for the others, row 5 starts at 40 + 4 × 100 =
    // 440.
    rangeForData = range;
    strategy.setSizes(rows.map((_, i) => (i === 0 ? 40 : 100)));
    fixture.componentInstance.rows.set(rows);
    fixture.detectChanges();
  };

  beforeEach(() => {
    vi.useFakeTimers();
    lengths.length = 0;
    fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
  });

  afterEach(() => {
    // Ends the directive's subscription to the shared ranges, and clears a pending reorder while
    // the timers are still fake.
    fixture.destroy();
    vi.useRealTimers();
  });

  it('fills the rendered range, each row placed where the sizes put it, in a box as tall as all rows', () => {
    setRows(rowsOf(10), { start: 0, end: 4 });
    expect(texts()).toEqual(['row 0', 'row 1', 'row 2', 'row 3']);
    expect(tops()).toEqual(['translateY(0px)', 'translateY(40px)', 'translateY(140px)', 'translateY(240px)']);
    expect(shown().map((el) => el.dataset['index'])).toEqual(['0', '1', '2', '3']);
    expect((fixture.nativeElement.querySelector('.pooled-rows') as HTMLElement).style.height).toBe('940px');
    expect(lengths.at(-1)).toBe(10);
  });

  it('scrolling fills the same elements anew, and puts them back in row order once the scrolling rests', () => {
    setRows(rowsOf(10), { start: 0, end: 4 });
    const before = elements();
    // Rows 0 and 1 leave, and the last freed element is taken first, so the DOM now reads 5, 4, 2,
    // 3.
    ranges.next({ start: 2, end: 6 });
    expect(elements()).toHaveLength(4);
    expect(new Set(elements())).toEqual(new Set(before));
    // Rows 2 and 3 stayed; the two that scrolled out now show rows 4 and 5, in place.
    const byIndex = new Map(shown().map((el) => [el.dataset['index'], el]));
    expect([...byIndex.keys()].sort()).toEqual(['2', '3', '4', '5']);
    expect(byIndex.get('2')).toBe(before[2]);
    expect(byIndex.get('4')?.textContent?.trim()).toBe('row 4');
    expect(byIndex.get('5')?.style.transform).toBe('translateY(440px)');

    // Still scrolling: the order waits, so that no scrolled frame moves DOM nodes.
    vi.advanceTimersByTime(100);
    // The scroll at 100 ms restarts the 150 ms wait: at 200 ms only 100 have passed, at 260 ms 160
    // have.
    scrolled.next();
    vi.advanceTimersByTime(100);
    expect(shown().map((el) => el.dataset['index'])).not.toEqual(['2', '3', '4', '5']);
    vi.advanceTimersByTime(60);
    expect(shown().map((el) => el.dataset['index'])).toEqual(['2', '3', '4', '5']);
  });

  it('new data keeps each row on its element by its key, in row order at once', () => {
    setRows(rowsOf(10), { start: 0, end: 4 });
    const showingRow1 = elements()[1];
    // Row 3 falls out of the range and its element takes the new row; ngDoCheck reorders without a
    // timer.
    setRows([{ id: 99, name: 'new' }, ...rowsOf(10)], { start: 0, end: 4 });
    expect(texts()).toEqual(['new', 'row 0', 'row 1', 'row 2']);
    expect(shown()[2]).toBe(showingRow1);
    expect(showingRow1.style.transform).toBe('translateY(140px)');
  });

  it('a shorter list takes out the rows it does not need, and a longer one uses them again', () => {
    setRows(rowsOf(10), { start: 0, end: 4 });
    const all = elements();
    setRows(rowsOf(2), { start: 0, end: 2 });
    expect(texts()).toEqual(['row 0', 'row 1']);
    expect(elements()).toHaveLength(2);
    // Ids 50 to 53 match no shown key, so the two shown elements are refilled and the two put away
    // come back.
    setRows(rowsOf(10, 50), { start: 0, end: 4 });
    expect(texts()).toEqual(['row 50', 'row 51', 'row 52', 'row 53']);
    expect(new Set(elements())).toEqual(new Set(all));
  });

  it('a focused row that is filled with another row gives up the focus; reordering keeps a focus that stays', () => {
    setRows(rowsOf(10), { start: 0, end: 4 });
    elements()[0].focus();
    ranges.next({ start: 1, end: 5 });
    expect(document.activeElement).toBe(document.body);

    const row2 = shown().find((el) => el.dataset['index'] === '2')!;
    row2.focus();
    ranges.next({ start: 2, end: 6 });
    // Settling moves row 2 ahead of the elements showing 4 and 5; a moved node can lose the focus,
    // so settle gives it back.
    vi.advanceTimersByTime(200);
    expect(shown().map((el) => el.dataset['index'])).toEqual(['2', '3', '4', '5']);
    expect(document.activeElement).toBe(row2);
  });
});

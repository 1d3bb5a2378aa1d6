import { PagedList, PageTicket, RETRY_PAUSE_MS } from './paged-list';

interface Row {
  id: number;
}

const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }));
const ids = (list: PagedList<Row>) => list.rows().map((r) => r.id);

/** Page 1 and 2 of ten-row-ish pages, already answered. */
function twoPages(): PagedList<Row> {
  const list = new PagedList<Row>();
  list.receive(list.refresh(), rows(1, 2));
  list.receive(list.next()!, rows(3, 4));
  return list;
}

describe('PagedList', () => {
  it('asks page 1, then counts up page by page and appends in page order', () => {
    const list = new PagedList<Row>();
    expect(list.loaded()).toBe(false);
    expect(list.empty()).toBe(false);
    const first = list.refresh();
    expect(first).toMatchObject({ page: 1, first: true });
    expect(list.pending).toBe(true);
    expect(list.next()).toBeNull();
    expect(list.receive(first, rows(1, 2))).toBe(true);
    const second = list.next()!;
    expect(second.page).toBe(2);
    list.receive(second, rows(3));
    expect(ids(list)).toEqual([1, 2, 3]);
    expect(list.pageNo).toBe(2);
    expect(list.loaded()).toBe(true);
    expect(list.done()).toBe(false);
  });

  it('is done after an empty page and asks nothing more until a refresh answers rows', () => {
    const list = twoPages();
    list.receive(list.next()!, []);
    expect(list.done()).toBe(true);
    expect(list.next()).toBeNull();
    expect(list.pageNo).toBe(3);
    list.receive(list.refresh(), rows(9));
    expect(list.done()).toBe(false);
    expect(list.next()?.page).toBe(2);
  });

  it('shows the empty view only after a successful empty answer', () => {
    const list = new PagedList<Row>();
    list.fail(list.refresh());
    expect(list.empty()).toBe(false);
    list.receive(list.refresh(), []);
    expect(list.empty()).toBe(true);
    expect(list.done()).toBe(true);
  });

  describe('a further page that fails', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('is asked again only after the pause, and says so once while it keeps failing', () => {
      const list = twoPages();
      const third = list.next()!;
      expect(list.fail(third)).toBe(true);
      expect(list.failureIsNew).toBe(true);
      expect(list.pageNo).toBe(2);
      // Scroll events right after the failure ask nothing.
      expect(list.next()).toBeNull();
      vi.advanceTimersByTime(RETRY_PAUSE_MS - 1);
      expect(list.next()).toBeNull();
      vi.advanceTimersByTime(1);
      const again = list.next()!;
      expect(again.page).toBe(3);
      list.fail(again);
      expect(list.failureIsNew).toBe(false);
      expect(list.next()).toBeNull();
      vi.advanceTimersByTime(RETRY_PAUSE_MS);
      list.receive(list.next()!, rows(5));
      expect(ids(list)).toEqual([1, 2, 3, 4, 5]);
      // After an answer, a later failure is news again.
      list.fail(list.next()!);
      expect(list.failureIsNew).toBe(true);
    });

    it('does not hold back a pull-to-refresh or the page after a refresh', () => {
      const list = twoPages();
      list.fail(list.next()!);
      const first = list.refresh();
      expect(first.page).toBe(1);
      list.receive(first, rows(1, 2));
      expect(list.next()?.page).toBe(2);
    });
  });

  it('goes back to the earliest failed page when two further pages fail', () => {
    const list = twoPages();
    const third = list.next()!;
    list.receive(third, rows(5));
    const fourth = list.next()!;
    const fifth = list.next()!;
    list.fail(fourth);
    list.fail(fifth);
    expect(list.pageNo).toBe(3);
  });

  it('asks page 1 again after the very first page failed', () => {
    const list = new PagedList<Row>();
    list.fail(list.refresh());
    expect(list.pending).toBe(false);
    expect(list.next()?.page).toBe(1);
  });

  it('keeps the rows listed until the refresh answers, then shows only the fresh page', () => {
    const list = twoPages();
    const pull = list.refresh();
    expect(list.pageNo).toBe(1);
    expect(ids(list)).toEqual([1, 2, 3, 4]);
    list.receive(pull, rows(7, 1));
    expect(ids(list)).toEqual([7, 1]);
    expect(list.next()?.page).toBe(2);
  });

  it('keeps rows and page counter when a pull fails, and never shows the empty view', () => {
    const list = twoPages();
    const pull = list.refresh();
    list.fail(pull);
    expect(ids(list)).toEqual([1, 2, 3, 4]);
    expect(list.empty()).toBe(false);
    expect(list.next()?.page).toBe(3);
  });

  it('restores the counter of the last arrived pages when a pull on top of a pending pull fails', () => {
    const list = twoPages();
    list.refresh();
    const second = list.refresh();
    list.fail(second);
    expect(list.next()?.page).toBe(3);
    expect(ids(list)).toEqual([1, 2, 3, 4]);
  });

  it('drops answers of requests started before a refresh, in any order', () => {
    const list = twoPages();
    const late3 = list.next()!;
    const pull = list.refresh();
    expect(list.receive(late3, rows(5))).toBe(false);
    expect(list.fail(late3)).toBe(false);
    list.receive(pull, rows(1, 2));
    // An older page 1 arriving now must not stand twice.
    const older = { page: 1, first: true, generation: pull.generation - 1 } as PageTicket;
    expect(list.receive(older, rows(1, 2))).toBe(false);
    expect(ids(list)).toEqual([1, 2]);
    expect(list.pageNo).toBe(1);
  });

  it('drops the late page 1 of a pull that a second pull overtook', () => {
    const list = twoPages();
    const firstPull = list.refresh();
    const secondPull = list.refresh();
    list.receive(secondPull, rows(8));
    expect(list.receive(firstPull, rows(9))).toBe(false);
    expect(ids(list)).toEqual([8]);
  });

  it('lets the screen place the rows; stale rows are gone before it does', () => {
    // Orders file each row by status into one of two lists, so this list only holds some of them.
    const other = new PagedList<Row>();
    const list = new PagedList<Row>();
    list.receive(list.refresh(), rows(1, 2));
    const pull = list.refresh();
    const seen: number[][] = [];
    list.receive(pull, rows(3, 4), (data) => {
      seen.push(ids(list));
      list.rows.update((r) => r.concat(data.filter((x) => x.id % 2)));
      other.rows.update((r) => r.concat(data.filter((x) => !(x.id % 2))));
    });
    expect(seen).toEqual([[]]);
    expect(ids(list)).toEqual([3]);
    expect(ids(other)).toEqual([4]);
    expect(list.done()).toBe(false);
  });

  it('keeps a row the screen replaced in place across further pages', () => {
    const list = twoPages();
    list.rows.update((r) => r.map((x) => (x.id === 2 ? { id: 20 } : x)));
    list.receive(list.next()!, rows(5));
    expect(ids(list)).toEqual([1, 20, 3, 4, 5]);
  });
});

describe('PagedList with a key', () => {
  interface Item {
    id?: number;
    v: string;
  }
  const keyed = () => new PagedList<Item>((r) => r.id);
  const shown = (list: PagedList<Item>) => list.rows().map((r) => `${r.id}${r.v}`);

  it.each([
    // rows shifted by an item added on the server meanwhile: page 2 repeats the last of page 1
    ['a page that repeats a listed row', [[{ id: 1, v: 'a' }, { id: 2, v: 'a' }], [{ id: 2, v: 'b' }, { id: 3, v: 'b' }]], ['1a', '2b', '3b']],
    ['a page that lists one id twice', [[{ id: 1, v: 'a' }, { id: 1, v: 'b' }, { id: 2, v: 'a' }]], ['1b', '2a']],
    ['rows without an id', [[{ v: 'x' }, { v: 'y' }], [{ v: 'x' }]], ['undefinedx', 'undefinedy', 'undefinedx']],
  ])('shows each id once for %s', (_what, pages, expected) => {
    const list = keyed();
    list.receive(list.refresh(), pages[0]);
    for (const page of pages.slice(1)) list.receive(list.next()!, page);
    expect(shown(list)).toEqual(expected);
  });

  it('a row added on this device and then found in a fresh page 1 stands once, whichever comes first', () => {
    const addedFirst = keyed();
    addedFirst.receive(addedFirst.refresh(), [{ id: 1, v: 'a' }]);
    const ticket = addedFirst.refresh();
    addedFirst.add({ id: 9, v: 'saved' });
    addedFirst.receive(ticket, [{ id: 9, v: 'listed' }, { id: 1, v: 'a' }]);
    expect(shown(addedFirst)).toEqual(['9listed', '1a']);

    const listedFirst = keyed();
    listedFirst.receive(listedFirst.refresh(), [{ id: 9, v: 'listed' }, { id: 1, v: 'a' }]);
    listedFirst.add({ id: 9, v: 'saved' });
    expect(shown(listedFirst)).toEqual(['9saved', '1a']);
  });

  it('keeps rows of a list without a key as they come', () => {
    const list = new PagedList<Item>();
    list.receive(list.refresh(), [{ id: 1, v: 'a' }]);
    list.receive(list.next()!, [{ id: 1, v: 'b' }]);
    expect(shown(list)).toEqual(['1a', '1b']);
  });
});

/*
 * Checks how KeyedRecords looks up, shares, ages and replaces records, using small rows. Each case
 * builds its own instance, so nothing carries over from one to the next. The age cases read
 * performance.now(), the clock landed() stamps with, and shift it by a millisecond to fix the
 * order without waiting.
 */
import { KeyedRecords } from './keyed-records';

/**
 * The id is optional so that a case can also hand over a record that has none.
 */
interface Row {
  id?: number;
  name: string;
}

describe('KeyedRecords', () => {
  it('lists the records of the keys in their order and passes over keys without one', () => {
    const records = new KeyedRecords<Row>();
    records.put('1', { id: 1, name: 'one' });
    records.put('3', { id: 3, name: 'three' });
    expect(records.of(['3', '2', '1']).map((r) => r.name)).toEqual(['three', 'one']);
  });

  it('hands out one signal per key: a record written later shows in every tracker', () => {
    const records = new KeyedRecords<Row>();
    const first = records.track({ id: 1, name: 'a' });
    const again = records.track({ id: 1, name: 'other copy' });
    // Identity holds because Angular keeps one read-only view per writable signal; the second
    // record is dropped, since key 1 is already held.
    expect(again).toBe(first);
    records.write({ id: 1, name: 'b' }, performance.now());
    expect(first().name).toBe('b');
    // A record without an id is nobody's: it is not held.
    const loose = records.track({ name: 'loose' });
    expect(loose().name).toBe('loose');
    expect([...records.keys()]).toEqual(['1']);
  });

  it('holds records without an id under keys of their own', () => {
    const records = new KeyedRecords<Row>();
    // The send time 0 plays no part here: a generated key (~1, then ~2) is not in the map yet, so
    // write() skips the age check.
    const a = records.write({ name: 'a' }, 0);
    const b = records.write({ name: 'b' }, 0);
    expect(a).not.toBe(b);
    expect(records.of([a, b]).map((r) => r.name)).toEqual(['a', 'b']);
  });

  // [case, held before, change on its way, change landed (relative to the answer's sending), written]
  const ages: [string, boolean, boolean, 'before' | 'after' | 'none', boolean][] = [
    ['no change made here', true, false, 'none', true],
    ['change landed before the answer was asked for', true, false, 'before', true],
    ['change landed after the answer was asked for', true, false, 'after', false],
    ['change on its way', true, true, 'none', false],
    ['change on its way, an older one landed before', true, true, 'before', false],
    ['record not held yet, change on its way', false, true, 'none', true],
  ];
  it.each(ages)('age rule: %s', (_, held, changing, landed, written) => {
    const records = new KeyedRecords<Row>();
    let sentAt = performance.now();
    if (held) records.put('1', { id: 1, name: 'held' });
    if (landed === 'before') {
      records.landed({ id: 1, name: 'held' });
      // A landing time equal to the send time counts as stale, so without the extra millisecond
      // two readings in the same clock tick would block the write.
      sentAt = performance.now() + 1;
    } else if (landed === 'after') {
      sentAt = performance.now() - 1;
      records.landed({ id: 1, name: 'held' });
    }
    if (changing) records.setChanging('1', true);
    records.write({ id: 1, name: 'answer' }, sentAt);
    expect(records.get('1')?.name).toBe(written ? 'answer' : 'held');
    // Not held, the answer is still taken: it is the only record there is.
    expect(records.isStale('1', sentAt)).toBe(changing || landed === 'after');
  });

  it('the change on its way ends with the call, and a later answer writes again', () => {
    const records = new KeyedRecords<Row>();
    records.put('1', { id: 1, name: 'held' });
    records.setChanging('1', true);
    expect(records.changing().has('1')).toBe(true);
    // Ending a change stamps no landing time; only landed() does, so no age is left to hold back
    // the next answer.
    records.setChanging('1', false);
    expect(records.changing().size).toBe(0);
    records.write({ id: 1, name: 'answer' }, performance.now() + 1);
    expect(records.get('1')?.name).toBe('answer');
  });

  it('leaves a record that brings nothing new alone, and tells each one that replaced another', () => {
    const replaced: [string, string, string][] = [];
    // Comparing by name makes a distinct object with an equal name count as nothing new; the
    // default comparison by reference would replace it.
    const records = new KeyedRecords<Row>(
      (a, b) => a.name === b.name,
      (key, before, after) => replaced.push([key, before.name, after.name]),
    );
    const held = { id: 1, name: 'a' };
    records.put('1', held);
    records.put('1', { id: 1, name: 'a' });
    expect(records.get('1')).toBe(held);
    records.put('1', { id: 1, name: 'b' });
    // Three puts give one report: the first had no predecessor, the second matched by name, and
    // only the third turned a into b.
    expect(replaced).toEqual([['1', 'a', 'b']]);
    expect(records.update('2', (r) => r)).toBe(false);
  });
});

/*
 * Runs storedCopy over a table of cases, each naming the rows of a page and the id of the row to
 * be taken, or null for none.
 */
import type { Item } from '../../models/records';
import { storedCopy } from './stored-copy';

/**
 * The price ends in a zero and the categories are texts in reverse order, so a match with the
 * default row needs both sides reduced to "7.5" and "1,2".
 */
const sent = { title: 'Bianca', price: '7.50', categories: ['2', '1'], specification: 'White' } as unknown as Item;
const row = (extra: Record<string, unknown>) => ({ id: 60, title: 'Bianca', price: 7.5, categories: [{ id: 1 }, { id: 2 }], status: 'pending', ...extra });

describe('storedCopy', () => {
  it.each([
    ['the same title, price and categories under a new id', [row({})], 60],
    ['category ids as numbers, in another order', [row({ categories: [2, 1] })], 60],
    ['a price written "7.5" or "7,50"', [row({ price: '7,50' })], 60],
    ['blanks around the stored title', [row({ title: ' Bianca ' })], 60],
    ['the first of two new copies', [row({ id: 61 }), row({ id: 60 })], 61],
    ['an id this device listed before', [row({ id: 9 })], null],
    ['another title', [row({ title: 'Bianca 2' })], null],
    ['another price', [row({ price: 8 })], null],
    ['one category less', [row({ categories: [{ id: 1 }] })], null],
    ['one category more', [row({ categories: [1, 2, 3] })], null],
    ['a row without an id', [row({ id: undefined })], null],
    ['rows that are no records', [null, 'x', 3], null],
    ['an empty page', [], null],
  ])('%s', (_what, rows, id) => {
    // The known id is the text "9" while the row carries the number 9: ids are compared as text.
    expect(storedCopy(sent, rows, new Set(['9']))?.id ?? null).toBe(id);
  });
});

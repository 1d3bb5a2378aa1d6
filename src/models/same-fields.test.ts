/*
 * Compares pairs of records by what a form shows for them, not by strict equality.
 */
import { sameFields } from './same-fields';

describe('sameFields', () => {
  // Categories [2, 1] and ['1', '2'] both become a sorted list of the texts 1 and 2. An absent
  // detail counts as empty text, but blanks are not trimmed.
  it.each<[string, object, object, boolean]>([
    ['the same record', { title: 'Soup', price: '5' }, { title: 'Soup', price: '5' }, true],
    ['a typed change', { title: 'Soup' }, { title: 'Soups' }, false],
    ['a field typed and cleared again', { title: 'Soup' }, { title: 'Soup', detail: '' }, true],
    ['a switch moved back (true for "1")', { is_available: '1' }, { is_available: true }, true],
    ['a switch moved off', { is_available: '1' }, { is_available: false }, false],
    ['a number and its text', { is_non_veg: 1 }, { is_non_veg: '1' }, true],
    ['the same categories picked in another order', { categories: [2, 1] }, { categories: ['1', '2'] }, true],
    ['a category more', { categories: [1] }, { categories: ['1', '2'] }, false],
    ['a new picture', { image_url: '' }, { image_url: 'https://x/p.png' }, false],
    ['a text with only blanks added', { tagline: 'a' }, { tagline: 'a ' }, false],
  ])('%s: %s', (_what, a, b, expected) => {
    expect(sameFields(a, b)).toBe(expected);
    // Fields of both records count, so swapping the two must not change the answer.
    expect(sameFields(b, a)).toBe(expected);
  });
});

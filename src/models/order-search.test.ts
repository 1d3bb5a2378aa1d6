/*
 * Runs one sample order through searches by number, name and phone, then a bare order with neither
 * customer nor id.
 */
import type { Order } from './records';
import { matchesOrderSearch } from './order-search';

const order: Order = { id: 1042, status: 'new', total: 10, user: { name: 'José Álvarez', mobile_number: '+31 6 1234 5678' } };

describe('matchesOrderSearch', () => {
  // The phone is compared as 31612345678: 06 1234 becomes 061234, which is not in it, while 345678
  // is. The letters in ann 5678 keep the phone from being tried at all.
  it.each([
    ['the whole number', '1042', true],
    ['the number with "#"', '#1042', true],
    ['part of the number', '104', true],
    ['another number', '2001', false],
    ['part of the name, other case, no accents', 'jose alv', true],
    ['the name with its accents', 'Álvarez', true],
    ['a name that is not there', 'Maria', false],
    ['the phone written another way', '06 1234', false],
    ['the phone with its spaces', '+31 6 1234', true],
    ['digits of the phone', '345678', true],
    ['letters with digits of the phone', 'ann 5678', false],
    ['blanks only', '   ', true],
    ['nothing', '', true],
  ])('%s: %s', (_what, search, expected) => {
    expect(matchesOrderSearch(order, search)).toBe(expected);
  });

  // A missing phone counts as empty text, so 12 finds nothing instead of throwing.
  it('survives an order without customer or id', () => {
    const bare = { status: 'new', total: 0 } as unknown as Order;
    expect(matchesOrderSearch(bare, 'ann')).toBe(false);
    expect(matchesOrderSearch(bare, '12')).toBe(false);
  });
});

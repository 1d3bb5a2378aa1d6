/*
 * Checks which title an order's payment id gives, and the cases that give null.
 */
import { paymentMethodTitle } from './payment-title';
import type { PaymentMethod } from './records';

describe('paymentMethodTitle', () => {
  // Ids are compared as text, so 2 finds '2'. In the last row the method's id is empty too, yet
  // the result is null because an empty order id is turned away before the search.
  it.each<[string, PaymentMethod[] | null, unknown, string | null]>([
    ['number id, text method id', [{ id: '2', title: 'Card' }], 2, 'Card'],
    ['text id, number method id', [{ id: 3, title: 'Wallet' }], '3', 'Wallet'],
    ['first match wins', [{ id: 4, title: 'First' }, { id: '4', title: 'Second' }], 4, 'First'],
    ['no stored methods', null, 2, null],
    ['empty method list', [], 2, null],
    ['no match', [{ id: 1, title: 'Cash' }], 9, null],
    ['a method without a title', [{ id: 1, title: '' }], 1, null],
    ['no payment id on the order', [{ id: 1, title: 'Cash' }], null, null],
    ['an empty payment id', [{ id: '', title: 'Cash' }], '', null],
  ])('%s', (_name, methods, id, title) => {
    expect(paymentMethodTitle(methods, id)).toBe(title);
  });
});

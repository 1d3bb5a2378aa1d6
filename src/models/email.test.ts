/*
 * Runs the address check over addresses it must accept, texts it must refuse, and missing values.
 * Every table row carries its reason, which becomes part of the test name.
 */
import { isValidEmail } from './email';

describe('isValidEmail', () => {
  // Two rows sit on the limits: six characters is the least that passes the length check, and 63
  // letters the most for the last label.
  it.each([
    ['a@b.cd', 'the shortest address: six characters'],
    ['owner@demo.store', 'a five-letter last label'],
    ['owner+shop@mario.pizza', 'a plus sign in the local part'],
    ['info@cafe.restaurant', 'a ten-letter last label'],
    ['first.last_99%x-y@mail.example.co.uk', 'every allowed local character and several labels'],
    ['a@my-shop.ru', 'a hyphen in a label'],
    ['A@B.CD', 'capital letters'],
    ['a@b.' + 'x'.repeat(63), 'a last label of 63 letters'],
  ])('accepts %s (%s)', (text) => {
    expect(isValidEmail(text)).toBe(true);
  });

  // The line-break row holds because "$" without the m flag matches at the very end of the text
  // alone.
  it.each([
    ['a@b.c', 'one letter after the last full stop'],
    ['a b@c.de', 'a blank in the local part'],
    [' a@b.cd', 'a leading blank'],
    ['a@b.cd ', 'a trailing blank'],
    ['a@b.cd\n', 'a trailing line break'],
    ['a@b.c1', 'a digit in the last label'],
    ['a@b.' + 'x'.repeat(64), 'a last label of 64 letters'],
    ['ab.cd', 'no at sign'],
    ['a@@b.cd', 'two at signs'],
    ['@b.cd', 'an empty local part'],
    ['a@.cd', 'an empty label'],
    ['a@b..cd', 'two full stops in a row'],
    ['a@cdef', 'no full stop after the at sign'],
    ['a@b_c.de', 'an underscore in the domain'],
    ['ä@b.cd', 'a letter outside A-Z'],
    ['a@b.рф', 'a non-Latin last label'],
    ['', 'the empty text'],
  ])('refuses %j (%s)', (text) => {
    expect(isValidEmail(text)).toBe(false);
  });

  // The type check must come first, as reading the length of null would throw.
  it('refuses a missing value', () => {
    expect(isValidEmail(undefined)).toBe(false);
    expect(isValidEmail(null)).toBe(false);
  });
});

import { amountText, decimalPoint, decimalText, fieldAmountText, moneyParts, moneyText, ratingText, readAmount, roundTo2 } from './numbers';

describe('ratingText', () => {
  it.each([
    [4, '4.0'], [5, '5.0'], [3.75, '3.8'], [2.25, '2.3'], [4.45, '4.5'], [0.05, '0.1'], [1.15, '1.2'],
    [3.14, '3.1'], [3.449, '3.4'], [0, '0.0'], [4.95, '5.0'],
  ])('%s -> "%s"', (value, text) => {
    expect(ratingText(value)).toBe(text);
  });
});

describe('roundTo2', () => {
  // 1.005 is shifted as text to 1.005e2, which is 100.5, so it rounds to 101 and comes back as
  // 1.01. Whole numbers return before any shifting, so 1e21 passes unchanged.
  it.each([
    [10.456, 10.46], [12.5, 12.5], [1.005, 1.01], [2.675, 2.68], [8.345, 8.35], [0.125, 0.13], [10.454, 10.45],
    [99.995, 100], [1234567.891, 1234567.89], [0, 0], [7, 7], [0.1 + 0.2, 0.3], [1e21, 1e21],
  ])('%s -> %s', (value, rounded) => {
    expect(roundTo2(value)).toBe(rounded);
  });
});

describe('amounts', () => {
  const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');
  // Intl's direction marks, shown by name so that a table can say where they stand.
  const marked = (text: string) => plain(text).replace(/\u200f/g, '<RLM>').replace(/\u200e/g, '<LRM>');

  it.each([
    // value, locale, amount
    [57.5, 'en', '57.50'],
    [57.5, 'fr', '57,50'],
    [9.833, 'ru', '9,83'],
    [1.005, 'nl', '1,01'], // a tie goes up, as the earnings total does
    [1234.5, 'ru', '1 234,50'],
    ['27', 'he', '27.00'],
    [0, 'en', '0.00'],
    ['ask us', 'en', 'ask us'], // not a number: as sent
  ])('%j in %s is "%s"', (value, locale, amount) => {
    expect(plain(amountText(value, locale))).toBe(amount);
  });

  // The currency where each language puts it, as Intl writes a real currency there: the settings'
  // symbol takes a symbol's spacing, a code or a word takes a code's.
  it.each([
    ['ru', '57,50 $', '1 234,50 €', '57,50 USD', '-3,00 $'],
    ['en', '$57.50', '€1,234.50', 'USD 57.50', '-$3.00'],
    ['fr', '57,50 $', '1 234,50 €', '57,50 USD', '-3,00 $'],
    ['he', '<RLM>57.50 <RLM>$', '<RLM>1,234.50 <RLM>€', '<RLM>57.50 <RLM>USD', '<RLM><LRM>-3.00 <RLM>$'],
    ['ar', '<RLM>57.50 $', '<RLM>1,234.50 €', '<RLM>57.50 USD', '<RLM><LRM>-3.00 $'],
    ['nl', '$ 57,50', '€ 1.234,50', 'USD 57,50', '$ -3,00'],
  ])('in %s: "%s", "%s", "%s" and "%s"', (locale, dollars, euros, code, negative) => {
    expect(marked(moneyText(57.5, '$', locale))).toBe(dollars);
    expect(marked(moneyText(1234.5, '€', locale))).toBe(euros);
    expect(marked(moneyText('57.5', ' USD ', locale))).toBe(code);
    expect(marked(moneyText(-3, '$', locale))).toBe(negative);
  });

  it.each([
    [57.5, '$', 'fr', { before: '', amount: '57,50', after: ' $' }],
    [57.5, '$', 'en', { before: '$', amount: '57.50', after: '' }],
    [1.005, '€', 'nl', { before: '€ ', amount: '1,01', after: '' }],
    [-2, '€', 'he', { before: '\u200f\u200e', amount: '-2.00', after: ' \u200f€' }],
    ['ask us', '$', 'en', { before: '$ ', amount: 'ask us', after: '' }], // a word keeps a space from the currency
    [5, '', 'en', { before: '', amount: '5.00', after: '' }], // no currency: the amount alone
    [null, '$', 'fr', { before: '$', amount: '', after: '' }], // no amount yet: the currency alone
  ])('%j with %j in %s is cut where the number starts and ends', (value, currency, locale, parts) => {
    const cut = moneyParts(value, currency, locale);
    expect({ before: plain(cut.before), amount: plain(cut.amount), after: plain(cut.after) }).toEqual(parts);
  });

  it.each([[null], [undefined], [''], [Number.NaN], [{}]])('%j shows nothing', (value) => {
    expect(amountText(value, 'en')).toBe('');
    expect(moneyText(value, '$', 'en')).toBe('');
  });

  it('keeps the currency and the amount on one line', () => {
    expect(moneyText(5, '€', 'nl')).toBe('€\u00a05,00');
    expect(moneyText(5, '€', 'fr')).toBe('5,00\u00a0€');
  });
});

describe('decimalPoint', () => {
  // Only a single comma with digits after it is swapped: 1.234,50 has a dot before the comma and
  // 1,2,3 has two commas, so both stay as typed.
  it.each([
    ['12,50', '12.50'], ['0,5', '0.5'], [',5', '.5'], ['12.50', '12.50'], ['12', '12'], ['1.234,50', '1.234,50'],
    ['1,2,3', '1,2,3'], ['abc', 'abc'], ['', ''], [12.5, 12.5], [null, null],
  ])('%j is sent as %j', (typed, sent) => {
    expect(decimalPoint(typed)).toBe(sent);
  });
});

describe('amount fields', () => {
  it.each<[unknown, string, unknown]>([
    [2.5, 'fr', '2,50'],
    [15, 'nl', '15,00'],
    [2.5, 'en', '2.50'],
    [1234.5, 'fr', '1234,50'], // no grouping: the text must read back as the same number
    [1234.5, 'ar', '1234.50'], // Latin digits in every language
    [19.995, 'ru', '19,995'], // more decimals than two are never rounded away
    ['12,5', 'fr', '12,5'], // what the owner typed stays as typed
    [null, 'fr', null],
    [undefined, 'fr', undefined],
  ])('a stored %j shows in %s as %j', (value, locale, shown) => {
    expect(fieldAmountText(value, locale)).toBe(shown);
  });

  // Text is trimmed before its comma is swapped; if it still gives no finite number, the text
  // itself comes back.
  it.each<[unknown, number | string | null]>([
    ['15,00', 15], ['15.00', 15], ['2,05', 2.05], [' 2,5 ', 2.5], ['0,1', 0.1], [7, 7], ['', null], ['  ', null],
    [null, null], ['cheap', 'cheap'], ['1.234,50', '1.234,50'],
  ])('typed %j is read on save as %j', (typed, read) => {
    expect(readAmount(typed)).toBe(read);
  });

  // The decimals are counted in the text, so 4.0 keeps its zero while the number 5 gets none.
  it.each<[unknown, string, unknown]>([
    ['3.5', 'fr', '3,5'], ['4.0', 'nl', '4,0'], ['3.5', 'en', '3.5'], ['3.5', 'ar', '3.5'], [5, 'fr', '5'], ['n/a', 'fr', 'n/a'],
  ])('a rating %j reads in %s as %j', (value, locale, shown) => {
    expect(decimalText(value, locale)).toBe(shown);
  });
});

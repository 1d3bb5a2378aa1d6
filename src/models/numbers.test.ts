import { amountText, decimalPoint, moneyText, ratingText, roundTo2 } from './numbers';

describe('ratingText', () => {
  it.each([
    [4, '4.0'], [5, '5.0'], [3.75, '3.8'], [2.25, '2.3'], [4.45, '4.5'], [0.05, '0.1'], [1.15, '1.2'],
    [3.14, '3.1'], [3.449, '3.4'], [0, '0.0'], [4.95, '5.0'],
  ])('%s -> "%s"', (value, text) => {
    expect(ratingText(value)).toBe(text);
  });
});

describe('roundTo2', () => {
  it.each([
    [10.456, 10.46], [12.5, 12.5], [1.005, 1.01], [2.675, 2.68], [8.345, 8.35], [0.125, 0.13], [10.454, 10.45],
    [99.995, 100], [1234567.891, 1234567.89], [0, 0], [7, 7], [0.1 + 0.2, 0.3], [1e21, 1e21],
  ])('%s -> %s', (value, rounded) => {
    expect(roundTo2(value)).toBe(rounded);
  });
});

describe('amounts', () => {
  const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

  it.each([
    // value, locale, amount, with the currency "$"
    [57.5, 'en', '57.50', '$ 57.50'],
    [57.5, 'fr', '57,50', '$ 57,50'],
    [9.833, 'ru', '9,83', '$ 9,83'],
    [1.005, 'nl', '1,01', '$ 1,01'], // a tie goes up, as the earnings total does
    [1234.5, 'ru', '1 234,50', '$ 1 234,50'],
    ['27', 'he', '27.00', '$ 27.00'],
    [0, 'en', '0.00', '$ 0.00'],
    ['ask us', 'en', 'ask us', '$ ask us'], // not a number: as sent
  ])('%j in %s is "%s"', (value, locale, amount, money) => {
    expect(plain(amountText(value, locale))).toBe(amount);
    expect(plain(moneyText(value, '$', locale))).toBe(money);
  });

  it.each([[null], [undefined], [''], [Number.NaN], [{}]])('%j shows nothing', (value) => {
    expect(amountText(value, 'en')).toBe('');
    expect(moneyText(value, '$', 'en')).toBe('');
  });

  it('keeps the currency and the amount on one line', () => {
    expect(moneyText(5, '€', 'nl')).toBe('€\u00a05,00');
  });
});

describe('decimalPoint', () => {
  it.each([
    ['12,50', '12.50'], ['0,5', '0.5'], [',5', '.5'], ['12.50', '12.50'], ['12', '12'], ['1.234,50', '1.234,50'],
    ['1,2,3', '1,2,3'], ['abc', 'abc'], ['', ''], [12.5, 12.5], [null, null],
  ])('%j is sent as %j', (typed, sent) => {
    expect(decimalPoint(typed)).toBe(sent);
  });
});

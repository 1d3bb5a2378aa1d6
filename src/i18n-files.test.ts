// Checks on the shipped language files. ngx-translate shows a missing key as
// the key itself, so a key lost from one file only shows up on a phone set to
// that language; these tests catch it at build time instead.
import en from '../public/assets/i18n/en.json';
import ru from '../public/assets/i18n/ru.json';
import fr from '../public/assets/i18n/fr.json';
import iw from '../public/assets/i18n/iw.json';
import ar from '../public/assets/i18n/ar.json';
import nl from '../public/assets/i18n/nl.json';

type Catalogue = Record<string, unknown>;

const files: Record<string, Catalogue> = { en, ru, fr, iw, ar, nl };

// Keys a file carries on top of the English set. Nothing looks them up except
// the Russian sentence, which the back end sends as a sign-up field error.
const extras: Record<string, string[]> = {
  en: [],
  ru: ['The email has already been taken.'],
  fr: ['language_text'],
  iw: [
    'vrify_now',
    'please_type_the_verification_code',
    'review',
    'provid_your_bank_detail_where_admin_will_deposite',
    'your_earnings_throught_bank_transfer',
    'delivery_fee_in_$',
    'minimum_order_in_$',
  ],
  ar: [
    'please_type_the_verification_code',
    'vrify_now',
    'review',
    'provid_your_bank_detail_where_admin_will_deposite',
    'your_earnings_throught_bank_transfer',
    'pendind_items',
    'delivery_fee_in_$',
    'minimum_order_in_$',
  ],
  nl: [
    'please_type_the_verification_code',
    'vrify_now',
    'review',
    'provid_your_bank_detail_where_admin_will_deposite',
    'your_earnings_throught_bank_transfer',
    'pendind_items',
    'delivery_fee_in_$',
    'minimum_order_in_$',
    'try_later',
    'language_text',
  ],
};

const englishKeys = Object.keys(en);
const codes = Object.keys(files);
const translated = codes.filter((c) => c !== 'en');

describe('language files: key sets', () => {
  it('covers exactly the six shipped languages', () => {
    expect(Object.keys(extras).sort()).toEqual(codes.slice().sort());
  });

  it.each(codes)('%s holds every English key plus its own extras, nothing else', (code) => {
    const actual = Object.keys(files[code]);
    const expected = [...englishKeys, ...extras[code]];
    expect(actual.filter((k) => !expected.includes(k))).toEqual([]);
    expect(expected.filter((k) => !actual.includes(k))).toEqual([]);
  });

  it('extras are really extra, not English keys listed twice', () => {
    for (const code of codes) {
      expect(extras[code].filter((k) => englishKeys.includes(k))).toEqual([]);
    }
  });

  // The orders list shows "cod" as the key itself when an order's payment
  // method is not cached; a translation would hide that case.
  it.each(codes)('%s has no "cod" key', (code) => {
    expect(Object.prototype.hasOwnProperty.call(files[code], 'cod')).toBe(false);
  });
});

describe('language files: values', () => {
  it.each(codes)('%s has only non-empty string values', (code) => {
    const bad = Object.entries(files[code])
      .filter(([, v]) => typeof v !== 'string' || v.trim() === '')
      .map(([k]) => k);
    expect(bad).toEqual([]);
  });

  // The bank details screen renders this text as markup and breaks the line there.
  it.each(codes)('%s keeps the line break in bank_details_desc', (code) => {
    expect(files[code]['bank_details_desc']).toContain('<br>');
  });

  it('ru translates the back end\'s "email taken" sentence', () => {
    const key = 'The email has already been taken.';
    const text = (ru as Catalogue)[key];
    expect(typeof text).toBe('string');
    expect(text).not.toBe(key);
    expect(text).toMatch(/[а-яё]/i);
  });

  it('en carries the corrected account number message', () => {
    expect(en['account_number_err']).toBe('Enter account number');
    expect(en['inr_price']).toBe('Price per Unit');
  });

  // A file in a non-Latin script where a value has no letter of that script
  // means an English text was left in by mistake.
  it.each([
    ['ru', /[\u0400-\u04FF]/],
    ['iw', /[\u0590-\u05FF]/],
    ['ar', /[\u0600-\u06FF]/],
  ] as const)('%s has every value in its own script', (code, script) => {
    const untranslated = Object.entries(files[code])
      .filter(([, v]) => typeof v === 'string' && !script.test(v))
      .map(([k]) => k);
    expect(untranslated).toEqual([]);
  });

  // Order rows show their status by looking up the status value itself.
  const statuses = ['new', 'accepted', 'dispatched', 'preparing', 'complete', 'rejected', 'cancelled', 'intransit'];
  it.each(translated)('%s translates every order status', (code) => {
    const left = statuses.filter((s) => files[code][s] === (en as Catalogue)[s]);
    expect(left).toEqual([]);
  });
});

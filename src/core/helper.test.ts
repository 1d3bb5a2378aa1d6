/*
 * Checks how settings are read out of local storage, turned into text and replaced while the app
 * runs. Each test starts from cleared storage and a new injector; a test that needs stored
 * settings writes them first and then has Helper made again. The table of values runs through both
 * lookups, so the single and the list form cannot drift apart. The last group covers replacement
 * during use and stored text that cannot be parsed.
 */
import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Helper } from './helper';
import { Constants } from '../models/constants';

describe('Helper', () => {
  let helper: Helper;
  /** What the previous run stored; a Helper made afterwards starts from it. */
  const store = (list: unknown) => {
    window.localStorage.setItem(Constants.KEY_SETTING, JSON.stringify(list));
    // Helper reads storage once, while it is being constructed, and the injector keeps that
    // instance. Without the reset, inject would return the old Helper with the old list.
    TestBed.resetTestingModule();
    helper = TestBed.inject(Helper);
  };

  beforeEach(() => {
    // Clearing has to come before the inject below, or Helper would start from what an earlier
    // test stored.
    window.localStorage.clear();
    TestBed.configureTestingModule({});
    helper = TestBed.inject(Helper);
  });

  describe('one rule for a stored value, in both lookups', () => {
    // Each row is a title, the stored list and the text expected for "currency". Only a missing
    // entry, null or undefined turns into empty text; 0 and false go through String, so 0 reads as
    // "0".
    const cases: Array<[string, unknown, string]> = [
      ['key missing', [{ key: 'support_phone', value: '+1' }], ''],
      ['null value', [{ key: 'currency', value: null }], ''],
      ['no value field', [{ key: 'currency' }], ''],
      ['empty value', [{ key: 'currency', value: '' }], ''],
      ['the number 0 is a value', [{ key: 'currency', value: 0 }], '0'],
      ['the text "0" is a value', [{ key: 'currency', value: '0' }], '0'],
      ['false is a value', [{ key: 'currency', value: false }], 'false'],
      ['a number', [{ key: 'currency', value: 12.5 }], '12.5'],
      ['plain value', [{ key: 'currency', value: '€' }], '€'],
      ['first entry wins', [{ key: 'currency', value: '$' }, { key: 'currency', value: '€' }], '$'],
      ['first entry wins even when empty', [{ key: 'currency', value: '' }, { key: 'currency', value: '€' }], ''],
      ['first entry wins when it is 0', [{ key: 'currency', value: 0 }, { key: 'currency', value: '€' }], '0'],
    ];
    it.each(cases)('%s', (_, list, expected) => {
      store(list);
      expect(helper.getSetting('currency')).toBe(expected);
      expect(helper.getSettings(['currency'])).toEqual([expected]);
    });
  });

  describe('getSetting', () => {
    it('gives the empty text when nothing is stored, or when the key asked for is empty', () => {
      expect(helper.getSetting('currency')).toBe('');
      // An entry with an empty key would match a plain search and give "x"; getSetting returns
      // early on an empty key, so the entry is not reached.
      store([{ key: '', value: 'x' }]);
      expect(helper.getSetting('')).toBe('');
    });
  });

  describe('getSettings', () => {
    it('gives an empty list when nothing is stored', () => {
      // With no list at all the result has no slots, unlike a list without matches, which gives
      // one empty text per key.
      expect(helper.getSettings(['support_email', 'support_phone'])).toEqual([]);
    });

    it('gives one entry per key, positionally, empty text where none matches', () => {
      store([{ key: 'support_phone', value: '+7 495 000' }]);
      expect(helper.getSettings(['support_email', 'support_phone'])).toEqual(['', '+7 495 000']);
    });

    it('takes the first of duplicate entries', () => {
      store([
        { key: 'support_email', value: 'a@shop.test' },
        { key: 'support_email', value: 'b@shop.test' },
        { key: 'support_phone', value: '1' },
      ]);
      // Results follow the keys asked for, not the stored entries: a key asked for twice fills two
      // slots, both from its first entry.
      expect(helper.getSettings(['support_email', 'support_phone', 'support_email'])).toEqual(['a@shop.test', '1', 'a@shop.test']);
    });

  });

  describe('a list replaced by the settings call', () => {
    it('is stored as it came and followed by every reader at once, computed ones included', () => {
      store([{ key: 'currency', value: '$' }]);
      // Made before the replacement on purpose: the computed depends on the list signal read
      // inside getSetting, so it must recalculate without being created again.
      const currency = computed(() => helper.getSetting('currency'));
      expect(currency()).toBe('$');
      const fresh = [{ key: 'currency', value: '€' }, { key: 'support_phone', value: '1' }];
      helper.replace(fresh);
      expect(currency()).toBe('€');
      expect(helper.getSettings(['support_phone'])).toEqual(['1']);
      expect(JSON.parse(window.localStorage.getItem(Constants.KEY_SETTING)!)).toEqual(fresh);
    });

    it('an answer that is not a list is stored but reads as no settings', () => {
      store([{ key: 'currency', value: '$' }]);
      // The cast gets a non-list past the type check. Storage receives the object unchanged, while
      // the signal is set to null, hence empty text from one lookup and an empty list from the
      // other.
      helper.replace({ message: 'maintenance' } as never);
      expect(helper.getSetting('currency')).toBe('');
      expect(helper.getSettings(['currency'])).toEqual([]);
    });

    it('starts empty from a stored text that is not JSON', () => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      // A lone brace makes JSON.parse throw while Helper is being constructed; the error is caught
      // and logged, so injection still succeeds.
      window.localStorage.setItem(Constants.KEY_SETTING, '{');
      TestBed.resetTestingModule();
      expect(TestBed.inject(Helper).getSetting('currency')).toBe('');
    });
  });
});

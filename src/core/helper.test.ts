import { TestBed } from '@angular/core/testing';
import { Helper } from './helper';
import { Constants } from '../models/constants';

describe('Helper', () => {
  let helper: Helper;
  const store = (list: unknown) => window.localStorage.setItem(Constants.KEY_SETTING, JSON.stringify(list));

  beforeEach(() => {
    window.localStorage.clear();
    TestBed.configureTestingModule({});
    helper = TestBed.inject(Helper);
  });

  describe('getSetting', () => {
    const cases: Array<[string, unknown, string, string]> = [
      ['nothing stored', undefined, 'currency', ''],
      ['key missing', [{ key: 'support_phone', value: '+1' }], 'currency', ''],
      ['empty value', [{ key: 'currency', value: '' }], 'currency', ''],
      ['null value', [{ key: 'currency', value: null }], 'currency', ''],
      ['zero value', [{ key: 'currency', value: 0 }], 'currency', ''],
      ['false value', [{ key: 'currency', value: false }], 'currency', ''],
      ['plain value', [{ key: 'currency', value: '€' }], 'currency', '€'],
      ['first entry wins', [{ key: 'currency', value: '$' }, { key: 'currency', value: '€' }], 'currency', '$'],
      ['first entry wins even when empty', [{ key: 'currency', value: '' }, { key: 'currency', value: '€' }], 'currency', ''],
      ['empty key asked', [{ key: '', value: 'x' }], '', ''],
    ];
    it.each(cases)('%s', (_, list, key, expected) => {
      if (list !== undefined) store(list);
      expect(helper.getSetting(key)).toBe(expected);
    });
  });

  describe('getSettings', () => {
    it('gives an empty list when nothing is stored', () => {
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
      expect(helper.getSettings(['support_email', 'support_phone', 'support_email'])).toEqual(['a@shop.test', '1', 'a@shop.test']);
    });

    it('reads the store afresh on each call', () => {
      store([{ key: 'currency', value: '$' }]);
      expect(helper.getSettings(['currency'])).toEqual(['$']);
      store([{ key: 'currency', value: '€' }]);
      expect(helper.getSettings(['currency'])).toEqual(['€']);
    });
  });
});

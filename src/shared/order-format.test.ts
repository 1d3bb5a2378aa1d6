import { sentenceCase } from './order-format';
import en from '../../public/assets/i18n/en.json';
import ru from '../../public/assets/i18n/ru.json';
import fr from '../../public/assets/i18n/fr.json';
import iw from '../../public/assets/i18n/iw.json';
import ar from '../../public/assets/i18n/ar.json';
import nl from '../../public/assets/i18n/nl.json';

// The statuses an order shows once it has left "new" (the status is its text's key).
const STATUSES = ['accepted', 'preparing', 'dispatched', 'intransit', 'delivered', 'complete', 'cancelled', 'rejected'] as const;
const files: Record<string, Record<string, unknown>> = { ru, en, fr, iw, ar, nl };

describe('status texts', () => {
  it.each([
    ['In transit', 'In transit'],
    ['En cours de livraison', 'En cours de livraison'],
    ['в пути', 'В пути'],
    ['  later today', '  Later today'],
    ['في الطريق', 'في الطريق'],
    ['some_status', 'Some_status'], // a status with no text of its own shows its key
    ['', ''],
    [undefined, ''],
  ])('%j reads %j', (text, shown) => {
    expect(sentenceCase(text)).toBe(shown);
  });

  // Each language writes its statuses in sentence case and they are shown as written.
  describe.each(Object.keys(files))('in %s', (language) => {
    it.each(STATUSES)('"%s" is shown as its text stands', (status) => {
      const text = files[language][status];
      expect(typeof text).toBe('string');
      expect(sentenceCase(text)).toBe(text);
      // No word after the first starts with a capital, bar names in capitals ("PDF").
      const words = String(text).split(/\s+/).slice(1);
      expect(words.filter((w) => /^\p{Lu}\p{Ll}/u.test(w))).toEqual([]);
    });
  });

  it('French shows "En cours de livraison" for an order on its way', () => {
    expect(sentenceCase(fr.intransit)).toBe('En cours de livraison');
  });
});

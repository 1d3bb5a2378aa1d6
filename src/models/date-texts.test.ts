/*
 * Pins the date formatters to exact texts in six languages, and the ISO parser beneath them to
 * exact instants. A server text is parsed first and then written by an Intl formatter for the
 * language, while a Date skips the parsing; both routes must give the same text. Formatted output
 * goes through `plain` before it is compared, so only the kind of space may differ. The wording
 * itself comes from the runtime's locale data, so a change there can fail these tests with the
 * code untouched.
 */
import {
  formatClock, formatDate, formatDateTime, formatMoment, formatStamp, formatTime, hourWidth, intlLocale, parseIsoDate, withHourDigits,
} from './date-texts';

// ICU writes some spaces as no-break spaces, and which ones changes between versions.
const plain = (text: unknown) => String(text).replace(/[\u00a0\u202f]/g, ' ');

describe('date texts', () => {
  // Texts without an offset are the phone's local time, so these hold in every zone.
  it.each([
    ['ru', 'пт, 1 мая, 15:05', '01 мая 2026 г.', '1 мая 2026 г., 15:05:09'],
    ['en', 'Fri, May 1, 3:05 PM', 'May 01, 2026', 'May 1, 2026, 3:05:09 PM'],
    ['fr', 'ven. 1 mai, 15:05', '01 mai 2026', '1 mai 2026, 15:05:09'],
    ['iw', 'יום ו׳, 1 במאי, 15:05', '01 במאי 2026', '1 במאי 2026, 15:05:09'],
    ['ar', 'الجمعة، 1 مايو، 3:05 م', '01 مايو 2026', '1 مايو 2026، 3:05:09 م'],
    ['nl', 'vr 1 mei, 15:05', '01 mei 2026', '1 mei 2026, 15:05:09'],
  ])('in %s: "%s", "%s" and "%s"', (language, dateTime, date, stamp) => {
    expect(plain(formatDateTime('2026-05-01T15:05:09', language))).toBe(dateTime);
    expect(plain(formatDate('2026-05-01 15:05:09', language))).toBe(date);
    // The six-digit fraction must be accepted by the parser and leave no trace in the text, which
    // stops at seconds.
    expect(plain(formatStamp('2026-05-01T15:05:09.000000', language))).toBe(stamp);
    expect(plain(formatStamp(new Date(2026, 4, 1, 15, 5, 9), language))).toBe(stamp);
  });

  // Early hours as each language writes its own short time: "01:37" in French, "1:37" in Hebrew.
  it.each([
    ['ru', '01:37', '1 мая 2026 г., 01:37'],
    ['fr', '01:37', '1 mai 2026, 01:37'],
    ['nl', '01:37', '1 mei 2026, 01:37'],
    ['iw', '1:37', '1 במאי 2026, 1:37'],
    ['en', '1:37 AM', 'May 1, 2026, 1:37 AM'],
    ['ar', '1:37 ص', '1 مايو 2026، 1:37 ص'],
  ])('in %s an order at 1:37 reads "%s"; the earnings "as of" "%s", to the minute', (language, time, moment) => {
    expect(plain(formatDateTime('2026-05-01T01:37:09', language))).toContain(time);
    expect(plain(formatMoment('2026-05-01T01:37:09', language))).toBe(moment);
    expect(plain(formatMoment(new Date(2026, 4, 1, 1, 37, 9), language))).toBe(moment);
    expect(plain(formatTime('2026-05-01T01:37:09', language))).toBe(time);
    expect(plain(formatClock(new Date(2026, 4, 1, 1, 37, 9), language))).toBe(time);
  });

  // These are Intl locales, not app codes, hence "he". The width comes from formatting 5:07: "05"
  // has two characters and gives "2-digit", "5" gives "numeric". The malformed tag makes Intl
  // throw, which leaves the hour empty and so "numeric".
  it.each([
    ['ru', '2-digit'], ['en', 'numeric'], ['fr', '2-digit'], ['he', 'numeric'], ['ar', 'numeric'], ['nl', '2-digit'],
    ['not a locale!', 'numeric'],
  ])('the hour in %s is written %s, as its own short time writes it', (locale, width) => {
    expect(hourWidth(locale)).toBe(width);
    // Only an hour asked for as "numeric" follows the language; the other fields stay as asked.
    expect(withHourDigits(locale, { hour: 'numeric', minute: '2-digit' })).toEqual({ hour: width, minute: '2-digit' });
    expect(withHourDigits(locale, { day: 'numeric' })).toEqual({ day: 'numeric' });
  });

  it.each([['iw', 'he'], ['ar', 'ar'], ['', 'ru'], [null, 'ru']])('language %j is the locale %s', (code, locale) => {
    expect(intlLocale(code)).toBe(locale);
  });

  // Months count from 0, so 4 is May. In the +05:30 row, 00:30 minus 330 minutes is 19:00 on 30
  // April. A bare date means local midnight here, whereas Date's own parser would take it as UTC.
  it.each([
    ['2026-05-01T13:05:00Z', Date.UTC(2026, 4, 1, 13, 5)],
    ['2026-05-01T15:05:00+02:00', Date.UTC(2026, 4, 1, 13, 5)],
    ['2026-05-01 15:05:00+0200', Date.UTC(2026, 4, 1, 13, 5)],
    ['2026-05-01T08:05:00-05', Date.UTC(2026, 4, 1, 13, 5)],
    ['2026-05-01T13:05:00.283041Z', Date.UTC(2026, 4, 1, 13, 5, 0, 283)],
    ['2026-05-01T00:30:00+05:30', Date.UTC(2026, 3, 30, 19, 0)],
    ['2026-02-28', new Date(2026, 1, 28).getTime()],
  ])('%s is read with its offset', (text, instant) => {
    expect(parseIsoDate(text)?.getTime()).toBe(instant);
  });

  it("shows a text with an offset in the phone's zone", () => {
    // The wall time 15:05 here, written with this zone's offset and as the same instant in UTC.
    const here = new Date(2026, 4, 1, 15, 5);
    // getTimezoneOffset is positive west of Greenwich, so the sign is turned: two hours east gives
    // -120, then 120, then "+02:00".
    const east = -here.getTimezoneOffset();
    const pad = (n: number) => String(Math.floor(n)).padStart(2, '0');
    const offset = (east < 0 ? '-' : '+') + pad(Math.abs(east) / 60) + ':' + pad(Math.abs(east) % 60);
    expect(plain(formatDateTime('2026-05-01T15:05:00' + offset, 'en'))).toBe('Fri, May 1, 3:05 PM');
    expect(plain(formatDateTime(here.toISOString(), 'en'))).toBe('Fri, May 1, 3:05 PM');
  });

  // 30 February fits the pattern but rolls into March, so the month comparison refuses it. The
  // number is returned before any parsing, and the blanks come back untrimmed.
  it.each([
    [''], [null], [undefined], ['yesterday'], ['01/05/2026'], ['2026-02-30'], ['2026-13-01'], ['2026-05-01T25:00:00'],
    ['2026-05-01T10:61:00'], ['2026-05-01T10:00:00+25:00'], [1714575900], ['   '],
  ])('%j stays as received', (value) => {
    expect(formatDateTime(value, 'fr')).toBe(value);
    expect(formatDate(value, 'fr')).toBe(value);
    expect(formatStamp(value, 'fr')).toBe(value);
  });
});

import dayjs from 'dayjs';
import 'dayjs/locale/fr';
import { formatDate, formatDateTime, parseIsoDate } from './date-texts';

describe('date texts', () => {
  it.each([
    // Texts without an offset are the phone's local time, so these hold in every zone.
    ['2026-05-01T15:05:00', 'Fri, May 1, 3:05 pm', '01 May 2026'],
    ['2026-05-01 09:00:59', 'Fri, May 1, 9:00 am', '01 May 2026'],
    ['2026-12-24T00:30:00.000000', 'Thu, Dec 24, 12:30 am', '24 Dec 2026'],
    ['2026-01-09T12:00', 'Fri, Jan 9, 12:00 pm', '09 Jan 2026'],
    ['2026-02-28', 'Sat, Feb 28, 12:00 am', '28 Feb 2026'],
  ])('%s reads as "%s" and "%s"', (text, dateTime, date) => {
    expect(formatDateTime(text)).toBe(dateTime);
    expect(formatDate(text)).toBe(date);
  });

  it.each([
    ['2026-05-01T13:05:00Z', Date.UTC(2026, 4, 1, 13, 5)],
    ['2026-05-01T15:05:00+02:00', Date.UTC(2026, 4, 1, 13, 5)],
    ['2026-05-01 15:05:00+0200', Date.UTC(2026, 4, 1, 13, 5)],
    ['2026-05-01T08:05:00-05', Date.UTC(2026, 4, 1, 13, 5)],
    ['2026-05-01T13:05:00.283041Z', Date.UTC(2026, 4, 1, 13, 5, 0, 283)],
    ['2026-05-01T00:30:00+05:30', Date.UTC(2026, 3, 30, 19, 0)],
  ])('%s is read with its offset', (text, instant) => {
    expect(parseIsoDate(text)?.getTime()).toBe(instant);
  });

  it("shows a text with an offset in the phone's zone", () => {
    // The wall time 15:05 here, written with this zone's offset and as the same instant in UTC.
    const here = new Date(2026, 4, 1, 15, 5);
    const east = -here.getTimezoneOffset();
    const pad = (n: number) => String(Math.floor(n)).padStart(2, '0');
    const offset = (east < 0 ? '-' : '+') + pad(Math.abs(east) / 60) + ':' + pad(Math.abs(east) % 60);
    expect(formatDateTime('2026-05-01T15:05:00' + offset)).toBe('Fri, May 1, 3:05 pm');
    expect(formatDateTime(here.toISOString())).toBe('Fri, May 1, 3:05 pm');
  });

  it.each([
    [''], [null], [undefined], ['yesterday'], ['01/05/2026'], ['2026-02-30'], ['2026-13-01'], ['2026-05-01T25:00:00'],
    ['2026-05-01T10:61:00'], ['2026-05-01T10:00:00+25:00'], [1714575900], ['   '],
  ])('%j stays as received', (value) => {
    expect(formatDateTime(value)).toBe(value);
    expect(formatDate(value)).toBe(value);
  });

  it('keeps English names when another dayjs locale is active', () => {
    dayjs.locale('fr');
    try {
      expect(formatDateTime('2026-05-01T15:05:00')).toBe('Fri, May 1, 3:05 pm');
    } finally {
      dayjs.locale('en');
    }
  });
});

import dayjs from 'dayjs';

/** "Wed, May 1, 3:05 pm": English names whatever the app's language, in the phone's time zone. */
export const DATE_TIME_PATTERN = 'ddd, MMM D, h:mm a';
/** "01 May 2026". */
export const DATE_PATTERN = 'DD MMM YYYY';

// ISO 8601 date, or date and time with an optional offset. We read it ourselves rather than
// trusting Date's parser: web views differ on the space separator and on "+0200".
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** The instant an ISO text names, or null when it is not a real ISO date. No offset: local time. */
export function parseIsoDate(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', offset] = m;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Number((frac + '000').slice(0, 3));
  if (month > 11 || hour > 23 || minute > 59 || second > 59) return null;
  // Day 0 or 31 April would roll over into the next month; refuse it instead.
  const calendar = new Date(Date.UTC(year, month, day));
  if (day < 1 || calendar.getUTCMonth() !== month) return null;

  if (offset === undefined) {
    const local = new Date(year, month, day, hour, minute, second, ms);
    local.setFullYear(year); // years below 100 would otherwise read as 19xx
    return local;
  }
  let offsetMinutes = 0;
  if (offset !== 'Z' && offset !== 'z') {
    const sign = offset[0] === '-' ? -1 : 1;
    const digits = offset.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = Number(digits.slice(2) || '0');
    if (oh > 23 || om > 59) return null;
    offsetMinutes = sign * (oh * 60 + om);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month, day);
  utc.setUTCHours(hour, minute, second, ms);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

function format<T>(value: T, pattern: string): T | string {
  // Empty, null or not ISO: shown as the server sent it, never as "Invalid Date".
  if (typeof value !== 'string') return value;
  const date = parseIsoDate(value);
  return date ? dayjs(date).locale('en').format(pattern) : value; // 'en' even if a screen changes dayjs' locale
}

/** The date-time text of a server date; anything that is not an ISO date stays as it is. */
export function formatDateTime<T>(value: T): T | string {
  return format(value, DATE_TIME_PATTERN);
}

/** The date text of a server date; anything that is not an ISO date stays as it is. */
export function formatDate<T>(value: T): T | string {
  return format(value, DATE_PATTERN);
}

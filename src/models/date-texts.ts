/** The locale Intl knows for one of the app's language codes: the app keeps the older "iw" for Hebrew. */
export function intlLocale(language: string | null | undefined): string {
  if (!language) return 'ru';
  return language === 'iw' ? 'he' : language;
}

/** Order times: weekday, month, day and time ("Fri, May 1, 3:05 PM" in English). */
const DATE_TIME_PARTS: Intl.DateTimeFormatOptions = {
  weekday: 'short', month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit',
};
/** Review dates: day, month and year ("May 01, 2026" in English). */
const DATE_PARTS: Intl.DateTimeFormatOptions = { day: '2-digit', month: 'short', year: 'numeric' };
/** The earnings' "as of": the moment to the minute ("May 1, 2026, 3:05 PM" in English). */
const MOMENT_PARTS: Intl.DateTimeFormatOptions = {
  month: 'short', day: 'numeric', year: 'numeric', hour: 'numeric', minute: '2-digit',
};
/** Earnings: the full moment, to the second ("May 1, 2026, 3:05:09 PM" in English). */
const STAMP_PARTS: Intl.DateTimeFormatOptions = {
  month: 'short', day: 'numeric', year: 'numeric', hour: 'numeric', minute: '2-digit', second: '2-digit',
};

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

const formats = new Map<string, Intl.DateTimeFormat>();

const hourWidths = new Map<string, 'numeric' | '2-digit'>();

/**
 * How the language writes an early hour in its own short time: "05:21" in French, Russian and Dutch,
 * "5:21" in Hebrew, "5:21 AM" in English. Intl's short time style knows; an hour asked for as
 * "numeric" alongside other fields would lose the French zero.
 */
export function hourWidth(locale: string): 'numeric' | '2-digit' {
  let width = hourWidths.get(locale);
  if (!width) {
    let hour = '';
    try {
      const parts = new Intl.DateTimeFormat(locale, { timeStyle: 'short' }).formatToParts(new Date(2000, 0, 1, 5, 7));
      hour = parts.find((p) => p.type === 'hour')?.value ?? '';
    } catch {
      // An unknown locale writes its hours as Intl's fallback does.
    }
    width = hour.length === 2 ? '2-digit' : 'numeric';
    hourWidths.set(locale, width);
  }
  return width;
}

/** The parts with the hour written as the language writes it (see `hourWidth`). */
export function withHourDigits(locale: string, parts: Intl.DateTimeFormatOptions): Intl.DateTimeFormatOptions {
  return parts.hour === 'numeric' ? { ...parts, hour: hourWidth(locale) } : parts;
}

// Building a formatter costs far more than using one, and lists format hundreds of dates.
function formatterFor(language: string | null | undefined, parts: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const locale = intlLocale(language);
  const key = locale + JSON.stringify(parts);
  let format = formats.get(key);
  if (!format) {
    try {
      format = new Intl.DateTimeFormat(locale, withHourDigits(locale, parts));
    } catch {
      format = new Intl.DateTimeFormat(undefined, parts);
    }
    formats.set(key, format);
  }
  return format;
}

/** A server date in the given language; empty, not text or not an ISO date: shown as sent, never "Invalid Date". */
function formatIsoDate<T>(value: T, language: string | null | undefined, parts: Intl.DateTimeFormatOptions): T | string {
  if (typeof value !== 'string') return value;
  const date = parseIsoDate(value);
  return date ? formatterFor(language, parts).format(date) : value;
}

/** The date-time text of a server date, as order rows and details show it. */
export function formatDateTime<T>(value: T, language: string | null | undefined): T | string {
  return formatIsoDate(value, language, DATE_TIME_PARTS);
}

/** The date text of a server date, as reviews show it. */
export function formatDate<T>(value: T, language: string | null | undefined): T | string {
  return formatIsoDate(value, language, DATE_PARTS);
}

/** A moment to the minute, as the earnings' "as of" shows it; a Date is taken as it is. */
export function formatMoment<T>(value: T, language: string | null | undefined): T | string {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : formatterFor(language, MOMENT_PARTS).format(value);
  return formatIsoDate(value, language, MOMENT_PARTS);
}

/** A moment to the second, as the earnings screen shows it; a Date is taken as it is. */
export function formatStamp<T>(value: T, language: string | null | undefined): T | string {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : formatterFor(language, STAMP_PARTS).format(value);
  return formatIsoDate(value, language, STAMP_PARTS);
}

/** A moment's clock time ("14:02", "2:02 PM"), as "Updated 14:02" shows it; a moment in ms or a Date. */
export function formatClock(value: number | Date, language: string | null | undefined): string {
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? '' : formatterFor(language, { hour: 'numeric', minute: '2-digit' }).format(date);
}

/** The time of day alone, as the kitchen ticket writes a later order's time ("7:30 PM" in English). */
const TIME_PARTS: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };

/** The time of day of a server date. */
export function formatTime<T>(value: T, language: string | null | undefined): T | string {
  return formatIsoDate(value, language, TIME_PARTS);
}

/** A day heading's date: weekday, day and month, and the year when it is not this year's. */
export function formatDay(day: Date, language: string | null | undefined, withYear: boolean): string {
  const parts: Intl.DateTimeFormatOptions = withYear
    ? { weekday: 'short', day: 'numeric', month: 'long', year: 'numeric' }
    : { weekday: 'short', day: 'numeric', month: 'long' };
  return formatterFor(language, parts).format(day);
}

/** A chart row's day: weekday, day and abbreviated month ("Thu, Dec 24" in English). */
export function formatShortDay(day: Date, language: string | null | undefined): string {
  return formatterFor(language, { weekday: 'short', day: 'numeric', month: 'short' }).format(day);
}

import { intlLocale, parseIsoDate, withHourDigits } from './date-texts';
import { WAITING_STATUSES } from './order-status';

/** How urgent a waiting order looks: amber and red only for orders nobody has accepted yet. */
export type WaitLevel = 'normal' | 'amber' | 'red';

/** Minutes in "new" from which a card turns amber, and red. */
export interface WaitThresholds {
  amberMin: number;
  redMin: number;
}

export const DEFAULT_WAIT_THRESHOLDS: WaitThresholds = { amberMin: 5, redMin: 10 };


export interface WaitingTime {
  /** "waited": the time since the order came in; "scheduled": the time it is due ("Scheduled …" around `text`). */
  kind: 'waited' | 'scheduled';
  /** "4 min", "1 h 5 min", past a day the order's date; for a scheduled order its time (with the date when not today). */
  text: string;
  level: WaitLevel;
  /** Whole minutes since the order came in (0 for an order stamped in the future). */
  minutes: number;
}

export interface WaitingOrder {
  status: string;
  created_at?: string | null;
  type?: string;
  scheduled_on?: string | null;
}

const MINUTE = 60_000;
const DAY_MINUTES = 24 * 60;

const cache = new Map<string, { format(value: number | Date): string }>();

function cached<T extends { format(value: never): string }>(key: string, make: () => T): T {
  let found = cache.get(key) as T | undefined;
  if (!found) {
    found = make();
    cache.set(key, found as never);
  }
  return found;
}

function unit(locale: string, name: 'minute' | 'hour'): Intl.NumberFormat {
  return cached(`u:${locale}:${name}`, () => {
    try {
      return new Intl.NumberFormat(locale, { style: 'unit', unit: name, unitDisplay: 'short' });
    } catch {
      return new Intl.NumberFormat(undefined, { style: 'unit', unit: name, unitDisplay: 'short' });
    }
  });
}

function dates(locale: string, parts: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  return cached(`d:${locale}:${JSON.stringify(parts)}`, () => {
    try {
      return new Intl.DateTimeFormat(locale, withHourDigits(locale, parts));
    } catch {
      return new Intl.DateTimeFormat(undefined, parts);
    }
  });
}

/** "4 min" in the given app language; the delivery-time chip uses the same words. */
export function minutesText(minutes: number, language: string | null | undefined): string {
  return unit(intlLocale(language), 'minute').format(minutes);
}

/** "45 min", "1 h 5 min", "2 h": hours and minutes joined the way the language joins units. */
export function durationText(minutes: number, language: string | null | undefined): string {
  const locale = intlLocale(language);
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  if (h === 0) return unit(locale, 'minute').format(m);
  const hours = unit(locale, 'hour').format(h);
  if (m === 0) return hours;
  return joiner(locale)([hours, unit(locale, 'minute').format(m)]);
}

type Join = (parts: string[]) => string;
const joiners = new Map<string, Join>();

// "1 h 5 min", "1 س و5 د": Intl's unit list, as a duration formatter writes it.
function joiner(locale: string): Join {
  let join = joiners.get(locale);
  if (!join) {
    try {
      const list = new Intl.ListFormat(locale, { type: 'unit', style: 'narrow' });
      join = (parts) => list.format(parts);
    } catch {
      join = (parts) => parts.join(' ');
    }
    joiners.set(locale, join);
  }
  return join;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Sanitised thresholds: whole minutes, amber at least 1, red not before amber. */
export function waitThresholds(amber: unknown, red: unknown): WaitThresholds {
  const whole = (v: unknown, fallback: number) => {
    const n = Math.floor(Number(v));
    return v !== null && v !== '' && Number.isFinite(n) && n >= 1 ? n : fallback;
  };
  const amberMin = whole(amber, DEFAULT_WAIT_THRESHOLDS.amberMin);
  return { amberMin, redMin: Math.max(amberMin, whole(red, DEFAULT_WAIT_THRESHOLDS.redMin)) };
}

/**
 * What an order's card says about its wait at `now`, or null when it shows nothing (a status past
 * the kitchen, or no readable `created_at`). A scheduled order ("LATER" with a time) shows when it
 * is due instead, and is never amber or red: it is not late for being early.
 */
export function waitingTime(
  order: WaitingOrder,
  now: number,
  language: string | null | undefined,
  thresholds: WaitThresholds = DEFAULT_WAIT_THRESHOLDS,
): WaitingTime | null {
  if (!WAITING_STATUSES.includes(order.status)) return null;
  const locale = intlLocale(language);
  const created = typeof order.created_at === 'string' ? parseIsoDate(order.created_at) : null;
  const minutes = created ? Math.max(0, Math.floor((now - created.getTime()) / MINUTE)) : 0;

  if (order.type === 'LATER' && order.scheduled_on) {
    const due = parseIsoDate(order.scheduled_on);
    let text = order.scheduled_on;
    if (due) {
      const today = sameDay(due, new Date(now));
      text = dates(
        locale,
        today ? { hour: 'numeric', minute: '2-digit' } : { day: 'numeric', month: 'short', hour: 'numeric', minute: '2-digit' },
      ).format(due);
    }
    return { kind: 'scheduled', text, level: 'normal', minutes };
  }
  if (!created) return null;

  let text: string;
  if (minutes < DAY_MINUTES) {
    text = durationText(minutes, language);
  } else {
    const sameYear = created.getFullYear() === new Date(now).getFullYear();
    text = dates(locale, sameYear ? { day: 'numeric', month: 'short' } : { day: 'numeric', month: 'short', year: 'numeric' }).format(created);
  }
  let level: WaitLevel = 'normal';
  if (order.status === 'new') {
    if (minutes >= thresholds.redMin) level = 'red';
    else if (minutes >= thresholds.amberMin) level = 'amber';
  }
  return { kind: 'waited', text, level, minutes };
}

import { amountValue, roundTo2 } from './numbers';
import { parseIsoDate } from './date-texts';

/**
 * Days as the owner lives them: the device's local calendar day, whatever time zone the server
 * writes its dates in. Keys are "YYYY-MM-DD" of that local day.
 */
export function localDayKey(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local day a server date falls on; null for anything that is not an ISO date. */
export function dayOf(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : new Date(value.getFullYear(), value.getMonth(), value.getDate());
  if (typeof value !== 'string') return null;
  const at = parseIsoDate(value);
  return at ? new Date(at.getFullYear(), at.getMonth(), at.getDate()) : null;
}

/** The local day `offset` days from `day` (negative: before), across clock changes. */
function addDays(day: Date, offset: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + offset);
}

interface DayGroup<T> {
  /** "YYYY-MM-DD"; empty for entries without a readable date. */
  key: string;
  day: Date | null;
  items: T[];
  /** The sum of the readable amounts, to the cent. */
  total: number;
}

/**
 * Consecutive entries of the same local day under one heading, in the order given (a list sorted
 * by date gives one group per day). Entries without a readable date form groups of their own.
 */
export function groupByDay<T>(items: readonly T[], dateOf: (item: T) => unknown, amountOf?: (item: T) => unknown): DayGroup<T>[] {
  const groups: DayGroup<T>[] = [];
  let sum = 0;
  for (const item of items) {
    const day = dayOf(dateOf(item));
    const key = day ? localDayKey(day) : '';
    let group = groups[groups.length - 1];
    if (!group || group.key !== key) {
      group = { key, day, items: [], total: 0 };
      groups.push(group);
      sum = 0;
    }
    group.items.push(item);
    const amount = amountOf ? amountValue(amountOf(item)) : null;
    if (amount !== null) {
      sum += amount;
      group.total = roundTo2(sum);
    }
  }
  return groups;
}

export interface DayTotal {
  key: string;
  day: Date;
  total: number;
}

/**
 * The totals of the last `count` local days up to and including today's, oldest first; a day
 * without entries is 0. Entries outside those days, or without a date or amount, count nowhere.
 */
export function dailyTotals<T>(
  items: readonly T[], dateOf: (item: T) => unknown, amountOf: (item: T) => unknown, now: Date, count = 14,
): DayTotal[] {
  const today = dayOf(now)!;
  const days = Array.from({ length: count }, (_, i) => addDays(today, i - count + 1));
  const sums = new Map(days.map((day) => [localDayKey(day), 0]));
  for (const item of items) {
    const day = dayOf(dateOf(item));
    const amount = amountValue(amountOf(item));
    if (!day || amount === null) continue;
    const key = localDayKey(day);
    const sum = sums.get(key);
    if (sum !== undefined) sums.set(key, sum + amount);
  }
  return days.map((day) => ({ key: localDayKey(day), day, total: roundTo2(sums.get(localDayKey(day))!) }));
}

/** Which heading a day takes: "today", "yesterday" or its date. */
export function dayName(day: Date, now: Date): 'today' | 'yesterday' | 'date' {
  const key = localDayKey(day);
  const today = dayOf(now)!;
  if (key === localDayKey(today)) return 'today';
  if (key === localDayKey(addDays(today, -1))) return 'yesterday';
  return 'date';
}

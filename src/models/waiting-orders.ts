import { cancellationIsNews, ENDED_STATUSES } from './order-status';

/** How often the alert chimes while an order waits that the owner has not acknowledged. */
export const ALERT_EVERY_MS = 4000;
/** How often the reminder chimes while acknowledged orders still wait. */
export const REMINDER_EVERY_MS = 60_000;


/**
 * An order that this device held in "new", "accepted" or "preparing" and that comes back
 * "cancelled" or "rejected", when the change was not this device's own: the owner is told, once.
 */
export function isCancellation(before: string | null | undefined, after: string | null | undefined, own: boolean): boolean {
  return !own && cancellationIsNews(before) && ENDED_STATUSES.includes(after ?? '');
}

export interface ChimeState {
  /** Orders in "new" that are listed. */
  waiting: number;
  /** Of those, the ones the owner has not acknowledged (banner tap, opening one). */
  unacknowledged: number;
  /** "New order sound": off silences both the alert and the reminder. */
  sound: boolean;
  /** "Remind me while orders wait". */
  remind: boolean;
  /** When the last chime played, or the owner acknowledged, whichever came later; null for never. */
  quietSince: number | null;
  now: number;
}

export interface Chime {
  kind: 'alert' | 'reminder';
  /** When it is due (now or later). */
  at: number;
}

/**
 * The next chime, or none: the alert at once and every 4 s while an order waits unacknowledged;
 * afterwards a reminder 60 s after the last chime or acknowledgement while any order stays in
 * "new"; nothing once no order waits.
 */
export function nextChime(s: ChimeState): Chime | null {
  if (!s.sound || s.waiting <= 0) return null;
  if (s.unacknowledged > 0) {
    return { kind: 'alert', at: s.quietSince === null ? s.now : Math.max(s.now, s.quietSince + ALERT_EVERY_MS) };
  }
  if (!s.remind) return null;
  const since = s.quietSince ?? s.now;
  return { kind: 'reminder', at: Math.max(s.now, since + REMINDER_EVERY_MS) };
}

/** The ids, as keys, of the listed orders in "new": what the badge, the title and the banner count. */
export function waitingIds(listed: ReadonlyArray<{ id?: unknown; status?: unknown } | null | undefined>): string[] {
  const ids: string[] = [];
  for (const order of listed) {
    if (!order || order.status !== 'new') continue;
    const id = order.id;
    if (id === undefined || id === null || String(id) === '') continue;
    ids.push(String(id));
  }
  return ids;
}

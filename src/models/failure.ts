import type { FieldErrorBody } from './records';

/** What to tell the owner: a text the server wrote, or a language key. */
export type FailureMessage = { text: string } | { key: string };

interface FailedCall {
  status?: unknown;
  error?: unknown;
}

function firstFieldMessage(body: FieldErrorBody): string | undefined {
  const errors = body.errors;
  if (!errors || typeof errors !== 'object' || Array.isArray(errors)) return undefined;
  for (const list of Object.values(errors)) {
    if (Array.isArray(list) && typeof list[0] === 'string' && list[0].trim() !== '') return list[0];
  }
  return undefined;
}

function serverMessage(body: FieldErrorBody): string | undefined {
  return typeof body.message === 'string' && body.message.trim() !== '' ? body.message : undefined;
}

/**
 * The toast of a failed save. A reply that cannot be read, a time-out and no network leave it
 * open whether the server stored the record, and the owner must hear that, not "failed".
 */
export function saveFailureMessage(err: unknown): FailureMessage {
  const call = (err && typeof err === 'object' ? err : {}) as FailedCall;
  const status = typeof call.status === 'number' ? call.status : 0;
  const body = (call.error && typeof call.error === 'object' ? call.error : {}) as FieldErrorBody;
  if (status === 0 || (status >= 200 && status < 300)) return { key: 'outcome_unknown' };
  if (status === 422) {
    const field = firstFieldMessage(body);
    if (field) return { text: field };
  }
  if (status >= 400 && status < 500) {
    const message = serverMessage(body);
    if (message) return { text: message };
  }
  return { key: 'smthng_wrng' };
}

/** Whether the save may have reached the server although no usable answer came back. */
export function outcomeUnknown(err: unknown): boolean {
  const m = saveFailureMessage(err);
  return 'key' in m && m.key === 'outcome_unknown';
}

/** A sign-in, sign-up or reset held back by the server's attempt limit, with what to show. */
export function throttledMessage(err: unknown): FailureMessage | null {
  const call = (err && typeof err === 'object' ? err : {}) as FailedCall;
  if (call.status !== 429) return null;
  const body = (call.error && typeof call.error === 'object' ? call.error : {}) as FieldErrorBody;
  const message = serverMessage(body);
  return message ? { text: message } : { key: 'too_many_attempts' };
}

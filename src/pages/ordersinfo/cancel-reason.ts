import type { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { Global } from '../../shared/global';

/** The reasons offered in the cancel dialog, as their text keys; the last one lets the owner type. */
const READY_REASONS = ['reason_out_of_stock', 'reason_too_busy', 'reason_closing_soon', 'reason_other'] as const;
const OWN_WORDS = 'reason_other';

/**
 * Asks why the order is cancelled: a ready reason gives its text; "Other" (or no choice) asks for the
 * owner's own words, and left blank gives "Other" itself, so the customer never reads an empty reason.
 * Null when the owner keeps the order. A text lookup or dialog that fails rejects.
 */
export async function askCancelReason(global: Pick<Global, 'askInAlert'>, translate: TranslateService): Promise<string | null> {
  const t: Record<string, string> = await firstValueFrom(
    translate.get(['cancel_order', 'cancel_order_message', 'cancel_order_reason', 'keep_order', 'confirm_cancel_order', ...READY_REASONS]),
  );
  const buttons = [
    { text: t['keep_order'], role: 'cancel', htmlAttributes: { 'data-testid': 'reject-dismiss' } },
    { text: t['confirm_cancel_order'], role: 'confirm', htmlAttributes: { 'data-testid': 'reject-confirm' } },
  ];
  const picked = await global.askInAlert({
    header: t['cancel_order'],
    message: t['cancel_order_message'],
    inputs: READY_REASONS.map((key) => ({ type: 'radio' as const, label: t[key], value: key })),
    buttons,
  });
  if (picked.role !== 'confirm') return null;
  const choice = picked.data?.values;
  if (typeof choice === 'string' && choice !== OWN_WORDS && (READY_REASONS as readonly string[]).includes(choice)) return t[choice];
  const typed = await global.askInAlert({
    header: t['cancel_order'],
    message: t['cancel_order_message'],
    inputs: [
      { name: 'reject_reason', type: 'textarea', placeholder: t['cancel_order_reason'], attributes: { 'data-testid': 'reject-reason' } },
    ],
    buttons,
  });
  if (typed.role !== 'confirm') return null;
  const reason = (typed.data?.values as { reject_reason?: unknown } | undefined)?.reject_reason;
  return typeof reason === 'string' && reason.trim() !== '' ? reason : t[OWN_WORDS];
}

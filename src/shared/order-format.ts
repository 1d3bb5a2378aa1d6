import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { amountValue } from '../models/numbers';
import { paymentMethodTitle } from '../models/payment-title';
import type { PaymentMethod } from '../models/records';

/** Quantity and unit price of an order line: the line's total divided by its quantity. */
export function unitPrice(total: unknown, quantity: unknown): number | null {
  const sum = amountValue(total);
  const count = amountValue(quantity);
  if (sum === null || count === null || count <= 0) return null;
  return sum / count;
}

/**
 * A status as the language writes it, with a capital at its start only: "En cours de livraison",
 * not the English title case "En Cours De Livraison". A key with no text of its own starts with one too.
 */
export function sentenceCase(text: unknown): string {
  if (typeof text !== 'string') return '';
  return text.replace(/^(\s*)(\S)/u, (_m, space: string, first: string) => space + first.toLocaleUpperCase());
}

@Pipe({ name: 'sentenceCase' })
export class SentenceCasePipe implements PipeTransform {
  transform(text: unknown): string {
    return sentenceCase(text);
  }
}

/**
 * An order's payment title, worked out when shown: its method's title, else the text of "cod".
 * The methods are an argument, so a screen passing its signal's value sees them change.
 */
@Pipe({ name: 'paymentTitle' })
export class PaymentTitlePipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(methodId: unknown, methods: readonly PaymentMethod[] | null | undefined): string {
    return paymentMethodTitle(methods, methodId) ?? this.translate.instant('cod');
  }
}

// The orders screens' amount pipe; it follows the app's language.
export { OrderTotalPipe } from './locale-format';

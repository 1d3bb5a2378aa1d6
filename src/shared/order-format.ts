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

/** Capitalises the first letter of every word and leaves the rest as it is ("In transit" → "In Transit"). */
export function capitalizeWords(text: unknown): string {
  if (typeof text !== 'string') return '';
  return text.replace(/(^|\s)(\S)/gu, (_m, space: string, first: string) => space + first.toLocaleUpperCase());
}

@Pipe({ name: 'capitalizeWords' })
export class CapitalizeWordsPipe implements PipeTransform {
  transform(text: unknown): string {
    return capitalizeWords(text);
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

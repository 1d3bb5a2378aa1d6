import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { formatDate, formatDateTime, formatMoment, formatStamp, intlLocale } from '../models/date-texts';
import { amountText, decimalText, fieldAmountText, moneyText } from '../models/numbers';

/**
 * Dates and amounts become text only where they are shown, in the language shown: records keep the
 * server's values, and a language change re-renders every figure. The pipes are impure so that the
 * template reads the language signal on each check and is marked dirty when it changes.
 */
abstract class InLanguage {
  private readonly translate = inject(TranslateService);

  protected language(): string {
    return this.translate.currentLang() ?? '';
  }

  protected locale(): string {
    return intlLocale(this.language());
  }
}

/** Order times: `{{ order.created_at | dateTimeText }}`. */
@Pipe({ name: 'dateTimeText', pure: false })
export class DateTimeTextPipe extends InLanguage implements PipeTransform {
  transform(value: unknown): unknown {
    return formatDateTime(value, this.language());
  }
}

/** Review dates: `{{ review.created_at | dateText }}`. */
@Pipe({ name: 'dateText', pure: false })
export class DateTextPipe extends InLanguage implements PipeTransform {
  transform(value: unknown): unknown {
    return formatDate(value, this.language());
  }
}

/** Earnings dates, to the second: `{{ entry.created_at | stampText }}`. */
@Pipe({ name: 'stampText', pure: false })
export class StampTextPipe extends InLanguage implements PipeTransform {
  transform(value: unknown): unknown {
    return formatStamp(value, this.language());
  }
}

/** The earnings' "as of", to the minute: `{{ asOf() | momentText }}`. */
@Pipe({ name: 'momentText', pure: false })
export class MomentTextPipe extends InLanguage implements PipeTransform {
  transform(value: unknown): unknown {
    return formatMoment(value, this.language());
  }
}

/** An amount with two decimals: `{{ order.total | amount }}`. */
@Pipe({ name: 'amount', pure: false })
export class AmountPipe extends InLanguage implements PipeTransform {
  transform(value: unknown): string {
    return amountText(value, this.locale());
  }
}

/** Currency and amount as one text, to be shown in a left-to-right run: `{{ line.total | money: currency }}`. */
@Pipe({ name: 'money', pure: false })
export class MoneyPipe extends InLanguage implements PipeTransform {
  transform(value: unknown, currency: string | null | undefined): string {
    return moneyText(value, currency, this.locale());
  }
}

/** The orders screens' name for the same amount. */
@Pipe({ name: 'orderTotal', pure: false })
export class OrderTotalPipe extends AmountPipe {}

/** A filled-in amount field in the language's separator; what the owner types stays as typed: `[value]="item.price | fieldAmount"`. */
@Pipe({ name: 'fieldAmount', pure: false })
export class FieldAmountPipe extends InLanguage implements PipeTransform {
  transform(value: unknown): unknown {
    return fieldAmountText(value, this.locale());
  }
}

/** A figure sent as decimal text, such as a rating, in the language's separator: `{{ review.rating | decimal }}`. */
@Pipe({ name: 'decimal', pure: false })
export class DecimalPipe extends InLanguage implements PipeTransform {
  transform(value: unknown): unknown {
    return decimalText(value, this.locale());
  }
}

import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { formatDate, formatDateTime, formatStamp, intlLocale } from '../models/date-texts';
import { amountText, moneyText } from '../models/numbers';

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
export class OrderTotalPipe extends AmountPipe implements PipeTransform {}

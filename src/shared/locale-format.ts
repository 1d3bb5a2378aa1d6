import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { formatDate, formatDateTime, formatMoment, formatStamp, intlLocale } from '../models/date-texts';
import { amountText, decimalText, fieldAmountText, moneyParts, moneyText, type MoneyParts } from '../models/numbers';

/**
 * Dates and amounts become text only where they are shown, in the language shown: records keep the
 * server's values, and a language change re-renders every figure. The pipes are impure so that the
 * template reads the language signal on each check and is marked dirty when it changes.
 */
abstract class InLanguage {
  private readonly translate = inject(TranslateService);
  // Checked on every pass over a list (each scrolled frame): the same figure in the same language is
  // not formatted again.
  private last: { value: unknown; extra: unknown; language: string; text: unknown } | null = null;

  protected language(): string {
    return this.translate.currentLang() ?? '';
  }

  protected inLanguage<T>(value: unknown, extra: unknown, format: (language: string) => T): T {
    const language = this.language();
    const last = this.last;
    if (last && last.value === value && last.extra === extra && last.language === language) return last.text as T;
    const text = format(language);
    this.last = { value, extra, language, text };
    return text;
  }
}

/** Order times: `{{ order.created_at | dateTimeText }}`. */
@Pipe({ name: 'dateTimeText', pure: false })
export class DateTimeTextPipe extends InLanguage implements PipeTransform {
  transform(value: unknown): unknown {
    return this.inLanguage(value, null, (language) => formatDateTime(value, language));
  }
}

/** Review dates: `{{ review.created_at | dateText }}`. */
@Pipe({ name: 'dateText', pure: false })
export class DateTextPipe extends InLanguage implements PipeTransform {
  transform(value: unknown): unknown {
    return this.inLanguage(value, null, (language) => formatDate(value, language));
  }
}

/** Earnings dates, to the second: `{{ entry.created_at | stampText }}`. */
@Pipe({ name: 'stampText', pure: false })
export class StampTextPipe extends InLanguage implements PipeTransform {
  transform(value: unknown): unknown {
    return this.inLanguage(value, null, (language) => formatStamp(value, language));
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
    return this.inLanguage(value, null, (language) => amountText(value, intlLocale(language)));
  }
}

/**
 * Currency and amount as one text, the currency where the language puts it, to be shown as one
 * isolated run in the language's direction: `<span class="money">{{ line.total | money: currency }}</span>`.
 */
@Pipe({ name: 'money', pure: false })
export class MoneyPipe extends InLanguage implements PipeTransform {
  transform(value: unknown, currency: string | null | undefined): string {
    return this.inLanguage(value, currency, (language) => moneyText(value, currency, intlLocale(language)));
  }
}

/** The same, cut around the number, for a screen that sets the number apart: `@let m = total | moneyParts: currency`. */
@Pipe({ name: 'moneyParts', pure: false })
export class MoneyPartsPipe extends InLanguage implements PipeTransform {
  transform(value: unknown, currency: string | null | undefined): MoneyParts {
    return this.inLanguage(value, currency, (language) => moneyParts(value, currency, intlLocale(language)));
  }
}

/** The orders screens' name for the same amount. */
@Pipe({ name: 'orderTotal', pure: false })
export class OrderTotalPipe extends AmountPipe implements PipeTransform {}

/** A filled-in amount field in the language's separator; what the owner types stays as typed: `[value]="item.price | fieldAmount"`. */
@Pipe({ name: 'fieldAmount', pure: false })
export class FieldAmountPipe extends InLanguage implements PipeTransform {
  transform(value: unknown): unknown {
    return this.inLanguage(value, null, (language) => fieldAmountText(value, intlLocale(language)));
  }
}

/** A figure sent as decimal text, such as a rating, in the language's separator: `{{ review.rating | decimal }}`. */
@Pipe({ name: 'decimal', pure: false })
export class DecimalPipe extends InLanguage implements PipeTransform {
  transform(value: unknown): unknown {
    return this.inLanguage(value, null, (language) => decimalText(value, intlLocale(language)));
  }
}

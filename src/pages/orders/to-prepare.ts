import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { OrdersStore } from '../../shared/orders-store';
import { intlLocale } from '../../models/date-texts';
import { toPrepare } from '../../models/to-prepare';

const counts = new Map<string, Intl.NumberFormat>();

/** A count in the app language's digits: "3", "٣". */
function countText(value: number, language: string): string {
  const locale = intlLocale(language);
  let format = counts.get(locale);
  if (!format) {
    try {
      format = new Intl.NumberFormat(locale, { maximumFractionDigits: 3 });
    } catch {
      format = new Intl.NumberFormat(undefined, { maximumFractionDigits: 3 });
    }
    counts.set(locale, format);
  }
  return format.format(value);
}

/**
 * What the kitchen has to make now: the lines of every accepted or preparing order summed by item,
 * with the orders each is in. Read from the orders the app holds, so an accept adds to it and a
 * dispatch takes away, with no call of its own. Beside the list on a tablet, pushed on a phone.
 */
@Component({
  selector: 'page-to-prepare',
  templateUrl: './to-prepare.html',
  styleUrl: './to-prepare.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ToPreparePage {
  private readonly store = inject(OrdersStore);
  private readonly translate = inject(TranslateService);

  /** Some orders have come: before that, "nothing to prepare" would not be true. */
  readonly loaded = this.store.loaded;
  readonly lines = computed(() => {
    const language = this.translate.currentLang() ?? '';
    return toPrepare(this.store.upcoming()).map((line) => ({ ...line, count: countText(line.quantity, language) }));
  });
}

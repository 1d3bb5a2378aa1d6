import { Pipe, PipeTransform } from '@angular/core';

let totalFormat: Intl.NumberFormat | null = null;

// The phone's own locale, not the app's language: owners read amounts the way their phone writes them.
function deviceFormat(): Intl.NumberFormat {
  if (!totalFormat) {
    try {
      totalFormat = new Intl.NumberFormat(navigator.language, { maximumFractionDigits: 3 });
    } catch {
      totalFormat = new Intl.NumberFormat(undefined, { maximumFractionDigits: 3 });
    }
  }
  return totalFormat;
}

/** An order amount for display; a total that came as text is shown as it came. */
export function formatTotal(total: unknown): string {
  if (typeof total === 'number') return Number.isFinite(total) ? deviceFormat().format(total) : '';
  if (typeof total === 'string') return total;
  return '';
}

/** Capitalises the first letter of every word and leaves the rest as it is ("In transit" → "In Transit"). */
export function capitalizeWords(text: unknown): string {
  if (typeof text !== 'string') return '';
  return text.replace(/(^|\s)(\S)/gu, (_m, space: string, first: string) => space + first.toLocaleUpperCase());
}

@Pipe({ name: 'orderTotal' })
export class OrderTotalPipe implements PipeTransform {
  transform(total: unknown): string {
    return formatTotal(total);
  }
}

@Pipe({ name: 'capitalizeWords' })
export class CapitalizeWordsPipe implements PipeTransform {
  transform(text: unknown): string {
    return capitalizeWords(text);
  }
}

import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { formatDay, formatShortDay } from '../models/date-texts';
import { dayName } from '../models/days';

/**
 * A day heading in the app's language: "Today", "Yesterday", else the date (with its year when
 * not this year's); `short` gives the chart's short date for every day. Impure, like the other
 * language pipes, so a language change re-renders it.
 */
@Pipe({ name: 'dayHeading', pure: false })
export class DayHeadingPipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(day: Date | null | undefined, style: 'heading' | 'short' = 'heading', now: Date = new Date()): string {
    if (!(day instanceof Date) || Number.isNaN(day.getTime())) return '';
    const language = this.translate.currentLang() ?? '';
    if (style === 'short') return formatShortDay(day, language);
    const name = dayName(day, now);
    if (name !== 'date') return this.translate.instant(name);
    return formatDay(day, language, day.getFullYear() !== now.getFullYear());
  }
}

import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { formatDay, formatShortDay } from '../models/date-texts';
import { dayName, dayOf } from '../models/days';
import { MinuteClock } from '../core/minute-clock';

/**
 * A day heading in the app's language: "Today", "Yesterday", else the date (with its year when
 * not this year's); `short` gives the chart's short date for every day. Impure, like the other
 * language pipes, so a language change re-renders it; without a `now` it reads the app's day, so
 * "Today" turns into "Yesterday" at midnight on a screen left open.
 */
@Pipe({ name: 'dayHeading', pure: false })
export class DayHeadingPipe implements PipeTransform {
  private readonly translate = inject(TranslateService);
  private readonly today = inject(MinuteClock).today;

  transform(day: Date | null | undefined, style: 'heading' | 'short' = 'heading', given?: Date | null): string {
    if (!(day instanceof Date) || Number.isNaN(day.getTime())) return '';
    // Read in the template, the day signal redraws the view when it changes.
    const now = given ?? dayOf(this.today()) ?? new Date();
    const language = this.translate.currentLang() ?? '';
    if (style === 'short') return formatShortDay(day, language);
    const name = dayName(day, now);
    if (name !== 'date') return this.translate.instant(name);
    return formatDay(day, language, day.getFullYear() !== now.getFullYear());
  }
}

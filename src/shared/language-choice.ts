import { Injectable, computed, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { APP_CONFIG } from '../core/base-app-config';
import { intlLocale } from '../models/date-texts';

/** The language the app shows now, named in itself, for the language buttons. */
@Injectable({ providedIn: 'root' })
export class LanguageChoice {
  private readonly translate = inject(TranslateService);
  private readonly languages = inject(APP_CONFIG).availableLanguages;

  private readonly code = computed(() => this.translate.currentLang() ?? '');
  /** "Русский", "Français", ...; empty before the first language is set. */
  readonly name = computed(() => this.languages.find((l) => l.code === this.code())?.name ?? '');
  /** The name's own language, for its lang attribute. */
  readonly locale = computed(() => intlLocale(this.code()));
}

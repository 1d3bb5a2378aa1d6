import { Injectable, computed, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { intlLocale } from '../models/date-texts';
import { Constants } from '../models/constants';
import { Bridge } from '../native/bridge';
import { DeviceLanguageService } from '../native/device-language.service';
import { APP_CONFIG } from './base-app-config';
import { Events } from './events';
import { LocalStore } from './local-store';

const RTL_LANGUAGES = ['ar', 'iw'];
/** The new-orders count the order alert puts before the page's title. */
const TITLE_COUNT = /^\(\d+\)\s/;

/**
 * The app's language: the owner's choice and where it is kept ("key_lng"), the phone's or the
 * browser's language until there is one, the text direction, the page's language and its title.
 */
@Injectable({ providedIn: 'root' })
export class Language {
  private readonly translate = inject(TranslateService);
  private readonly store = inject(LocalStore);
  private readonly bridge = inject(Bridge);
  private readonly deviceLanguage = inject(DeviceLanguageService);
  private readonly events = inject(Events);
  /** The offered languages, in the order of the language list; the first is the default. */
  readonly languages = inject(APP_CONFIG).availableLanguages;

  /** The language shown now; empty before the first one is set. */
  readonly code = computed(() => this.translate.currentLang() ?? '');
  /** "Русский", "Français", ...: the language named in itself, for the language buttons. */
  readonly name = computed(() => this.languages.find((l) => l.code === this.code())?.name ?? '');
  /** The name's own language, for its lang attribute. */
  readonly locale = computed(() => intlLocale(this.code()));

  constructor() {
    // Whoever announces a choice, the app shows it.
    this.events.subscribe('set:language', (code) => this.use(code));
  }

  /** The code kept on this device, or null when none was chosen or adopted yet. */
  stored(): string | null {
    try {
      return this.store.get(Constants.KEY_DEFAULT_LANGUAGE) || null;
    } catch (err) {
      console.warn('Stored language could not be read', err);
      return null;
    }
  }

  /** The code the language list opens on: the kept one, else the default. */
  chosen(): string {
    return this.stored() || this.languages[0].code;
  }

  /** The owner's choice: kept on this device over sign-out, then announced as "set:language". */
  choose(code: string): void {
    if (!code) return;
    this.store.set(Constants.KEY_DEFAULT_LANGUAGE, code);
    this.events.publish('set:language', code);
  }

  /**
   * At start: the kept code. Without one, a browser takes the first of its languages the app offers
   * (asked again next start); the phone is asked once and its answer kept, or the default is used
   * for this run when it cannot tell.
   */
  start(): void {
    const code = this.stored();
    const defaultCode = this.languages[0].code;
    if (code) {
      this.use(code);
      return;
    }
    if (!this.bridge.isNative()) {
      this.use(this.browserLanguage(defaultCode));
      return;
    }
    this.deviceLanguage.getLanguageTag().then(
      (tag) => {
        const chosen = this.suitable(tag, defaultCode);
        this.use(chosen);
        try {
          this.store.set(Constants.KEY_DEFAULT_LANGUAGE, chosen);
        } catch (err) {
          console.error('Language could not be stored', err);
        }
      },
      (err) => {
        console.warn('Phone language unknown, using the default', err?.message ?? err);
        this.use(defaultCode);
      },
    );
  }

  /** The offered code for a language tag ("fr-FR" gives "fr"; "he" is the app's "iw"), else the default. */
  suitable(tag: string | null | undefined, defaultCode: string): string {
    let code = (tag ?? '').substring(0, 2).toLowerCase();
    // Phones report Hebrew as "he"; the app's Hebrew code is the older "iw".
    if (code === 'he') code = 'iw';
    return this.languages.some((l) => l.code === code) ? code : defaultCode;
  }

  /** The first of the browser's languages that the app offers; else the default. */
  private browserLanguage(defaultCode: string): string {
    const tags = typeof navigator === 'undefined' ? [] : (navigator.languages ?? [navigator.language]);
    for (const tag of tags) {
      const code = this.suitable(tag, '');
      if (code) return code;
    }
    return defaultCode;
  }

  /** Makes a code current (even one that is not offered), with its direction, page language and title. */
  private use(code: string): void {
    this.translate.use(code).subscribe({
      next: () => this.showTitle(),
      error: (err) => console.error('Language file failed to load', code, err?.status),
    });
    const root = document.documentElement;
    // The page's language is the standard code; the app keeps the older "iw" for Hebrew.
    root.lang = intlLocale(code);
    root.dir = RTL_LANGUAGES.includes(code) ? 'rtl' : 'ltr';
  }

  /** The page's title in the app's language, after the new-orders count the alert may put before it. */
  private showTitle(): void {
    const title = this.translate.instant('app_title');
    if (typeof title !== 'string' || !title || title === 'app_title') return;
    const count = TITLE_COUNT.exec(document.title)?.[0] ?? '';
    document.title = count + title;
  }
}

/*
 * Drives the real language service, event bus and local store against a fake translation service,
 * bridge and phone language, then reads the outcome from local storage, the root element, the page
 * title and the spies. Each test goes through the setup function, which wipes storage and builds a
 * fresh injector, before it starts the service or makes a choice. The fake translation answers
 * synchronously, so only a phone without a kept code needs a wait before the checks.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import { APP_CONFIG, BaseAppConfig } from './base-app-config';
import { Events } from './events';
import { Language } from './language';
import { Constants } from '../models/constants';
import { Bridge, type BridgePlatform } from '../native/bridge';
import { DeviceLanguageService } from '../native/device-language.service';

/**
 * `start` returns no promise for the phone's answer; a zero-delay task runs after the pending
 * promise callbacks, so the code is set and stored by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

interface Setup {
  platform?: BridgePlatform;
  stored?: string;
  /**
   * An Error makes the phone's call reject; left out, the phone answers "en-US".
   */
  phoneLanguage?: string | Error;
  /** The language file fails to load. */
  fileFails?: boolean;
}

function setup(s: Setup = {}) {
  // Clearing comes before the kept code is written, and also lets a second setup in one test begin
  // with nothing stored.
  window.localStorage.clear();
  document.documentElement.dir = '';
  document.documentElement.lang = '';
  if (s.stored) window.localStorage.setItem(Constants.KEY_DEFAULT_LANGUAGE, s.stored);
  const platform = s.platform ?? 'web';
  const translate = {
    use: vi.fn(() => (s.fileFails ? throwError(() => ({ status: 404 })) : of({}))),
    instant: vi.fn((key: string) => (key === 'app_title' ? 'Propriétaire de magasin' : key)),
    currentLang: () => '',
  };
  const deviceLanguage = {
    getLanguageTag: vi.fn(async () => {
      if (s.phoneLanguage instanceof Error) throw s.phoneLanguage;
      return s.phoneLanguage ?? 'en-US';
    }),
  };
  // TestBed refuses new providers once something was injected, so a second setup in the same test
  // needs this reset; it also brings a new event bus without the old subscriptions.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_CONFIG, useValue: BaseAppConfig },
      { provide: TranslateService, useValue: translate },
      { provide: Bridge, useValue: { isNative: () => platform !== 'web', platform: () => platform } },
      { provide: DeviceLanguageService, useValue: deviceLanguage },
    ],
  });
  // Injecting the service subscribes it to "set:language", so it hears a choice before any handler
  // a test adds.
  return { language: TestBed.inject(Language), translate, deviceLanguage, events: TestBed.inject(Events) };
}

const stored = () => window.localStorage.getItem(Constants.KEY_DEFAULT_LANGUAGE);
const dir = () => document.documentElement.dir;

describe('Language', () => {
  // Setup leaves the title alone, so a title changed by one test is put back here.
  afterEach(() => {
    window.localStorage.clear();
    document.title = 'Store Owner';
  });

  describe('at start', () => {
    // A kept code is used without checking that it is offered, hence "xx" stays. For "de-DE" the
    // default "ru" is an answer and is kept; a rejected call uses "ru" but stores nothing, so the
    // phone is asked again next start.
    it.each<[string, Setup, string, string | null]>([
      // what, setup, current code, kept code afterwards
      ['a browser with a stored code', { stored: 'ar' }, 'ar', 'ar'],
      ['the phone with a stored code, even one not offered', { platform: 'ios', stored: 'xx' }, 'xx', 'xx'],
      ['the phone saying fr-FR', { platform: 'android', phoneLanguage: 'fr-FR' }, 'fr', 'fr'],
      ['the phone saying de-DE', { platform: 'android', phoneLanguage: 'de-DE' }, 'ru', 'ru'],
      ['the phone saying he-IL', { platform: 'android', phoneLanguage: 'he-IL' }, 'iw', 'iw'],
      ['the phone saying ar-SA', { platform: 'ios', phoneLanguage: 'ar-SA' }, 'ar', 'ar'],
      ['the phone that cannot tell: Russian for this run', { platform: 'android', phoneLanguage: new Error('unavailable') }, 'ru', null],
    ])('%s', async (_what, s, code, kept) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const t = setup(s);
      t.language.start();
      await flush();
      expect(t.translate.use).toHaveBeenLastCalledWith(code);
      expect(stored()).toBe(kept);
      expect(dir()).toBe(code === 'ar' || code === 'iw' ? 'rtl' : 'ltr');
      expect(document.documentElement.lang).toBe(code === 'iw' ? 'he' : code);
      // A kept code means the phone is not asked.
      expect(t.deviceLanguage.getLanguageTag).toHaveBeenCalledTimes(s.stored || s.platform === undefined ? 0 : 1);
    });

    // Each tag is tried with an empty fallback, so "de-DE" yields '' and the search goes on to
    // "nl-BE", giving "nl"; "en" is not reached.
    it.each<[string, string[], string, string]>([
      ['French first', ['fr-FR', 'en-US'], 'fr', 'ltr'],
      ['an unoffered language before Dutch', ['de-DE', 'nl-BE', 'en'], 'nl', 'ltr'],
      ['Hebrew as "he"', ['he-IL'], 'iw', 'rtl'],
      ['Arabic', ['ar'], 'ar', 'rtl'],
      ['none the app offers', ['de-DE', 'pt-BR'], 'ru', 'ltr'],
      ['no languages at all', [], 'ru', 'ltr'],
    ])('a browser with nothing stored follows its languages: %s -> %s, and keeps nothing', async (_n, languages, code, direction) => {
      const spy = vi.spyOn(window.navigator, 'languages', 'get').mockReturnValue(languages);
      try {
        const t = setup();
        t.language.start();
        expect(t.translate.use).toHaveBeenLastCalledWith(code);
        expect(dir()).toBe(direction);
        expect(t.deviceLanguage.getLanguageTag).not.toHaveBeenCalled();
        // The browser is asked again on the next start.
        expect(stored()).toBeNull();
      } finally {
        // Restored even when an expectation throws, or the faked languages would leak into later
        // tests.
        spy.mockRestore();
      }
    });
  });

  // The "(2) " prefix, with its space, is matched in the old title and put before the translated
  // one.
  it('titles the page in the language once its file is in, keeping a new-orders count before it', () => {
    document.title = '(2) Store Owner';
    setup({ stored: 'fr' }).language.start();
    expect(document.title).toBe('(2) Propriétaire de magasin');
  });

  it('a language file that fails to load leaves the title and says so in the console', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    document.title = 'Store Owner';
    setup({ stored: 'nl', fileFails: true }).language.start();
    expect(document.title).toBe('Store Owner');
    expect(errors).toHaveBeenCalledWith('Language file failed to load', 'nl', 404);
    errors.mockRestore();
  });

  // The service shows the choice through its own subscription, without `start` having run. Hearing
  // "iw" just once proves that showing a code does not announce it again.
  it('a choice is kept over the next start, announced once, and shown with its direction', () => {
    const t = setup({ stored: 'en' });
    const heard: string[] = [];
    t.events.subscribe('set:language', (code) => heard.push(code));
    t.language.choose('iw');
    expect(stored()).toBe('iw');
    expect(heard).toEqual(['iw']);
    expect(t.translate.use).toHaveBeenLastCalledWith('iw');
    expect(dir()).toBe('rtl');
    t.language.choose('nl');
    expect(dir()).toBe('ltr');
    expect(stored()).toBe('nl');
    expect(t.language.chosen()).toBe('nl');
  });

  it('an empty choice changes nothing', () => {
    const t = setup({ stored: 'fr' });
    t.language.choose('');
    expect(stored()).toBe('fr');
    expect(t.translate.use).not.toHaveBeenCalled();
  });

  it('the language list opens on the kept code, else on the default', () => {
    expect(setup({ stored: 'ar' }).language.chosen()).toBe('ar');
    expect(setup().language.chosen()).toBe('ru');
  });

  // Only the first two letters count, in lower case: "he-IL" becomes "he", then "iw". An empty tag
  // matches no offered code and falls back to "ru".
  it.each([
    ['fr-FR', 'fr'],
    ['FR', 'fr'],
    ['de-DE', 'ru'],
    ['he-IL', 'iw'],
    ['iw', 'iw'],
    ['ar-SA', 'ar'],
    ['', 'ru'],
  ])('the offered code for %s is %s', (tag, code) => {
    expect(setup().language.suitable(tag, 'ru')).toBe(code);
  });
});

/*
 * Runs the language screen against fake navigation and records what leaves it when a language is
 * chosen. One helper builds the page with spies for both ways out, popping the current screen or
 * setting a new root, and collects announced codes and toast texts in arrays. The cases then check
 * the stored choice, the announcement and which of the two exits was taken.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { APP_CONFIG, BaseAppConfig } from '../../core/base-app-config';
import { Events } from '../../core/events';
import { LocalStore } from '../../core/local-store';
import { RootNav } from '../../core/root-nav';
import { Constants } from '../../models/constants';
import { provideFakeScreens, screen } from '../../testing/screens';
import { Global } from '../../shared/global';
import { LanguagePage } from './language';

describe('LanguagePage', () => {
  function open(back: boolean) {
    const nav = { pop: vi.fn(async () => true) };
    const rootNav = { setRoot: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        provideFakeScreens(),
        { provide: APP_CONFIG, useValue: BaseAppConfig },
        { provide: IonNav, useValue: nav },
        { provide: RootNav, useValue: rootNav },
      ],
    });
    const toasts: string[] = [];
    // LanguagePage lists Global among its own providers, which would win over a fake given to the
    // testing module, so the component's list is replaced. This has to come before the first
    // TestBed.inject, which fixes the configuration.
    TestBed.overrideComponent(LanguagePage, {
      set: { providers: [{ provide: Global, useValue: { showToast: async (t: string) => void toasts.push(t) } }] },
    });
    const published: string[] = [];
    TestBed.inject(Events).subscribe('set:language', (code: string) => published.push(code));
    const fixture = TestBed.createComponent(LanguagePage);
    fixture.componentRef.setInput('back', back);
    return { page: fixture.componentInstance, nav, rootNav, published, toasts };
  }

  // The page reads the stored code while it is being constructed, so the 'fr' saved by one case
  // would otherwise become the starting choice of the next.
  afterEach(() => window.localStorage.clear());

  it('names every language in itself', () => {
    const { page } = open(false);
    expect(page.languages.map((l) => l.name)).toEqual(['Русский', 'English', 'Français', 'עברית', 'العربية', 'Nederlands']);
  });

  it.each([
    // opened from, what follows the choice
    [false, 'a fresh tab shell'],
    [true, 'the screen that opened the list'],
  ])('opened with back=%s, keeps the choice, announces it and shows %s', async (back) => {
    const s = open(back);
    s.page.defaultLanguageCode.set('fr');
    await s.page.set();
    expect(TestBed.inject(LocalStore).get(Constants.KEY_DEFAULT_LANGUAGE)).toBe('fr');
    expect(s.published).toEqual(['fr']);
    // Said either way (no file is loaded here, so the key stands for its text).
    expect(s.toasts).toEqual(['language_changed']);
    if (back) {
      expect(s.nav.pop).toHaveBeenCalledTimes(1);
      expect(s.rootNav.setRoot).not.toHaveBeenCalled();
    } else {
      expect(s.rootNav.setRoot).toHaveBeenCalledExactlyOnceWith(screen('tabs'));
      expect(s.nav.pop).not.toHaveBeenCalled();
    }
  });
});

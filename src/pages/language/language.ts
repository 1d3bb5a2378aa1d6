import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import {
  IonBackButton, IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonItem,
  IonNav, IonRadio, IonRadioGroup, IonTitle, IonToolbar,
} from '@ionic/angular';
import { FormsModule } from '@angular/forms';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { APP_CONFIG } from '../../core/base-app-config';
import { Constants } from '../../models/constants';
import { Events } from '../../core/events';
import { LocalStore } from '../../core/local-store';
import { Navigator } from '../../core/navigator';
import { Global } from '../../shared/global';
import { intlLocale } from '../../models/date-texts';

@Component({
  selector: 'page-language',
  templateUrl: './language.html',
  imports: [
    IonHeader, IonToolbar, IonTitle, IonButtons, IonBackButton, IonContent, IonRadioGroup, IonItem,
    IonRadio, IonFooter, IonButton, FormsModule, TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [Global],
})
export class LanguagePage {
  private readonly store = inject(LocalStore);
  private readonly events = inject(Events);
  private readonly navigator = inject(Navigator);
  private readonly global = inject(Global);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(IonNav);
  readonly languages = inject(APP_CONFIG).availableLanguages;
  /** Navigation parameter: opened before anyone is signed in (sign-in, first profile); the choice returns there. */
  readonly back = input(false);
  readonly locale = intlLocale;

  readonly defaultLanguageCode = signal<string>(this.store.get(Constants.KEY_DEFAULT_LANGUAGE) || this.languages[0].code);

  async set(): Promise<void> {
    const code = this.defaultLanguageCode();
    if (!code) return;
    this.store.set(Constants.KEY_DEFAULT_LANGUAGE, code);
    this.events.publish('set:language', code);
    // In the new language: the lookup waits for its file.
    this.translate.get('language_changed').subscribe({
      next: (text: string) => void this.global.showToast(text),
      error: (err) => console.warn('Language toast text not found', err),
    });
    // Back to the screen that opened the list: its texts follow the language as they are shown.
    if (this.back()) {
      await this.nav.pop();
      return;
    }
    // A fresh shell, so every screen is built again in the chosen language and direction.
    await this.navigator.setRoot('tabs');
  }
}

import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import {
  IonBackButton, IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonItem,
  IonNav, IonRadio, IonRadioGroup, IonTitle, IonToolbar,
} from '@ionic/angular';
import { FormsModule } from '@angular/forms';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Language } from '../../core/language';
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
  private readonly language = inject(Language);
  private readonly navigator = inject(Navigator);
  private readonly global = inject(Global);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(IonNav);
  readonly languages = this.language.languages;
  /** Navigation parameter: opened before anyone is signed in (sign-in, first profile); the choice returns there. */
  readonly back = input(false);
  readonly locale = intlLocale;

  readonly defaultLanguageCode = signal<string>(this.language.chosen());

  async set(): Promise<void> {
    const code = this.defaultLanguageCode();
    if (!code) return;
    this.language.choose(code);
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

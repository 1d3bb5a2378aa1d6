import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import {
  IonBackButton, IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonItem,
  IonRadio, IonRadioGroup, IonTitle, IonToolbar,
} from '@ionic/angular';
import { FormsModule } from '@angular/forms';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { APP_CONFIG } from '../../core/base-app-config';
import { Constants } from '../../models/constants';
import { Events } from '../../core/events';
import { LocalStore } from '../../core/local-store';
import { Navigator } from '../../core/navigator';
import { Global } from '../../shared/global';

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
  readonly languages = inject(APP_CONFIG).availableLanguages;

  readonly defaultLanguageCode = signal<string>(this.store.get(Constants.KEY_DEFAULT_LANGUAGE) || this.languages[0].code);

  async set(): Promise<void> {
    const code = this.defaultLanguageCode();
    if (!code) return;
    this.store.set(Constants.KEY_DEFAULT_LANGUAGE, code);
    this.events.publish('set:language', code);
    // A fresh shell, so every screen is built again in the chosen language and direction.
    await this.navigator.setRoot('tabs');
    // In the new language: the lookup waits for its file.
    this.translate.get('language_changed').subscribe({
      next: (text: string) => void this.global.showToast(text),
      error: (err) => console.warn('Language toast text not found', err),
    });
  }
}

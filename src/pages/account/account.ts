import { Component, inject } from '@angular/core';
import { AlertController, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonNav, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { addIcons } from 'ionicons';
import { cog, exit, person } from 'ionicons/icons';
import { RootNav, pushLazy } from '../../providers/root-nav';
import { Session } from '../../providers/session';

/** The account menu; its screens go on the account tab's own stack. */
@Component({
  selector: 'page-account',
  templateUrl: './account.html',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonIcon, IonLabel, TranslatePipe],
})
export class AccountPage {
  private readonly nav = inject(IonNav);
  private readonly rootNav = inject(RootNav);
  private readonly alertCtrl = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly session = inject(Session);

  constructor() {
    addIcons({ person, cog, exit });
  }

  profile(): Promise<boolean> {
    return pushLazy(this.nav, () => import('../profile/profile').then((m) => m.ProfilePage));
  }

  language(): Promise<boolean> {
    return pushLazy(this.nav, () => import('../language/language').then((m) => m.LanguagePage));
  }

  async phonenumberPage(): Promise<void> {
    const t = await firstValueFrom(this.translate.get(['logout_title', 'logout_message', 'no', 'yes']));
    const alert = await this.alertCtrl.create({
      header: t['logout_title'],
      message: t['logout_message'],
      buttons: [
        { text: t['no'], role: 'cancel' },
        { text: t['yes'], handler: () => void this.signOut() },
      ],
    });
    await alert.present();
  }

  private async signOut(): Promise<void> {
    this.session.clear();
    const { SigninPage } = await import('../signin/signin');
    await this.rootNav.setRoot(SigninPage);
  }
}

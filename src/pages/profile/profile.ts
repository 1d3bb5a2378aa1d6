import { Component, input } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import type { LoginResponse } from '../../models/records';

@Component({
  selector: 'page-profile',
  templateUrl: './profile.html',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonBackButton, IonContent, TranslatePipe],
})
export class ProfilePage {
  /** The login reply of a store that has no profile yet; absent when opened from the account menu. */
  readonly login_res = input<LoginResponse | undefined>(undefined);
}

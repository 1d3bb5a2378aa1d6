/*
 * Shows a welcome form with one e-mail field and a button that opens the first tab. ngModel keeps
 * the typed text in the component, but the button only navigates: the text is neither checked nor
 * sent.
 */
import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { NavController } from '@ionic/angular/nav-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

@Component({
  selector: 'app-signin',
  template: `
    <ion-header><ion-toolbar><ion-title>Welcome</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding">
      <ion-input label="E-mail" labelPlacement="stacked" type="text" inputmode="email" [(ngModel)]="email"></ion-input>
      <ion-button expand="block" data-testid="signin-submit" (click)="signIn()">Sign in</ion-button>
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonInput, IonButton, FormsModule],
})
export class SigninPage {
  private readonly nav = inject(NavController);
  email = '';

  signIn(): void {
    // navigateRoot makes the tab the new root of the navigation stack, so there is no page to go
    // back to. The promise is deliberately not awaited.
    void this.nav.navigateRoot('/tabs/tab1');
  }
}

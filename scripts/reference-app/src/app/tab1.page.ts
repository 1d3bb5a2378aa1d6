/*
 * Shows a scrolling list of numbered rows, each of which links through the router to its own
 * detail address.
 */
import { Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

@Component({
  selector: 'app-tab1',
  template: `
    <ion-header><ion-toolbar><ion-title>Tab 1</ion-title></ion-toolbar></ion-header>
    <ion-content>
      <ion-list>
        @for (row of rows; track row) {
          <ion-item [routerLink]="['/tabs/tab1/detail', row]" [button]="true"><ion-label>Row {{ row }}</ion-label></ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel, RouterLink],
})
export class Tab1Page {
  /**
   * Array.from passes the index as i, so the rows are 1 to 20. They must stay unique because the
   * template tracks by the row itself, and each ends the link: row 3 opens /tabs/tab1/detail/3.
   */
  readonly rows = Array.from({ length: 20 }, (_, i) => i + 1);
}

import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

/** What the detail pane of a wide layout shows before a row is picked, and after the editor closes. */
@Component({
  selector: 'page-empty-pane',
  template: `<ion-content class="empty-pane" data-testid="empty-pane"></ion-content>`,
  styles: [`.empty-pane { --background: var(--ion-color-light, #f4f5f8); }`],
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmptyPane {}

import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/** What the detail pane of a wide layout shows before a row is picked, and after the editor closes. */
@Component({
  selector: 'page-empty-pane',
  template: `<ion-content class="empty-pane" data-testid="empty-pane">
    @if (kind(); as k) {
      <p class="empty-pane-text" data-testid="empty-pane-text">{{ (k === 'items' ? 'pick_item_here' : 'pick_order_here') | translate }}</p>
    }
  </ion-content>`,
  styles: [
    `.empty-pane { --background: var(--ion-color-light, #f4f5f8); }
     .empty-pane-text {
       margin-block: 30vh 0;
       margin-inline: 24px;
       text-align: center;
       font-size: 1.1em;
       color: var(--ion-color-medium, #636469);
     }`,
  ],
  imports: [IonContent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmptyPane {
  /** Which list the pane stands beside. */
  readonly kind = input<'orders' | 'items' | undefined>(undefined);
}

/*
 * Shows a translated message with a retry button, and loads nothing itself: a click only goes out
 * through `retry`, and the parent must start the request and take this component away. The `alert`
 * role lets screen readers announce the message when it appears.
 */
import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/** The inline state of a screen whose load failed: what happened and a way to ask again. */
@Component({
  selector: 'app-load-failed',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe],
  template: `
    <div class="load-failed" role="alert" data-testid="load-failed">
      <p>{{ 'load_failed' | translate }}</p>
      <ion-button fill="outline" data-testid="load-retry" (click)="retry.emit()">{{ 'retry' | translate }}</ion-button>
    </div>
  `,
  styles: `
    .load-failed {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 12px;
      padding-block: 32px;
      padding-inline: 16px;
      text-align: center;
    }
    p {
      margin: 0;
      overflow-wrap: anywhere;
    }
  `,
})
export class LoadFailed {
  /**
   * Carries no value, so the parent must know what to load again.
   */
  readonly retry = output<void>();
}

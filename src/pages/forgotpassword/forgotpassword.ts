import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonInput, IonItem, IonList, IonNav, IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { isValidEmail } from '../../models/email';
import { throttledMessage } from '../../models/failure';
import { failureText } from '../../shared/failure-toast';
import { ClientService } from '../../api/client.service';
import { Global } from '../../shared/global';

/** Asks the back end to mail a password reset; always ends back on the sign-in screen. */
@Component({
  selector: 'page-forgotpassword',
  templateUrl: './forgotpassword.html',
  styleUrl: './forgotpassword.scss',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonInput, IonButton,
    FormsModule, TranslatePipe,
  ],
  providers: [ClientService, Global],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForgotpasswordPage {
  private readonly client = inject(ClientService);
  private readonly global = inject(Global);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(IonNav);

  /** Form model, changed only by the field itself. */
  email = '';

  requestReset(): void {
    if (!isValidEmail(this.email)) {
      void this.global.showToast(this.translate.instant('invalid_email'));
      return;
    }
    void this.global.presentLoading(this.translate.instant('rqst_reset_password'));
    this.client.forgetPassword({ email: this.email }).subscribe({
      next: () => {
        this.global.dismissLoading();
        void this.global.showToast(this.translate.instant('check_mail'));
        void this.close();
      },
      error: (err) => {
        this.global.dismissLoading();
        console.warn('Password reset request failed', err?.status);
        // Held back by the attempt limit: say so and stay, as that tells nothing about the address.
        const held = throttledMessage(err);
        if (held) {
          void this.global.showToast(failureText(held, this.translate));
          return;
        }
        // Closed without a word, so the screen never tells whether an address has an account.
        void this.close();
      },
    });
  }

  private async close(): Promise<void> {
    try {
      await this.nav.pop();
    } catch (err) {
      console.error('Could not close the password reset screen', (err as Error)?.message ?? err);
    }
  }
}

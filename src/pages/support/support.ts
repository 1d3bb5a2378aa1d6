import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonBackButton, IonButton, IonButtons, IonCard, IonCardContent, IonContent, IonHeader, IonIcon, IonInput, IonItem,
  IonList, IonNav, IonTabs, IonTextarea, IonTitle, IonToolbar,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { call, mail } from 'ionicons/icons';
import { ClientService } from '../../api/client.service';
import { Global } from '../../shared/global';
import { Session } from '../../core/session';
import { Helper } from '../../core/helper';
import { isValidEmail } from '../../models/email';
import { phoneNumber } from '../../models/phone-number';
import { outcomeUnknown, saveFailureMessage } from '../../models/failure';
import { failureText } from '../../shared/failure-toast';
import { SupportRequest, type User } from '../../models/records';

/** The toast key of the first failing check, or null. Nothing is trimmed. */
export function firstSupportError(request: SupportRequest): string | null {
  if (!request.name) return 'empty_name';
  if (!request.email || !isValidEmail(request.email)) return 'invalid_email';
  if (!request.message) return 'empty_msg';
  return null;
}

/** The support contacts and a form that writes to support. */
@Component({
  selector: 'page-support',
  templateUrl: './support.html',
  styleUrl: './support.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonIcon, IonCard, IonCardContent, IonList,
    IonItem, IonInput, IonTextarea, IonButton, FormsModule, TranslatePipe,
  ],
  providers: [ClientService, Global],
})
export class SupportPage {
  private readonly client = inject(ClientService);
  private readonly global = inject(Global);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(IonNav);
  private readonly tabs = inject(IonTabs, { optional: true });

  readonly user: User | null = inject(Session).user();
  readonly support = signal<SupportRequest>(
    Object.assign(new SupportRequest(), { name: text(this.user?.name), email: text(this.user?.email), message: '' }),
  );
  readonly support_email: string;
  readonly support_phone: string;
  /** Links for the contact box; null when the setting gives nothing to write to or dial. */
  readonly mailLink: string | null;
  readonly phoneLink: string | null;
  /** A message is on its way: "Send us" waits for it. */
  readonly sending = signal(false);

  constructor() {
    addIcons({ mail, call });
    const [email = '', phone = ''] = inject(Helper).getSettings(['support_email', 'support_phone']);
    this.support_email = email;
    // Shown as it is dialled: no direction marks or other invisible characters.
    this.support_phone = phoneNumber(phone)?.shown ?? phone.replace(/[\p{Cc}\p{Cf}]/gu, '');
    this.mailLink = mailLink(email);
    this.phoneLink = phoneLink(phone);
  }

  setField(field: keyof SupportRequest, value: unknown): void {
    this.support.update((request) => Object.assign(new SupportRequest(), request, { [field]: text(value) }));
  }

  send(): void {
    if (this.sending()) return;
    const request = this.support();
    const error = firstSupportError(request);
    if (error) {
      void this.global.showToast(this.translate.instant(error));
      return;
    }
    this.sending.set(true);
    void this.global.presentLoading(this.translate.instant('sending'));
    this.client.contactUs(request).subscribe({
      next: () => {
        this.sending.set(false);
        this.global.dismissLoading();
        void this.global.showToast(this.translate.instant('message_sent'));
        void this.showOrders();
      },
      error: (err) => {
        this.sending.set(false);
        this.global.dismissLoading();
        console.error('Support message could not be sent', err?.status, err?.error?.message ?? '');
        // Support has no list to look in: its own words for a message that may have gone.
        const message = outcomeUnknown(err) ? { key: 'support_outcome_unknown' } : saveFailureMessage(err);
        void this.global.showToast(failureText(message, this.translate));
      },
    });
  }

  /** Lands on the orders tab; the account tab is back at its menu for the next visit. */
  private async showOrders(): Promise<void> {
    try {
      await this.tabs?.select('orders');
      await this.nav.popToRoot({ animated: false });
    } catch (err) {
      console.error('Could not return to the orders list', (err as Error)?.message ?? err);
    }
  }
}

/** "mailto:" for an address that passes the e-mail check (so no "?" can add fields to the mail); else no link. */
export function mailLink(address: string): string | null {
  const trimmed = address.trim();
  return isValidEmail(trimmed) ? 'mailto:' + trimmed : null;
}

/** "tel:" with the number's digits (and the "+" before them); no link without digits. */
export function phoneLink(phone: string): string | null {
  const number = phoneNumber(phone);
  return number ? 'tel:' + number.dial : null;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonBackButton, IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonInput, IonItem, IonList, IonNav, IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ClientService } from '../../api/client.service';
import { Global } from '../../shared/global';
import { LoadFailed } from '../../shared/load-failed';
import { saveFailureMessage } from '../../models/failure';
import { failureText } from '../../shared/failure-toast';
import { BankDetail } from '../../models/records';
import { sameFields } from '../../models/same-fields';
import { GuardedBackButton, UnsavedChanges } from '../../shared/unsaved-changes';

type BankField = 'name' | 'bank_name' | 'ifsc' | 'account_number';

/** The fields in the order they are shown and checked, with the toast of an empty one. */
const BANK_CHECKS: ReadonlyArray<{ field: BankField; error: string }> = [
  { field: 'name', error: 'a/c_hldr_name_err' },
  { field: 'bank_name', error: 'bank_name_err' },
  { field: 'ifsc', error: 'ifsc_err' },
  { field: 'account_number', error: 'account_number_err' },
];

/** The toast key of the first empty field, or null. Nothing is trimmed: blanks count as text. */
export function firstBankError(record: BankDetail): string | null {
  for (const check of BANK_CHECKS) {
    if (fieldText(record[check.field]) === '') return check.error;
  }
  return null;
}

function fieldText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Splits a translated text on its line-break marks, so the template can put each piece in a text
 * node with a <br> between: nothing else in the text is ever read as markup.
 */
export function lines(text: string): string[] {
  return String(text ?? '').split(/<br\s*\/?>/i);
}

/** The bank account the marketplace pays the store's earnings into. */
@Component({
  selector: 'page-bankdatails',
  templateUrl: './bankdatails.html',
  styleUrl: './bankdatails.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonInput, IonFooter,
    IonButton, FormsModule, TranslatePipe, GuardedBackButton, LoadFailed,
  ],
  providers: [ClientService, Global, UnsavedChanges],
})
export class BankdatailsPage {
  private readonly client = inject(ClientService);
  private readonly global = inject(Global);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(IonNav);
  private readonly changes = inject(UnsavedChanges);
  /** The details as fetched (empty until then), to tell unsaved changes. */
  private fetched: BankDetail = new BankDetail();

  readonly fields: ReadonlyArray<{ field: BankField; label: string; testid: string }> = [
    { field: 'name', label: 'account_holder_name', testid: 'bank-holder' },
    { field: 'bank_name', label: 'bank_name', testid: 'bank-name' },
    { field: 'ifsc', label: 'branch_code', testid: 'bank-ifsc' },
    { field: 'account_number', label: 'account_number', testid: 'bank-account' },
  ];

  /** The record as fetched (with whatever further fields it brought) and as edited. */
  readonly bankDetail = signal<BankDetail>(new BankDetail());
  /** The description's lines, split on its line-break marks. */
  readonly description = signal<string[]>([]);
  /** A save is on its way: "Update Info" waits for it. */
  readonly saving = signal(false);
  /** The fields show only once the saved record has arrived, so a failed fetch never reads as "nothing saved". */
  readonly loadState = signal<'loading' | 'failed' | 'ready'>('loading');

  constructor() {
    this.translate
      .stream('bank_details_desc')
      .pipe(takeUntilDestroyed())
      .subscribe((text: string) => this.description.set(lines(text)));
    this.changes.watch(() => !this.saving() && !sameFields(this.bankDetail(), this.fetched));
    this.getBankDetail();
  }

  ionViewDidEnter(): void {
    this.changes.entered();
  }

  ionViewWillLeave(): void {
    this.changes.left();
  }

  value(field: BankField): string {
    return fieldText(this.bankDetail()[field]);
  }

  setValue(field: BankField, value: unknown): void {
    this.bankDetail.update((record) => ({ ...record, [field]: fieldText(value) }));
  }

  getBankDetail(): void {
    this.loadState.set('loading');
    this.translate.get('loading').subscribe({
      next: (loading: string) => {
        void this.global.presentLoading(loading);
        this.fetch();
      },
      error: (err) => {
        console.warn('Loading text not found', err);
        this.fetch();
      },
    });
  }

  private fetch(): void {
    this.client.getBankDetail().subscribe({
      next: (answer) => {
        this.global.dismissLoading();
        if (!answer || typeof answer !== 'object' || Array.isArray(answer)) {
          console.error('Bank details answered without a record');
          this.loadState.set('failed');
          return;
        }
        // Kept whole: the save sends the further fields back as they came.
        const record: BankDetail = { ...answer };
        for (const { field } of BANK_CHECKS) record[field] = fieldText(record[field]);
        this.bankDetail.set(record);
        this.fetched = record;
        this.loadState.set('ready');
      },
      error: (err) => {
        this.global.dismissLoading();
        this.loadState.set('failed');
        console.error('Bank details could not be loaded', err?.status, err?.error?.message ?? '');
      },
    });
  }

  send(): void {
    if (this.saving() || this.loadState() !== 'ready') return;
    const record = this.bankDetail();
    const error = firstBankError(record);
    if (error) {
      void this.global.showToast(this.translate.instant(error));
      return;
    }
    this.saving.set(true);
    void this.global.presentLoading(this.translate.instant('sending'));
    this.client.saveBankDetails(record).subscribe({
      next: () => {
        this.fetched = record;
        this.saving.set(false);
        this.global.dismissLoading();
        void this.global.showToast(this.translate.instant('saved'));
        void this.close();
      },
      error: (err) => {
        this.saving.set(false);
        this.global.dismissLoading();
        console.error('Bank details could not be saved', err?.status, err?.error?.message ?? '');
        void this.global.showToast(failureText(saveFailureMessage(err), this.translate));
      },
    });
  }

  private async close(): Promise<void> {
    try {
      await this.nav.pop();
    } catch (err) {
      console.error('Could not close the bank details screen', (err as Error)?.message ?? err);
    }
  }
}

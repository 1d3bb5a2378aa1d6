import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { IonButton, IonButtons, IonModal, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import { ClientService } from '../../api/client.service';
import { Session } from '../../core/session';
import { TokenStore } from '../../core/token-store';
import { saveFailureMessage } from '../../models/failure';
import type { StoreResponse } from '../../models/records';
import { profileError } from '../../models/store-checks';
import { minutesText } from '../../models/waiting-time';
import { failureText } from '../../shared/failure-toast';
import { Global } from '../../shared/global';
import { SheetHandleLabel } from '../../shared/sheet-handle';

/** Steps of the sheet; the time never goes below one step. */
export const DELIVERY_STEPS = [-5, 5, 15] as const;
export const MIN_DELIVERY_MIN = 5;
/**
 * The largest multiple of 5 with three digits. `deliveryMinutes` reads at most three, so a saved
 * "1000" would come back as null.
 */
export const MAX_DELIVERY_MIN = 995;
/** Where the sheet starts when the stored time is not a number of minutes. */
const FALLBACK_MIN = 30;

/** The minutes a stored `delivery_time` names ("40", "40 min"), or null. */
export function deliveryMinutes(value: unknown): number | null {
  // The lookahead refuses longer numbers instead of cutting them: "40 min" gives 40, but "1000"
  // gives no match, because after 100, 10 or 1 another digit follows. A negative number fails too,
  // since only whitespace may precede the digits.
  const m = /^\s*(\d{1,3})(?!\d)/.exec(typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '');
  return m ? Number(m[1]) : null;
}

/** The stepped time, kept on whole steps within the limits. */
export function stepDelivery(minutes: number, step: number): number {
  // The sum is clamped, not refused: 990 + 15 gives 995, and 5 - 5 stays 5. The template relies on
  // this, disabling a step whose result equals the draft.
  return Math.min(MAX_DELIVERY_MIN, Math.max(MIN_DELIVERY_MIN, minutes + step));
}

// Direction isolates: a toast is one plain text, and "55 min" must keep its order inside Arabic or Hebrew.
const isolate = (text: string) => `\u2068${text}\u2069`;

/**
 * "Delivery 40 min" on the orders tab: a busy kitchen changes its delivery time in two taps. The
 * save is the profile's own: the whole stored store record with the new time, the profile's checks,
 * the stored token, the same call; the answer becomes the stored record.
 */
@Component({
  selector: 'delivery-chip',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonButtons, IonModal, IonToolbar, IonTitle, TranslatePipe, SheetHandleLabel],
  styles: `
    ion-modal {
      --height: auto;
    }
    .chip-time {
      margin-inline-start: 0.3em;
    }
    .sheet-body {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 16px;
      padding: 16px;
      padding-block-end: calc(16px + var(--ion-safe-area-bottom, 0px));
    }
    .sheet-value {
      font-size: 2rem;
      font-weight: 700;
      margin: 0;
    }
    .sheet-steps {
      display: flex;
      flex-wrap: wrap;
      justify-content: center;
      gap: 8px;
    }
    .sheet-steps ion-button {
      min-inline-size: 72px;
      font-size: 1.1rem;
    }
    .sheet-save {
      inline-size: 100%;
      max-inline-size: 320px;
    }
  `,
  template: `
    @if (minutes() !== undefined) {
      <ion-button
        fill="outline"
        size="small"
        (click)="show()"
        [attr.aria-label]="'delivery_chip_label' | translate: { time: shown() }"
        data-testid="delivery-chip"
        ><span aria-hidden="true"
          >{{ 'delivery' | translate }}<bdi class="chip-time" dir="auto" data-testid="delivery-chip-time">{{ shown() }}</bdi></span
        ></ion-button
      >
    }
    <ion-modal
      sheetHandleLabel
      [isOpen]="open()"
      [attr.aria-label]="'delivery_sheet_title' | translate"
      [initialBreakpoint]="1"
      [breakpoints]="[0, 1]"
      (didDismiss)="open.set(false)"
      data-testid="delivery-sheet"
    >
      <ng-template>
        <ion-toolbar>
          <ion-buttons slot="start">
            <ion-button (click)="open.set(false)" data-testid="delivery-cancel">{{ 'cancel' | translate }}</ion-button>
          </ion-buttons>
          <ion-title>{{ 'delivery_sheet_title' | translate }}</ion-title>
        </ion-toolbar>
        <div class="sheet-body">
          <p class="sheet-value" aria-live="polite"><bdi dir="auto" data-testid="delivery-draft">{{ draftText() }}</bdi></p>
          <div class="sheet-steps">
            @for (step of steps; track step) {
              <ion-button
                fill="outline"
                [disabled]="saving() || stepDelivery(draft(), step) === draft()"
                (click)="stepBy(step)"
                [attr.aria-label]="stepLabel(step) | translate"
                [attr.data-testid]="'delivery-step-' + (step < 0 ? 'minus' : 'plus') + (step < 0 ? -step : step)"
                ><bdi dir="ltr">{{ step < 0 ? '−' + -step : '+' + step }}</bdi></ion-button
              >
            }
          </div>
          <ion-button class="sheet-save" [disabled]="saving()" (click)="save()" data-testid="delivery-save">{{ 'save' | translate }}</ion-button>
        </div>
      </ng-template>
    </ion-modal>
  `,
})
export class DeliveryChip {
  private readonly client = inject(ClientService);
  private readonly global = inject(Global);
  private readonly translate = inject(TranslateService);
  private readonly session = inject(Session);
  private readonly tokens = inject(TokenStore);

  readonly steps = DELIVERY_STEPS;
  readonly stepDelivery = stepDelivery;
  /**
   * The minutes of the store record the last store answer brought (from any device); null when not
   * a number; undefined when there is no store record (no chip).
   */
  readonly minutes = computed(() => {
    const record = this.stored();
    return record ? deliveryMinutes(record.delivery_time) : undefined;
  });
  readonly draft = signal(FALLBACK_MIN);
  readonly open = signal(false);
  readonly saving = signal(false);
  private call: Subscription | null = null;

  private readonly language = computed(() => this.translate.currentLang() ?? '');
  readonly shown = computed(() => {
    const minutes = this.minutes();
    // A stored 0 is still shown as minutes; the dash stands only for a time that could not be
    // read.
    return minutes === null || minutes === undefined ? '—' : minutesText(minutes, this.language());
  });
  readonly draftText = computed(() => minutesText(this.draft(), this.language()));

  constructor() {
    inject(DestroyRef).onDestroy(() => this.cancel());
  }

  show(): void {
    this.draft.set(this.minutes() ?? FALLBACK_MIN);
    this.open.set(true);
  }

  stepBy(step: number): void {
    this.draft.update((m) => stepDelivery(m, step));
  }

  stepLabel(step: number): string {
    // Gives a translation key, not text. Any step other than -5 and 5 gets the label for 15, so a
    // new entry in `DELIVERY_STEPS` needs its own branch here.
    return step === -5 ? 'delivery_less_5' : step === 5 ? 'delivery_more_5' : 'delivery_more_15';
  }

  save(): void {
    if (this.saving()) return;
    const stored = this.stored();
    if (!stored) {
      void this.global.showToast(this.translate.instant('update_info_fail'));
      return;
    }
    // Minutes as text, as the profile's field gives them.
    const record: StoreResponse = { ...stored, delivery_time: String(this.draft()) };
    const problem = profileError(record);
    if (problem) {
      void this.global.showToast(this.translate.instant(problem));
      return;
    }
    this.saving.set(true);
    void this.global.presentLoading(this.translate.instant('address_saving'));
    this.call = this.client.updateStore(this.tokens.get() ?? '', record).subscribe({
      next: (answer) => {
        try {
          this.session.saveStore(answer);
        } catch (err) {
          console.error('The saved delivery time could not be kept on this device', (err as Error)?.message ?? err);
          this.failed();
          return;
        }
        this.done();
        this.open.set(false);
        const minutes = deliveryMinutes(answer?.delivery_time) ?? this.draft();
        void this.global.showToast(this.translate.instant('delivery_time_set', { time: isolate(minutesText(minutes, this.language())) }));
      },
      error: (err) => {
        console.warn('Delivery time update failed', err?.status);
        // The server's words for a refused time, else that the outcome is unknown, else "Something went wrong".
        this.failed(failureText(saveFailureMessage(err), this.translate));
      },
    });
  }

  private failed(text = this.translate.instant('update_info_fail')): void {
    this.done();
    void this.global.showToast(text);
  }

  private done(): void {
    this.call = null;
    this.global.dismissLoading();
    this.saving.set(false);
  }

  private cancel(): void {
    this.call?.unsubscribe();
    // Only a pending save is cleaned up. Without the check, destroying an idle chip would dismiss
    // a loading indicator that something else had asked `Global` to present.
    if (this.call) this.done();
  }

  private stored(): StoreResponse | null {
    return this.session.storeRecord();
  }
}

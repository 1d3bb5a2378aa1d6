/*
 * Shows a stored time of day as hours and minutes and lets the user change it on two wheels in a
 * bottom sheet. Opening the sheet parses the current input value into a draft, turning a wheel
 * replaces one part of that draft, and confirming joins the parts into one text, emits it and
 * closes. The component does not write its own input, so the line keeps showing the old time until
 * the parent passes the emitted value back. Cancelling or swiping the sheet away closes it without
 * emitting.
 */
import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import {
  IonButton, IonButtons, IonItem, IonLabel, IonModal, IonNote, IonPicker, IonPickerColumn, IonPickerColumnOption,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { SheetHandleLabel } from '../../shared/sheet-handle';

type Part = 'h' | 'm' | 's';
type Wheel = 'h' | 'm';

const two = (n: number) => String(n).padStart(2, '0');
/**
 * The count is exclusive: range(24) gives '00' to '23', in the same two-digit form timeParts
 * returns.
 */
const range = (count: number) => Array.from({ length: count }, (_, i) => two(i));

/** Splits "HH:mm:ss" (seconds optional) into its parts; anything else reads as midnight. */
export function timeParts(value: string | null | undefined): Record<Part, string> {
  // Anchored at the start only, so trailing text is ignored: "09:30:15.000" reads as 09, 30 and
  // 15. Minutes need two digits, so "9:5" does not match.
  const m = /^(\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(value ?? '');
  // One part out of range resets all three instead of being clamped: "24:10" gives 00:00:00, not
  // 23:10.
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59 || Number(m[3] ?? 0) > 59) return { h: '00', m: '00', s: '00' };
  // Padding turns "9:05" into hour "09", which equals an option on the hours wheel; a bare "9"
  // would equal none of them.
  return { h: two(Number(m[1])), m: m[2], s: m[3] ?? '00' };
}

/** "HH:mm" of a stored value, for the line that shows it; empty for no value. */
export function shownTime(value: string | null | undefined): string {
  // Without this check a missing value would come back as "00:00" and the template's '--:--' would
  // not appear.
  if (!value) return '';
  const { h, m } = timeParts(value);
  return `${h}:${m}`;
}

/**
 * A time of day in 24-hour form "HH:mm:ss": a line showing hours and minutes, and a bottom sheet
 * with two wheels (hours, minutes) that a thumb can turn. Nobody sets opening hours to the
 * second: the seconds stay as stored, "00" when there were none.
 */
@Component({
  selector: 'app-time-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonItem, IonLabel, IonNote, IonModal, IonToolbar, IonButtons, IonButton, IonPicker, IonPickerColumn,
    IonPickerColumnOption, TranslatePipe, SheetHandleLabel,
  ],
  styles: `
    ion-modal { --height: auto; }
    ion-picker { direction: ltr; }
    .sep { align-self: center; font-weight: 600; }
    /* A long label ("Heure d'ouverture") wraps between the buttons rather than being cut. */
    .picker-title { margin: 0; padding-inline: 8px; font-size: 17px; font-weight: 500; text-align: center; white-space: normal; overflow-wrap: anywhere; }
  `,
  template: `
    <ion-item button [detail]="false" (click)="show()" [attr.data-testid]="testId()">
      <ion-label class="ion-text-wrap">{{ label() }}</ion-label>
      <ion-note slot="end" dir="ltr" [attr.data-testid]="testId() + '-value'">{{ shownTime(value()) || '--:--' }}</ion-note>
    </ion-item>
    <ion-modal sheetHandleLabel [isOpen]="open()" [attr.aria-label]="label()" [initialBreakpoint]="1" [breakpoints]="[0, 1]" (didDismiss)="open.set(false)">
      <ng-template>
        <ion-toolbar>
          <ion-buttons slot="start">
            <ion-button (click)="open.set(false)" data-testid="time-cancel">{{ 'cancel' | translate }}</ion-button>
          </ion-buttons>
          <h2 class="picker-title" data-testid="time-title">{{ label() }}</h2>
          <ion-buttons slot="end">
            <ion-button (click)="confirm()" data-testid="time-confirm">{{ 'confirm' | translate }}</ion-button>
          </ion-buttons>
        </ion-toolbar>
        <ion-picker dir="ltr" data-testid="time-picker">
          @for (column of columns; track column.part) {
            @if (column.part !== 'h') {
              <span class="sep" aria-hidden="true">:</span>
            }
            <ion-picker-column
              [value]="draft()[column.part]"
              (ionChange)="pick(column.part, $event)"
              [attr.aria-label]="column.label | translate"
              [attr.data-testid]="'time-' + column.label"
            >
              @for (v of column.values; track v) {
                <ion-picker-column-option [value]="v">{{ v }}</ion-picker-column-option>
              }
            </ion-picker-column>
          }
        </ion-picker>
      </ng-template>
    </ion-modal>
  `,
})
export class TimeField {
  readonly label = input.required<string>();
  readonly value = input<string | undefined>(undefined);
  readonly testId = input('time');
  readonly valueChange = output<string>();

  readonly open = signal(false);
  /**
   * Seconds have no wheel but travel in the draft from opening to confirming: "08:15:42" with the
   * minutes turned to 20 is emitted as "08:20:42".
   */
  readonly draft = signal<Record<Part, string>>({ h: '00', m: '00', s: '00' });
  readonly columns: Array<{ part: Wheel; label: string; values: string[] }> = [
    { part: 'h', label: 'hours', values: range(24) },
    { part: 'm', label: 'minutes', values: range(60) },
  ];
  /**
   * A template can reach only members of its class, so the module function is exposed as a field.
   */
  readonly shownTime = shownTime;

  show(): void {
    // Reading the input afresh drops any turns left in the draft by a cancelled sheet.
    this.draft.set(timeParts(this.value()));
    this.open.set(true);
  }

  pick(part: Wheel, ev: Event): void {
    const value = (ev as CustomEvent<{ value?: string | number }>).detail?.value;
    // An event without a value must not reach String(), which would put the text "undefined" into
    // the emitted time.
    if (value === undefined) return;
    // The draft is copied because a signal compares by identity; changing the same object in place
    // would not notify the wheels.
    this.draft.update((d) => ({ ...d, [part]: String(value) }));
  }

  confirm(): void {
    const { h, m, s } = this.draft();
    // Emits even when no wheel was turned, so confirming an untouched empty field gives
    // "00:00:00".
    this.valueChange.emit(`${h}:${m}:${s}`);
    this.open.set(false);
  }
}

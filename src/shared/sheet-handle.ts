import { Directive, ElementRef, effect, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/**
 * Gives a sheet modal's drag handle its label in the owner's language: Ionic draws the handle in its
 * own shadow root with an English label and offers no way to change it.
 * `<ion-modal sheetHandleLabel [breakpoints]="[0, 1]">`.
 */
@Directive({
  selector: 'ion-modal[sheetHandleLabel]',
  host: { '(ionModalWillPresent)': 'label()', '(ionModalDidPresent)': 'label()' },
})
export class SheetHandleLabel {
  private readonly modal: HTMLElement = inject(ElementRef).nativeElement;
  private readonly translate = inject(TranslateService);

  constructor() {
    // A language chosen while the sheet is open relabels it too.
    effect(() => {
      this.translate.currentLang();
      this.label();
    });
  }

  label(): void {
    const handle = this.modal.shadowRoot?.querySelector('.modal-handle');
    if (handle) handle.setAttribute('aria-label', this.translate.instant('sheet_handle'));
  }
}

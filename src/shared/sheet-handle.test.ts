/*
 * Checks that SheetHandleLabel writes the translated label onto a handle inside the modal's shadow
 * root. The host component renders a bare ion-modal, drawHandle() adds the button, and the test
 * then triggers the two paths to label(): the modal's present event and a change of language. The
 * change goes through an effect, so the test waits for the fixture to be stable before it reads
 * the label.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { SheetHandleLabel } from './sheet-handle';

// A stand-in for Ionic's sheet: its handle lives in its shadow root, labelled in English.
@Component({
  template: `<ion-modal sheetHandleLabel></ion-modal>`,
  imports: [SheetHandleLabel],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Sheet {}

describe('sheet handle label', () => {
  async function setup() {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('fr', { sheet_handle: 'Modifier la taille de ce panneau' });
    translate.setTranslation('nl', { sheet_handle: 'Grootte van dit paneel wijzigen' });
    translate.use('fr');
    const fixture = TestBed.createComponent(Sheet);
    await fixture.whenStable();
    const modal: HTMLElement = fixture.nativeElement.querySelector('ion-modal');
    return { translate, fixture, modal };
  }

  function drawHandle(modal: HTMLElement): HTMLButtonElement {
    const handle = document.createElement('button');
    handle.className = 'modal-handle';
    handle.setAttribute('aria-label', 'Activate to adjust the size of the dialog overlaying the screen');
    // Other tests of the run may have defined Ionic's own element, with a shadow root of its own.
    const root = modal.shadowRoot ?? modal.attachShadow({ mode: 'open' });
    // label() takes the first .modal-handle it finds, so one left in the root would get the label
    // instead of the button returned here.
    root.querySelectorAll('.modal-handle').forEach((el) => el.remove());
    root.appendChild(handle);
    return handle;
  }

  it('labels the handle in the owner\'s language when the sheet opens, and again when the language changes', async () => {
    const { translate, fixture, modal } = await setup();
    const handle = drawHandle(modal); // drawn after the page was made, as Ionic does
    // The effect already ran during setup, before this button existed, and nothing watches the
    // shadow root, so the English label stays until an event arrives.
    expect(handle.getAttribute('aria-label')).toMatch(/^Activate/);
    // The host listener calls label() during the dispatch, so no wait is needed before the next
    // check.
    modal.dispatchEvent(new CustomEvent('ionModalWillPresent'));
    expect(handle.getAttribute('aria-label')).toBe('Modifier la taille de ce panneau');

    translate.use('nl');
    await fixture.whenStable();
    expect(handle.getAttribute('aria-label')).toBe('Grootte van dit paneel wijzigen');
  });
});

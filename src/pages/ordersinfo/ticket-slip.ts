import type { EmbeddedViewRef, TemplateRef, ViewContainerRef } from '@angular/core';
import { DomPortalOutlet, TemplatePortal } from '@angular/cdk/portal';

/**
 * The printable ticket, placed straight in the page body while its screen is shown, so that the
 * print stylesheet prints it alone however printing starts (the screen's button, the browser's
 * menu, Ctrl+P). Its bindings stay with the screen's view and follow the shown order.
 */
export class TicketSlip {
  private placed: { outlet: DomPortalOutlet; host: HTMLElement; view: EmbeddedViewRef<unknown> } | null = null;

  constructor(
    private readonly template: () => TemplateRef<unknown>,
    private readonly place: () => ViewContainerRef,
    /** Whether the screen is what the owner sees now (not a hidden tab, not under another screen). */
    private readonly onScreen: () => boolean,
  ) {}

  /** Puts the ticket in the body (once) and makes it the page's print. */
  show(): void {
    if (!this.placed) {
      const host = document.createElement('div');
      host.className = 'print-ticket';
      host.setAttribute('data-testid', 'print-ticket');
      document.body.appendChild(host);
      const outlet = new DomPortalOutlet(host);
      const view: EmbeddedViewRef<unknown> = outlet.attach(new TemplatePortal(this.template(), this.place()));
      this.placed = { outlet, host, view };
    }
    this.placed.host.classList.add('printing');
  }

  /** Shows it and brings it up to date now: the browser prints what the page holds at that moment. */
  ready(): void {
    this.show();
    this.placed?.view.detectChanges();
  }

  /** Right before the browser prints: only the screen on view gives its ticket. */
  beforePrint(): void {
    if (this.onScreen()) this.show();
    else this.placed?.host.classList.remove('printing');
  }

  remove(): void {
    if (!this.placed) return;
    this.placed.outlet.dispose();
    this.placed.host.remove();
    this.placed = null;
  }
}

/** Whether an element is rendered (a hidden tab or a page under another is display: none). */
export function rendered(el: HTMLElement): boolean {
  const check = (el as HTMLElement & { checkVisibility?: () => boolean }).checkVisibility;
  return typeof check === 'function' ? check.call(el) : el.getClientRects().length > 0;
}

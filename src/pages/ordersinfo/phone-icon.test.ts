/*
 * Renders the icon inside a real button on a small host component and checks its drawing, its
 * accessibility attributes and its geometry. Both tests go through one helper, which puts the
 * rendered host in the page body and records it for the clean-up after the test.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PhoneIcon } from './phone-icon';

@Component({
  imports: [PhoneIcon],
  template: `<div [attr.dir]="dir"><button type="button">call <phone-icon /></button></div>`,
})
class Host {
  dir = 'ltr';
}

describe('PhoneIcon', () => {
  const placed: HTMLElement[] = [];
  afterEach(() => {
    // Emptying the list with splice hands over its elements and leaves nothing for the next test
    // to remove again.
    for (const el of placed.splice(0)) el.remove();
    TestBed.resetTestingModule();
  });

  function rendered(dir: 'ltr' | 'rtl') {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.dir = dir;
    fixture.detectChanges();
    // The computed size and transform asked for below need an element that is in the document.
    placed.push(document.body.appendChild(fixture.nativeElement));
    const host = fixture.nativeElement.querySelector('phone-icon') as HTMLElement;
    return { host, svg: host.querySelector('svg') as SVGSVGElement, button: fixture.nativeElement.querySelector('button') as HTMLElement };
  }

  it('draws the handset, hidden from screen readers and out of the tab order, leaving the button its own name', () => {
    const { host, svg, button } = rendered('ltr');
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg.querySelector('path')?.getAttribute('d')).toMatch(/^M391 480c-19\.52 0-46\.94-7\.06-88-30.+A67\.4 67\.4 0 0 1 391 480$/);
    expect(host.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('focusable')).toBe('false');
    // The drawing adds no text, so the button's text content stays the word it had.
    expect(button.textContent?.trim()).toBe('call');
  });

  it.each(['ltr', 'rtl'] as const)('is drawn unmirrored in %s, one em square', (dir) => {
    const { host, svg } = rendered(dir);
    // Its own styles reach the page (the square), so a mirroring rule would show here too.
    expect(getComputedStyle(host).inlineSize).toBe('1em');
    for (const el of [host, svg]) {
      expect(['', 'none']).toContain(getComputedStyle(el).transform);
      expect(el.getAttribute('transform')).toBeNull();
    }
  });
});

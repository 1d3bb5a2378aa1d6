import { Injectable } from '@angular/core';

/** Places a phone call by handing a tel: address to the phone (the dialer opens with the number). */
@Injectable({ providedIn: 'root' })
export class DialerService {
  dial(number: string): void {
    const digits = number.replace(/[^\d+*#]/g, '');
    if (!digits) return;
    window.location.href = 'tel:' + encodeURIComponent(digits).replace(/%2B/g, '+');
  }
}

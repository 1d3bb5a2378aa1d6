/*
 * Loads the Capacitor Device plugin when asked, so a failed import or plugin call rejects the
 * returned promise.
 */
import { Injectable } from '@angular/core';

/** The phone's preferred language, e.g. "fr-FR". */
@Injectable({ providedIn: 'root' })
export class DeviceLanguageService {
  async getLanguageTag(): Promise<string> {
    const { Device } = await import('@capacitor/device');
    const { value } = await Device.getLanguageTag();
    return value;
  }
}

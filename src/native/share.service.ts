import { Injectable } from '@angular/core';

/** The phone's share sheet, for a text (the kitchen ticket). Loaded on first use. */
@Injectable({ providedIn: 'root' })
export class ShareService {
  async shareText(title: string, text: string): Promise<void> {
    const { Share } = await import('@capacitor/share');
    await Share.share({ title, text, dialogTitle: title });
  }
}

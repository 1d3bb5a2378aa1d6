import { Injectable, inject } from '@angular/core';
import type { AlertOptions } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { EndedSessions } from './ended-sessions';
import { Overlays } from './overlays';

/**
 * The bar pinned to the bottom of what is on screen now (a screen's footer with its actions, or the
 * tab bar), so that a toast sits above it instead of covering it. The highest one wins.
 */
export function bottomBar(doc: Document): HTMLElement | undefined {
  const view = doc.defaultView;
  const viewHeight = view?.innerHeight ?? 0;
  let best: { el: HTMLElement; top: number } | undefined;
  for (const el of Array.from(doc.querySelectorAll<HTMLElement>('ion-footer, ion-tab-bar'))) {
    if (el.closest('.ion-page-hidden, [aria-hidden="true"]')) continue;
    const box = el.getBoundingClientRect();
    // Hidden bars have no box; a bar in the upper half of the screen is not a bottom bar.
    if (box.width === 0 || box.height === 0 || box.bottom < viewHeight / 2) continue;
    if (!best || box.top < best.top) best = { el, top: box.top };
  }
  return best?.el;
}

/** The header of the screen on show, for a toast that must leave the bottom of the screen free (a map's controls). */
function topBar(doc: Document): HTMLElement | undefined {
  const viewHeight = doc.defaultView?.innerHeight ?? 0;
  let best: { el: HTMLElement; bottom: number } | undefined;
  for (const el of Array.from(doc.querySelectorAll<HTMLElement>('ion-header'))) {
    if (el.closest('.ion-page-hidden, [aria-hidden="true"]')) continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.top > viewHeight / 2) continue;
    if (!best || box.bottom > best.bottom) best = { el, bottom: box.bottom };
  }
  return best?.el;
}

/** How a dialog closed: the role of its button (or "backdrop") and the values of its inputs. */
interface DialogResult {
  role?: string;
  data?: { values?: unknown };
}

/** Per-screen feedback: one loading indicator, toasts and the error alert. */
@Injectable()
export class Global {
  private readonly overlays = inject(Overlays);
  private readonly translate = inject(TranslateService);
  private readonly endedSessions = inject(EndedSessions);
  /** Sessions ended by a refused token before this screen was made. */
  private readonly endedBefore = this.endedSessions.count;

  private loading: HTMLIonLoadingElement | null = null;
  loadingShown = false;
  private turn = 0;

  /** `closable`: Back (and a tap beside it) may close the indicator while its work goes on. */
  async presentLoading(text: string, options: { closable?: boolean } = {}): Promise<void> {
    // A new indicator replaces the earlier one, so none stays on the screen for good.
    this.dismissLoading();
    this.loadingShown = true;
    const turn = ++this.turn;
    const created = await (await this.overlays.loadings()).create({ message: text, ...(options.closable ? { backdropDismiss: true } : {}) });
    if (turn !== this.turn || !this.loadingShown) {
      // Dismissed or replaced while being created: a created overlay sits in the page until removed.
      created.remove();
      return;
    }
    this.loading = created;
    await created.present();
    // Dismissed while it was being presented.
    if (this.loading !== created) await created.dismiss();
  }

  dismissLoading(): void {
    if (!this.loadingShown) return;
    this.loadingShown = false;
    this.turn++;
    const shown = this.loading;
    this.loading = null;
    if (shown) void shown.dismiss();
  }

  /** The session this screen belongs to ended on a refused token: only "session_expired" is said then. */
  private outlived(what: string): boolean {
    if (this.endedSessions.count === this.endedBefore) return false;
    console.info(what + ' of a screen whose session has ended is not shown');
    return true;
  }

  /** `top`: under the screen's header, where the screen keeps controls at its bottom (the map's zoom). */
  async showToast(text: string, options: { top?: boolean } = {}): Promise<void> {
    if (this.outlived('A toast')) return;
    const controller = await this.overlays.toasts();
    const position = options.top ? 'top' : 'bottom';
    const positionAnchor = options.top ? topBar(document) : bottomBar(document);
    const toast = await controller.create({ message: text, duration: 3000, position, ...(positionAnchor ? { positionAnchor } : {}) });
    await toast.present();
  }

  async presentErrorAlert(message: string): Promise<void> {
    if (this.outlived('An error alert')) return;
    let title = 'error';
    let button = 'dismiss';
    let shown = message;
    try {
      const texts = await firstValueFrom(this.translate.get(['error', 'dismiss']));
      title = texts['error'];
      button = texts['dismiss'];
      const translated = await firstValueFrom(this.translate.get(message));
      if (translated !== message) shown = message + ' (' + translated + ') ';
    } catch (err) {
      console.warn('Error alert shown without translation', err);
    }
    await this.showAlert({ header: title, message: shown, buttons: [button] });
  }

  /** Creates and presents a dialog. */
  async showAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const alert = await (await this.overlays.alerts()).create(options);
    await alert.present();
    return alert;
  }

  /**
   * Presents a dialog and waits until it closes: the role of the button that closed it (or
   * "backdrop") and the values of its inputs. A dialog that cannot be shown reads as dismissed.
   */
  async askInAlert(options: AlertOptions, until: 'closed' | 'answered' = 'closed'): Promise<DialogResult> {
    try {
      const alert = await this.showAlert({ backdropDismiss: true, ...options });
      // 'answered': as soon as the dialog starts to go, so that the same question may be asked again
      // while it fades out; a Back tapped then would otherwise find the question still "open".
      return await (until === 'answered' ? alert.onWillDismiss() : alert.onDidDismiss());
    } catch (err) {
      console.error('Dialog could not be shown', (err as Error)?.message ?? err);
      return { role: 'cancel' };
    }
  }

  /** "Discard changes?": true only when the owner taps "Discard". */
  async confirmDiscard(): Promise<boolean> {
    let t: Record<string, string> = {};
    try {
      t = await firstValueFrom(this.translate.get(['discard_changes', 'keep_editing', 'discard']));
    } catch (err) {
      console.warn('Discard dialog shown without translation', err);
    }
    const closed = await this.askInAlert({
      header: t['discard_changes'] ?? 'discard_changes',
      buttons: [
        { text: t['keep_editing'] ?? 'keep_editing', role: 'cancel', htmlAttributes: { 'data-testid': 'discard-keep' } },
        { text: t['discard'] ?? 'discard', role: 'destructive', htmlAttributes: { 'data-testid': 'discard-confirm' } },
      ],
    }, 'answered');
    return closed.role === 'destructive';
  }
}

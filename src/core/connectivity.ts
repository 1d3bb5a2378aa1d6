import { Injectable, Signal, inject, signal } from '@angular/core';
import { HttpErrorResponse, type HttpInterceptorFn } from '@angular/common/http';
import { Observable, Subject, tap } from 'rxjs';
import { Bridge } from '../native/bridge';
import { NetworkService } from '../native/network.service';

/**
 * Whether the device is online, app-wide. On the phone the bridge's connection type decides
 * (the web view's flag can stay true with no network at all); in a browser, and on the phone
 * until the first reading has come, the web view's own flag does. That flag can turn without an
 * event (a page opened from the installed app just as the browser learns it has no network): a
 * call that got no answer at all, and the page shown again, read it anew.
 */
@Injectable({ providedIn: 'root' })
export class Connectivity {
  private readonly bridge = inject(Bridge);
  private readonly network = inject(NetworkService);

  readonly onDevice = this.bridge.isNative();

  private connectionType: string | null = null;
  private readonly state = signal(this.isOnline());
  private readonly connected = new Subject<void>();
  private readonly disconnected = new Subject<void>();

  /** The online state, for templates and effects. */
  readonly online: Signal<boolean> = this.state.asReadonly();

  constructor() {
    window.addEventListener('online', () => this.refresh());
    window.addEventListener('offline', () => this.refresh());
    document.addEventListener('visibilitychange', () => this.refresh());
    if (this.onDevice) void this.watchDevice();
  }

  isOnline(): boolean {
    if (this.onDevice && this.connectionType) return this.connectionType !== 'none';
    return navigator.onLine;
  }

  /** Reads the device's state again, after a sign that it may have changed unannounced. */
  recheck(): void {
    this.refresh();
  }

  /** One notification each time the network connects. */
  watchOnline(): Observable<void> {
    return this.connected.asObservable();
  }

  /** One notification each time the network disconnects. */
  watchOffline(): Observable<void> {
    return this.disconnected.asObservable();
  }

  private async watchDevice(): Promise<void> {
    try {
      await this.network.onChange((reading) => this.apply(reading.connectionType));
      const first = await this.network.getStatus();
      // A change that arrived while the first reading was on its way is newer: keep it.
      if (this.connectionType === null) this.apply(first.connectionType);
    } catch (err) {
      console.warn('Network information unavailable; using the web view flag', (err as Error)?.message ?? err);
    }
  }

  private apply(type: string | undefined): void {
    this.connectionType = type || null;
    this.refresh();
  }

  /** Notifies only real changes: the phone and the web view may both report the same one. */
  private refresh(): void {
    const now = this.isOnline();
    if (now === this.state()) return;
    this.state.set(now);
    (now ? this.connected : this.disconnected).next();
  }
}

/** A call that got no answer at all (status 0) may be the first sign that the device is offline. */
export const connectivityRecheckInterceptor: HttpInterceptorFn = (req, next) => {
  const connectivity = inject(Connectivity);
  return next(req).pipe(
    tap({
      error: (err: unknown) => {
        if (err instanceof HttpErrorResponse && err.status === 0) connectivity.recheck();
      },
    }),
  );
};

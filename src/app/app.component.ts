import { AfterViewInit, ChangeDetectionStrategy, Component, EnvironmentInjector, Type, ViewChild, inject, isDevMode } from '@angular/core';
import { IonApp, IonNav, Platform } from '../shared/ionic-eager';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ClientService } from '../api/client.service';
import { Events } from '../core/events';
import { Session } from '../core/session';
import { Language } from '../core/language';
import { TokenStore } from '../core/token-store';
import { RootNav } from '../core/root-nav';
import { Bridge } from '../native/bridge';
import { StatusBarService } from '../native/status-bar.service';
import { SplashService } from '../native/splash.service';
import { PushService } from '../native/push.service';
import { FirebaseSetup } from '../api/firebase-setup';
import { Overlays } from '../shared/overlays';
import { bottomBar } from '../shared/global';
import { BackKey } from '../core/back-key';
import { Navigator } from '../core/navigator';
import { FirstPaint } from '../core/first-paint';
import { Helper } from '../core/helper';
import { whenIdle } from '../core/when-idle';
import { PaymentMethods } from '../core/payment-methods';
import type { User } from '../models/records';
import { SigninPage } from '../pages/signin/signin';

/**
 * Whether the installable app's service worker is wanted: in production builds served over http(s) only. The
 * phone's web view has its files on the phone already, and development builds have no worker.
 */
export function serviceWorkerWanted(at: { devMode: boolean; native: boolean; protocol: string; workers: boolean }): boolean {
  return !at.devMode && !at.native && at.workers && (at.protocol === 'https:' || at.protocol === 'http:');
}


@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  imports: [IonApp, IonNav],
  providers: [ClientService],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp implements AfterViewInit {
  @ViewChild('rootNav', { static: true }) rootNavRef!: IonNav;

  private pushRegistered = false;

  private readonly platform = inject(Platform);
  private readonly translate = inject(TranslateService);
  private readonly events = inject(Events);
  private readonly session = inject(Session);
  private readonly language = inject(Language);
  private readonly tokens = inject(TokenStore);
  private readonly rootNav = inject(RootNav);
  private readonly bridge = inject(Bridge);
  private readonly statusBar = inject(StatusBarService);
  private readonly splash = inject(SplashService);
  private readonly push = inject(PushService);
  private readonly firebase = inject(FirebaseSetup);
  private readonly client = inject(ClientService);
  private readonly overlays = inject(Overlays);
  private readonly backKey = inject(BackKey);
  private readonly navigator = inject(Navigator);
  private readonly firstPaint = inject(FirstPaint);
  private readonly injector = inject(EnvironmentInjector);
  private readonly helper = inject(Helper);
  private readonly paymentMethods = inject(PaymentMethods);

  constructor() {
    this.initializeApp();
    this.events.subscribe('event:user', (user: User) => {
      if (!user || typeof user !== 'object') return;
      this.getPaymentMethods();
      if (this.bridge.isNative() && this.bridge.platform() === 'android') this.initFCM();
    });
  }

  ngAfterViewInit(): void {
    // The first root (sign-in, or the tab shell for a stored user) is set once, on platform ready.
    this.rootNav.attach(this.rootNavRef);
    this.backKey.start();
  }

  initializeApp(): void {
    void this.platform.ready().then(() => this.onPlatformReady());
  }

  private onPlatformReady(): void {
    this.statusBar.styleDefault().catch((err) => console.warn('Status bar style failed', err?.message ?? err));
    this.splash.hide().catch((err) => console.warn('Splash screen hide failed', err?.message ?? err));
    this.language.start();
    // The tab shell loads on demand, so a first start only downloads what the sign-in screen needs.
    const shown = this.setRoot(this.session.user() ? () => this.navigator.load('tabs') : () => SigninPage);
    // Nothing but the first screen competes for the first frame: the back-end calls, Firebase and
    // push start once it has been drawn, in their usual order. The screens read what was cached.
    const firstScreen = shown.then(() => this.firstPaint.afterNextPaint());
    void firstScreen.then(() => this.startBackgroundWork(firstScreen));
  }

  /** Start-up work that the first screen does not wait for. */
  private startBackgroundWork(firstScreen: Promise<void>): void {
    this.firebase.init().catch((err) => console.error('Firebase initialisation failed', err?.message ?? err));
    if (this.session.user()) {
      this.getPaymentMethods();
      if (this.bridge.isNative()) this.initFCM();
    }
    this.refreshSettings();
    // Toasts, indicators and dialogs download once the first screen is up, before the first tap needs them.
    whenIdle(() => this.overlays.preload());
    const wanted = serviceWorkerWanted({
      devMode: isDevMode(),
      native: this.bridge.isNative(),
      protocol: location.protocol,
      workers: typeof navigator !== 'undefined' && 'serviceWorker' in navigator,
    });
    if (wanted) whenIdle(() => this.startAppUpdates(firstScreen));
  }

  /** The service worker and the new-version offer; their code downloads only here. */
  private startAppUpdates(firstScreen: Promise<void>): void {
    import('../shared/app-updates')
      .then((m) =>
        m.startAppUpdates(this.injector, firstScreen, {
          texts: (keys) => firstValueFrom(this.translate.get(keys)),
          bottomBar: () => bottomBar(document),
        }),
      )
      .catch((err) => console.error('App updates could not start', err?.message ?? err));
  }

  /** Sets the root screen; settles (never fails) once it is in place or could not be set. */
  private setRoot(load: () => Type<unknown> | Promise<Type<unknown>>): Promise<void> {
    // RootNav is attached in ngAfterViewInit, which may come after platform ready.
    return this.rootNav.attached
      .then(load)
      .then((component) => this.rootNav.setRoot(component))
      .then(
        () => undefined,
        (err) => console.error('Could not set the root screen', err),
      );
  }

  refreshSettings(): void {
    this.client.getSettings().subscribe({
      next: (list) => this.helper.replace(list),
      error: (err) => console.error('Settings refresh failed', err?.status),
    });
  }

  getPaymentMethods(): void {
    this.client.getPaymentMethods(this.tokens.get() ?? '').subscribe({
      next: (list) => this.paymentMethods.replace(list),
      error: (err) => console.error('Payment methods fetch failed', err?.status),
    });
  }

  initFCM(): void {
    if (!this.session.user() || this.pushRegistered) return;
    // Handlers stay for the whole run; registering twice would change the root twice per message.
    this.pushRegistered = true;
    if (this.bridge.platform() === 'android') this.createOrdersChannel();
    this.push.getToken().then(
      (token) => this.updateFCMUser(token),
      (err) => console.error('Push token failed', err?.message ?? err),
    );
    this.push
      .onMessageOpened(() => {
        if (!this.session.user()) return; // nobody signed in: stay on the sign-in screen
        this.setRoot(() => this.navigator.load('tabs'));
        this.events.publish('get:orders');
      })
      .catch((err) => console.error('Push open handler failed', err?.message ?? err));
    // The system shows nothing for a push while the app is open: the new-orders watch asks at once.
    this.push
      .onMessageReceived(() => this.events.publish('push:received'))
      .catch((err) => console.error('Push received handler failed', err?.message ?? err));
    this.push
      .onTokenRefresh((token) => this.updateFCMUser(token))
      .catch((err) => console.error('Push token refresh handler failed', err?.message ?? err));
  }

  /** Before the first new-order push can arrive, so that it rings as the owner set the channel. */
  private createOrdersChannel(): void {
    this.translate.get(['new_orders', 'orders']).subscribe({
      next: (t: Record<string, string>) =>
        this.push
          .createOrdersChannel(t['new_orders'], t['orders'])
          .catch((err) => console.error('Orders notification channel failed', err?.message ?? err)),
      error: (err) => console.error('Orders notification channel texts not found', err),
    });
  }

  updateFCMUser(token: string): void {
    this.client.updateUser(token).subscribe({
      next: () => console.log('Push token sent'),
      error: (err) => console.error('Push token update failed', err?.status),
    });
  }
}

import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonNav, IonTitle, IonToggle, IonToolbar } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { addIcons } from 'ionicons';
import { exit, language as languageIcon, library, mail, person, thumbsUp, volumeHigh } from 'ionicons/icons';
import { Navigator, type ScreenName } from '../../core/navigator';
import { Session } from '../../core/session';
import { DeviceSettings } from '../../core/device-settings';
import { KeepAwakeService } from '../../native/keep-awake.service';
import { SpeechService } from '../../native/speech.service';
import { OrderAlert } from '../../shared/order-alert';
import { SystemNotifications } from '../../shared/system-notifications';
import { Global } from '../../shared/global';

/** The account menu; its screens go on the account tab's own stack. */
@Component({
  selector: 'page-account',
  templateUrl: './account.html',
  styleUrl: './account.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonIcon, IonLabel, IonToggle, TranslatePipe],
  providers: [Global],
})
export class AccountPage {
  private readonly nav = inject(IonNav);
  private readonly navigator = inject(Navigator);
  private readonly global = inject(Global);
  private readonly translate = inject(TranslateService);
  private readonly session = inject(Session);
  /** "Yes" was tapped: further taps do nothing while the sign-in screen is being set up. */
  private signingOut = false;
  private readonly device = inject(DeviceSettings);
  private readonly notifications = inject(SystemNotifications);
  /** The tab shell's alert: its chime and its audio, which a test tap also lets play. */
  private readonly alert = inject(OrderAlert);

  /** The new-order chime on this device; the badge and banner show regardless. */
  readonly soundOn = this.device.soundOn;
  /** The reminder chime while orders stay in "new" (per device). */
  readonly remindOn = this.device.remindWhileWaiting;
  /** Each arriving order said aloud after its chime (per device); offered only where the browser can speak. */
  readonly sayOrders = this.device.sayOrders;
  readonly canSayOrders = inject(SpeechService).supported();
  /** The screen wake lock while signed in (per device); offered only where the device can hold one. */
  readonly keepScreenOn = this.device.keepScreenOn;
  readonly canKeepScreenOn = inject(KeepAwakeService).supported();
  /** Orders in "new" accepted by themselves, on this device. */
  readonly autoAccept = this.device.autoAccept;
  /** The ticket prints by itself after an accept, on this device. */
  readonly printOnAccept = this.device.printOnAccept;
  /** System notifications for a hidden tab: asked only from here, and only while not yet answered. */
  readonly notificationPermission = this.notifications.permission;
  /** A menu screen is being opened: a second tap must not open (and load) it twice. */
  private opening = false;

  constructor() {
    addIcons({ person, thumbsUp, mail, language: languageIcon, exit, library, volumeHigh });
  }

  setSound(on: boolean): void {
    this.device.set('soundOn', on);
  }

  /** "Test sound": the new-order chime once, so the owner can set the volume before service. */
  async testSound(): Promise<void> {
    if (await this.alert.playTest()) return;
    console.warn('Test sound could not be played');
    void this.global.showToast(this.translate.instant('test_sound_failed'));
  }

  setRemind(on: boolean): void {
    this.device.set('remindWhileWaiting', on);
  }

  setSayOrders(on: boolean): void {
    this.device.set('sayOrders', on);
  }

  setKeepScreenOn(on: boolean): void {
    this.device.set('keepScreenOn', on);
  }

  setAutoAccept(on: boolean): void {
    this.device.set('autoAccept', on);
  }

  setPrintOnAccept(on: boolean): void {
    this.device.set('printOnAccept', on);
  }

  async askNotifications(): Promise<void> {
    if (this.notificationPermission() !== 'default') return;
    await this.notifications.ask();
  }

  profile(): Promise<boolean> {
    return this.open('profile');
  }

  review(): Promise<boolean> {
    return this.open('review');
  }

  bankdatails(): Promise<boolean> {
    return this.open('bankdatails');
  }

  earnings(): Promise<boolean> {
    return this.open('earnings');
  }

  support(): Promise<boolean> {
    return this.open('support');
  }

  language(): Promise<boolean> {
    return this.open('language');
  }

  /** Asks before signing out. */
  async phonenumberPage(): Promise<void> {
    try {
      const t = await firstValueFrom(this.translate.get(['logout_title', 'logout_message', 'no', 'yes']));
      await this.global.showAlert({
        header: t['logout_title'],
        message: t['logout_message'],
        buttons: [
          { text: t['no'], role: 'cancel', htmlAttributes: { 'data-testid': 'logout-no' } },
          { text: t['yes'], htmlAttributes: { 'data-testid': 'logout-yes' }, handler: () => void this.signOut() },
        ],
      });
    } catch (err) {
      console.error('Sign-out dialog could not be shown', err);
    }
  }

  /** Removes the signed-in state and this owner's keys (the token through its own store) and shows the sign-in screen. */
  async signOut(): Promise<void> {
    if (this.signingOut) return;
    this.signingOut = true;
    try {
      this.session.clear();
      await this.navigator.setRoot('signin');
    } catch (err) {
      this.signingOut = false;
      console.error('Sign-out did not complete', (err as Error)?.message ?? err);
    }
  }

  private async open(name: ScreenName): Promise<boolean> {
    if (this.opening) return false;
    this.opening = true;
    try {
      return await this.navigator.push(this.nav, name);
    } catch (err) {
      console.error('Screen could not be opened', (err as Error)?.message ?? err);
      return false;
    } finally {
      this.opening = false;
    }
  }
}

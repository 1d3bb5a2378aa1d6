import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnInit, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonBackButton, IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonInput, IonItem, IonLabel,
  IonList, IonListHeader, IonNav, IonTextarea, IonTitle, IonToggle, IonToolbar,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { camera, globeOutline, location } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { Constants } from '../../models/constants';
import type { MyLocation } from '../../models/my-location';
import type { LoginResponse, StoreResponse, User } from '../../models/records';
import { ClientService } from '../../api/client.service';
import { FirebaseClient } from '../../api/firebase-client';
import { Global } from '../../shared/global';
import { LocalStore } from '../../core/local-store';
import { PictureUpload } from '../../shared/picture-upload';
import { Navigator } from '../../core/navigator';
import { Session } from '../../core/session';
import { TokenStore } from '../../core/token-store';
import { isOn, profileError } from './profile-checks';
import { decimalPoint } from '../../models/numbers';
import { saveFailureMessage } from '../../models/failure';
import { failureText } from '../../shared/failure-toast';
import { TimeField } from './time-field';
import { GuardedBackButton, UnsavedChanges } from '../../shared/unsaved-changes';
import { sameFields } from '../../models/same-fields';
import { LanguageChoice } from '../../shared/language-choice';

/**
 * The store profile. Reached as the root right after the sign-in of a store without a profile
 * (with the login reply, nothing stored yet), or pushed from the account menu. A successful save
 * stores store, user and token and rebuilds the tab shell.
 */
@Component({
  selector: 'page-profile',
  templateUrl: './profile.html',
  styleUrl: './profile.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader, IonToolbar, IonTitle, IonButtons, IonBackButton, IonContent, IonList, IonListHeader, IonItem, IonLabel,
    IonInput, IonToggle, IonTextarea, IonIcon, IonFooter, IonButton, FormsModule, TranslatePipe, TimeField, GuardedBackButton,
  ],
  providers: [ClientService, Global, FirebaseClient, PictureUpload, UnsavedChanges],
})
export class ProfilePage implements OnInit {
  private readonly client = inject(ClientService);
  private readonly global = inject(Global);
  private readonly translate = inject(TranslateService);
  private readonly store = inject(LocalStore);
  private readonly tokens = inject(TokenStore);
  private readonly session = inject(Session);
  private readonly navigator = inject(Navigator);
  private readonly nav = inject(IonNav);
  private readonly cdr = inject(ChangeDetectorRef);
  readonly picture = inject(PictureUpload);
  private readonly changes = inject(UnsavedChanges);

  /** The login reply of a store that has no profile yet; absent when opened from the account menu. */
  readonly login_res = input<LoginResponse | undefined>(undefined);

  user: User | null = null;
  tokenToUse: string | null = null;
  storeRequest: StoreResponse = {};
  /** Reached right after sign-in: there is no screen to go back to. */
  readonly language = inject(LanguageChoice);
  readonly isRoot = signal(false);
  readonly saving = signal(false);
  /** The record as it came to the screen: what counts as no change. */
  private opened: StoreResponse = {};
  /** Handles of the calls this screen made. */
  readonly calls: Subscription[] = [];

  constructor() {
    addIcons({ camera, globeOutline, location });
  }

  ngOnInit(): void {
    const login = this.login_res();
    if (login?.token && login.user) {
      this.tokenToUse = login.token;
      this.user = login.user;
      this.isRoot.set(true);
    } else {
      this.user = this.store.getJSON<User>(Constants.KEY_USER);
      this.tokenToUse = this.tokens.get();
    }
    const stored = this.store.getJSON<StoreResponse>(Constants.STORE_DETAILS);
    // A copy: edits reach the stored record only through a successful save.
    this.storeRequest = stored && stored.name ? structuredClone(stored) : {};
    this.opened = structuredClone(this.storeRequest);
    this.changes.watch(() => !this.saving() && !sameFields(this.storeRequest, this.opened));
  }

  ionViewDidEnter(): void {
    // The last picked location is applied on every entry; it is never removed.
    const picked = this.store.getJSON<MyLocation>(Constants.KEY_LOCATION);
    if (picked) {
      this.storeRequest.address = picked.name;
      this.storeRequest.area = picked.name;
      this.storeRequest.latitude = picked.lat;
      this.storeRequest.longitude = picked.lng;
      // The picked place stays on the phone and comes back on every entry, so leaving loses none
      // of it: it is no change to ask about.
      Object.assign(this.opened, { address: picked.name, area: picked.name, latitude: picked.lat, longitude: picked.lng });
    }
    this.cdr.markForCheck();
    this.changes.entered();
  }

  ionViewWillLeave(): void {
    this.changes.left();
    for (const call of this.calls.splice(0)) call.unsubscribe();
    this.global.dismissLoading();
    this.saving.set(false);
  }

  get preorderOn(): boolean {
    return isOn(this.storeRequest.preorder);
  }

  openAction(chooser: HTMLInputElement): void {
    this.picture.openAction(chooser, (url) => {
      this.storeRequest.image_url = url;
      this.cdr.markForCheck();
    });
  }

  /**
   * Fee and minimum order are numbers, as a number field gave them, but typed with a decimal point
   * or comma ("12,50" is 12.5): a number field refuses the comma many owners' keyboards give.
   * Empty is null, so a missing amount is still caught by its check; other text is kept as typed.
   */
  setAmount(field: 'delivery_fee' | 'minimum_order', typed: unknown): void {
    const text = typeof typed === 'number' ? String(typed) : typeof typed === 'string' ? typed : '';
    const value = Number(decimalPoint(text.trim()));
    this.storeRequest[field] = text.trim() === '' ? (null as unknown as undefined) : Number.isFinite(value) ? value : text;
  }

  setTime(field: 'opens_at' | 'closes_at', value: string): void {
    this.storeRequest[field] = value;
  }

  setPreorder(ev: Event): void {
    this.storeRequest.preorder = (ev as CustomEvent<{ checked: boolean }>).detail.checked;
  }

  /** The language list; the choice comes back to this form with its edits. */
  openLanguages(): Promise<boolean> {
    return this.navigator.push(this.nav, 'language', { back: true });
  }

  checkForLocation(): Promise<boolean> {
    return this.navigator.push(this.nav, 'selectarea');
  }

  saveStoreDetails(): void {
    if (this.saving()) return;
    const problem = profileError(this.storeRequest);
    if (problem) {
      void this.global.showToast(this.translate.instant(problem));
      return;
    }
    this.saving.set(true);
    void this.global.presentLoading(this.translate.instant('address_saving'));
    const token = this.tokenToUse ?? '';
    const call = this.client.updateStore(token, this.storeRequest).subscribe({
      next: (answer) => {
        try {
          this.session.save(answer, this.user as User, token);
        } catch (err) {
          console.error('The saved profile could not be kept on this device', (err as Error)?.message ?? err);
          this.failed();
          return;
        }
        this.global.dismissLoading();
        void this.global.showToast(this.translate.instant('profile_saved'));
        void this.showTabs();
      },
      error: (err) => {
        console.warn('Store profile update failed', err?.status);
        // The server's field message or message, "no answer" when the outcome is open, else this screen's own words.
        const message = saveFailureMessage(err);
        this.failed('key' in message && message.key === 'smthng_wrng' ? undefined : failureText(message, this.translate));
      },
    });
    this.calls.push(call);
  }

  private failed(text = this.translate.instant('update_info_fail')): void {
    this.global.dismissLoading();
    this.saving.set(false);
    void this.global.showToast(text);
  }

  private async showTabs(): Promise<void> {
    await this.navigator.setRoot('tabs');
  }
}

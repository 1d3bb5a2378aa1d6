import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonBackButton, IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonInput, IonItem, IonLabel,
  IonList, IonListHeader, IonNav, IonTextarea, IonTitle, IonToggle, IonToolbar, ModalController,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { camera, globeOutline, location } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import type { MyLocation } from '../../models/my-location';
import type { LoginResponse, StoreResponse, User } from '../../models/records';
import { ClientService } from '../../api/client.service';
import { FirebaseClient } from '../../api/firebase-client';
import { Global } from '../../shared/global';
import { PictureUpload } from '../../shared/picture-upload';
import { Navigator } from '../../core/navigator';
import { Session } from '../../core/session';
import { TokenStore } from '../../core/token-store';
import { isOn, profileError } from './profile-checks';
import { readAmount } from '../../models/numbers';
import { FieldAmountPipe } from '../../shared/locale-format';
import { saveFailureMessage } from '../../models/failure';
import { failureText } from '../../shared/failure-toast';
import { TimeField } from './time-field';
import { GuardedBackButton, UnsavedChanges } from '../../shared/unsaved-changes';
import { sameFields } from '../../models/same-fields';
import { Language } from '../../core/language';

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
    IonInput, IonToggle, IonTextarea, IonIcon, IonFooter, IonButton, FormsModule, TranslatePipe, TimeField, GuardedBackButton, FieldAmountPipe,
  ],
  // The location picker opens as this screen's modal, and only from here.
  providers: [ClientService, Global, FirebaseClient, PictureUpload, UnsavedChanges, ModalController],
})
export class ProfilePage implements OnInit {
  private readonly client = inject(ClientService);
  private readonly global = inject(Global);
  private readonly translate = inject(TranslateService);
  private readonly tokens = inject(TokenStore);
  private readonly session = inject(Session);
  private readonly navigator = inject(Navigator);
  private readonly nav = inject(IonNav);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly modals = inject(ModalController);
  readonly picture = inject(PictureUpload);
  private readonly changes = inject(UnsavedChanges);

  /** The login reply of a store that has no profile yet; absent when opened from the account menu. */
  readonly login_res = input<LoginResponse | undefined>(undefined);

  /** The owner: the login reply's until the first save, else the signed-in one. */
  readonly user = computed(() => {
    const login = this.login_res();
    return login?.token && login.user ? login.user : this.session.user();
  });
  tokenToUse: string | null = null;
  storeRequest: StoreResponse = {};
  /** Reached right after sign-in: there is no screen to go back to. */
  readonly language = inject(Language);
  readonly isRoot = signal(false);
  readonly saving = signal(false);
  /** The record as it came to the screen: what counts as no change. */
  private opened: StoreResponse = {};
  /** Handles of the calls this screen made. */
  readonly calls: Subscription[] = [];
  /** The location picker is open or opening: a second tap must not open another. */
  private picking = false;

  constructor() {
    addIcons({ camera, globeOutline, location });
  }

  ngOnInit(): void {
    const login = this.login_res();
    if (login?.token && login.user) {
      this.tokenToUse = login.token;
      this.isRoot.set(true);
    } else {
      this.tokenToUse = this.tokens.get();
    }
    const stored = this.session.storeRecord();
    // A copy: edits reach the stored record only through a successful save.
    this.storeRequest = stored && stored.name ? structuredClone(stored) : {};
    this.opened = structuredClone(this.storeRequest);
    this.changes.watch(() => !this.saving() && !sameFields(this.storeRequest, this.opened));
  }

  ionViewDidEnter(): void {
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
   * Fee and minimum order keep the text as typed while editing: read key by key, "15,0" would
   * turn into 15 and put "15" back into the field. They are read once, comma or point, on save.
   */
  setAmount(field: 'delivery_fee' | 'minimum_order', typed: unknown): void {
    this.storeRequest[field] = (typeof typed === 'number' ? String(typed) : typeof typed === 'string' ? typed : '') as never;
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

  /**
   * Opens the location picker over this screen; a saved pick comes back as the modal's data and
   * becomes the address, an edit like any other until the profile is saved.
   */
  async checkForLocation(): Promise<boolean> {
    if (this.picking) return false;
    this.picking = true;
    try {
      const modal = await this.modals.create({
        component: await this.navigator.load('selectarea'),
        htmlAttributes: { 'aria-label': this.translate.instant('restaurant_address') },
      });
      await modal.present();
      const { data, role } = await modal.onWillDismiss<MyLocation>();
      if (role !== 'save' || !data) return false;
      this.storeRequest.address = data.name;
      this.storeRequest.area = data.name;
      this.storeRequest.latitude = data.lat;
      this.storeRequest.longitude = data.lng;
      this.cdr.markForCheck();
      return true;
    } catch (err) {
      console.error('The location picker could not be opened', (err as Error)?.message ?? err);
      void this.global.showToast(this.translate.instant('smthng_wrng'));
      return false;
    } finally {
      this.picking = false;
    }
  }

  saveStoreDetails(): void {
    if (this.saving()) return;
    for (const field of ['delivery_fee', 'minimum_order'] as const) {
      this.storeRequest[field] = readAmount(this.storeRequest[field]) as never;
    }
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
          this.session.save(answer, this.user() as User, token);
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

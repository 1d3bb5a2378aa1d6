import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonNav } from '../../shared/ionic-eager';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { isValidEmail } from '../../models/email';
import { throttledMessage } from '../../models/failure';
import { failureText as failureMessageText } from '../../shared/failure-toast';
import type { FieldErrorBody, LoginResponse, StoreResponse } from '../../models/records';
import { SignInRequest, SignUpRequest } from '../../models/records';
import { ClientService } from '../../api/client.service';
import { Global } from '../../shared/global';
import { Navigator } from '../../core/navigator';
import { Session } from '../../core/session';
import { Language } from '../../core/language';
import { InlineIcon, type InlineIconName } from '../../shared/inline-icon';

type Segment = 'signin' | 'register';
type PasswordType = 'password' | 'text';

/** The part of an input control the phone rewrite needs: the text it shows. */
interface TextField {
  value?: string | number | null;
}

function fieldText(field: TextField | null | undefined): string {
  const value = field?.value;
  return value == null ? '' : String(value);
}

// The register form asks for no country: a number typed without a calling code of its own gets this one.
const COUNTRY_CODE = '7';

/** An international number as E.164 has it: "+" and 8 to 15 digits. */
function isPhoneNumber(cleaned: string): boolean {
  return /^\+\d{8,15}$/.test(cleaned);
}

// Sign-up failures name the field at fault; these are shown, in this order of preference.
const SIGNUP_ERROR_FIELDS = ['email', 'password', 'mobile_number'] as const;

/** Sign-in and registration of a store owner; the root screen while nobody is signed in. */
@Component({
  selector: 'page-signin',
  templateUrl: './signin.html',
  styleUrl: './signin.scss',
  imports: [
    InlineIcon,
    TranslatePipe,
  ],
  providers: [ClientService, Global],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SigninPage {
  private readonly client = inject(ClientService);
  private readonly global = inject(Global);
  private readonly translate = inject(TranslateService);
  private readonly session = inject(Session);
  private readonly navigator = inject(Navigator);
  private readonly nav = inject(IonNav);

  readonly language = inject(Language);
  readonly login = signal<Segment>('signin');
  readonly segments: ReadonlyArray<{ value: Segment; label: string }> = [
    { value: 'signin', label: 'sign_in' },
    { value: 'register', label: 'register' },
  ];
  signInRequest = new SignInRequest();
  signUpRequest = new SignUpRequest();
  passwordConfirm = '';
  phoneNumber?: string;
  phoneNumberFull?: string;
  private readonly passwordShown = signal(false);
  readonly passwordType = computed<PasswordType>(() => (this.passwordShown() ? 'text' : 'password'));
  readonly passwordIcon = computed<InlineIconName>(() => (this.passwordShown() ? 'eye' : 'eye-off'));
  /** One line per failure to keep the signed-in state; shown as plain text. */
  readonly debugBlock = signal<readonly string[]>([]);

  /** The text of a field's input event. */
  text(event: Event): string {
    return fieldText(event.target as TextField | null);
  }

  /** Arrow keys, Home and End move between the two tabs, as in any tab list; the chosen one takes focus. */
  onSegmentKey(event: KeyboardEvent): void {
    const moves: Record<string, Segment | undefined> = {
      ArrowLeft: this.login() === 'signin' ? 'register' : 'signin',
      ArrowRight: this.login() === 'signin' ? 'register' : 'signin',
      Home: 'signin',
      End: 'register',
    };
    const next = moves[event.key];
    if (!next) return;
    event.preventDefault();
    this.login.set(next);
    const list = event.currentTarget as HTMLElement | null;
    list?.querySelector<HTMLElement>(`#tab-${next}`)?.focus();
  }

  requestSignIn(): void {
    if (!isValidEmail(this.signInRequest.email)) {
      this.toast('invalid_email');
      return;
    }
    if (!this.signInRequest.password) {
      this.toast('enter_password');
      return;
    }
    void this.global.presentLoading(this.translate.instant('loading'));
    this.client.login(this.signInRequest).subscribe({
      next: (reply) => {
        this.global.dismissLoading();
        this.checkForProfile(reply);
      },
      error: (err) => {
        this.global.dismissLoading();
        console.warn('Sign-in failed', err?.status);
        const held = throttledMessage(err);
        void this.global.presentErrorAlert(held ? failureMessageText(held, this.translate) : this.translate.instant('invalid_credentials'));
      },
    });
  }

  checkForProfile(resLogin: LoginResponse): void {
    void this.global.presentLoading(this.translate.instant('loading_profile'));
    this.client.getStoreProfile(resLogin.token).subscribe({
      next: (store) => {
        this.global.dismissLoading();
        if (hasProfile(store)) {
          void this.keepSignedIn(store, resLogin);
        } else {
          this.toast('profile_need');
          void this.openProfile(resLogin);
        }
      },
      error: (err) => {
        console.warn('Store profile fetch failed', err?.status);
        this.toast('profile_need');
        this.global.dismissLoading();
        void this.openProfile(resLogin);
      },
    });
  }

  validateSignupForm(): void {
    const form = this.signUpRequest;
    if (!form.name) {
      this.toast('invalid_name');
      return;
    }
    if (!isValidEmail(form.email)) {
      this.toast('invalid_email');
      return;
    }
    if (form.password.length < 6) {
      this.toast('invalid_password');
      return;
    }
    if (form.password !== this.passwordConfirm) {
      this.toast('invalid_password1');
      return;
    }
    if (!this.phoneNumber || !isPhoneNumber(this.cleanPhoneNumber(this.phoneNumber))) {
      this.toast('select_phone');
      return;
    }
    this.phoneNumberFull = this.cleanPhoneNumber(this.phoneNumber);
    void this.alertPhone(true);
  }

  /** `modal` is accepted for the callers' sake and changes nothing. */
  async alertPhone(_modal?: boolean): Promise<void> {
    const number = this.cleanPhoneNumber(this.phoneNumber);
    this.phoneNumberFull = number;
    await this.global.showAlert({
      header: number,
      message: this.translate.instant('alert_msg'),
      buttons: [
        { text: this.translate.instant('no'), role: 'cancel' },
        {
          text: this.translate.instant('yes'),
          handler: () => {
            this.signUpRequest.mobile_number = number;
            this.requestSignUp();
          },
        },
      ],
    });
  }

  requestSignUp(): void {
    void this.global.presentLoading(this.translate.instant('signing_up'));
    this.client.signUp(this.signUpRequest).subscribe({
      next: () => {
        this.global.dismissLoading();
        // The new owner signs in next: the address they just gave is already in place.
        this.signInRequest.email = this.signUpRequest.email;
        this.login.set('signin');
        this.toast('account_created');
      },
      error: (err) => {
        this.global.dismissLoading();
        console.warn('Sign-up failed', err?.status);
        const held = throttledMessage(err);
        const message = held
          ? failureMessageText(held, this.translate)
          : (signUpErrorMessage(err?.error) ?? this.translate.instant('invalid_credentials'));
        void this.global.presentErrorAlert(message);
      },
    });
  }

  showHidePassword(): void {
    this.passwordShown.update((shown) => !shown);
  }

  forgotpassword(): Promise<boolean> {
    return this.navigator.push(this.nav, 'forgotpassword');
  }

  /** The language list; the choice comes back here rather than to the tabs. */
  openLanguages(): Promise<boolean> {
    return this.navigator.push(this.nav, 'language', { back: true });
  }

  /**
   * Starts the phone field with "+7" on focus, tap and every change, unless the owner writes a
   * number with its own calling code. When given the control, reads the text from it and writes
   * the result back, because a model value that comes out unchanged would not be pushed to the view again.
   */
  showPhoneNumberHint(field?: TextField | null): void {
    if (field) this.phoneNumber = fieldText(field);
    this.phoneNumber = this.ensureCountryCode(this.phoneNumber, COUNTRY_CODE);
    if (field && field.value !== this.phoneNumber) field.value = this.phoneNumber;
  }

  /**
   * The starting "+7" for a number typed without "+". A "+" the owner types, after the starting
   * text too, begins a number with its own calling code, which stays ("+7+33..." is "+33...").
   */
  ensureCountryCode(phoneNumber?: string | null, countryCode = COUNTRY_CODE): string {
    let text = phoneNumber ?? '';
    const own = text.lastIndexOf('+');
    if (own > 0) text = text.substring(own);
    if (text.startsWith('+')) return text;
    // No "+": the digits follow the starting "+7", which they may already begin with ("79...").
    text = '+' + text;
    return text.startsWith('+' + countryCode) ? text : '+' + countryCode + text.substring(1);
  }

  /** "+" and the ASCII digits of the number, whatever else was typed. */
  cleanPhoneNumber(phoneNumber?: string | null): string {
    return '+' + (phoneNumber ?? '').replace(/[^0-9]/g, '');
  }

  private async keepSignedIn(store: StoreResponse, resLogin: LoginResponse): Promise<void> {
    try {
      // Stores the signed-in state and announces the user.
      this.session.save(store, resLogin.user, resLogin.token);
      await this.navigator.setRoot('tabs');
    } catch (err) {
      this.debugBlock.update((lines) => [...lines, 'System error: ' + failureText(err)]);
    }
  }

  private async openProfile(resLogin: LoginResponse): Promise<void> {
    try {
      await this.navigator.setRoot('profile', { login_res: resLogin });
    } catch (err) {
      console.error('Could not open the profile screen', failureText(err));
    }
  }

  private toast(key: string): void {
    void this.global.showToast(this.translate.instant(key));
  }
}

/** A store has a profile once it has an id other than zero and a name. */
export function hasProfile(store: StoreResponse | null | undefined): boolean {
  if (!store) return false;
  const hasId = store.id !== undefined && store.id !== null && Number(store.id) !== 0;
  return hasId && typeof store.name === 'string' && store.name !== '';
}

/** The first field error of a failed sign-up, or undefined when the body names none of our fields. */
export function signUpErrorMessage(body: unknown): string | undefined {
  if (!body || typeof body !== 'object') return undefined;
  const errors = (body as FieldErrorBody).errors;
  if (!errors || typeof errors !== 'object') return undefined;
  for (const field of SIGNUP_ERROR_FIELDS) {
    const list = errors[field];
    if (Array.isArray(list) && typeof list[0] === 'string' && list[0] !== '') return list[0];
  }
  return undefined;
}

function failureText(err: unknown): string {
  if (err instanceof Error) return err.message;
  return String(err);
}

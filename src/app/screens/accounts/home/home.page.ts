import { addIcons } from 'ionicons';
import { logoFacebook } from 'ionicons/icons';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  WritableSignal,
  computed,
  inject,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import * as v from 'valibot';
import { BackButton } from '../../../ui/back-button';
import { GlobalVars, NO_PUSH_TOKEN } from '../../../service/global-vars';
import { SessionStore } from '../../../service/session-store';
import { FIELD_LIMITS } from '../../../../shared/limits';
import { SETTINGS } from '../../../../environments/settings.token';
import { PhotoPicker, PickerPlace } from '../../../media/photo-picker';
import { Device } from '../../../platform/device';
import { Facebook } from '../../../platform/facebook';
import { AccountEndpoints } from '../../../service/account.endpoints';
import { ApiService } from '../../../service/api.service';
import type { CallResult } from '../../../service/call-result';
import { SessionEndpoints, SignInReply } from '../../../service/session.endpoints';
import { APP_KEY } from '../../../service/transport';
import { ToastStyle, displayToast } from '../../../ui/toast';

// The Facebook button's logo.
addIcons({ logoFacebook });

export type Panel = 'login' | 'client' | 'shop' | 'forgot';

export const FIELD_NAMES = [
  'login-mail',
  'login-pass',
  'client_FullName',
  'client_email',
  'client_Password',
  'client_Password_repeat',
  'client_Address',
  'shop_full_name',
  'shop_username',
  'shop_password',
  'shop_re_password',
  'shop_shop_name',
  'shop_address',
  'shop_shop_description',
  'forgotPasswordEamil',
] as const;
export type FieldName = (typeof FIELD_NAMES)[number];

interface Field {
  readonly name: FieldName;
  readonly label: string;
  readonly type: 'text' | 'email' | 'password';
}

/** The service's length limit of every field, so that nobody types past it. */
export const FIELD_MAXLENGTH: Record<FieldName, number> = {
  'login-mail': FIELD_LIMITS.email,
  'login-pass': FIELD_LIMITS.password,
  client_FullName: FIELD_LIMITS.full_name,
  client_email: FIELD_LIMITS.email,
  client_Password: FIELD_LIMITS.password,
  client_Password_repeat: FIELD_LIMITS.password,
  client_Address: FIELD_LIMITS.address,
  shop_full_name: FIELD_LIMITS.full_name,
  shop_username: FIELD_LIMITS.email,
  shop_password: FIELD_LIMITS.password,
  shop_re_password: FIELD_LIMITS.password,
  shop_shop_name: FIELD_LIMITS.shop_name,
  shop_address: FIELD_LIMITS.address,
  shop_shop_description: FIELD_LIMITS.shop_description,
  forgotPasswordEamil: FIELD_LIMITS.email,
};

/**
 * The address pattern: local part of letters, digits and "_.-+", "@", labels each followed
 * by ".", and a last part of at least two letters or digits. Written without the nested
 * repetition of the usual form, which takes exponential time on some inputs; same addresses.
 */
const EMAIL_PATTERN = /^[a-zA-Z0-9_.+-]+@(?:[a-zA-Z0-9-]+\.)+[a-zA-Z0-9]{2,}$/;

const CONNECTION_ALERT = 'Please check your connection and try again!';
const BACKGROUND_PERIOD_MS = 3000;

/** What the sign-in flow reads from the Graph answer. */
const facebookProfile = v.looseObject({
  id: v.pipe(v.string(), v.minLength(1)),
  name: v.string(),
  email: v.optional(v.nullable(v.string())),
  picture: v.looseObject({ data: v.looseObject({ url: v.string() }) }),
});

const ignore = () => undefined;

/** Sign in, sign up as client or shop, password reset and Facebook sign-in. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class HomePage {
  private readonly globals = inject(GlobalVars);
  private readonly store = inject(SessionStore);
  private readonly session = inject(SessionEndpoints);
  private readonly accounts = inject(AccountEndpoints);
  private readonly api = inject(ApiService);
  private readonly picker = inject(PhotoPicker);
  private readonly facebook = inject(Facebook);
  private readonly device = inject(Device);
  private readonly alerts = inject(AlertController);
  private readonly backButton = inject(BackButton);
  private readonly router = inject(Router);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  protected readonly avatarPlaceholder = inject(SETTINGS).AVATAR_PLACEHOLDER_URL;
  protected readonly maxLength = FIELD_MAXLENGTH;
  private entered = false;

  readonly form = Object.fromEntries(FIELD_NAMES.map((name) => [name, signal('')])) as Record<
    FieldName,
    WritableSignal<string>
  >;
  readonly panel = signal<Panel>('login');
  /** The panel's tab; none while the password reset is shown. */
  readonly tab = computed<Panel | undefined>(() => (this.panel() === 'forgot' ? undefined : this.panel()));
  /** Address of the shop's profile picture, as the last upload of this screen returned it. */
  readonly shopImage = signal<string | undefined>(undefined);
  readonly imageRequired = signal(false);
  readonly busy = signal(false);
  readonly background = signal(HomePage.drawBackground());
  readonly backgroundColoured = signal(false);
  readonly contentShown = signal(false);
  readonly leaving = signal(false);

  protected readonly tabs: ReadonlyArray<{ panel: Panel; label: string }> = [
    { panel: 'client', label: 'Sign up as client' },
    { panel: 'login', label: 'Sign in' },
    { panel: 'shop', label: 'Sign up as shop' },
  ];
  protected readonly resetInstructions =
    'Please enter your email or phone number. We will send you an email with instructions on how to reset your password.';

  protected readonly loginFields: readonly Field[] = [
    { name: 'login-mail', label: 'E-mail', type: 'email' },
    { name: 'login-pass', label: 'Password', type: 'password' },
  ];
  protected readonly clientFields: readonly Field[] = [
    { name: 'client_FullName', label: 'Full Name', type: 'text' },
    { name: 'client_email', label: 'E-mail', type: 'email' },
    { name: 'client_Password', label: 'Password', type: 'password' },
    { name: 'client_Password_repeat', label: 'Re-write password', type: 'password' },
    { name: 'client_Address', label: 'Address', type: 'text' },
  ];
  protected readonly shopFields: readonly Field[] = [
    { name: 'shop_full_name', label: 'Full Name', type: 'text' },
    { name: 'shop_username', label: 'E-mail', type: 'email' },
    { name: 'shop_password', label: 'Password', type: 'password' },
    { name: 'shop_re_password', label: 'Re-write password', type: 'password' },
    { name: 'shop_shop_name', label: 'Shop Name', type: 'text' },
    { name: 'shop_address', label: 'Address', type: 'text' },
  ];

  /** The sign-up place of the photo picker: nobody is signed in yet, so the app key. */
  private readonly signUpPicture: PickerPlace = {
    key: APP_KEY,
    busy: this.busy,
    onStored: (address) => this.shopImage.set(address),
  };

  constructor() {
    this.setBackButtonRule();
    this.device.enableBackgroundMode().catch(ignore);
    const cycle = setInterval(() => this.background.set(HomePage.drawBackground()), BACKGROUND_PERIOD_MS);
    this.later(200, () => this.backgroundColoured.set(true));
    this.later(2000, () => this.contentShown.set(true));
    inject(DestroyRef).onDestroy(() => {
      clearInterval(cycle);
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
    });
  }

  /** The app's message toast: at the top, no time-out, closed by the user. */
  static displayToast(header: string, message: string, icon: string | undefined, style: ToastStyle) {
    return displayToast(header, message, icon, style);
  }

  /** One of bg0 to bg3, drawn uniformly; a draw may repeat the picture shown. */
  static drawBackground(): string {
    return `assets/images/bg${Math.floor(Math.random() * 4)}.png`;
  }

  IsEmail(text: string): boolean {
    return EMAIL_PATTERN.test(text);
  }

  ionViewWillEnter(): void {
    // Back here after Sign Out or an ended session, on the same screen: on a shared phone the last
    // user's address and password must not be one tap from signing in again.
    if (this.entered) this.clearForm();
    this.entered = true;
    // Set again on every entry: coming back here after Sign Out, the rule of the last screen would apply.
    this.setBackButtonRule();
    this.device.enableBackgroundMode().catch(ignore);
  }

  ionViewDidEnter(): void {
    // So that a later Facebook sign-in asks afresh.
    this.facebook.logout().catch(ignore);
  }

  private clearForm(): void {
    for (const name of FIELD_NAMES) this.form[name].set('');
    this.shopImage.set(undefined);
    this.imageRequired.set(false);
    this.show('login');
  }

  show(panel: Panel): void {
    this.panel.set(panel);
  }

  protected limitOf(name: FieldName): number {
    return FIELD_MAXLENGTH[name];
  }

  protected valueOf(name: FieldName): string {
    return this.form[name]();
  }

  protected typed(name: FieldName, event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.form[name].set(value ?? '');
  }

  async login(): Promise<void> {
    const fcm = this.pushToken();
    this.busy.set(true);
    const reply = await this.session.login({
      email: this.form['login-mail'](),
      password: this.form['login-pass'](),
      fcm_token: fcm,
    });
    this.busy.set(false);
    this.signedIn(reply, fcm);
  }

  async loginFB(): Promise<void> {
    let profile: v.InferOutput<typeof facebookProfile>;
    let accessToken: string;
    try {
      await this.facebook.logout().catch(ignore);
      const login = await this.facebook.login(['public_profile', 'email']);
      if (!login) return;
      accessToken = login.accessToken;
      const answer = await this.facebook.graph(`/${login.userId}/?fields=id,email,name,picture`, [
        'public_profile',
      ]);
      profile = v.parse(facebookProfile, answer);
    } catch {
      return; // A failed login or Graph request: the screen stays as it was.
    }
    this.busy.set(true);
    const reply = await this.accounts.loginFacebook({
      ...(typeof profile.email === 'string' ? { email: profile.email } : {}),
      id: profile.id,
      picture: profile.picture.data.url,
      name: profile.name,
      CountryObj: this.globals.CountryObj,
      access_token: accessToken,
    });
    this.busy.set(false);
    this.signedIn(reply, this.pushToken());
  }

  async Register(): Promise<void> {
    const f = this.form;
    if (!this.IsEmail(f.client_email())) {
      this.focus('client_email');
      await this.alert('Please enter a valid email address!');
      return;
    }
    if (!this.passwordsAgree(f.client_Password(), f.client_Password_repeat())) {
      await this.alert('Passwords must be the same!');
      return;
    }
    this.busy.set(true);
    const reply = await this.accounts.createClientAccount({
      username: f.client_email(),
      password: f.client_Password(),
      full_name: f.client_FullName(),
      address: f.client_Address(),
      CountryObj: this.globals.CountryObj,
    });
    this.busy.set(false);
    this.accountCreated(reply);
  }

  async ShopRegister(): Promise<void> {
    const f = this.form;
    this.imageRequired.set(false);
    const image = this.shopImage();
    if (image === undefined) {
      this.imageRequired.set(true);
      void HomePage.displayToast('', 'Profile Image is required', undefined, 'failure');
      return;
    }
    if (!this.IsEmail(f.shop_username())) {
      this.focus('shop_username');
      await this.alert('Please enter a valid email address!');
      return;
    }
    if (!this.passwordsAgree(f.shop_password(), f.shop_re_password())) {
      await this.alert('Passwords must be the same!');
      return;
    }
    this.busy.set(true);
    const reply = await this.accounts.createShopAccount({
      username: f.shop_username(),
      password: f.shop_password(),
      image,
      full_name: f.shop_full_name(),
      address: f.shop_address(),
      shop_name: f.shop_shop_name(),
      shop_description: f.shop_shop_description(),
      CountryObj: this.globals.CountryObj,
    });
    this.busy.set(false);
    this.accountCreated(reply);
  }

  async forgotPassword(): Promise<void> {
    const email = this.form.forgotPasswordEamil();
    if (!this.IsEmail(email)) {
      void HomePage.displayToast('', 'Please enter a valid email', undefined, 'failure');
      return;
    }
    this.busy.set(true);
    const reply = await this.accounts.resetPassword(email);
    this.busy.set(false);
    if (reply.ok) {
      void HomePage.displayToast(
        '',
        'Your password has been reset successfully. Please check your email to continue.',
        undefined,
        'success',
      );
      this.show('login');
    } else {
      this.reportFailure(reply);
    }
  }

  /** The shop's profile picture. */
  AddImage(): Promise<void> {
    return this.picker.chooseAndUpload(this.signUpPicture);
  }

  getGallery(): Promise<void> {
    return this.picker.capture('library', this.signUpPicture);
  }

  getCamera(): Promise<void> {
    return this.picker.capture('camera', this.signUpPicture);
  }

  /** The push token that a sign-in sends and registers; the text of no token while there is none yet. */
  private pushToken(): string {
    return this.globals.FCM || NO_PUSH_TOKEN;
  }

  private signedIn(reply: CallResult<SignInReply>, fcm: string): void {
    if (!reply.ok) {
      this.reportFailure(reply);
      return;
    }
    const { token, user } = reply.value;
    // Issued in order without waiting: the shell's first read of "user" sees this record.
    this.store.set('token', token).catch(ignore);
    this.store.set('user', user).catch(ignore);
    this.globals.user = user;
    this.api.updateFCM(token, fcm);
    void this.router.navigateByUrl('layout/user-home');
  }

  private accountCreated(reply: CallResult<unknown>): void {
    if (reply.ok) {
      void HomePage.displayToast(
        'Thank you',
        'user created successfully, please login',
        undefined,
        'success',
      );
      this.show('login');
    } else {
      this.reportFailure(reply);
    }
  }

  /** The service's message for a refusal; the connection alert for a failed call. */
  private reportFailure(reply: Exclude<CallResult<unknown>, { ok: true }>): void {
    if (reply.kind === 'refused') {
      if (reply.message !== undefined) void this.alert(reply.message);
    } else if (reply.reason !== 'not-json') {
      // A reply that is not JSON ends quietly; no connection or an HTTP error is reported.
      void this.alert(CONNECTION_ALERT);
    }
  }

  private passwordsAgree(password: string, repeated: string): boolean {
    return password !== '' && password === repeated;
  }

  private async alert(message: string): Promise<void> {
    const alert = await this.alerts.create({ message, buttons: ['OK'] });
    await alert.present();
  }

  private focus(name: FieldName): void {
    const input = this.host.nativeElement.querySelector<HTMLIonInputElement>(`ion-input[name="${name}"]`);
    void input?.setFocus?.();
  }

  private setBackButtonRule(): void {
    this.backButton.set(() => {
      if (this.panel() !== 'login') this.show('login');
      else void this.confirmExit();
    });
  }

  private async confirmExit(): Promise<void> {
    const confirm = await this.alerts.create({
      message: 'Are you sure you want to exit?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', handler: () => this.exit() },
      ],
    });
    await confirm.present();
  }

  private exit(): void {
    this.later(1, () => this.leaving.set(true)); // logo, tabs and panel fade out over 500 ms
    this.later(420, () => this.backgroundColoured.set(false)); // the background greys over 1.2 s
    this.later(1300, () => this.device.exitApp().catch(ignore));
  }

  private later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      step();
    }, ms);
    this.timers.add(timer);
  }
}

import { addIcons } from 'ionicons';
import { logoFacebook } from 'ionicons/icons';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  WritableSignal,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { BackButton } from '../../../ui/back-button';
import { SETTINGS } from '../../../../environments/settings.token';
import { PhotoPicker } from '../../../media/photo-picker';
import { Device } from '../../../platform/device';
import { Facebook } from '../../../platform/facebook';
import type { CallResult } from '../../../service/call-result';
import { Session, Sending } from '../../../service/session';
import type { SignInReply } from '../../../service/session.endpoints';
import { whileBusy } from '../../../ui/busy';
import { AFTER_NEXT_PAINT } from '../../../ui/idle';
import { screenTimers } from '../../../ui/screen-timers';
import { ToastStyle, displayToast } from '../../../ui/toast';
import {
  CLIENT_FIELDS,
  FIELD_MAXLENGTH,
  FIELD_NAMES,
  FieldName,
  LOGIN_FIELDS,
  Panel,
  SHOP_FIELDS,
  TABS,
  isEmail,
} from './sign-in-fields';
import { Failure, SignUpFlows } from './sign-up-flows';

// The Facebook button's logo.
addIcons({ logoFacebook });

const CONNECTION_ALERT = 'Please check your connection and try again!';
const BACKGROUND_PERIOD_MS = 3000;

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
  private readonly session = inject(Session);
  private readonly picker = inject(PhotoPicker);
  private readonly facebook = inject(Facebook);
  private readonly device = inject(Device);
  private readonly alerts = inject(AlertController);
  private readonly backButton = inject(BackButton);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly timers = screenTimers();
  private readonly afterNextPaint = inject(AFTER_NEXT_PAINT);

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
  readonly busy = signal(false);
  private readonly flows = new SignUpFlows({
    form: this.form,
    busy: this.busy,
    alert: (message) => this.alert(message),
    toast: (header, message, style) => void HomePage.displayToast(header, message, undefined, style),
    focus: (name) => this.focus(name),
    failed: (reply) => this.reportFailure(reply),
    show: (panel) => this.show(panel),
  });
  /** Address of the shop's profile picture, as the last upload of this screen returned it. */
  readonly shopImage = this.flows.shopImage;
  readonly imageRequired = this.flows.imageRequired;
  readonly background = signal(HomePage.drawBackground());
  readonly backgroundColoured = signal(false);
  /** The logo, tabs and panels, hidden for their first 2 s, are drawn once the background is on screen. */
  readonly contentDrawn = signal(false);
  readonly contentShown = signal(false);
  readonly leaving = signal(false);

  protected readonly tabs = TABS;
  protected readonly resetInstructions =
    'Please enter your email or phone number. We will send you an email with instructions on how to reset your password.';
  protected readonly loginFields = LOGIN_FIELDS;
  protected readonly clientFields = CLIENT_FIELDS;
  protected readonly shopFields = SHOP_FIELDS;
  /** Sends a call under the busy overlay. */
  private readonly underOverlay: Sending = (send) => whileBusy(this.busy, send);

  constructor() {
    this.setBackButtonRule();
    this.device.enableBackgroundMode().catch(ignore);
    this.timers.every(BACKGROUND_PERIOD_MS, () => this.background.set(HomePage.drawBackground()));
    this.timers.later(200, () => this.backgroundColoured.set(true));
    this.timers.later(2000, () => this.contentShown.set(true));
    this.drawContentAfterFirstFrame();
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
    return isEmail(text);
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

  /** The first frame is the background alone: the content that fades in later does not hold it up. */
  private drawContentAfterFirstFrame(): void {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => destroyRef.onDestroy(this.afterNextPaint(() => this.contentDrawn.set(true))));
  }

  private clearForm(): void {
    for (const name of FIELD_NAMES) this.form[name].set('');
    this.flows.clear();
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
    const reply = await this.session.logIn(
      this.form['login-mail'](),
      this.form['login-pass'](),
      this.underOverlay,
    );
    this.signedIn(reply);
  }

  async loginFB(): Promise<void> {
    // No reply: a failed or cancelled Facebook login, and the screen stays as it was.
    const reply = await this.session.logInWithFacebook(this.underOverlay);
    if (reply) this.signedIn(reply);
  }

  Register(): Promise<void> {
    return this.flows.registerClient();
  }

  ShopRegister(): Promise<void> {
    return this.flows.registerShop();
  }

  forgotPassword(): Promise<void> {
    return this.flows.resetPassword();
  }

  /** The shop's profile picture. */
  AddImage(): Promise<void> {
    return this.picker.chooseAndUpload(this.flows.picture);
  }

  getGallery(): Promise<void> {
    return this.picker.capture('library', this.flows.picture);
  }

  getCamera(): Promise<void> {
    return this.picker.capture('camera', this.flows.picture);
  }

  /** A successful sign-in has opened the feed by now; a refusal or failed call is reported. */
  private signedIn(reply: CallResult<SignInReply>): void {
    if (!reply.ok) this.reportFailure(reply);
  }

  /** The service's message for a refusal; the connection alert for a failed call. */
  private reportFailure(reply: Failure): void {
    if (reply.kind === 'refused') {
      if (reply.message !== undefined) void this.alert(reply.message);
    } else if (reply.reason !== 'not-json') {
      // A reply that is not JSON ends quietly; no connection or an HTTP error is reported.
      void this.alert(CONNECTION_ALERT);
    }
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
    this.timers.later(1, () => this.leaving.set(true)); // logo, tabs and panel fade out over 500 ms
    this.timers.later(420, () => this.backgroundColoured.set(false)); // the background greys over 1.2 s
    this.timers.later(1300, () => this.device.exitApp().catch(ignore));
  }
}

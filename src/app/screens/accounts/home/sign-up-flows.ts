import { Signal, WritableSignal, inject, signal } from '@angular/core';
import { PickerPlace } from '../../../media/photo-picker';
import { AccountEndpoints } from '../../../service/account.endpoints';
import type { CallResult } from '../../../service/call-result';
import { GlobalVars } from '../../../service/global-vars';
import { APP_KEY } from '../../../service/transport';
import { whileBusy } from '../../../ui/busy';
import type { ToastStyle } from '../../../ui/toast';
import { FieldName, Panel, isEmail } from './sign-in-fields';

export type Failure = Exclude<CallResult<unknown>, { ok: true }>;

/** What the sign-up and reset flows use of the sign-in screen: its form, its overlay and its messages. */
export interface SignInScreen {
  readonly form: Readonly<Record<FieldName, Signal<string>>>;
  readonly busy: WritableSignal<boolean>;
  alert(message: string): Promise<void>;
  toast(header: string, message: string, style: ToastStyle): void;
  focus(name: FieldName): void;
  /** The service's message for a refusal, the connection alert for a failed call. */
  failed(reply: Failure): void;
  show(panel: Panel): void;
}

/** Signing up as a client or a shop, and the password reset: each flow's checks, its call and its outcome. */
export class SignUpFlows {
  private readonly accounts = inject(AccountEndpoints);
  private readonly globals = inject(GlobalVars);

  /** Address of the shop's profile picture, as the last upload of this screen returned it. */
  readonly shopImage = signal<string | undefined>(undefined);
  readonly imageRequired = signal(false);
  /** The sign-up place of the photo picker: nobody is signed in yet, so the app key. */
  readonly picture: PickerPlace;

  constructor(private readonly screen: SignInScreen) {
    this.picture = { key: APP_KEY, busy: screen.busy, onStored: (address) => this.shopImage.set(address) };
  }

  async registerClient(): Promise<void> {
    const f = this.screen.form;
    const refusal = this.refusal('client_email', f.client_Password(), f.client_Password_repeat());
    if (refusal) return this.screen.alert(refusal);
    const reply = await whileBusy(this.screen.busy, () =>
      this.accounts.createClientAccount({
        username: f.client_email(),
        password: f.client_Password(),
        full_name: f.client_FullName(),
        address: f.client_Address(),
        CountryObj: this.globals.CountryObj,
      }),
    );
    this.created(reply);
  }

  async registerShop(): Promise<void> {
    const f = this.screen.form;
    this.imageRequired.set(false);
    const image = this.shopImage();
    if (image === undefined) {
      this.imageRequired.set(true);
      this.screen.toast('', 'Profile Image is required', 'failure');
      return;
    }
    const refusal = this.refusal('shop_username', f.shop_password(), f.shop_re_password());
    if (refusal) return this.screen.alert(refusal);
    const reply = await whileBusy(this.screen.busy, () =>
      this.accounts.createShopAccount({
        username: f.shop_username(),
        password: f.shop_password(),
        image,
        full_name: f.shop_full_name(),
        address: f.shop_address(),
        shop_name: f.shop_shop_name(),
        shop_description: f.shop_shop_description(),
        CountryObj: this.globals.CountryObj,
      }),
    );
    this.created(reply);
  }

  async resetPassword(): Promise<void> {
    const email = this.screen.form.forgotPasswordEamil();
    if (!isEmail(email)) {
      this.screen.toast('', 'Please enter a valid email', 'failure');
      return;
    }
    const reply = await whileBusy(this.screen.busy, () => this.accounts.resetPassword(email));
    if (!reply.ok) {
      this.screen.failed(reply);
      return;
    }
    const done = 'Your password has been reset successfully. Please check your email to continue.';
    this.screen.toast('', done, 'success');
    this.screen.show('login');
  }

  /** The form of a new visit: no picture, no error line. */
  clear(): void {
    this.shopImage.set(undefined);
    this.imageRequired.set(false);
  }

  /** Why a sign-up's address or passwords are refused, its address field focused; undefined when they pass. */
  private refusal(emailField: FieldName, password: string, repeated: string): string | undefined {
    if (!isEmail(this.screen.form[emailField]())) {
      this.screen.focus(emailField);
      return 'Please enter a valid email address!';
    }
    if (password === '' || password !== repeated) return 'Passwords must be the same!';
    return undefined;
  }

  private created(reply: CallResult<unknown>): void {
    if (!reply.ok) {
      this.screen.failed(reply);
      return;
    }
    this.screen.toast('Thank you', 'user created successfully, please login', 'success');
    this.screen.show('login');
  }
}

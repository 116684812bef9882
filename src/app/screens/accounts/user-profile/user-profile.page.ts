import { ChangeDetectionStrategy, Component, WritableSignal, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { FIELD_LIMITS } from '../../../../shared/limits';
import { SETTINGS } from '../../../../environments/settings.token';
import { PhotoPicker, PickerPlace } from '../../../media/photo-picker';
import { AccountEndpoints } from '../../../service/account.endpoints';
import type { ProfileRecord, ShopCategory, UserRecord } from '../../../service/records';
import { Session } from '../../../service/session';
import { SESSION_KEY } from '../../../service/transport';
import { BackButton, HOME_FEED } from '../../../ui/back-button';
import { whileBusy } from '../../../ui/busy';
import { withLineFeeds } from '../../../ui/text';
import { ToastStyle, displayToast } from '../../../ui/toast';
import { ProfileCategories } from './profile-categories';

/** A client's account type: the shop-only parts are hidden for it, but still sent. */
const CLIENT = 1;

export const PROFILE_FIELDS = [
  'full_name',
  'email',
  'phone',
  'shop_name',
  'address',
  'shop_description',
] as const;
export const PASSWORD_FIELDS = ['old_password', 'password', 're_password'] as const;
export type FieldName = (typeof PROFILE_FIELDS)[number] | (typeof PASSWORD_FIELDS)[number];

interface Field {
  readonly name: FieldName;
  readonly label: string;
  readonly type: 'text' | 'email' | 'tel' | 'password';
  readonly limit: number;
  readonly shopOnly?: boolean;
}

const SORRY = 'Sorry!';
const SOMETHING_WRONG = 'Something wrong';

/** The signed-in user's own profile, picture and password. */
@Component({
  selector: 'app-user-profile',
  templateUrl: './user-profile.page.html',
  styleUrl: './user-profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class UserProfilePage {
  private readonly session = inject(Session);
  private readonly accounts = inject(AccountEndpoints);
  private readonly picker = inject(PhotoPicker);
  private readonly backButton = inject(BackButton);
  private readonly router = inject(Router);
  private readonly categories = inject(ProfileCategories);

  protected readonly avatarPlaceholder = inject(SETTINGS).AVATAR_PLACEHOLDER_URL;
  protected readonly limits = FIELD_LIMITS;

  readonly user = signal<UserRecord | undefined>(undefined);
  readonly profile = signal<ProfileRecord | undefined>(undefined);
  /** Every text of the form, the masked password fields included. */
  readonly form = Object.fromEntries(
    [...PROFILE_FIELDS, ...PASSWORD_FIELDS].map((name) => [name, signal('')]),
  ) as Record<FieldName, WritableSignal<string>>;
  /** The picture at the top: the profile's on entry, then each upload's. */
  readonly picture = signal<string | null | undefined>(undefined);
  /** This visit's last upload, sent as `base64Image`. */
  readonly uploadedPicture = signal('');
  /** Picked in this visit; what the next save sends. */
  readonly chosenCategory = signal<number | null>(null);
  readonly ShopCategoryList = this.categories.list.asReadonly();
  readonly selectedCategory = this.categories.selected.asReadonly();
  readonly busy = signal(false);

  protected readonly isShop = computed(() => {
    const user = this.user();
    return user !== undefined && user.account_type_id !== CLIENT;
  });
  protected readonly packageName = computed(() => this.user()?.package_type?.name ?? '');
  protected readonly pickerOptions = { header: 'Select your shop category' };

  protected readonly infoFields: readonly Field[] = [
    { name: 'full_name', label: 'Full Name', type: 'text', limit: FIELD_LIMITS.full_name },
    { name: 'email', label: 'Email Address', type: 'email', limit: FIELD_LIMITS.email },
    { name: 'phone', label: 'Phone', type: 'tel', limit: FIELD_LIMITS.phone },
    { name: 'shop_name', label: 'Shop Name', type: 'text', limit: FIELD_LIMITS.shop_name, shopOnly: true },
  ];
  protected readonly addressField: Field = {
    name: 'address',
    label: 'Address',
    type: 'text',
    limit: FIELD_LIMITS.address,
  };
  protected readonly passwordFields: readonly Field[] = [
    { name: 'old_password', label: 'Old Password', type: 'password', limit: FIELD_LIMITS.password },
    { name: 'password', label: 'New Password', type: 'password', limit: FIELD_LIMITS.password },
    { name: 're_password', label: 'Re-write password', type: 'password', limit: FIELD_LIMITS.password },
  ];

  private readonly profilePicture: PickerPlace = {
    profile: true,
    key: SESSION_KEY,
    busy: this.busy,
    onStored: (address) => {
      this.picture.set(address);
      this.uploadedPicture.set(address);
    },
  };

  /** The screen's toast, in the app's one form. */
  static displayToast(header: string, message: string, icon: string | undefined, style: ToastStyle) {
    return displayToast(header, message, icon, style);
  }

  async ionViewWillEnter(): Promise<void> {
    this.backButton.set(() => void this.router.navigateByUrl(HOME_FEED));
    // Unreadable counts as absent: without the record there is nothing to edit.
    const stored = await this.session.refreshUser().catch(() => undefined);
    if (!stored) {
      await this.router.navigateByUrl(HOME_FEED);
      return;
    }
    this.user.set(stored);
    this.fill(stored);
    // The form is filled before the list is asked for; the list may take its time.
    await this.loadCategories(stored);
  }

  /** The picked category is named above the picker at once; it is sent by the next save. */
  onSelectChange(value: unknown): void {
    const id = typeof value === 'number' ? value : null;
    this.chosenCategory.set(id);
    this.categories.selected.set(this.categories.list().find((c) => c.shop_category_id === id));
  }

  async save(): Promise<void> {
    if (this.busy()) return;
    const f = this.form;
    const body = {
      base64Image: this.uploadedPicture(),
      full_name: f.full_name(),
      email: f.email(),
      phone: f.phone(),
      shop_name: f.shop_name(),
      address: f.address(),
      shop_description: f.shop_description(),
      shop_category_id: this.chosenCategory() ?? ('' as const),
    };
    // The record saved belongs to this session: one that ended meanwhile stores none of it.
    const session = this.session.current;
    const reply = await whileBusy(this.busy, () => this.accounts.updateProfile(body));
    if (!reply.ok) {
      void UserProfilePage.displayToast(SORRY, SOMETHING_WRONG, undefined, 'failure');
      return;
    }
    void UserProfilePage.displayToast('Thank you', 'Your profile saved successfully', undefined, 'success');
    // The app-wide user stays as it was until the next entry reads the store.
    await this.session.keepUser(reply.value.Profile, session).catch(() => undefined);
  }

  async ChangePassword(): Promise<void> {
    if (this.busy()) return;
    const p = this.form;
    const change = { old_password: p.old_password(), password: p.password(), re_password: p.re_password() };
    if (change.password !== change.re_password) {
      void UserProfilePage.displayToast(
        SORRY,
        'your new password and confirmation password not matching',
        undefined,
        'failure',
      );
      return;
    }
    if (Object.values(change).includes('')) return;
    const reply = await whileBusy(this.busy, () => this.accounts.updateAccountPassword(change));
    if (reply.ok) {
      void UserProfilePage.displayToast(
        'Thank you',
        'Your password updated successfully',
        undefined,
        'success',
      );
    } else {
      // A refusal without a message would be an empty box: it reads like a failure then.
      const message = reply.kind === 'refused' && reply.message ? reply.message : SOMETHING_WRONG;
      void UserProfilePage.displayToast(SORRY, message, undefined, 'failure');
    }
  }

  /** Replaces the picture at the top at once; the profile changes only with the next save. */
  AddImage(): Promise<void> {
    if (this.busy()) return Promise.resolve();
    return this.picker.chooseAndUpload(this.profilePicture);
  }

  protected valueOf(field: FieldName): string {
    return this.form[field]();
  }

  protected typed(field: FieldName, event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.form[field].set(value ?? '');
  }

  /** A profile without a name counts as none: every field starts empty then. */
  private fill(user: UserRecord): void {
    const first = user.user_profiles?.[0];
    const profile = first?.full_name ? first : undefined;
    this.profile.set(profile);
    for (const field of PROFILE_FIELDS) this.form[field].set(textOf(profile?.[field]));
    // The box takes line feeds; the save turns them back into the "<br>" they were stored as.
    this.form.shop_description.set(withLineFeeds(this.form.shop_description()));
    for (const field of PASSWORD_FIELDS) this.form[field].set('');
    this.picture.set(profile?.image);
    this.uploadedPicture.set('');
    this.chosenCategory.set(null);
  }

  private async loadCategories(user: UserRecord): Promise<void> {
    const reply = await this.accounts.shopCategories();
    if (!reply.ok) return;
    // A pick made while the list was on its way stays the one named, as it is the one saved.
    const wanted = this.chosenCategory() ?? user.user_profiles?.[0]?.shop_category_id;
    this.categories.selected.set(reply.value.find((c: ShopCategory) => c.shop_category_id === wanted));
    this.categories.list.set(reply.value);
  }
}

/** Fields the service may send as null are shown as empty; a number (a phone) as its digits. */
function textOf(value: unknown): string {
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' ? value : '';
}

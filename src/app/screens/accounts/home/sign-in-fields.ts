/*
 * Holds the static description of the sign-in screen: its panels, its form fields and the e-mail
 * check. `FIELD_NAMES` is the root from which `FieldName` is derived, and `HomePage` builds one
 * signal per name from it and empties them through the same list. The limits and the field lists
 * are typed by those names, so a misspelt name does not compile.
 */
import { FIELD_LIMITS } from '../../../../shared/limits';

export type Panel = 'login' | 'client' | 'shop' | 'forgot';

/**
 * A name added here also needs an entry in `FIELD_MAXLENGTH`, whose `Record` type demands one per
 * name. `as const` keeps the literal texts; without it `FieldName` would widen to `string`.
 */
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

export interface Field {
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
 * There is no entry for 'forgot': `HomePage.tab` gives undefined for that panel, so no tab matches
 * it.
 */
export const TABS: ReadonlyArray<{ panel: Panel; label: string }> = [
  { panel: 'client', label: 'Sign up as client' },
  { panel: 'login', label: 'Sign in' },
  { panel: 'shop', label: 'Sign up as shop' },
];

export const LOGIN_FIELDS: readonly Field[] = [
  { name: 'login-mail', label: 'E-mail', type: 'email' },
  { name: 'login-pass', label: 'Password', type: 'password' },
];

export const CLIENT_FIELDS: readonly Field[] = [
  { name: 'client_FullName', label: 'Full Name', type: 'text' },
  { name: 'client_email', label: 'E-mail', type: 'email' },
  { name: 'client_Password', label: 'Password', type: 'password' },
  { name: 'client_Password_repeat', label: 'Re-write password', type: 'password' },
  { name: 'client_Address', label: 'Address', type: 'text' },
];

/**
 * `shop_shop_description` is not in this list, although `ShopRegister` sends it along with these
 * fields.
 */
export const SHOP_FIELDS: readonly Field[] = [
  { name: 'shop_full_name', label: 'Full Name', type: 'text' },
  { name: 'shop_username', label: 'E-mail', type: 'email' },
  { name: 'shop_password', label: 'Password', type: 'password' },
  { name: 'shop_re_password', label: 'Re-write password', type: 'password' },
  { name: 'shop_shop_name', label: 'Shop Name', type: 'text' },
  { name: 'shop_address', label: 'Address', type: 'text' },
];

/**
 * The address pattern: local part of letters, digits and "_.-+", "@", labels each followed
 * by ".", and a last part of at least two letters or digits. Written without the nested
 * repetition of the usual form, which takes exponential time on some inputs; same addresses.
 */
const EMAIL_PATTERN = /^[a-zA-Z0-9_.+-]+@(?:[a-zA-Z0-9-]+\.)+[a-zA-Z0-9]{2,}$/;

export function isEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

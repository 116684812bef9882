/**
 * The longest texts the service takes, in UTF-16 code units (what `maxlength` counts). The service
 * answers a longer one with `status` false and a message; the app's fields stop the user before that.
 * Shared by the app and the service, so it imports nothing.
 */
export const FIELD_LIMITS = {
  /** Sign-in and reset address, sign-up username, profile e-mail. */
  email: 320,
  /** Every password field. */
  password: 1024,
  full_name: 200,
  address: 500,
  shop_name: 200,
  /** Each "<br>" counts as the one line break it stands for. */
  shop_description: 10_000,
  phone: 50,
  /** A request's or a post's title. */
  title: 300,
  /** A request's or a post's details; each "<br>" counts as one line break. */
  details: 20_000,
  /** A chat message. */
  message: 5_000,
  /** A shop search. */
  search: 200,
  /** A picture address. */
  picture: 2_000,
  /** A device's push token. */
  push_token: 4_096,
} as const;

export type LimitedField = keyof typeof FIELD_LIMITS;

/*
 * Checks the shape of the account request bodies: sign-in, registration, password reset, push
 * token and profile changes. Fields built with Typed or OptTyped carry their length limit only as
 * an annotation, so a too long text passes the schema, while Text and OptText refuse it here. The
 * exported types are derived from the schemas and follow their changes.
 */
import { type Static, Type } from 'typebox';
import { FIELD_LIMITS } from '../../../src/shared/limits';
import { Any, Int, OptText, OptTyped, Text, Typed } from './fields';

export const LoginBody = Type.Object({
  email: Typed('email', 'The e-mail address'),
  password: Typed('password', 'The password'),
  fcm_token: OptText(FIELD_LIMITS.push_token),
});

export const LoginFacebookBody = Type.Object({
  id: Text(64),
  access_token: OptText(256),
  picture: OptText(FIELD_LIMITS.picture),
  fcm_token: OptText(FIELD_LIMITS.push_token),
  CountryObj: Any(),
});

/**
 * The shop fields stay optional for every account type; the schema does not tie them to
 * account_type_id, which may be 2 or the text "2".
 */
export const CreateAccountBody = Type.Object({
  username: Typed('email', 'The e-mail address'),
  password: Typed('password', 'The password'),
  account_type_id: Int(),
  full_name: OptTyped('full_name', 'The name'),
  address: OptTyped('address', 'The address'),
  image: OptText(FIELD_LIMITS.picture),
  shop_name: OptTyped('shop_name', 'The shop name'),
  shop_description: OptTyped('shop_description', 'The shop description'),
  shop_category_id: Type.Optional(Int()),
  CountryObj: Any(),
});
export type CreateAccountBody = Static<typeof CreateAccountBody>;

export const ResetPasswordBody = Type.Object({ email: Typed('email', 'The e-mail address') });

export const FCMSubmitBody = Type.Object({ fcm_token: Text(FIELD_LIMITS.push_token) });

/**
 * An empty object passes, since each field is optional. shop_category_id also takes "" and null,
 * under a single message for the union.
 */
export const UpdateProfileBody = Type.Object({
  base64Image: OptText(FIELD_LIMITS.picture),
  full_name: OptTyped('full_name', 'The name'),
  email: OptTyped('email', 'The e-mail address'),
  phone: OptTyped('phone', 'The phone number'),
  address: OptTyped('address', 'The address'),
  shop_name: OptTyped('shop_name', 'The shop name'),
  shop_description: OptTyped('shop_description', 'The shop description'),
  shop_category_id: Type.Optional(
    Type.Union([Int(), Type.Literal(''), Type.Null()], { 'x-expects': 'an integer' }),
  ),
});
export type UpdateProfileBody = Static<typeof UpdateProfileBody>;

/**
 * Nothing here compares password with re_password.
 */
export const UpdateAccountPasswordBody = Type.Object({
  old_password: Typed('password', 'The current password'),
  password: Typed('password', 'The new password'),
  re_password: Typed('password', 'The repeated password'),
});
export type UpdateAccountPasswordBody = Static<typeof UpdateAccountPasswordBody>;

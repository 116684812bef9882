import { type Static, Type } from 'typebox';
import { Any, Int, OptText, Text } from './fields';

export const LoginBody = Type.Object({
  email: Text(320),
  password: Text(1024),
  fcm_token: OptText(4096),
});

export const LoginFacebookBody = Type.Object({
  id: Text(64),
  access_token: OptText(256),
  picture: OptText(2000),
  fcm_token: OptText(4096),
  CountryObj: Any(),
});

export const CreateAccountBody = Type.Object({
  username: Text(320),
  password: Text(1024),
  account_type_id: Int(),
  full_name: OptText(200),
  address: OptText(500),
  image: OptText(2000),
  shop_name: OptText(200),
  shop_description: OptText(10_000),
  shop_category_id: Type.Optional(Int()),
  CountryObj: Any(),
});
export type CreateAccountBody = Static<typeof CreateAccountBody>;

export const ResetPasswordBody = Type.Object({ email: Text(320) });

export const FCMSubmitBody = Type.Object({ fcm_token: Text(4096) });

export const UpdateProfileBody = Type.Object({
  base64Image: OptText(2000),
  full_name: OptText(200),
  email: OptText(320),
  phone: OptText(50),
  address: OptText(500),
  shop_name: OptText(200),
  shop_description: OptText(10_000),
  shop_category_id: Type.Optional(
    Type.Union([Int(), Type.Literal(''), Type.Null()], { 'x-expects': 'an integer' }),
  ),
});
export type UpdateProfileBody = Static<typeof UpdateProfileBody>;

export const UpdateAccountPasswordBody = Type.Object({
  old_password: Text(1024),
  password: Text(1024),
  re_password: Text(1024),
});
export type UpdateAccountPasswordBody = Static<typeof UpdateAccountPasswordBody>;

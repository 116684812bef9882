/*
 * Turns account requests into service calls and checks the replies before callers see them. Each
 * method builds its body or query, passes it to the shared client with a schema, and returns a
 * `CallResult`. The schemas also unwrap the reply, so callers get a list, a page or a number
 * instead of the envelope around it. Calls needed before sign-in name the app key; an upload's
 * caller picks the key, and the remaining calls name none, which the tests expect to mean the
 * session token.
 */
import { Injectable, inject } from '@angular/core';
import * as v from 'valibot';
import type { UserRecord } from './records';
import type { CallResult } from './call-result';
import { Page, PageQuery, pageQuery } from './page';
import { AdvertRecord, NotificationRecord, ShopCategory, withBreaks } from './records';
import { integer, maybeText, pageObject, text, userSchema } from './schemas';
import { SignInReply, signInReply } from './session.endpoints';
import { APP_KEY, CallKey, ServiceClient } from './transport';

/**
 * `CountryObj` is passed on without being looked at; null or undefined is sent as null.
 */
export interface ClientAccountBody {
  username: string;
  password: string;
  full_name: string;
  address: string;
  CountryObj: unknown;
}

export interface ShopAccountBody {
  username: string;
  password: string;
  /** Address of the profile picture uploaded during sign-up. */
  image: string;
  full_name: string;
  address: string;
  shop_name: string;
  shop_description: string;
  CountryObj: unknown;
}

export interface FacebookLoginBody {
  /** Left out of the body when Facebook gave no address. */
  email?: string;
  id: string;
  picture: string;
  name: string;
  CountryObj: unknown;
  /** The Facebook access token of this login, so that the service can check the identity. */
  access_token: string;
}

export interface ProfileBody {
  /** Address of this visit's last profile-picture upload, or "". */
  base64Image: string;
  full_name: string;
  email: string;
  phone: string;
  shop_name: string;
  address: string;
  /** As typed: line breaks are sent as "<br>". */
  shop_description: string;
  /** "" when no category is chosen. */
  shop_category_id: number | '';
}

export interface PasswordChange {
  old_password: string;
  password: string;
  re_password: string;
}

/**
 * `key` has no default because uploads happen both during sign-up, before a session exists, and
 * from the profile editor.
 */
export interface UploadOptions {
  key: CallKey;
  /** The user's own profile picture. */
  profile?: boolean;
}

/**
 * Accepts any reply and hands it over whole, typed as unknown. Judging the status is left to the
 * client, and callers must narrow the value before reading a message from it.
 */
const statusOnly = v.unknown();

/**
 * An empty address counts as a malformed reply, so a successful upload always has some text to
 * store.
 */
const uploadedImage = v.looseObject({ image: v.pipe(text, v.minLength(1)) });

const savedProfile = v.looseObject({ Profile: userSchema });

/**
 * A loose object keeps fields it doesn't name, such as an `icon`, but the declared type hides them
 * from callers.
 */
const categorySchema: v.GenericSchema<unknown, ShopCategory> = v.looseObject({
  shop_category_id: integer,
  name: text,
});

/**
 * A title or message that is null or missing decodes to null; the date text and the id are
 * required.
 */
const notificationSchema: v.GenericSchema<unknown, NotificationRecord> = v.looseObject({
  title: maybeText,
  message: maybeText,
  created_date: text,
  user_request_id: integer,
});

const advertSchema: v.GenericSchema<unknown, AdvertRecord> = v.looseObject({
  image: text,
  title: maybeText,
  message: maybeText,
});

/**
 * One malformed category fails the whole reply, not just that entry.
 */
const categories = v.pipe(
  v.looseObject({ shop_category: v.array(categorySchema) }),
  v.transform((reply) => reply.shop_category),
);

/**
 * Zero is valid; negative numbers and fractions are refused.
 */
const notificationCount = v.pipe(
  v.looseObject({ NotificationCount: v.pipe(integer, v.minValue(0)) }),
  v.transform((reply) => reply.NotificationCount),
);

/**
 * Expects an object with `data` and `next_page_url` under `Requests`, and yields it as a page with
 * `items`.
 */
const notificationPage = v.pipe(
  v.looseObject({ Requests: pageObject(notificationSchema) }),
  v.transform((reply) => reply.Requests),
);

/**
 * Same `Requests` key as the notifications, but holding a plain array, so the two schemas can't be
 * swapped.
 */
const adverts = v.pipe(
  v.looseObject({ Requests: v.array(advertSchema) }),
  v.transform((reply) => reply.Requests),
);

/** Accounts, pictures, profile, password, categories, notifications and adverts. */
@Injectable({ providedIn: 'root' })
export class AccountEndpoints {
  private readonly client = inject(ServiceClient);

  createClientAccount(body: ClientAccountBody): Promise<CallResult<unknown>> {
    // Fields are copied one by one, so anything extra on the form object stays out of the request.
    // The country falls back to null because `JSON.stringify` would drop an undefined field.
    const wire = {
      username: body.username,
      password: body.password,
      account_type_id: 1,
      full_name: body.full_name,
      address: body.address,
      shop_name: '',
      shop_description: '',
      shop_category_id: 0,
      CountryObj: body.CountryObj ?? null,
    };
    return this.client.text({ path: 'CreateAccount', body: JSON.stringify(wire), key: APP_KEY }, statusOnly);
  }

  /** Every shop starts in category 1. */
  createShopAccount(body: ShopAccountBody): Promise<CallResult<unknown>> {
    // Account type 2 marks a shop, where the client sign-up sends 1. The description keeps its
    // line breaks, unlike in `updateProfile`.
    const wire = {
      username: body.username,
      password: body.password,
      image: body.image,
      account_type_id: 2,
      full_name: body.full_name,
      address: body.address,
      shop_name: body.shop_name,
      shop_description: body.shop_description,
      shop_category_id: 1,
      CountryObj: body.CountryObj ?? null,
    };
    return this.client.text({ path: 'CreateAccount', body: JSON.stringify(wire), key: APP_KEY }, statusOnly);
  }

  /** Signs in with a Facebook identity; the rest of the body is a client's sign-up. */
  loginFacebook(body: FacebookLoginBody): Promise<CallResult<SignInReply>> {
    // Spreading an empty object leaves `email` out completely. Only undefined does this: an empty
    // string would still be sent.
    const wire = {
      ...(body.email === undefined ? {} : { email: body.email }),
      id: body.id,
      picture: body.picture,
      password: '',
      account_type_id: 1,
      name: body.name,
      address: '',
      shop_name: '',
      shop_description: '',
      shop_category_id: 0,
      CountryObj: body.CountryObj ?? null,
      access_token: body.access_token,
    };
    return this.client.text(
      { path: 'LoginFacebook', body: JSON.stringify(wire), key: APP_KEY },
      signInReply,
    ) as Promise<CallResult<SignInReply>>;
  }

  resetPassword(email: string): Promise<CallResult<unknown>> {
    return this.client.text(
      { path: 'ResetPassword', body: JSON.stringify({ email }), key: APP_KEY },
      statusOnly,
    );
  }

  /** `image` is the picture text ("data:image/jpeg;base64," and the data); only `status` 1 counts. */
  uploadImage(image: string, options: UploadOptions): Promise<CallResult<{ image: string }>> {
    // When `profile` is false or missing, the query value is undefined and the URL gets no
    // `profile` parameter. The last argument asks for the strict status check, so `true` is not
    // enough here.
    return this.client.json(
      {
        method: 'POST',
        path: 'UploadImage',
        query: [['profile', options.profile ? 1 : undefined]],
        body: { image },
        key: options.key,
      },
      uploadedImage,
      'one',
    );
  }

  updateProfile(body: ProfileBody): Promise<CallResult<{ Profile: UserRecord }>> {
    // Only the description is converted: "one\ntwo" goes out as "one<br>two". An empty category is
    // sent as the empty string.
    const wire = {
      base64Image: body.base64Image,
      full_name: body.full_name,
      email: body.email,
      phone: body.phone,
      shop_name: body.shop_name,
      address: body.address,
      shop_description: withBreaks(body.shop_description),
      shop_category_id: body.shop_category_id,
    };
    return this.client.json({ method: 'POST', path: 'UpdateProfile', body: wire }, savedProfile) as Promise<
      CallResult<{ Profile: UserRecord }>
    >;
  }

  updateAccountPassword(body: PasswordChange): Promise<CallResult<unknown>> {
    // Copies just these three fields; whether the two new passwords match is not checked here.
    const wire = { old_password: body.old_password, password: body.password, re_password: body.re_password };
    return this.client.json({ method: 'POST', path: 'UpdateAccountPassword', body: wire }, statusOnly);
  }

  shopCategories(): Promise<CallResult<ShopCategory[]>> {
    return this.client.json({ method: 'GET', path: 'shop-category' }, categories);
  }

  notificationCount(): Promise<CallResult<number>> {
    return this.client.json({ method: 'GET', path: 'GetNotificationCount' }, notificationCount);
  }

  /** Later pages carry the `user_request_id` of the last notification held as `id`. */
  notifications(page: PageQuery): Promise<CallResult<Page<NotificationRecord>>> {
    // For page 3 with 2 per page after notification 38, the query reads `page=3&perPage=2&id=38`;
    // the first page has no `id`.
    return this.client.json(
      { method: 'GET', path: 'Notification/get', query: pageQuery(page) },
      notificationPage,
    );
  }

  adverts(): Promise<CallResult<AdvertRecord[]>> {
    return this.client.json({ method: 'GET', path: 'ads/get' }, adverts);
  }
}

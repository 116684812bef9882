/*
 * Sends the two session calls as JSON text through `ServiceClient.text`, each with the schema its
 * reply is checked against. Signing in carries `APP_KEY` and yields a token with its user;
 * registering a push token passes on the key its caller gives, or none.
 */
import { Injectable, inject } from '@angular/core';
import * as v from 'valibot';
import type { UserRecord } from './records';
import type { CallResult } from './call-result';
import { APP_KEY, CallKey, ServiceClient } from './transport';
import { userSchema } from './schemas';

export interface LoginBody {
  email: string;
  password: string;
  fcm_token: string;
}

export interface SignInReply {
  token: string;
  user: UserRecord;
}

/**
 * An empty `token` does not match, so a reply of that kind never counts as a sign-in. Unlisted
 * fields are kept, as the object is loose.
 */
export const signInReply = v.looseObject({ token: v.pipe(v.string(), v.minLength(1)), user: userSchema });

/** The session's own endpoints: signing in and registering the push token. */
@Injectable({ providedIn: 'root' })
export class SessionEndpoints {
  private readonly client = inject(ServiceClient);

  login(body: LoginBody): Promise<CallResult<SignInReply>> {
    return this.client.text(
      {
        path: 'Login',
        body: JSON.stringify({ email: body.email, password: body.password, fcm_token: body.fcm_token }),
        key: APP_KEY,
      },
      signInReply,
    ) as Promise<CallResult<SignInReply>>;
  }

  /** The reply is parsed and nothing of it is read. */
  fcmSubmit(fcmToken: string, key?: CallKey): Promise<CallResult<unknown>> {
    return this.client.text(
      { path: 'FCMSubmit', body: JSON.stringify({ fcm_token: fcmToken }), key },
      v.unknown(),
      'none',
    );
  }
}

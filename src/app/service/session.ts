import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import * as v from 'valibot';
import { Facebook } from '../platform/facebook';
import { AccountEndpoints } from './account.endpoints';
import { ApiService } from './api.service';
import type { CallResult } from './call-result';
import { GlobalVars, NO_PUSH_TOKEN } from './global-vars';
import type { UserRecord } from './records';
import { SessionEndpoints, SignInReply } from './session.endpoints';
import { SessionStore } from './session-store';

/** How often a sign-out tries to clear the store before it gives up. */
export const SIGN_OUT_ATTEMPTS = 3;

/** Runs the call that a sign-in sends, e.g. under the screen's busy overlay. */
export type Sending = <T>(send: () => Promise<T>) => Promise<T>;

/** What the sign-in flow reads from the Graph answer. */
const facebookProfile = v.looseObject({
  id: v.pipe(v.string(), v.minLength(1)),
  name: v.string(),
  email: v.optional(v.nullable(v.string())),
  picture: v.looseObject({ data: v.looseObject({ url: v.string() }) }),
});

const ignore = () => undefined;
const direct: Sending = (send) => send();

/** The signed-in session: how it begins, is read and ends (start-up restores it: `SessionRestore`). */
@Injectable({ providedIn: 'root' })
export class Session {
  private readonly store = inject(SessionStore);
  private readonly globals = inject(GlobalVars);
  private readonly api = inject(ApiService);
  private readonly endpoints = inject(SessionEndpoints);
  private readonly accounts = inject(AccountEndpoints);
  private readonly facebook = inject(Facebook);
  private readonly router = inject(Router);

  /** Signs in with address and password; a successful reply is the new session. */
  async logIn(email: string, password: string, sending: Sending = direct): Promise<CallResult<SignInReply>> {
    const fcm = this.pushToken();
    const reply = await sending(() => this.endpoints.login({ email, password, fcm_token: fcm }));
    if (reply.ok) this.signIn(reply.value, fcm);
    return reply;
  }

  /**
   * Facebook Login, its Graph profile, then the service's sign-in. Undefined when Facebook gave
   * nothing (cancelled, failed, or a profile without what the sign-in sends): nothing was sent.
   */
  async logInWithFacebook(sending: Sending = direct): Promise<CallResult<SignInReply> | undefined> {
    let profile: v.InferOutput<typeof facebookProfile>;
    let accessToken: string;
    try {
      await this.facebook.logout().catch(ignore);
      const login = await this.facebook.login(['public_profile', 'email']);
      if (!login) return undefined;
      accessToken = login.accessToken;
      const answer = await this.facebook.graph(`/${login.userId}/?fields=id,email,name,picture`, [
        'public_profile',
      ]);
      profile = v.parse(facebookProfile, answer);
    } catch {
      return undefined;
    }
    const reply = await sending(() =>
      this.accounts.loginFacebook({
        ...(typeof profile.email === 'string' ? { email: profile.email } : {}),
        id: profile.id,
        picture: profile.picture.data.url,
        name: profile.name,
        CountryObj: this.globals.CountryObj,
        access_token: accessToken,
      }),
    );
    if (reply.ok) this.signIn(reply.value, this.pushToken());
    return reply;
  }

  /** Keeps the session of a sign-in reply, registers the push token with it and opens the feed. */
  signIn({ token, user }: SignInReply, pushToken: string): void {
    // Issued in order without waiting: the shell's first read of "user" sees this record.
    this.store.set('token', token).catch(ignore);
    this.store.set('user', user).catch(ignore);
    this.globals.user = user;
    this.api.updateFCM(token, pushToken);
    // In the sign-in screen's place in the history: going back never shows the form to a signed-in user.
    void this.router.navigateByUrl('layout/user-home', { replaceUrl: true });
  }

  /**
   * Ends the session on the device only: the whole store is cleared, nothing is sent. A clear
   * that fails is tried again; false when it kept failing and the session is still stored.
   */
  async signOut(): Promise<boolean> {
    for (let attempt = 1; ; attempt++) {
      try {
        await this.store.clear();
        return true;
      } catch {
        if (attempt === SIGN_OUT_ATTEMPTS) return false;
      }
    }
  }

  /**
   * Keeps the record that the service returned for the signed-in user (a saved profile); the
   * app-wide user stays as it was until the next `refreshUser`.
   */
  keepUser(user: UserRecord, session?: number): Promise<void> {
    return this.store.set('user', user, session);
  }

  /** The session now: a write that names it is dropped once the session has ended. */
  get current(): number {
    return this.store.session;
  }

  /** The session token, undefined when there is none; fails when the store cannot be read. */
  readToken(): Promise<string | undefined> {
    return this.store.get('token');
  }

  /** The stored user; undefined when there is none or the store cannot be read. */
  storedUser(): Promise<UserRecord | undefined> {
    return this.readUser().catch(ignore);
  }

  /** The stored user, undefined when there is none; fails when the store cannot be read. */
  readUser(): Promise<UserRecord | undefined> {
    return this.store.get('user');
  }

  /** As `readUser`, and a stored user becomes the app-wide one. */
  async refreshUser(): Promise<UserRecord | undefined> {
    const user = await this.readUser();
    if (user) this.globals.user = user;
    return user;
  }

  /** The push token that a sign-in sends and registers; the text of no token while there is none yet. */
  private pushToken(): string {
    return this.globals.FCM || NO_PUSH_TOKEN;
  }
}

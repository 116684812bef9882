import { Injectable, Injector, OnDestroy, inject } from '@angular/core';
import type { Subscription } from 'rxjs';
import { PushMessaging } from '../platform/push';
import type { ApiService } from './api.service';
import { GlobalVars, NO_PUSH_TOKEN } from './global-vars';
import type { SessionEndpoints } from './session.endpoints';
import { SessionStore } from './session-store';

const ignore = () => undefined;

interface TokenCalls {
  readonly api: ApiService;
  readonly session: SessionEndpoints;
}

export interface PushExchange {
  /** Handles the device token when it comes. */
  readonly onToken: (token: string | null | undefined) => void;
  /** When the push service answers with an error instead; nothing happens by default. */
  readonly onError?: () => void;
  /** Whether to follow token renewals (from then on, for the life of the app). */
  readonly followRenewals: boolean;
  /** When the store read of a renewal fails: start-up keeps `FCM`, the screens set "Error Getting FCM". */
  readonly storeFailure: 'keep' | 'no-token';
}

/**
 * The push-token exchange of start-up, the home feed and the favourites, with one subscription
 * to token renewals for the life of the app, however often they ask.
 */
@Injectable({ providedIn: 'root' })
export class PushTokenService implements OnDestroy {
  private renewals?: Subscription;
  /** Once a screen has followed renewals, a failed store read leaves no usable token, as its rule says. */
  private storeFailure: PushExchange['storeFailure'] = 'keep';
  private readonly push = inject(PushMessaging);
  private readonly globals = inject(GlobalVars);
  private readonly store = inject(SessionStore);
  private readonly injector = inject(Injector);
  /** The service client once fetched: start-up itself sends nothing, the screens find it here. */
  private loadedCalls?: TokenCalls;
  private loadingCalls?: Promise<TokenCalls>;

  constructor() {
    // Fetched while start-up runs, so that a screen's registration goes out as soon as its token.
    this.calls().catch(ignore);
  }

  /**
   * Asks for the device token, follows renewals and clears the tray, as one guarded block: on a
   * device without push service the first call fails at once and the rest is skipped (false).
   */
  exchange(exchange: PushExchange): boolean {
    try {
      this.push.getToken().then(exchange.onToken, () => exchange.onError?.());
      if (exchange.followRenewals) {
        if (exchange.storeFailure === 'no-token') this.storeFailure = 'no-token';
        this.renewals ??= this.push.tokenRefresh.subscribe(
          (token) => void this.renewed(token, this.storeFailure),
        );
      }
      this.push.clearTray().catch(() => undefined);
      return true;
    } catch {
      // No push service on this device.
      return false;
    }
  }

  ngOnDestroy(): void {
    this.renewals?.unsubscribe();
  }

  /**
   * What the home feed and the favourites do on every entry: a token that comes goes into `FCM`
   * and to POST `FCMSubmit`; renewals are followed.
   */
  exchangeOnEntry(): void {
    this.exchange({
      onToken: (token) => this.submit(token),
      followRenewals: true,
      storeFailure: 'no-token',
    });
  }

  /** No usable token is sent as the text that stands for it, as everywhere a token is sent. */
  private submit(token: string | null | undefined): void {
    const sent = token || NO_PUSH_TOKEN;
    this.globals.FCM = sent;
    const submit = ({ session }: TokenCalls) => void session.fcmSubmit(sent);
    if (this.loadedCalls) submit(this.loadedCalls);
    else this.calls().then(submit, ignore);
  }

  /** The service client, in its own chunk; a failed fetch is tried again by the next registration. */
  private calls(): Promise<TokenCalls> {
    this.loadingCalls ??= Promise.all([import('./api.service'), import('./session.endpoints')]).then(
      ([api, session]) =>
        (this.loadedCalls = {
          api: this.injector.get(api.ApiService),
          session: this.injector.get(session.SessionEndpoints),
        }),
      (error: unknown) => {
        this.loadingCalls = undefined;
        throw error;
      },
    );
    return this.loadingCalls;
  }

  /** A renewed token is registered only under a stored session; without one there is no usable token. */
  private async renewed(token: string, storeFailure: PushExchange['storeFailure']): Promise<void> {
    let session: string | undefined;
    try {
      session = await this.store.get('token');
    } catch {
      if (storeFailure === 'keep') return;
    }
    if (session) {
      this.globals.FCM = token;
      // A client that cannot be fetched registers nothing, as a failed call would.
      const calls = this.loadedCalls ?? (await this.calls().catch(ignore));
      calls?.api.updateFCM(session, token);
    } else {
      this.globals.FCM = NO_PUSH_TOKEN;
    }
  }
}

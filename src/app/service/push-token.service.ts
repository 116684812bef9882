import { Injectable, OnDestroy, inject } from '@angular/core';
import type { Subscription } from 'rxjs';
import { PushMessaging } from '../platform/push';
import { ApiService } from './api.service';
import { GlobalVars, NO_PUSH_TOKEN } from './global-vars';
import { SessionEndpoints } from './session.endpoints';
import { SessionStore } from './session-store';

export interface PushExchange {
  /** Handles the device token when it comes; an error instead of a token is ignored. */
  readonly onToken: (token: string | null | undefined) => void;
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
  private readonly api = inject(ApiService);
  private readonly session = inject(SessionEndpoints);

  /**
   * Asks for the device token, follows renewals and clears the tray, as one guarded block: on a
   * device without push service the first call fails at once and the rest is skipped.
   */
  exchange(exchange: PushExchange): void {
    try {
      this.push.getToken().then(exchange.onToken, () => undefined);
      if (exchange.followRenewals) {
        if (exchange.storeFailure === 'no-token') this.storeFailure = 'no-token';
        this.renewals ??= this.push.tokenRefresh.subscribe(
          (token) => void this.renewed(token, this.storeFailure),
        );
      }
      this.push.clearTray().catch(() => undefined);
    } catch {
      // No push service on this device.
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

  private submit(token: string | null | undefined): void {
    if (!token) return;
    this.globals.FCM = token;
    void this.session.fcmSubmit(token);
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
      this.api.updateFCM(session, token);
    } else {
      this.globals.FCM = NO_PUSH_TOKEN;
    }
  }
}

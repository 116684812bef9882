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
  /** When the store read of a renewal fails: start-up keeps `FCM`, the screens set "Error Getting FCM". */
  readonly storeFailure: 'keep' | 'no-token';
}

/**
 * The push-token exchange of start-up, the home feed and the favourites, and the one
 * subscription to token renewals for the life of the app, however often they ask.
 */
@Injectable({ providedIn: 'root' })
export class PushTokenService implements OnDestroy {
  private readonly push = inject(PushMessaging);
  private readonly globals = inject(GlobalVars);
  private readonly store = inject(SessionStore);
  private readonly api = inject(ApiService);
  private readonly session = inject(SessionEndpoints);
  private renewals?: Subscription;
  /** Once a screen has asked, a failed store read leaves no usable token, as its rule says. */
  private storeFailure: PushExchange['storeFailure'] = 'keep';

  /**
   * Asks for the device token, follows renewals and clears the tray, as one guarded block: on a
   * device without push service the first call fails at once and the rest is skipped.
   */
  exchange(exchange: PushExchange): void {
    try {
      this.push.getToken().then(exchange.onToken, () => undefined);
      if (exchange.storeFailure === 'no-token') this.storeFailure = 'no-token';
      this.renewals ??= this.push.tokenRefresh.subscribe((token) => void this.renewed(token));
      this.push.clearTray().catch(() => undefined);
    } catch {
      // No push service on this device.
    }
  }

  /** What the home feed and the favourites do on every entry: a token that comes goes into `FCM` and to POST `FCMSubmit`. */
  exchangeOnEntry(): void {
    this.exchange({ onToken: (token) => this.submit(token), storeFailure: 'no-token' });
  }

  ngOnDestroy(): void {
    this.renewals?.unsubscribe();
  }

  private submit(token: string | null | undefined): void {
    if (!token) return;
    this.globals.FCM = token;
    void this.session.fcmSubmit(token);
  }

  /** A renewed token is registered only under a stored session; without one there is no usable token. */
  private async renewed(token: string): Promise<void> {
    let session: string | undefined;
    try {
      session = await this.store.get('token');
    } catch {
      if (this.storeFailure === 'keep') return;
    }
    if (session) {
      this.globals.FCM = token;
      this.api.updateFCM(session, token);
    } else {
      this.globals.FCM = NO_PUSH_TOKEN;
    }
  }
}

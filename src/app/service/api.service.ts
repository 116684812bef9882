import { Injectable, inject } from '@angular/core';
import { SETTINGS } from '../../environments/settings.token';
import { SessionEndpoints } from './session.endpoints';

/** The service client that registers the device's push token. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  /** One instance for the whole app, so the base address is fixed for the class. */
  readonly base_url: string = inject(SETTINGS).API_URL;
  readonly base_path: string = this.base_url;
  private readonly session = inject(SessionEndpoints);

  /** Sends the push token under the given session token and returns at once; the outcome is not examined. */
  updateFCM(sessionToken: string, fcmToken: string): void {
    void this.session.fcmSubmit(fcmToken, { kind: 'given', key: sessionToken });
  }
}

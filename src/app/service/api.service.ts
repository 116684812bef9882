import { Injectable, inject } from '@angular/core';
import { settings } from '../../environments/environment';
import { SessionEndpoints } from './session.endpoints';

/** The service client that registers the device's push token. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  static readonly base_url: string = settings.API_URL;
  readonly base_path: string = ApiService.base_url;
  private readonly session = inject(SessionEndpoints);

  /** Sends the push token under the given session token and returns at once; the outcome is not examined. */
  updateFCM(sessionToken: string, fcmToken: string): void {
    void this.session.fcmSubmit(fcmToken, { kind: 'given', key: sessionToken });
  }
}

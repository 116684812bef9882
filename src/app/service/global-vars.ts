import { Injectable, inject } from '@angular/core';
import { SETTINGS } from '../../environments/settings.token';
import type { OpenedShop, PostRecord, UserRecord } from './records';

/**
 * The one app-wide record through which screens hand each other state.
 * Fields are read and written directly; it is never reset while the app runs.
 */
@Injectable({ providedIn: 'root' })
export class GlobalVars {
  readonly API_URL: string = inject(SETTINGS).API_URL;
  user?: UserRecord;
  FCM?: string;
  NotificationCounter = 0;
  shop?: OpenedShop;
  PostDetails?: PostRecord[];
  UserRequestId?: number;
  UserRequestImage?: string[] | string | null;
  CanChat = false;
  /** Sent as it is with every sign-up and Facebook sign-in; nothing in the app sets it. */
  CountryObj: unknown = {};
}

/** The text `FCM` holds when no usable push token exists. */
export const NO_PUSH_TOKEN = 'Error Getting FCM';

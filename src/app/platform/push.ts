import { Observable } from 'rxjs';

/** The flat data record of one push message. */
export interface PushMessage {
  /** True when the user opened it from the tray; false when it arrived in the foreground. */
  wasTapped: boolean;
  senderReceiver?: number;
  user_request_id?: number;
  request_chat_id?: number;
  sender_user_account_id?: number;
  message?: string;
  created_date?: string;
  full_name?: string;
  isSeen?: number;
  image?: string | null;
  [extra: string]: unknown;
}

/**
 * Push messaging. Methods may throw at once when the device has no push service;
 * `getToken` completes later with the token ("" or nothing when none was given) or fails.
 */
export abstract class PushMessaging {
  abstract getToken(): Promise<string | null | undefined>;
  /** New tokens, whenever the push service renews the device's token. */
  abstract readonly tokenRefresh: Observable<string>;
  /** Every message that reaches the app, foreground or tapped. */
  abstract readonly messages: Observable<PushMessage>;
  abstract clearTray(): Promise<void>;
}

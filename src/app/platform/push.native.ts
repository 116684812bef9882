import { Injectable } from '@angular/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { Observable, Subject } from 'rxjs';
import { PushMessage, PushMessaging } from './push';

/** The fields of a push message that the app compares as numbers. */
const NUMERIC_FIELDS = [
  'senderReceiver',
  'user_request_id',
  'request_chat_id',
  'sender_user_account_id',
  'isSeen',
];

/**
 * Firebase hands every data value over as text: the numeric fields become numbers (a value that is
 * not a number is dropped), and whether the user tapped it is known from the event, not the data.
 */
export function pushMessageOf(data: unknown, wasTapped: boolean): PushMessage {
  const fields: Record<string, unknown> = data !== null && typeof data === 'object' ? { ...data } : {};
  for (const field of NUMERIC_FIELDS) {
    if (!(field in fields)) continue;
    const value = fields[field];
    const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
    if (typeof number === 'number' && Number.isFinite(number)) fields[field] = number;
    else delete fields[field];
  }
  return { ...fields, wasTapped };
}

/** Push on a phone, through the Capacitor push plugin (Firebase Cloud Messaging on Android). */
@Injectable()
export class NativePushMessaging extends PushMessaging {
  private readonly refreshes = new Subject<string>();
  private readonly incoming = new Subject<PushMessage>();
  private first?: Promise<string>;
  private listening = false;
  /** The Capacitor plugin; a test puts a stand-in here. */
  plugin: Pick<
    typeof PushNotifications,
    'addListener' | 'requestPermissions' | 'register' | 'removeAllDeliveredNotifications'
  > = PushNotifications;

  readonly tokenRefresh: Observable<string> = this.refreshes.asObservable();
  readonly messages: Observable<PushMessage> = this.incoming.asObservable();

  /**
   * Asks for the display permission, but registers whatever the answer: Android issues a token
   * without it. A platform that gives no token answers "", the no-token path of start-up.
   */
  getToken(): Promise<string> {
    this.listen();
    this.first ??= new Promise<string>((resolve) => {
      let settled = false;
      const settle = (token: string) => {
        if (settled) return false;
        settled = true;
        resolve(token);
        return true;
      };
      void this.plugin.addListener('registration', ({ value }) => {
        if (!settle(value)) this.refreshes.next(value);
      });
      void this.plugin.addListener('registrationError', () => settle(''));
      this.plugin
        .requestPermissions()
        .catch(() => undefined)
        .then(() => this.plugin.register())
        .catch(() => settle(''));
    });
    return this.first;
  }

  clearTray(): Promise<void> {
    return this.plugin.removeAllDeliveredNotifications();
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    void this.plugin.addListener('pushNotificationReceived', (notification) => {
      this.incoming.next(pushMessageOf(notification.data, false));
    });
    void this.plugin.addListener('pushNotificationActionPerformed', ({ notification }) => {
      this.incoming.next(pushMessageOf(notification.data, true));
    });
  }
}

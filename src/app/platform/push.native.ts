import { Injectable } from '@angular/core';
import { PushNotifications, type PushNotificationsPlugin } from '@capacitor/push-notifications';
import { Observable, Subject } from 'rxjs';
import { PushMessage, PushMessaging } from './push';

/** Push on a phone, through the Capacitor push plugin (Firebase Cloud Messaging on Android). */
@Injectable()
export class NativePushMessaging extends PushMessaging {
  private readonly refreshes = new Subject<string>();
  private readonly incoming = new Subject<PushMessage>();
  private first?: Promise<string>;
  private listening = false;

  readonly tokenRefresh: Observable<string> = this.refreshes.asObservable();
  readonly messages: Observable<PushMessage> = this.incoming.asObservable();

  /** The plugin; a seam for tests. */
  protected readonly plugin: PushNotificationsPlugin = PushNotifications;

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
      this.incoming.next({ ...(notification.data as Record<string, unknown>), wasTapped: false });
    });
    void this.plugin.addListener('pushNotificationActionPerformed', ({ notification }) => {
      this.incoming.next({ ...(notification.data as Record<string, unknown>), wasTapped: true });
    });
  }
}

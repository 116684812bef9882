import { Injectable } from '@angular/core';
import { PushNotifications } from '@capacitor/push-notifications';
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

  getToken(): Promise<string> {
    this.listen();
    this.first ??= new Promise<string>((resolve, reject) => {
      let settled = false;
      void PushNotifications.addListener('registration', ({ value }) => {
        if (!settled) {
          settled = true;
          resolve(value);
        } else {
          this.refreshes.next(value);
        }
      });
      void PushNotifications.addListener('registrationError', (error) => {
        if (!settled) {
          settled = true;
          reject(error);
        }
      });
      PushNotifications.requestPermissions()
        .then((permission) => {
          if (permission.receive !== 'granted') throw new Error('push permission refused');
          return PushNotifications.register();
        })
        .catch((error: unknown) => {
          if (!settled) {
            settled = true;
            reject(error);
          }
        });
    });
    return this.first;
  }

  clearTray(): Promise<void> {
    return PushNotifications.removeAllDeliveredNotifications();
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    void PushNotifications.addListener('pushNotificationReceived', (notification) => {
      this.incoming.next({ ...(notification.data as Record<string, unknown>), wasTapped: false });
    });
    void PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) => {
      this.incoming.next({ ...(notification.data as Record<string, unknown>), wasTapped: true });
    });
  }
}

import { Injectable, inject } from '@angular/core';
import { NEVER, Observable, Subject } from 'rxjs';
import { SETTINGS } from '../../environments/settings.token';
import { PushMessage, PushMessaging } from './push';

const DEVICE_KEY = 'pelimar.pushDevice';

function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  return 'web-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Push in a browser: one device token per browser, and foreground messages from the local
 * service's development push channel. Without that channel it answers like a push service
 * that fails.
 */
@Injectable()
export class WebPushMessaging extends PushMessaging {
  private readonly channelBase = inject(SETTINGS).DEV_PUSH_URL;
  private readonly incoming = new Subject<PushMessage>();
  private source?: EventSource;
  private connecting?: Promise<string>;

  readonly tokenRefresh: Observable<string> = NEVER;
  readonly messages: Observable<PushMessage> = this.incoming.asObservable();

  getToken(): Promise<string> {
    this.connecting ??= this.connect().catch((error: unknown) => {
      this.connecting = undefined;
      throw error;
    });
    return this.connecting;
  }

  async clearTray(): Promise<void> {
    // A browser keeps no tray of ours.
  }

  private connect(): Promise<string> {
    const base = this.channelBase;
    if (!base || typeof EventSource === 'undefined') return Promise.reject(new Error('no push channel'));
    const token = this.deviceToken();
    return new Promise((resolve, reject) => {
      const source = new EventSource(base + encodeURIComponent(token));
      let opened = false;
      source.onopen = () => {
        opened = true;
        this.source = source;
        resolve(token);
      };
      source.onerror = () => {
        if (!opened) {
          source.close();
          reject(new Error('push channel unreachable'));
        }
        // Once open, EventSource reconnects by itself.
      };
      source.onmessage = (event: MessageEvent<string>) => {
        try {
          const data = JSON.parse(event.data) as Record<string, unknown>;
          this.incoming.next({ ...data, wasTapped: false });
        } catch {
          // A malformed event is dropped.
        }
      };
    });
  }

  private deviceToken(): string {
    let token = localStorage.getItem(DEVICE_KEY);
    if (!token) {
      token = randomToken();
      localStorage.setItem(DEVICE_KEY, token);
    }
    return token;
  }
}

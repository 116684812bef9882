import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Observable } from 'rxjs';
import { DeepLinkEvent, DeepLinks, matchDeepLink } from './deep-links';

/** Links opened with the app (universal links or the app's own scheme). */
@Injectable()
export class NativeDeepLinks extends DeepLinks {
  route(table: readonly string[]): Observable<DeepLinkEvent> {
    return new Observable<DeepLinkEvent>((subscriber) => {
      const handle = App.addListener('appUrlOpen', ({ url }) => {
        subscriber.next(matchDeepLink(table, linkPath(url)));
      });
      return () => void handle.then((h) => h.remove());
    });
  }
}

/** "https://host/share/15" and "pelimar://share/15" both give "/share/15". */
export function linkPath(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.protocol.startsWith('http') ? parsed.pathname : `/${parsed.host}${parsed.pathname}`;
  } catch {
    return url;
  }
}

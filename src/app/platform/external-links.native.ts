import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { ExternalLinks } from './external-links';

@Injectable()
export class NativeExternalLinks extends ExternalLinks {
  async open(url: string): Promise<void> {
    // The system hands "tel:" and app links (WhatsApp) to their own apps.
    if (url.startsWith('tel:')) {
      window.open(url, '_system');
      return;
    }
    await Browser.open({ url });
  }
}

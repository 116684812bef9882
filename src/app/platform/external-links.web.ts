/*
 * Sends "tel:" addresses through the page's own location and opens others in a new window without
 * `window.opener`.
 */
import { Injectable } from '@angular/core';
import { ExternalLinks } from './external-links';

@Injectable()
export class WebExternalLinks extends ExternalLinks {
  async open(url: string): Promise<void> {
    if (url.startsWith('tel:')) {
      window.location.href = url;
      return;
    }
    window.open(url, '_blank', 'noopener');
  }
}

import { Injectable } from '@angular/core';
import { ShareContent, ShareNetwork, SocialShare } from './social-share';

/** The last web address in a text, e.g. the site at the end of a share link text. */
export function lastAddressIn(text: string | undefined): string | undefined {
  return text?.match(/https?:\/\/\S+/g)?.at(-1);
}

/** The whole text of a share: message, then the picture's address, then the link text. */
export function shareText(content: ShareContent): string {
  return content.message + (content.image ? `\n${content.image}` : '') + (content.link ?? '');
}

/** The public share page of each network, for a browser. Instagram has none. */
export function shareAddress(network: Exclude<ShareNetwork, 'instagram'>, content: ShareContent): string {
  const q = encodeURIComponent;
  switch (network) {
    case 'whatsapp':
      return `https://wa.me/?text=${q(shareText(content))}`;
    case 'facebook': {
      // The sharer takes an address only; the message goes as the quote it may show.
      const address = lastAddressIn(content.link) ?? content.image ?? '';
      return `https://www.facebook.com/sharer/sharer.php?u=${q(address)}&quote=${q(content.message)}`;
    }
    case 'twitter':
      return `https://twitter.com/intent/tweet?text=${q(shareText(content))}`;
  }
}

@Injectable()
export class WebSocialShare extends SocialShare {
  async share(network: ShareNetwork, content: ShareContent): Promise<void> {
    if (network === 'instagram') {
      const nav = navigator as Navigator & { share?: (data: ShareData) => Promise<void> };
      if (typeof nav.share !== 'function') return;
      await nav.share({ text: content.message, ...(content.image ? { url: content.image } : {}) });
      return;
    }
    window.open(shareAddress(network, content), '_blank', 'noopener');
  }
}

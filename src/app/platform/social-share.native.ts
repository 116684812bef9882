import { Injectable } from '@angular/core';
import { Share } from '@capacitor/share';
import { ShareContent, ShareNetwork, SocialShare } from './social-share';

const NETWORK_NAMES: Record<ShareNetwork, string> = {
  whatsapp: 'WhatsApp',
  instagram: 'Instagram',
  facebook: 'Facebook',
  twitter: 'Twitter',
};

/**
 * The system share sheet: it takes the message, the link and the picture's address, and the
 * user picks the network's app there. Capacitor has no plugin that opens one network directly.
 */
@Injectable()
export class NativeSocialShare extends SocialShare {
  async share(network: ShareNetwork, content: ShareContent): Promise<void> {
    await Share.share({
      text: content.message + (content.link ?? ''),
      ...(content.image ? { url: content.image } : {}),
      dialogTitle: NETWORK_NAMES[network],
    });
  }
}

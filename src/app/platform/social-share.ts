export type ShareNetwork = 'whatsapp' | 'instagram' | 'facebook' | 'twitter';

export interface ShareContent {
  readonly message: string;
  /** Address of a picture. */
  readonly image?: string;
  /** A text that ends with the address to open; shared after the message. */
  readonly link?: string;
}

/** Sharing through a social network. Whether it worked is never reported to the user. */
export abstract class SocialShare {
  abstract share(network: ShareNetwork, content: ShareContent): Promise<void>;
}

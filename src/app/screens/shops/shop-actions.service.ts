import { addIcons } from 'ionicons';
import { close, logoFacebook, logoInstagram, logoTwitter, logoWhatsapp } from 'ionicons/icons';
import { Injectable, WritableSignal, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { GlobalVars } from '../../service/global-vars';
import { SETTINGS } from '../../../environments/settings.token';
import { ShareContent, ShareNetwork, SocialShare } from '../../platform/social-share';
import { Sounds } from '../../platform/sounds';
import type { OpenedShop, PostRecord, SuggestedShopEntry } from '../../service/records';
import { ShopEndpoints } from '../../service/shop.endpoints';
import { ShopProfileState } from './shop-profile-state';

// The share sheet's icons.
addIcons({ close, logoFacebook, logoInstagram, logoTwitter, logoWhatsapp });

export interface OpenShopOptions {
  /** Through the relay screen when the shop profile exists, so that it is entered anew. */
  readonly inShopTest: boolean;
  readonly busy: WritableSignal<boolean>;
}

export interface LikeOptions {
  /** The home feed and the favourites play the like and unlike sounds. */
  readonly sounds: boolean;
  /** Records change in place; the screen re-renders its cards on this. */
  readonly changed: () => void;
}

export const LIKE_SOUND = { id: 'uniqueId1', path: 'assets/file/1.mp3' } as const;
export const UNLIKE_SOUND = { id: 'uniqueId2', path: 'assets/file/2.mp3' } as const;

/** Shared after the post's text, on every network but Instagram. */
export const downloadLink = (siteUrl: string): string => `\n\nDownload Pelimar Application:\n${siteUrl}`;

/** Every screen calls this on the posts of each reply: the double-tap counter starts at 1. */
export function receivePosts<T extends PostRecord>(posts: T[]): T[] {
  for (const post of posts) post.likeDoubleClick = 1;
  return posts;
}

const SHARE_BUTTONS: ReadonlyArray<readonly [string, string, ShareNetwork]> = [
  ['WhatsApp', 'logo-whatsapp', 'whatsapp'],
  ['Instagram', 'logo-instagram', 'instagram'],
  ['Facebook', 'logo-facebook', 'facebook'],
  ['Twitter', 'logo-twitter', 'twitter'],
];

/** The actions on posts and shops that every screen showing them offers. */
@Injectable({ providedIn: 'root' })
export class ShopActions {
  private readonly shops = inject(ShopEndpoints);
  private readonly globals = inject(GlobalVars);
  private readonly profile = inject(ShopProfileState);
  private readonly router = inject(Router);
  private readonly sheets = inject(ActionSheetController);
  private readonly sounds = inject(Sounds);
  private readonly socialShare = inject(SocialShare);
  private readonly siteUrl = inject(SETTINGS).SITE_URL;

  /** Loads the shop with up to 1000 posts, makes it the opened shop and shows its profile. */
  async GoToShop(userAccountId: number, options: OpenShopOptions): Promise<void> {
    options.busy.set(true);
    try {
      const reply = await this.shops.shopPosts(userAccountId, { page: 1, perPage: 1000 });
      if (!reply.ok) return;
      const { shop, ShopPost, followers_id, followersCount } = reply.value;
      this.globals.shop = {
        ...shop,
        imageProfile: shop.image,
        ShopPosts: receivePosts(ShopPost),
        followers_id,
        followersCount,
        ReadMore: 0,
      };
      const relay = options.inShopTest && this.profile.inShop === 1;
      void this.router.navigateByUrl(relay ? 'layout/empty' : 'layout/shop-profile');
    } finally {
      options.busy.set(false);
    }
  }

  /** A story opens its shop's profile directly. Id 0 is the feed's own placeholder story. */
  async StoryClicked(userAccountId: number, busy: WritableSignal<boolean>): Promise<void> {
    if (userAccountId === 0) return;
    await this.GoToShop(userAccountId, { inShopTest: false, busy });
  }

  /**
   * Toggles the like at once; each reply corrects the count by what its own call sent, so
   * quick taps in a row end with the right count. A failed call leaves the count alone.
   */
  async LikeClicked(post: PostRecord, options: LikeOptions): Promise<void> {
    const like = post.like > 0 ? 0 : 1;
    post.like = like;
    options.changed();
    if (options.sounds) void this.playSound(like === 1 ? 'like' : 'unlike');
    const reply = await this.shops.like(post.shop_post_id, like);
    if (!reply.ok) return;
    post.likes_number += like === 1 ? 1 : -1;
    options.changed();
  }

  /** A tap on the post's pictures; every second one toggles the like. */
  async likeDoubleClick(post: PostRecord, options: LikeOptions): Promise<void> {
    const count = post.likeDoubleClick ?? 1;
    if (count === 2) {
      post.likeDoubleClick = 1;
      await this.LikeClicked(post, options);
      return;
    }
    post.likeDoubleClick = count + 1;
  }

  /** The post share sheet. Whether sharing worked is not reported. */
  async ShareClick(post: PostRecord): Promise<void> {
    const message = post.title + post.details;
    const image = post.image[0];
    const link = downloadLink(this.siteUrl);
    const share = (network: ShareNetwork) => {
      const content: ShareContent =
        network === 'instagram'
          ? { message, ...(image ? { image } : {}) }
          : { message, ...(image ? { image } : {}), link };
      this.socialShare.share(network, content).catch(() => undefined);
    };
    const sheet = await this.sheets.create({
      header: 'Share',
      buttons: [
        ...SHARE_BUTTONS.map(([text, icon, network]) => ({ text, icon, handler: () => share(network) })),
        { text: 'Cancel', icon: 'close', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /**
   * Follow toggle on a list of suggested shops: once the service has answered, the shop's
   * entries in the list as it is then show it followed.
   */
  async Follow(
    list: WritableSignal<SuggestedShopEntry[]>,
    userAccountId: number,
    busy: WritableSignal<boolean>,
  ): Promise<void> {
    busy.set(true);
    let followed = false;
    try {
      // Any reply that parses counts: the list variant reads nothing of it.
      const reply = await this.shops.follow(userAccountId);
      followed = reply.ok || reply.kind === 'refused';
    } finally {
      busy.set(false);
    }
    if (!followed) return;
    const entries = list();
    if (!entries.some((entry) => entry.user_account_id === userAccountId)) return;
    for (const entry of entries) if (entry.user_account_id === userAccountId) entry.followers_id = 1;
    list.set([...entries]);
  }

  /** Follow toggle on the opened shop: its state comes from the reply, the count follows it. */
  async FollowOpenedShop(
    shop: OpenedShop,
    busy: WritableSignal<boolean>,
    changed: () => void,
  ): Promise<void> {
    busy.set(true);
    try {
      const reply = await this.shops.follow(shop.user_account_id);
      if (!reply.ok) return;
      shop.followers_id = reply.value.followers_id;
      shop.followersCount += reply.value.followers_id > 0 ? 1 : -1;
      changed();
    } finally {
      busy.set(false);
    }
  }

  /** Expands a post's details, found by its id or by its place in the list. */
  ReadMore(
    posts: readonly PostRecord[],
    key: number,
    mark: number | undefined,
    by: 'shop_post_id' | 'place',
    changed: () => void,
  ): void {
    if (mark === 1) return;
    const post = by === 'place' ? posts[key] : posts.find((p) => p.shop_post_id === key);
    if (!post || post.ReadMore === 1) return;
    post.ReadMore = 1;
    changed();
  }

  /** Loading is asked for at every play; it fails once the sound is loaded, which is fine. */
  private async playSound(which: 'like' | 'unlike'): Promise<void> {
    try {
      if (which === 'like') await this.sounds.preloadSimple(LIKE_SOUND.id, LIKE_SOUND.path);
      else await this.sounds.preloadComplex(UNLIKE_SOUND.id, UNLIKE_SOUND.path, 1, 1, 0);
    } catch {
      // Already loaded, or no player: play anyway.
    }
    try {
      await this.sounds.play(which === 'like' ? LIKE_SOUND.id : UNLIKE_SOUND.id);
    } catch {
      // A sound that does not play does not stop the like.
    }
  }
}

import { addIcons } from 'ionicons';
import { close, logoFacebook, logoInstagram, logoTwitter, logoWhatsapp } from 'ionicons/icons';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { SETTINGS } from '../../../environments/settings.token';
import { ShareContent, ShareNetwork, SocialShare } from '../../platform/social-share';
import { Sounds } from '../../platform/sounds';
import type { CallResult } from '../../service/call-result';
import { PostOwner, receivePosts, receivedAs } from '../../service/held-posts';
import { OpenedShopStore } from '../../service/opened-shop.store';
import type { PostRecord, ShopRecord, SuggestedShopEntry } from '../../service/records';
import { ShopEndpoints } from '../../service/shop.endpoints';
import { withLineFeeds } from '../../ui/text';

// The share sheet's icons.
addIcons({ close, logoFacebook, logoInstagram, logoTwitter, logoWhatsapp });

export interface OpenShopOptions {
  /** Through the relay screen when the shop profile exists, so that it is entered anew. */
  readonly inShopTest: boolean;
}

export interface LikeOptions {
  /** The home feed and the favourites play the like and unlike sounds. */
  readonly sounds: boolean;
}

export const LIKE_SOUND = { id: 'uniqueId1', path: 'assets/file/1.mp3' } as const;
export const UNLIKE_SOUND = { id: 'uniqueId2', path: 'assets/file/2.mp3' } as const;

/** Shared after the post's text, on every network but Instagram. */
export const downloadLink = (siteUrl: string): string => `\n\nDownload Pelimar Application:\n${siteUrl}`;

/** The entries of the shop shown followed; the same list when it no longer holds the shop. */
export function markFollowed<T extends Pick<SuggestedShopEntry, 'user_account_id'>>(
  entries: T[],
  userAccountId: number,
): T[] {
  if (!entries.some((entry) => entry.user_account_id === userAccountId)) return entries;
  return entries.map((entry) =>
    entry.user_account_id === userAccountId ? { ...entry, followers_id: 1 } : entry,
  );
}

/** Lone halves of surrogate pairs cannot be written as UTF-8; they become U+FFFD. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The shop's link: `SITE_URL` + "share/shop/{id}/{name}", the name encoded as an address is
 * (RFC 3986 characters such as "&" and "=" stay). "/", "?" and "#" are encoded all the same:
 * left as they are, they would end the name's segment and cut it from the link.
 */
export function shopShareLink(
  siteUrl: string,
  userAccountId: number,
  shopName: string | null | undefined,
): string {
  const name = encodeURI((shopName ?? '').replace(LONE_SURROGATE, '\uFFFD'))
    .replace(/%5B/g, '[')
    .replace(/%5D/g, ']')
    .replace(/[/?#]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `${siteUrl}share/shop/${userAccountId}/${name}`;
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
  private readonly opened = inject(OpenedShopStore);
  private readonly router = inject(Router);
  private readonly sheets = inject(ActionSheetController);
  private readonly sounds = inject(Sounds);
  private readonly socialShare = inject(SocialShare);
  private readonly siteUrl = inject(SETTINGS).SITE_URL;

  /**
   * Loads the shop with up to 1000 posts, makes it the opened shop and shows its profile. The
   * outcome is for the caller that has something to say when the shop does not open.
   */
  async GoToShop(userAccountId: number, options: OpenShopOptions): Promise<CallResult<unknown>> {
    const reply = await this.shops.shopPosts(userAccountId, { page: 1, perPage: 1000 });
    if (!reply.ok) return reply;
    const { shop, ShopPost, followers_id, followersCount, next_page_url } = reply.value;
    this.opened.setShop(
      {
        ...shop,
        imageProfile: shop.image,
        ShopPosts: receivePosts(ShopPost),
        followers_id,
        followersCount,
        ReadMore: 0,
      },
      next_page_url,
    );
    const relay = options.inShopTest && this.opened.inShop() === 1;
    void this.router.navigateByUrl(relay ? 'layout/empty' : 'layout/shop-profile');
    return reply;
  }

  /** A story opens its shop's profile directly. Id 0 is the feed's own placeholder story. */
  async StoryClicked(userAccountId: number): Promise<void> {
    if (userAccountId === 0) return;
    await this.GoToShop(userAccountId, { inShopTest: false });
  }

  /**
   * Toggles the like at once; each reply corrects the count by what its own call sent, so
   * quick taps in a row end with the right count. A failed call leaves the count alone, and
   * so does a reply that comes after the list was reloaded.
   */
  async LikeClicked(owner: PostOwner, post: PostRecord, options: LikeOptions): Promise<void> {
    const origin = receivedAs(post);
    const same = (held: PostRecord) => receivedAs(held) === origin;
    const held = owner.posts().find(same) ?? post;
    const like = held.like > 0 ? 0 : 1;
    owner.updatePost(post.shop_post_id, (p) => (same(p) ? { ...p, like } : p));
    if (options.sounds) void this.playSound(like === 1 ? 'like' : 'unlike');
    const reply = await this.shops.like(post.shop_post_id, like);
    if (!reply.ok) return;
    const step = like === 1 ? 1 : -1;
    owner.updatePost(post.shop_post_id, (p) => (same(p) ? { ...p, likes_number: p.likes_number + step } : p));
  }

  /** A tap on the post's pictures; every second one toggles the like. */
  async likeDoubleClick(owner: PostOwner, post: PostRecord, options: LikeOptions): Promise<void> {
    const origin = receivedAs(post);
    const same = (held: PostRecord) => receivedAs(held) === origin;
    const count = (owner.posts().find(same) ?? post).likeDoubleClick ?? 1;
    const likeDoubleClick = count === 2 ? 1 : count + 1;
    owner.updatePost(post.shop_post_id, (p) => (same(p) ? { ...p, likeDoubleClick } : p));
    if (count === 2) await this.LikeClicked(owner, post, options);
  }

  /** The post share sheet. Whether sharing worked is not reported. */
  async ShareClick(post: PostRecord): Promise<void> {
    // Messages take line feeds: the "<br>" the app stored for each line break would show as text.
    const message = withLineFeeds(post.title + post.details);
    const image = post.image?.[0];
    const link = downloadLink(this.siteUrl);
    await this.presentShareSheet((network) =>
      network === 'instagram'
        ? { message, ...(image ? { image } : {}) }
        : { message, ...(image ? { image } : {}), link },
    );
  }

  /** The shop share sheet: the shop's link is the message; Instagram also takes its picture. */
  async ShareShop(shop: Pick<ShopRecord, 'user_account_id' | 'shop_name' | 'image'>): Promise<void> {
    const message = shopShareLink(this.siteUrl, shop.user_account_id, shop.shop_name);
    const image = shop.image?.trim() ? shop.image : undefined;
    await this.presentShareSheet((network) =>
      network === 'instagram' && image ? { message, image } : { message },
    );
  }

  /**
   * Follow toggle on a list of suggested shops. True once the service has answered with any
   * reply that parses (the list variant reads nothing of it): the screen then shows the shop
   * followed in its list as it is then (`markFollowed`).
   */
  async Follow(userAccountId: number): Promise<boolean> {
    const reply = await this.shops.follow(userAccountId);
    return reply.ok || reply.kind === 'refused';
  }

  /** Follow toggle on the opened shop: its state comes from the reply, the count follows it. */
  async FollowOpenedShop(): Promise<void> {
    const shop = this.opened.shop();
    if (!shop) return;
    const origin = receivedAs(shop);
    const reply = await this.shops.follow(shop.user_account_id);
    if (!reply.ok) return;
    const { followers_id } = reply.value;
    this.opened.updateShop((held) =>
      receivedAs(held) === origin
        ? { ...held, followers_id, followersCount: held.followersCount + (followers_id > 0 ? 1 : -1) }
        : held,
    );
  }

  /** Expands a post's details, found by its id or by its place in the owner's list. */
  ReadMore(owner: PostOwner, key: number, mark: number | undefined, by: 'shop_post_id' | 'place'): void {
    if (mark === 1) return;
    const posts = owner.posts();
    const post = by === 'place' ? posts[key] : posts.find((p) => p.shop_post_id === key);
    if (!post || post.ReadMore === 1) return;
    const origin = receivedAs(post);
    owner.updatePost(post.shop_post_id, (p) => (receivedAs(p) === origin ? { ...p, ReadMore: 1 } : p));
  }

  private async presentShareSheet(contentFor: (network: ShareNetwork) => ShareContent): Promise<void> {
    const share = (network: ShareNetwork) => {
      this.socialShare.share(network, contentFor(network)).catch(() => undefined);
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
   * Loads both sounds ahead of the first like, so that a like made without a connection plays
   * its sound and fetches nothing. A failure is ignored: each play loads its sound again.
   */
  async prepareSounds(): Promise<void> {
    await Promise.all([this.loadSound('like'), this.loadSound('unlike')]);
  }

  /** Loading is asked for at every play; it fails once the sound is loaded, which is fine. */
  private async playSound(which: 'like' | 'unlike'): Promise<void> {
    await this.loadSound(which);
    try {
      await this.sounds.play(which === 'like' ? LIKE_SOUND.id : UNLIKE_SOUND.id);
    } catch {
      // A sound that does not play does not stop the like.
    }
  }

  private async loadSound(which: 'like' | 'unlike'): Promise<void> {
    try {
      if (which === 'like') await this.sounds.preloadSimple(LIKE_SOUND.id, LIKE_SOUND.path);
      else await this.sounds.preloadComplex(UNLIKE_SOUND.id, UNLIKE_SOUND.path, 1, 1, 0);
    } catch {
      // Already loaded, or no player: play anyway.
    }
  }
}

import { Injectable, computed, signal } from '@angular/core';
import { PostOwner, changeRecord, updatePostIn } from './held-posts';
import type { OpenedShop, PostRecord } from './records';

interface ShopProfilePresence {
  /** 1 while the shop profile screen exists. */
  readonly inShop: 0 | 1;
  /** The shop that the shop profile shows. */
  readonly user_account_id?: number;
}

/**
 * The one owner of the opened shop: every screen that shows it or its posts (the shop profile,
 * post details) reads it here by `shop_post_id`, so a change made on one shows on the other at
 * once. Changed only through the methods below, and always as a new record.
 */
@Injectable({ providedIn: 'root' })
export class OpenedShopStore implements PostOwner {
  private readonly opened = signal<OpenedShop | undefined>(undefined);
  private readonly profile = signal<ShopProfilePresence>({ inShop: 0 });
  /** `next_page_url` of the last reply that brought the posts held: whether the service has more. */
  private readonly next = signal<string | null>(null);

  readonly shop = this.opened.asReadonly();
  readonly posts = computed<readonly PostRecord[]>(() => this.opened()?.ShopPosts ?? []);
  readonly inShop = computed(() => this.profile().inShop);
  readonly user_account_id = computed(() => this.profile().user_account_id);
  readonly nextPage = this.next.asReadonly();

  /** Replaced as a whole each time a shop is opened, with the reply's next link. */
  setShop(shop: OpenedShop | undefined, nextPage: string | null = null): void {
    this.opened.set(shop);
    this.next.set(nextPage);
  }

  /** A later page or a refresh of the posts said whether a further page exists. */
  setNextPage(url: string | null): void {
    this.next.set(url);
  }

  /** Follow state and count; nothing happens while no shop is open. */
  updateShop(change: (shop: OpenedShop) => OpenedShop): void {
    this.opened.update((shop) => shop && changeRecord(shop, change));
  }

  /** Read inside a template or `computed`, it follows the post's changes. */
  post(shopPostId: number): PostRecord | undefined {
    return this.posts().find((post) => post.shop_post_id === shopPostId);
  }

  updatePost(shopPostId: number, change: (post: PostRecord) => PostRecord): void {
    this.changePosts((posts) => updatePostIn(posts, shopPostId, change));
  }

  removePost(shopPostId: number): void {
    this.changePosts((posts) =>
      posts.some((post) => post.shop_post_id === shopPostId)
        ? posts.filter((post) => post.shop_post_id !== shopPostId)
        : posts,
    );
  }

  /** A refresh that brought posts. */
  replacePosts(posts: PostRecord[]): void {
    this.changePosts(() => posts);
  }

  /** A later page of the shop's posts. */
  appendPosts(posts: readonly PostRecord[]): void {
    if (posts.length > 0) this.changePosts((held) => [...held, ...posts]);
  }

  /** Set by the shop profile when it is created (1, with its shop) and destroyed (0). */
  setProfile(inShop: 0 | 1, userAccountId?: number): void {
    this.profile.set({ inShop, user_account_id: userAccountId });
  }

  private changePosts(change: (posts: PostRecord[]) => PostRecord[]): void {
    this.updateShop((shop) => {
      const ShopPosts = change(shop.ShopPosts);
      return ShopPosts === shop.ShopPosts ? shop : { ...shop, ShopPosts };
    });
  }
}

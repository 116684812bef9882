import { WritableSignal, inject, signal } from '@angular/core';
import type { IonContent } from '@ionic/angular/ion-content';
import { Subscription } from 'rxjs';
import { PostOwner, postListOwner } from '../../service/held-posts';
import { PushTokenService } from '../../service/push-token.service';
import type { PostRecord } from '../../service/records';
import { whileBusy } from '../../ui/busy';
import { whenIdle } from '../../ui/idle';
import { ShellChrome } from '../../ui/shell-chrome';
import { ShopActions } from './shop-actions.service';

/** How long after each entry the empty-state text stays hidden. */
export const EMPTY_TEXT_HOLD_MS = 2000;

/**
 * What the home feed and the favourites share: the scroll-to-top taps, the held-back empty
 * text, the push-token exchange (its renewals followed once for the whole app), and the
 * post cards' actions, with sounds (loaded once the screen is first idle), on the screen's own
 * list. Made in the screen's field initialisers; the screen calls `enter` on each entry and
 * `destroy` at the end.
 */
export class PostListScreen {
  private readonly pushTokens = inject(PushTokenService);
  private readonly chrome = inject(ShellChrome);
  readonly actions = inject(ShopActions);

  readonly emptyTextAllowed = signal(false);
  /** The screen's own busy overlay, which opening a shop shows. */
  readonly busy = signal(false);
  private readonly owner: PostOwner;
  private readonly subscriptions = new Subscription();
  private entered = false;
  private emptyTimer?: ReturnType<typeof setTimeout>;
  private cancelSounds?: () => void;

  constructor(
    posts: WritableSignal<PostRecord[]>,
    private readonly content: () => IonContent | undefined,
  ) {
    this.owner = postListOwner(posts);
  }

  enter(): void {
    if (!this.entered) {
      this.entered = true;
      this.subscriptions.add(this.chrome.scrollToTop.subscribe(() => void this.content()?.scrollToTop(300)));
      // After the screen's first work, while a connection is likely: a like made offline still sounds.
      this.cancelSounds = whenIdle(() => void this.actions.prepareSounds());
    }
    this.holdEmptyText();
    this.pushTokens.exchangeOnEntry();
  }

  destroy(): void {
    this.subscriptions.unsubscribe();
    clearTimeout(this.emptyTimer);
    this.cancelSounds?.();
  }

  GoToShop(userAccountId: number): void {
    void whileBusy(this.busy, () => this.actions.GoToShop(userAccountId, { inShopTest: true }));
  }

  LikeClicked(post: PostRecord): void {
    void this.actions.LikeClicked(this.owner, post, { sounds: true });
  }

  likeDoubleClick(post: PostRecord): void {
    void this.actions.likeDoubleClick(this.owner, post, { sounds: true });
  }

  ReadMore(post: PostRecord): void {
    this.actions.ReadMore(this.owner, post.shop_post_id, post.ReadMore, 'shop_post_id');
  }

  private holdEmptyText(): void {
    clearTimeout(this.emptyTimer);
    this.emptyTextAllowed.set(false);
    this.emptyTimer = setTimeout(() => this.emptyTextAllowed.set(true), EMPTY_TEXT_HOLD_MS);
  }
}

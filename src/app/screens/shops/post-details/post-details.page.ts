import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { GlobalVars } from '../../../service/global-vars';
import { PostOwner } from '../../../service/held-posts';
import { OpenedShopStore } from '../../../service/opened-shop.store';
import type { PostRecord } from '../../../service/records';
import { ShopActions } from '../shop-actions.service';

// The top bar's icon.
addIcons({ close });

/** One post shown whole, over the shop profile; its changes are the opened shop's. */
@Component({
  selector: 'app-post-details',
  templateUrl: './post-details.page.html',
  styleUrl: './post-details.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class PostDetailsPage {
  private readonly store = inject(OpenedShopStore);
  protected readonly actions = inject(ShopActions);
  /** Set by Ionic when the screen is shown as a modal page; absent when reached by its route. */
  modal?: { dismiss(): Promise<boolean> };

  private readonly given: readonly PostRecord[] = inject(GlobalVars).PostDetails ?? [];
  /** Each post as the opened shop now holds it, so a like here is the profile's like too. */
  readonly ShopPosts = computed(() => this.given.map((post) => this.store.post(post.shop_post_id) ?? post));

  /** Read more by place in this list; every change goes to the opened shop. */
  private readonly owner: PostOwner = {
    posts: () => this.ShopPosts(),
    updatePost: (id, change) => this.store.updatePost(id, change),
  };

  CancelClicked(): void {
    this.modal?.dismiss().catch(() => undefined);
  }

  LikeClicked(post: PostRecord): void {
    void this.actions.LikeClicked(this.owner, post, { sounds: false });
  }

  likeDoubleClick(post: PostRecord): void {
    void this.actions.likeDoubleClick(this.owner, post, { sounds: false });
  }

  ReadMore(place: number, post: PostRecord): void {
    this.actions.ReadMore(this.owner, place, post.ReadMore, 'place');
  }
}

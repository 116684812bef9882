/*
 * Lists the user's liked posts a small page at a time. Entering the screen binds its view to a
 * PagedList and asks for the first page once the platform is ready; pulling down and reaching the
 * end go through the same list, which fetches every page through one private method. The card
 * actions work on the list's own items, so both sides share one set of posts.
 */
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, inject, viewChild } from '@angular/core';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { Platform } from '@ionic/angular/platform';
import { CallResult, success } from '../../../service/call-result';
import { receivePosts } from '../../../service/held-posts';
import type { Page, PageQuery } from '../../../service/page';
import type { PostRecord } from '../../../service/records';
import { ShopEndpoints } from '../../../service/shop.endpoints';
import { BackButton } from '../../../ui/back-button';
import { PagedList, listView } from '../../../ui/paged-list';
import { PostListScreen } from '../post-list-screen';

// The refresher's arrow.
addIcons({ arrowDown });

/** The posts the user liked, as full post cards with the feed's actions. */
@Component({
  selector: 'app-favorite',
  templateUrl: './favorite.page.html',
  styleUrl: './favorite.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class FavoritePage implements OnDestroy {
  private readonly shopsApi = inject(ShopEndpoints);
  private readonly platform = inject(Platform);
  private readonly backButton = inject(BackButton);

  readonly perPage = 2;
  protected readonly emptyText = 'You have No Favorites ';
  /**
   * Field initialisers run from top to bottom: the list reads perPage at once, and the fields
   * below take their signals from it, so this order has to stay.
   */
  private readonly list = new PagedList<PostRecord>((query) => this.favoritePage(query), {
    perPage: this.perPage,
    idOf: (post) => post.shop_post_id,
  });
  readonly ShopPosts = this.list.items;
  protected readonly loaderDisabled = this.list.loaderDisabled;
  private readonly content = viewChild(IonContent);
  /**
   * Reading ElementRef yields the host element instead of the Ionic component instance.
   */
  private readonly infinite = viewChild(IonInfiniteScroll, { read: ElementRef });
  private readonly view = listView(this.infinite);
  protected readonly cards = new PostListScreen(this.ShopPosts, this.content);

  ionViewWillEnter(): void {
    this.backButton.toFeed();
    this.cards.enter();
    this.list.show(this.view);
    this.list.rearm(this.view.loader());
    void this.platform.ready().then(() => this.list.loadFirst());
  }

  ionViewWillLeave(): void {
    this.list.hide();
  }

  ngOnDestroy(): void {
    this.cards.destroy();
  }

  async RefreshPage(event: RefresherCustomEvent): Promise<void> {
    await this.list.refresh(event.target, this.view.loader());
  }

  /** End of the list: the next page, after the last post held. */
  async loadData(event: InfiniteScrollCustomEvent): Promise<void> {
    await this.list.loadMore(event.target);
  }

  /**
   * A failed reply goes back unchanged; a good one keeps its other page fields, and only its items
   * are replaced by what receivePosts returns.
   */
  private async favoritePage(query: PageQuery): Promise<CallResult<Page<PostRecord>>> {
    const reply = await this.shopsApi.favoritePosts(query);
    if (!reply.ok) return reply;
    return success({ ...reply.value, items: receivePosts(reply.value.items) });
  }
}

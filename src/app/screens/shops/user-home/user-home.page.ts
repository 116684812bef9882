import { addIcons } from 'ionicons';
import { arrowDown, reload, shieldCheckmark } from 'ionicons/icons';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { Platform } from '@ionic/angular/platform';
import { SETTINGS } from '../../../../environments/settings.token';
import { Device } from '../../../platform/device';
import { CallResult, success } from '../../../service/call-result';
import { receivePosts } from '../../../service/held-posts';
import { Page, PageQuery, hasNextPage } from '../../../service/page';
import type { PostRecord, ShopRecord, SuggestedShopEntry } from '../../../service/records';
import { Session } from '../../../service/session';
import { ShopEndpoints } from '../../../service/shop.endpoints';
import { BackButton } from '../../../ui/back-button';
import { whileBusy } from '../../../ui/busy';
import { screenTimers } from '../../../ui/screen-timers';
import { FEED_LOADER } from '../../../ui/busy-overlay.component';
import { PagedList, listView } from '../../../ui/paged-list';
import { shortName } from '../../../ui/text';
import { PostListScreen } from '../post-list-screen';
import { ShopActions, markFollowed } from '../shop-actions.service';

// The stories and suggestions icons.
addIcons({ arrowDown, reload, shieldCheckmark });

/** The stand-in story at the end of the row while more shops can be paged in. */
export function placeholderStory(): ShopRecord {
  return {
    address: '',
    created_at: '',
    email: '',
    full_name: '',
    image: '',
    flag: '',
    shop_category_id: 0,
    shop_description: '',
    shop_name: '',
    updated_at: '',
    user_account_id: 0,
    user_profile_id: 0,
  };
}

/** Of a feed page, the posts and the suggested shops, each in the reply's order. */
export function filterItemsOfType(items: ReadonlyArray<PostRecord | SuggestedShopEntry>): {
  posts: PostRecord[];
  suggestions: SuggestedShopEntry[];
} {
  const posts: PostRecord[] = [];
  const suggestions: SuggestedShopEntry[] = [];
  for (const item of items) {
    if ((item.shop_post_id ?? 0) > 0) posts.push(item as PostRecord);
    else suggestions.push(item as SuggestedShopEntry);
  }
  return { posts, suggestions };
}

/** A page of the feed: its posts, and the suggested shops that came among them. */
interface FeedPage extends Page<PostRecord> {
  readonly suggestions: SuggestedShopEntry[];
  /** Posts and suggested shops together. */
  readonly received: number;
}

const STORY_WIDTH = 60;
const SUGGESTIONS_DELAY_MS = 200;

/** The home feed: shop stories, the posts of followed shops, and suggested shops. */
@Component({
  selector: 'app-user-home',
  templateUrl: './user-home.page.html',
  styleUrl: './user-home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class UserHomePage implements OnDestroy {
  private readonly shopsApi = inject(ShopEndpoints);
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly alerts = inject(AlertController);
  private readonly device = inject(Device);
  private readonly backButton = inject(BackButton);
  private readonly session = inject(Session);
  protected readonly actions = inject(ShopActions);
  protected readonly settings = inject(SETTINGS);

  readonly PostNumber = 2;
  /**
   * The feed pages by the shared rules, with two differences of its own: a later page made only
   * of suggested shops still counts as a page, and the suggested shops go to their own list.
   */
  private readonly feed = new PagedList<PostRecord, FeedPage>((query) => this.feedPage(query), {
    perPage: this.PostNumber,
    idOf: (post) => post.shop_post_id,
    counts: (page) => page.received > 0,
    onMore: (page) => {
      if (page.suggestions.length > 0) this.SuggestedShop.update((held) => [...held, ...page.suggestions]);
    },
  });
  readonly ShopPosts = this.feed.items;
  readonly SuggestedShop = signal<SuggestedShopEntry[]>([]);
  readonly Stories = signal<ShopRecord[]>([]);
  readonly ShopsNumber = 100;
  ShopPageNumber = 1;
  readonly IsDone = signal(false);

  protected readonly storiesPerView = signal(1);
  protected readonly loaderDisabled = this.feed.loaderDisabled;
  protected readonly loader = FEED_LOADER;
  protected readonly shortName = shortName;

  private readonly content = viewChild(IonContent);
  private readonly infinite = viewChild(IonInfiniteScroll, { read: ElementRef });
  private readonly view = listView(this.infinite);
  private readonly timers = screenTimers();
  /** Scroll-to-top, the empty text's hold, the push token and the post cards' actions. */
  protected readonly cards = new PostListScreen(this.ShopPosts, this.content);
  protected readonly busy = this.cards.busy;
  private storiesLoading = false;

  /** `next_page_url` of the last page of posts received. */
  get NextPage(): string | null {
    return this.feed.nextPage;
  }

  /** Number of the last page of posts received. */
  get PageNumber(): number {
    return this.feed.page;
  }

  ionViewWillEnter(): void {
    this.cards.enter();
    this.backButton.set(() => void this.onBackButton());
    this.feed.show(this.view);
    this.rearmLoader();
    void this.platform.ready().then(() => {
      this.storiesPerView.set(Math.max(1, Math.floor(this.platform.width() / STORY_WIDTH)));
      this.IsDone.set(true);
      this.loadFirstPages();
    });
  }

  ionViewWillLeave(): void {
    this.feed.hide();
  }

  ngOnDestroy(): void {
    this.cards.destroy();
  }

  /** Pull to refresh: posts first, then the stories, then the refresher closes. */
  async RefreshPage(event: RefresherCustomEvent): Promise<void> {
    this.rearmLoader();
    try {
      await this.session.readToken();
    } catch {
      // Without the token nothing can be asked for: the refresher closes at once.
      void event.target.complete();
      return;
    }
    this.ShopPageNumber = 1;
    const first = await this.feed.loadFirst();
    if (first) this.SuggestedShop.set(first.suggestions);
    await this.loadStories();
    void event.target.complete();
  }

  /** End of the list: the next page of posts, after the last post held. */
  async loadData(event: InfiniteScrollCustomEvent): Promise<void> {
    await this.feed.loadMore(event.target);
  }

  /** A story opens its shop; the placeholder story pages in more shops. */
  // Not a PagedList: stories page on a tap, not at the end of a list, and a page takes the
  // placeholder's place at the end of the row instead of being appended after it.
  async StoryClicked(userAccountId: number): Promise<void> {
    if (userAccountId !== 0) {
      await whileBusy(this.busy, () => this.actions.StoryClicked(userAccountId));
      return;
    }
    // A second tap while the page is on its way would add the same shops twice.
    if (this.storiesLoading) return;
    this.storiesLoading = true;
    try {
      const reply = await this.shopsApi.shops({ page: this.ShopPageNumber + 1, perPage: this.ShopsNumber });
      if (!reply.ok) return;
      const more = hasNextPage(reply.value.next_page_url) ? [placeholderStory()] : [];
      if (reply.value.items.length > 0) {
        this.ShopPageNumber++;
        this.Stories.update((held) => [...held.slice(0, -1), ...reply.value.items, ...more]);
      } else if (more.length > 0 && this.Stories().at(-1)?.user_account_id !== 0) {
        this.Stories.update((held) => [...held, ...more]);
      }
    } finally {
      this.storiesLoading = false;
    }
  }

  GoToShop(userAccountId: number): void {
    this.cards.GoToShop(userAccountId);
  }

  async Follow(userAccountId: number): Promise<void> {
    const followed = await whileBusy(this.busy, () => this.actions.Follow(userAccountId));
    if (followed) this.SuggestedShop.update((entries) => markFollowed(entries, userAccountId));
  }

  protected openSuggestions(): void {
    void this.router.navigateByUrl('layout/suggested-shop');
  }

  private loadFirstPages(): void {
    this.ShopPageNumber = 1;
    void this.feed.loadFirst().then((first) => {
      if (first) this.timers.later(SUGGESTIONS_DELAY_MS, () => this.SuggestedShop.set(first.suggestions));
    });
    void this.loadStories();
  }

  /** Of a feed reply, the posts for the list and the suggested shops beside them. */
  private async feedPage(query: PageQuery): Promise<CallResult<FeedPage>> {
    const reply = await this.shopsApi.feed(query);
    if (!reply.ok) return reply;
    const { items, next_page_url } = reply.value;
    const { posts, suggestions } = filterItemsOfType(items);
    return success({ items: receivePosts(posts), suggestions, received: items.length, next_page_url });
  }

  private async loadStories(): Promise<void> {
    const reply = await this.shopsApi.shops({ page: 1, perPage: this.ShopsNumber });
    if (!reply.ok) return;
    const more = hasNextPage(reply.value.next_page_url) ? [placeholderStory()] : [];
    this.Stories.set([...reply.value.items, ...more]);
  }

  private rearmLoader(): void {
    this.feed.rearm(this.view.loader());
  }

  private async onBackButton(): Promise<void> {
    if (this.router.url !== '/layout/user-home') return;
    const confirm = await this.alerts.create({
      message: 'Are you sure you want to exit?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', role: 'confirm' },
      ],
    });
    await confirm.present();
    const { role } = await confirm.onDidDismiss();
    if (role === 'confirm') await this.device.exitApp();
    else await this.router.navigateByUrl('layout/user-home');
  }
}

import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { Platform } from '@ionic/angular/platform';
import { Subscription } from 'rxjs';
import { BackButton } from '../../../ui/back-button';
import { GlobalVars, NO_PUSH_TOKEN } from '../../../service/global-vars';
import { SessionStore } from '../../../service/session-store';
import { SETTINGS } from '../../../../environments/settings.token';
import { Device } from '../../../platform/device';
import { PushMessaging } from '../../../platform/push';
import { ApiService } from '../../../service/api.service';
import { hasNextPage } from '../../../service/page';
import type { PostRecord, ShopRecord, SuggestedShopEntry } from '../../../service/records';
import { SessionEndpoints } from '../../../service/session.endpoints';
import { ShopEndpoints } from '../../../service/shop.endpoints';
import { FEED_LOADER } from '../../../ui/busy-overlay.component';
import { shortName } from '../../../ui/text';
import { ShellChrome } from '../../../ui/shell-chrome';
import { ShopActions, receivePosts } from '../shop-actions.service';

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

const STORY_WIDTH = 60;
const SUGGESTIONS_DELAY_MS = 200;
const EMPTY_TEXT_HOLD_MS = 2000;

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
  private readonly sessionApi = inject(SessionEndpoints);
  private readonly api = inject(ApiService);
  private readonly globals = inject(GlobalVars);
  private readonly store = inject(SessionStore);
  private readonly push = inject(PushMessaging);
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly alerts = inject(AlertController);
  private readonly device = inject(Device);
  private readonly backButton = inject(BackButton);
  private readonly chrome = inject(ShellChrome);
  protected readonly actions = inject(ShopActions);
  protected readonly settings = inject(SETTINGS);

  readonly ShopPosts = signal<PostRecord[]>([]);
  readonly SuggestedShop = signal<SuggestedShopEntry[]>([]);
  readonly Stories = signal<ShopRecord[]>([]);
  NextPage: string | null = '';
  readonly PostNumber = 2;
  PageNumber = 1;
  readonly ShopsNumber = 100;
  ShopPageNumber = 1;
  readonly IsDone = signal(false);

  protected readonly storiesPerView = signal(1);
  protected readonly emptyTextAllowed = signal(false);
  protected readonly loaderDisabled = signal(false);
  protected readonly busy = signal(false);
  /** Bumped whenever an action changes a record in place, so the cards show it. */
  protected readonly revision = signal(0);
  protected readonly loader = FEED_LOADER;
  protected readonly shortName = shortName;

  private readonly content = viewChild(IonContent);
  private readonly infinite = viewChild(IonInfiniteScroll);
  private readonly subscriptions = new Subscription();
  private entered = false;
  private emptyTimer?: ReturnType<typeof setTimeout>;
  private storiesLoading = false;
  private refreshSubscribed = false;

  ionViewWillEnter(): void {
    if (!this.entered) {
      this.entered = true;
      this.subscriptions.add(this.chrome.scrollToTop.subscribe(() => void this.content()?.scrollToTop(300)));
    }
    this.holdEmptyText();
    this.backButton.set(() => void this.onBackButton());
    this.exchangePushToken();
    this.rearmLoader();
    void this.platform.ready().then(() => {
      this.storiesPerView.set(Math.max(1, Math.floor(this.platform.width() / STORY_WIDTH)));
      this.IsDone.set(true);
      this.loadFirstPages();
    });
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    clearTimeout(this.emptyTimer);
  }

  /** Pull to refresh: posts first, then the stories, then the refresher closes. */
  async RefreshPage(event: RefresherCustomEvent): Promise<void> {
    this.rearmLoader();
    this.PageNumber = 1;
    this.ShopPageNumber = 1;
    const feed = await this.shopsApi.feed({ page: 1, perPage: this.PostNumber });
    if (feed.ok) {
      const { posts, suggestions } = filterItemsOfType(feed.value.items);
      this.ShopPosts.set(receivePosts(posts));
      this.SuggestedShop.set(suggestions);
      this.NextPage = feed.value.next_page_url;
    }
    await this.loadStories();
    void event.target.complete();
  }

  /** End of the list: the next page of posts, after the last post held. */
  async loadData(event: InfiniteScrollCustomEvent): Promise<void> {
    if (!hasNextPage(this.NextPage)) {
      void event.target.complete();
      this.loaderDisabled.set(true);
      return;
    }
    const last = this.ShopPosts().at(-1);
    const reply = await this.shopsApi.feed({
      page: this.PageNumber + 1,
      perPage: this.PostNumber,
      id: last?.shop_post_id,
    });
    if (!reply.ok) {
      void event.target.complete();
      return;
    }
    if (reply.value.items.length > 0) {
      this.PageNumber++;
      const { posts, suggestions } = filterItemsOfType(reply.value.items);
      this.ShopPosts.update((held) => [...held, ...receivePosts(posts)]);
      this.SuggestedShop.update((held) => [...held, ...suggestions]);
    }
    this.NextPage = reply.value.next_page_url;
    void event.target.complete();
    this.loaderDisabled.set(!hasNextPage(this.NextPage));
  }

  /** A story opens its shop; the placeholder story pages in more shops. */
  async StoryClicked(userAccountId: number): Promise<void> {
    if (userAccountId !== 0) {
      await this.actions.StoryClicked(userAccountId, this.busy);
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
    void this.actions.GoToShop(userAccountId, { inShopTest: true, busy: this.busy });
  }

  LikeClicked(post: PostRecord): void {
    void this.actions.LikeClicked(post, { sounds: true, changed: this.changed });
  }

  likeDoubleClick(post: PostRecord): void {
    void this.actions.likeDoubleClick(post, { sounds: true, changed: this.changed });
  }

  ReadMore(post: PostRecord): void {
    this.actions.ReadMore(this.ShopPosts(), post.shop_post_id, post.ReadMore, 'shop_post_id', this.changed);
  }

  Follow(userAccountId: number): void {
    void this.actions.Follow(this.SuggestedShop, userAccountId, this.busy);
  }

  protected openSuggestions(): void {
    void this.router.navigateByUrl('layout/suggested-shop');
  }

  protected readonly changed = (): void => this.revision.update((n) => n + 1);

  private loadFirstPages(): void {
    this.ShopPageNumber = 1;
    this.PageNumber = 1;
    void this.shopsApi.feed({ page: 1, perPage: this.PostNumber }).then((reply) => {
      if (!reply.ok) return;
      const { posts, suggestions } = filterItemsOfType(reply.value.items);
      this.ShopPosts.set(receivePosts(posts));
      this.NextPage = reply.value.next_page_url;
      setTimeout(() => this.SuggestedShop.set(suggestions), SUGGESTIONS_DELAY_MS);
    });
    void this.loadStories();
  }

  private async loadStories(): Promise<void> {
    const reply = await this.shopsApi.shops({ page: 1, perPage: this.ShopsNumber });
    if (!reply.ok) return;
    const more = hasNextPage(reply.value.next_page_url) ? [placeholderStory()] : [];
    this.Stories.set([...reply.value.items, ...more]);
  }

  private holdEmptyText(): void {
    clearTimeout(this.emptyTimer);
    this.emptyTextAllowed.set(false);
    this.emptyTimer = setTimeout(() => this.emptyTextAllowed.set(true), EMPTY_TEXT_HOLD_MS);
  }

  private rearmLoader(): void {
    void this.infinite()?.complete();
    this.loaderDisabled.set(false);
  }

  /** The same exchange as at start-up; every failure here is ignored. */
  private exchangePushToken(): void {
    try {
      this.push.getToken().then(
        (token) => {
          if (!token) return;
          this.globals.FCM = token;
          void this.sessionApi.fcmSubmit(token);
        },
        () => undefined,
      );
      if (!this.refreshSubscribed) {
        this.refreshSubscribed = true;
        this.subscriptions.add(this.push.tokenRefresh.subscribe((token) => void this.onTokenRefresh(token)));
      }
      this.push.clearTray().catch(() => undefined);
    } catch {
      // No push service on this device.
    }
  }
  private async onTokenRefresh(token: string): Promise<void> {
    const session = await this.store.get('token').catch(() => undefined);
    if (session) {
      this.globals.FCM = token;
      this.api.updateFCM(session, token);
    } else {
      this.globals.FCM = NO_PUSH_TOKEN;
    }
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

import { addIcons } from 'ionicons';
import {
  albums,
  arrowDown,
  call,
  close,
  grid,
  imageOutline,
  personAdd,
  personRemove,
  shareSocial,
  shieldCheckmark,
  trash,
} from 'ionicons/icons';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent, SegmentCustomEvent } from '@ionic/angular';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { ModalController } from '@ionic/angular/modal-controller';
import { SETTINGS } from '../../../../environments/settings.token';
import { ExternalLinks } from '../../../platform/external-links';
import { PhotoViewer } from '../../../platform/photo-viewer';
import { CallResult, refused, success } from '../../../service/call-result';
import { GlobalVars } from '../../../service/global-vars';
import { receivePosts } from '../../../service/held-posts';
import { OpenedShopStore } from '../../../service/opened-shop.store';
import { Page, PageQuery } from '../../../service/page';
import type { PostRecord, UserRecord } from '../../../service/records';
import { RequestEndpoints } from '../../../service/request.endpoints';
import { ShopEndpoints } from '../../../service/shop.endpoints';
import { BackButton, HOME_FEED } from '../../../ui/back-button';
import { whileBusy } from '../../../ui/busy';
import { FEED_LOADER } from '../../../ui/busy-overlay.component';
import { PagedList, listView } from '../../../ui/paged-list';
import { firstUnits, isLong } from '../../../ui/text';
import { plainLines } from '../post-card/post-card.component';
import { ShopActions } from '../shop-actions.service';

// The refresher's, header's, buttons', switch's and sheets' icons.
addIcons({
  albums,
  arrowDown,
  call,
  close,
  grid,
  imageOutline,
  personAdd,
  personRemove,
  shareSocial,
  shieldCheckmark,
  trash,
});

/** A description longer than this many UTF-16 code units is shortened until expanded. */
export const SHORT_DESCRIPTION = 100;
/** The account that may manage every shop's posts. */
const ADMIN_ACCOUNT_ID = 1;
/** Grid covers per row, and list cards or grid covers drawn together (see `ChunkWindowComponent`). */
const COVERS_PER_ROW = 3;
export const CARDS_PER_CHUNK = 2;
export const COVERS_PER_CHUNK = 30;
/** A card that was never drawn is taken to be a square picture plus its texts. */
const CARD_TEXT_HEIGHT = 180;

/** A shop's own page: its header, description, buttons and posts as a grid or a list. */
@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ProfilePage implements OnDestroy {
  private readonly globals = inject(GlobalVars);
  private readonly store = inject(OpenedShopStore);
  private readonly shopsApi = inject(ShopEndpoints);
  private readonly requestsApi = inject(RequestEndpoints);
  private readonly router = inject(Router);
  private readonly sheets = inject(ActionSheetController);
  private readonly modals = inject(ModalController);
  private readonly photoViewer = inject(PhotoViewer);
  private readonly externalLinks = inject(ExternalLinks);
  private readonly backButton = inject(BackButton);
  protected readonly actions = inject(ShopActions);
  protected readonly settings = inject(SETTINGS);

  readonly Shop = this.store.shop;
  readonly User = signal<UserRecord | undefined>(this.globals.user);
  readonly Tab = signal<1 | 2>(1);
  readonly PostNumber = 2;
  /** The opened shop owns the posts; paging and refresh only ask for more of them. */
  private readonly paged = new PagedList<PostRecord>((query) => this.shopPage(query), {
    perPage: this.PostNumber,
    idOf: (post) => post.shop_post_id,
    holder: {
      items: () => this.store.posts(),
      set: (posts) => this.store.replacePosts(posts),
      append: (posts) => this.store.appendPosts(posts),
      nextPage: () => this.store.nextPage(),
      setNextPage: (url) => this.store.setNextPage(url),
    },
  });
  protected readonly posts = this.store.posts;
  readonly loaderDisabled = this.paged.loaderDisabled.asReadonly();
  protected readonly busy = signal(false);
  protected readonly loader = FEED_LOADER;
  /** ion-content's scroll element, once shown: the chunked lists draw what is near it. */
  protected readonly scroller = signal<HTMLElement | undefined>(undefined);
  private readonly content = viewChild(IonContent);
  private readonly infinite = viewChild(IonInfiniteScroll, { read: ElementRef });
  private readonly view = listView(this.infinite);
  /** Read when it changes, not by every never-drawn chunk's estimate: each read forces a layout. */
  private readonly listWidth = signal(0);
  private resizing?: ResizeObserver;
  private openingPost = false;

  protected readonly header = computed(() => {
    const shop = this.Shop();
    if (!shop) return undefined;
    const description = shop.shop_description ?? null;
    const expanded = shop.ReadMore === 1;
    return {
      picture: shop.imageProfile || this.settings.AVATAR_PLACEHOLDER_URL,
      badge: shop.package_type_id === 3,
      total: shop.total ?? 0,
      followers: shop.followersCount,
      name: shop.shop_name ?? '',
      flag: shop.flag?.trim() ? shop.flag : undefined,
      expanded,
      description: expanded
        ? (description ?? '')
        : description === null
          ? ''
          : plainLines(firstUnits(description, SHORT_DESCRIPTION)),
      hasMore: !expanded && isLong(description, SHORT_DESCRIPTION),
    };
  });

  /** Follow, Call and share for everyone but the shop itself. */
  protected readonly buttons = computed(() => {
    const shop = this.Shop();
    const user = this.User();
    if (!shop || !user || user.user_account_id === shop.user_account_id) return undefined;
    return {
      following: shop.followers_id > 0,
      call: shop.package_type_id === 3 && Boolean(shop.phone?.trim()),
    };
  });

  /** The three-dots sheet on each card, for the shop itself and the marketplace's own account. */
  protected readonly mayManage = computed(() => {
    const userId = this.User()?.user_account_id;
    return userId !== undefined && (userId === ADMIN_ACCOUNT_ID || userId === this.Shop()?.user_account_id);
  });

  protected readonly trackPost = (post: PostRecord) => post.shop_post_id;
  protected readonly cardsHeight = (count: number) => count * (this.width() + CARD_TEXT_HEIGHT);
  protected readonly coversHeight = (count: number) =>
    Math.ceil(count / COVERS_PER_ROW) * (this.width() / COVERS_PER_ROW);
  protected readonly CARDS_PER_CHUNK = CARDS_PER_CHUNK;
  protected readonly COVERS_PER_CHUNK = COVERS_PER_CHUNK;

  constructor() {
    // The flag holds from creation; a missing shop is dealt with on entry, which follows at once.
    this.store.setProfile(1, this.Shop()?.user_account_id);
  }

  /** `next_page_url` of the last page received. */
  get NextPage(): string | null {
    return this.paged.nextPage;
  }

  /** Number of the last page of posts received. */
  get PageNumber(): number {
    return this.paged.page;
  }

  ionViewWillEnter(): void {
    this.backButton.toFeed();
    this.takeShop();
  }

  ionViewDidEnter(): void {
    this.paged.show(this.view);
    // The posts came with the opened shop, and so did the answer whether more exist.
    this.paged.reset(this.view.loader());
    void this.paged.fillScreen();
    void this.content()
      ?.getScrollElement()
      .then((element) => {
        this.scroller.set(element);
        this.followWidth(element);
      })
      .catch(() => undefined);
  }

  ionViewWillLeave(): void {
    this.paged.hide();
  }

  ngOnDestroy(): void {
    this.store.setProfile(0);
    this.resizing?.disconnect();
  }

  async RefreshPage(event: RefresherCustomEvent): Promise<void> {
    await this.paged.refreshKeeping(this.view.loader());
    void event.target.complete();
  }

  async loadData(event: InfiniteScrollCustomEvent): Promise<void> {
    await this.paged.loadMore(event.target);
  }

  segmentChanged(event: SegmentCustomEvent): void {
    const value = Number(event.detail.value);
    if (value === 1 || value === 2) this.Tab.set(value);
  }

  ReadMoreDetails(): void {
    this.store.updateShop((shop) => (shop.ReadMore === 1 ? shop : { ...shop, ReadMore: 1 }));
  }

  showImage(): void {
    const header = this.header();
    if (!header) return;
    this.photoViewer.show({ url: header.picture, title: header.name }).catch(() => undefined);
  }

  Call(): void {
    const phone = this.Shop()?.phone?.trim();
    if (phone) this.externalLinks.open(`tel:${phone}`).catch(() => undefined);
  }

  Follow(): void {
    void whileBusy(this.busy, () => this.actions.FollowOpenedShop());
  }

  async presentActionSheetUnfollow(): Promise<void> {
    const shop = this.Shop();
    if (!shop) return;
    const sheet = await this.sheets.create({
      header: `Are you sure you want to unfollow ${shop.shop_name}?`,
      buttons: [
        { text: 'Unfollow', icon: 'person-remove', handler: () => this.Follow() },
        { text: 'Cancel', icon: 'close', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  async presentActionSheetShareShop(): Promise<void> {
    const shop = this.Shop();
    if (shop) await this.actions.ShareShop(shop);
  }

  async presentActionSheetMoreOption(post: PostRecord): Promise<void> {
    const sheet = await this.sheets.create({
      header: 'More Action',
      buttons: [
        { text: 'Delete', icon: 'trash', handler: () => void this.deletePost(post.shop_post_id) },
        { text: 'Cancel', icon: 'close', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** Opens the post over this screen, its tap counter back at 1; a second tap meanwhile opens nothing. */
  async PostDetailsClick(post: PostRecord): Promise<void> {
    if (this.openingPost) return;
    this.openingPost = true;
    try {
      this.store.updatePost(post.shop_post_id, (held) => ({ ...held, likeDoubleClick: 1 }));
      this.globals.PostDetails = [this.store.post(post.shop_post_id) ?? { ...post, likeDoubleClick: 1 }];
      const { PostDetailsPage } = await import('../post-details/post-details.module');
      const modal = await this.modals.create({ component: PostDetailsPage, backdropDismiss: true });
      await modal.present();
    } finally {
      this.openingPost = false;
    }
  }

  LikeClicked(post: PostRecord): void {
    void this.actions.LikeClicked(this.store, post, { sounds: false });
  }

  likeDoubleClick(post: PostRecord): void {
    void this.actions.likeDoubleClick(this.store, post, { sounds: false });
  }

  ReadMore(place: number, post: PostRecord): void {
    this.actions.ReadMore(this.store, place, post.ReadMore, 'place');
  }

  /** Removes the post wherever it stands when the answer comes; the Posts count stays. */
  private async deletePost(shopPostId: number): Promise<void> {
    const reply = await this.requestsApi.deleteRequest(shopPostId);
    if (reply.ok) this.store.removePost(shopPostId);
  }

  /** The shop opened last, or the feed when none is. */
  private takeShop(): void {
    this.User.set(this.globals.user);
    const shop = this.Shop();
    if (shop) this.store.setProfile(1, shop.user_account_id);
    else void this.router.navigateByUrl(HOME_FEED);
  }

  private async shopPage(query: PageQuery): Promise<CallResult<Page<PostRecord>>> {
    const shopId = this.Shop()?.user_account_id;
    if (shopId === undefined) return refused();
    const reply = await this.shopsApi.shopPosts(shopId, query);
    if (!reply.ok) return reply;
    return success({ items: receivePosts(reply.value.ShopPost), next_page_url: reply.value.next_page_url });
  }

  private followWidth(element: HTMLElement): void {
    this.listWidth.set(element.clientWidth);
    if (this.resizing || typeof ResizeObserver === 'undefined') return;
    this.resizing = new ResizeObserver(() => this.listWidth.set(element.clientWidth));
    this.resizing.observe(element);
  }

  private width(): number {
    return this.listWidth() || 375;
  }
}

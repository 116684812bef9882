/*
 * Shows suggested shops in a paged list and lets the user follow or open one. Entering the screen
 * attaches the list to the view and then asks for the first page once the platform is ready;
 * leaving hides the list. Refreshing and scrolling go through the same list, whose items signal is
 * also what a follow rewrites. Opening and following are handed to the shared shop actions, both
 * under one busy signal.
 */
import { addIcons } from 'ionicons';
import { arrowDown, shieldCheckmark } from 'ionicons/icons';
import { ChangeDetectionStrategy, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { Platform } from '@ionic/angular/platform';
import { SETTINGS } from '../../../../environments/settings.token';
import type { SuggestedShopItem } from '../../../service/records';
import { ShopEndpoints } from '../../../service/shop.endpoints';
import { whileBusy } from '../../../ui/busy';
import { FEED_LOADER } from '../../../ui/busy-overlay.component';
import { PagedList, listView } from '../../../ui/paged-list';
import { shortName } from '../../../ui/text';
import { ShopActions, markFollowed } from '../shop-actions.service';

// The package badge.
addIcons({ arrowDown, shieldCheckmark });

/**
 * The shops the service suggests, to follow or open. It sets no back-button rule: the feed's
 * stays in force, and does nothing here.
 */
@Component({
  selector: 'app-suggested-shop',
  templateUrl: './suggested-shop.page.html',
  styleUrl: './suggested-shop.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class SuggestedShopPage {
  private readonly shopsApi = inject(ShopEndpoints);
  private readonly platform = inject(Platform);
  private readonly actions = inject(ShopActions);
  protected readonly settings = inject(SETTINGS);

  /**
   * Must stay above `list`: field initialisers run in order, and that one reads this value while
   * the page is being constructed.
   */
  readonly perPage = 10;
  /** Later pages carry no id, and an empty one still counts as received. */
  private readonly list = new PagedList<SuggestedShopItem>((query) => this.shopsApi.suggestedShops(query), {
    perPage: this.perPage,
    advanceOnEmptyPage: true,
  });
  readonly SuggestedShop = this.list.items;
  protected readonly loaderDisabled = this.list.loaderDisabled;
  protected readonly busy = signal(false);
  protected readonly loader = FEED_LOADER;
  protected readonly shortName = shortName;
  protected readonly texts = {
    line: 'follow shops to make their posts appear to you ',
    follow: ' Follow ',
    viewShop: ' View Shop ',
  } as const;

  /**
   * Reads the host element instead of the component instance; the signal gives undefined while the
   * template has no infinite scroll.
   */
  private readonly infinite = viewChild(IonInfiniteScroll, { read: ElementRef });
  private readonly view = listView(this.infinite);

  ionViewWillEnter(): void {
    this.list.show(this.view);
    this.list.rearm(this.view.loader());
    // Not awaited: the callback runs after this hook has returned, so the list is already shown
    // and rearmed when loading starts.
    void this.platform.ready().then(() => this.list.loadFirst());
  }

  ionViewWillLeave(): void {
    this.list.hide();
  }

  async RefreshPage(event: RefresherCustomEvent): Promise<void> {
    await this.list.refresh(event.target, this.view.loader());
  }

  async loadData(event: InfiniteScrollCustomEvent): Promise<void> {
    await this.list.loadMore(event.target);
  }

  GoToShop(userAccountId: number): void {
    // With `inShopTest` true, an `inShop` of 1 leads to "layout/empty"; otherwise the route is
    // "layout/shop-profile".
    void whileBusy(this.busy, () => this.actions.GoToShop(userAccountId, { inShopTest: true }));
  }

  /** The card turns to " View Shop " once the service has answered; the list may have changed meanwhile. */
  async Follow(userAccountId: number): Promise<void> {
    const followed = await whileBusy(this.busy, () => this.actions.Follow(userAccountId));
    // Works on the entries as they are now, not as they were at the tap. A matching entry gets
    // `followers_id` 1, which `follows` turns into 'view'; without a match the same array comes
    // back.
    if (followed) this.SuggestedShop.update((entries) => markFollowed(entries, userAccountId));
  }

  protected follows(entry: SuggestedShopItem): 'none' | 'follow' | 'view' {
    const id = entry.followers_id;
    if (id === 0) return 'follow';
    // So 0 gives 'follow' and 1 gives 'view', while null, undefined or a negative number gives
    // 'none'.
    return typeof id === 'number' && id > 0 ? 'view' : 'none';
  }
}

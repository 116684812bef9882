/*
 * Connects the search box and the result grid to ShopSearch, which holds the text and results and
 * outlives this screen. Typing is passed on to it, and its signals feed the template directly, so
 * a revisit shows the earlier results without a request. The screen itself keeps little more than
 * its busy flag, and attaches its view to the shared list on entry and detaches it on leaving.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { SETTINGS } from '../../../../environments/settings.token';
import { PhotoViewer } from '../../../platform/photo-viewer';
import type { ShopRecord } from '../../../service/records';
import { BackButton } from '../../../ui/back-button';
import { listView } from '../../../ui/paged-list';
import { whileBusy } from '../../../ui/busy';
import { ShellChrome } from '../../../ui/shell-chrome';
import { shortName } from '../../../ui/text';
import { ShopActions } from '../shop-actions.service';
import { ShopSearch } from './shop-search';

/** Finds shops by name as the user types, two small cards a row. */
@Component({
  selector: 'app-search',
  templateUrl: './search.page.html',
  styleUrl: './search.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class SearchPage implements OnDestroy {
  private readonly backButton = inject(BackButton);
  private readonly chrome = inject(ShellChrome);
  private readonly actions = inject(ShopActions);
  private readonly viewer = inject(PhotoViewer);
  protected readonly search = inject(ShopSearch);
  protected readonly settings = inject(SETTINGS);

  /**
   * The shared list's own signal, not a copy, so results that arrive while the screen is away are
   * there on return.
   */
  readonly Shops = this.search.results.items;
  protected readonly loaderDisabled = this.search.results.loaderDisabled;
  protected readonly busy = signal(false);
  protected readonly shortName = shortName;
  /**
   * The surrounding spaces are part of the label, and the spec compares them exactly.
   */
  protected readonly viewProfile = ' View profile ';

  private readonly infinite = viewChild(IonInfiniteScroll, { read: ElementRef });
  private readonly view = listView(this.infinite);

  ionViewWillEnter(): void {
    this.backButton.toFeed();
    this.search.results.show(this.view);
  }

  /** The box may lose the focus only after the screen is gone: the button comes back all the same. */
  ionViewWillLeave(): void {
    this.search.results.hide(this.view);
    this.chrome.fabHidden.set(false);
  }

  ngOnDestroy(): void {
    // Repeats the leave steps for a screen destroyed without having been left; setting the flag to
    // false twice changes nothing.
    this.search.results.hide(this.view);
    this.chrome.fabHidden.set(false);
  }

  protected typed(value: string | null | undefined): void {
    // A cleared box may report null or undefined; both become the empty text, which empties the
    // list.
    this.search.typed(value ?? '', this.view.loader());
  }

  protected focused(hasFocus: boolean): void {
    this.chrome.fabHidden.set(hasFocus);
  }

  /** End of the grid: the next page of the current search. */
  async loadData(event: InfiniteScrollCustomEvent): Promise<void> {
    await this.search.results.loadMore(event.target);
  }

  /** Never the shop profile itself, so always straight to it. */
  GoToShop(userAccountId: number): void {
    // The busy flag is meant to cover the whole opening, so the overlay shows until the shop's
    // reply has been handled.
    void whileBusy(this.busy, () => this.actions.GoToShop(userAccountId, { inShopTest: false }));
  }

  showImage(shop: ShopRecord): void {
    // Uses || rather than ??, so an empty image string also falls back to the placeholder.
    const url = shop.image || this.settings.AVATAR_PLACEHOLDER_URL;
    // A viewer that fails to open is ignored; without the catch it would surface as an unhandled
    // rejection.
    this.viewer.show({ url, title: shop.shop_name }).catch(() => undefined);
  }
}

import { addIcons } from 'ionicons';
import { arrowDown, calendar } from 'ionicons/icons';
import { ChangeDetectionStrategy, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { AccountEndpoints } from '../../../service/account.endpoints';
import { GlobalVars } from '../../../service/global-vars';
import type { AdvertRecord, NotificationRecord } from '../../../service/records';
import { BackButton } from '../../../ui/back-button';
import { PagedList, listView } from '../../../ui/paged-list';

// The date row's icon.
addIcons({ arrowDown, calendar });

/** The user's notifications under the advert strip; reading them clears the unread badge. */
@Component({
  selector: 'app-notification',
  templateUrl: './notification.page.html',
  styleUrl: './notification.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class NotificationPage {
  private readonly accounts = inject(AccountEndpoints);
  private readonly globals = inject(GlobalVars);
  private readonly backButton = inject(BackButton);

  readonly perPage = 2;
  private readonly list = new PagedList<NotificationRecord>((query) => this.accounts.notifications(query), {
    perPage: this.perPage,
    idOf: (notification) => notification.user_request_id,
  });
  readonly notifications = this.list.items;
  readonly adverts = signal<AdvertRecord[]>([]);
  readonly advertsLoaded = signal(false);
  protected readonly loaderDisabled = this.list.loaderDisabled;

  private readonly infinite = viewChild(IonInfiniteScroll, { read: ElementRef });
  private readonly view = listView(this.infinite);

  ionViewWillEnter(): void {
    this.backButton.toFeed();
    this.list.show(this.view);
    this.list.rearm(this.view.loader());
    void this.list.loadFirst().then((first) => {
      // Only the entry clears the badge, and only once the list came.
      if (first) this.globals.NotificationCounter = 0;
    });
    void this.loadAdverts();
  }

  ionViewWillLeave(): void {
    this.list.hide();
  }

  /** Pull to refresh: the list again, neither the badge nor the adverts. */
  async RefreshPage(event: RefresherCustomEvent): Promise<void> {
    await this.list.refresh(event.target, this.view.loader());
  }

  /** End of the list: the next page, after the last notification held. */
  async loadData(event: InfiniteScrollCustomEvent): Promise<void> {
    await this.list.loadMore(event.target);
  }

  private async loadAdverts(): Promise<void> {
    const reply = await this.accounts.adverts();
    if (!reply.ok) return;
    this.adverts.set(reply.value);
    this.advertsLoaded.set(true);
  }
}

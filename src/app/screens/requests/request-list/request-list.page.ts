import { Directive, ElementRef, inject, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { SETTINGS } from '../../../../environments/settings.token';
import { PhotoViewer } from '../../../platform/photo-viewer';
import { AccountEndpoints } from '../../../service/account.endpoints';
import type { CallResult } from '../../../service/call-result';
import { GlobalVars } from '../../../service/global-vars';
import type { Page, PageQuery } from '../../../service/page';
import {
  REQUEST_CANCELLED,
  REQUEST_DONE,
  type AdvertRecord,
  type RequestRecord,
  type UserRecord,
} from '../../../service/records';
import { RequestEndpoints } from '../../../service/request.endpoints';
import { SessionStore } from '../../../service/session-store';
import { BackButton } from '../../../ui/back-button';
import { PagedList, listView } from '../../../ui/paged-list';
import { firstUnits, isLong } from '../../../ui/text';
import { SheetAction, backFromRequests, canChat, firstPicture, sheetActions } from './request-rules';

const SHORT_DETAILS = 100;

const SHEET_BUTTONS: Record<SheetAction, { text: string; icon: string }> = {
  view: { text: 'View Request', icon: 'eye-outline' },
  done: { text: 'Done Request', icon: 'checkmark-done-circle-outline' },
  cancel: { text: 'Cancel Request', icon: 'close-circle-outline' },
  delete: { text: 'Delete', icon: 'trash-outline' },
};

/**
 * The list of requests under the advert strip, with the More Action sheet of each card. The
 * board and the history are this screen over two list endpoints.
 */
@Directive()
export abstract class RequestListPage {
  protected readonly requestsApi = inject(RequestEndpoints);
  private readonly accounts = inject(AccountEndpoints);
  private readonly globals = inject(GlobalVars);
  private readonly store = inject(SessionStore);
  private readonly router = inject(Router);
  private readonly backButton = inject(BackButton);
  private readonly sheets = inject(ActionSheetController);
  private readonly photoViewer = inject(PhotoViewer);
  protected readonly settings = inject(SETTINGS);

  readonly perPage = 5;
  private readonly list = new PagedList<RequestRecord>((query) => this.fetchPage(query), {
    perPage: this.perPage,
    idOf: (request) => request.user_request_id,
  });
  readonly Requests = this.list.items;
  readonly adverts = signal<AdvertRecord[]>([]);
  readonly advertsLoaded = signal(false);
  user?: UserRecord;

  readonly loaderDisabled = this.list.loaderDisabled;
  protected readonly readMoreText = ' Read More';
  private readonly infinite = viewChild(IonInfiniteScroll, { read: ElementRef });
  private readonly view = listView(this.infinite);
  /** Requests whose status change or delete is on its way: a second one would race it. */
  private readonly changing = new Set<number>();

  /** The list endpoint this screen shows. */
  protected abstract fetchPage(query: PageQuery): Promise<CallResult<Page<RequestRecord>>>;

  /** Number of the last page appended. */
  get PageNumber(): number {
    return this.list.page;
  }

  ionViewWillEnter(): void {
    this.user = this.globals.user;
    this.backButton.set(() => backFromRequests(this.router));
    this.list.show(this.view);
    this.list.rearm(this.view.loader());
    void this.list.loadFirst();
    void this.loadAdverts();
  }

  ionViewWillLeave(): void {
    this.list.hide();
  }

  /** Pull to refresh: the first page again; the adverts stay. */
  async RefreshPage(event: RefresherCustomEvent): Promise<void> {
    await this.list.refresh(event.target, this.view.loader());
  }

  async loadData(event: InfiniteScrollCustomEvent): Promise<void> {
    await this.list.loadMore(event.target);
  }

  async MoreOptionClick(request: RequestRecord): Promise<void> {
    const actions = sheetActions(request, this.user?.user_account_id);
    if (!actions) return;
    const sheet = await this.sheets.create({
      header: 'More Action',
      buttons: [
        ...actions.map((action) => ({
          ...SHEET_BUTTONS[action],
          handler: () => void this.act(action, request),
        })),
        { text: 'Close', icon: 'close', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** Hands the request to the chat through the app-wide record, then opens it. */
  async ViewChat(request: RequestRecord): Promise<void> {
    const user = await this.store.get('user').catch(() => undefined);
    this.globals.CanChat = canChat(request, user);
    this.globals.UserRequestId = request.user_request_id;
    this.globals.UserRequestImage = request.image;
    await this.router.navigateByUrl('layout2/chat');
  }

  ReadMore(request: RequestRecord): void {
    if (request.ReadMore === 1) return;
    this.updateRequest(request.user_request_id, (held) => ({ ...held, ReadMore: 1 }));
  }

  protected showPicture(url: string, title?: string): void {
    void this.photoViewer.show(title === undefined ? { url } : { url, title });
  }

  protected ownerPicture(request: RequestRecord): string {
    return request.ProfileImage || this.settings.AVATAR_PLACEHOLDER_URL;
  }

  protected requestPicture(request: RequestRecord): string {
    return firstPicture(request.image) ?? this.settings.LOGO_URL;
  }

  protected hasReadMore(request: RequestRecord): boolean {
    return request.ReadMore !== 1 && isLong(request.details, SHORT_DETAILS);
  }

  protected shownDetails(request: RequestRecord): string {
    return this.hasReadMore(request) ? firstUnits(request.details, SHORT_DETAILS) : request.details;
  }

  private act(action: SheetAction, request: RequestRecord): Promise<void> {
    switch (action) {
      case 'view':
        return this.ViewChat(request);
      case 'done':
        return this.changeStatus(request.user_request_id, REQUEST_DONE);
      case 'cancel':
        return this.changeStatus(request.user_request_id, REQUEST_CANCELLED);
      case 'delete':
        return this.delete(request.user_request_id);
    }
  }

  private async changeStatus(
    id: number,
    status: typeof REQUEST_DONE | typeof REQUEST_CANCELLED,
  ): Promise<void> {
    const reply = await this.once(id, () => this.requestsApi.updateRequest(id, status));
    if (reply?.ok) this.updateRequest(id, (held) => ({ ...held, request_status_id: status }));
  }

  private async delete(id: number): Promise<void> {
    const reply = await this.once(id, () => this.requestsApi.deleteRequest(id));
    if (reply?.ok) this.Requests.update((held) => held.filter((r) => r.user_request_id !== id));
  }

  private async once<T>(id: number, call: () => Promise<T>): Promise<T | undefined> {
    if (this.changing.has(id)) return undefined;
    this.changing.add(id);
    try {
      return await call();
    } finally {
      this.changing.delete(id);
    }
  }

  /** Applies a change to the card of that request wherever it stands now; none when it is gone. */
  private updateRequest(id: number, change: (request: RequestRecord) => RequestRecord): void {
    this.Requests.update((held) => held.map((r) => (r.user_request_id === id ? change(r) : r)));
  }

  private async loadAdverts(): Promise<void> {
    const reply = await this.accounts.adverts();
    if (!reply.ok) return;
    this.adverts.set(reply.value);
    this.advertsLoaded.set(true);
  }
}

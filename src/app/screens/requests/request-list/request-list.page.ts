import { addIcons } from 'ionicons';
import {
  arrowDown,
  checkmarkDoneCircle,
  checkmarkDoneCircleOutline,
  close,
  closeCircleOutline,
  ellipsisVertical,
  eyeOutline,
  trashOutline,
} from 'ionicons/icons';
import { Directive, ElementRef, OnDestroy, inject, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonContent } from '@ionic/angular/ion-content';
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
import { Session } from '../../../service/session';
import { BackButton } from '../../../ui/back-button';
import { PagedList, listView } from '../../../ui/paged-list';
import { firstUnitsOfStored, isLong, textLines } from '../../../ui/text';
import { SheetAction, backFromRequests, canChat, firstPicture, sheetActions } from './request-rules';
import { ShownRequestList } from './shown-request-list';

// The refresher's arrow, the cards' badges and the More Action sheet.
addIcons({
  arrowDown,
  checkmarkDoneCircle,
  checkmarkDoneCircleOutline,
  close,
  closeCircleOutline,
  ellipsisVertical,
  eyeOutline,
  trashOutline,
});

const SHORT_DETAILS = 100;

type ChangeAction = Exclude<SheetAction, 'view'>;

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
export abstract class RequestListPage implements OnDestroy {
  protected readonly requestsApi = inject(RequestEndpoints);
  private readonly accounts = inject(AccountEndpoints);
  private readonly globals = inject(GlobalVars);
  private readonly session = inject(Session);
  private readonly router = inject(Router);
  private readonly backButton = inject(BackButton);
  private readonly sheets = inject(ActionSheetController);
  private readonly photoViewer = inject(PhotoViewer);
  private readonly shownList = inject(ShownRequestList);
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
  private readonly content = viewChild(IonContent);
  private readonly showPublished = () => void this.showNewRequest();
  /**
   * Per request, the changes the user chose that are not answered yet: each is sent once the one
   * before it is answered. `last` is the change chosen last, which a repeated tap does not send again.
   */
  private readonly queues = new Map<number, { last: ChangeAction; settled: Promise<void> }>();
  /** Requests that the service deleted: a change still waiting for them has nothing left to change. */
  private readonly deleted = new Set<number>();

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
    this.shownList.shown(this.showPublished);
  }

  ionViewWillLeave(): void {
    this.shownList.hidden(this.showPublished);
    this.list.hide();
  }

  ngOnDestroy(): void {
    this.shownList.hidden(this.showPublished);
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
    const user = await this.session.storedUser();
    this.globals.openChat(request.user_request_id, request.image, canChat(request, user));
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

  /** The details as plain text in their lines, cut until Read More. */
  protected shownDetails(request: RequestRecord): string[] {
    const { details } = request;
    return textLines(this.hasReadMore(request) ? firstUnitsOfStored(details, SHORT_DETAILS) : details);
  }

  private act(action: SheetAction, request: RequestRecord): Promise<void> {
    if (action === 'view') return this.ViewChat(request);
    return this.enqueue(request.user_request_id, action);
  }

  /** Sends the change after those chosen before it on the same request have been answered. */
  private enqueue(id: number, action: ChangeAction): Promise<void> {
    const queue = this.queues.get(id);
    if (queue?.last === action) return queue.settled;
    const settled = (queue?.settled ?? Promise.resolve()).then(() => this.change(id, action));
    this.queues.set(id, { last: action, settled });
    void settled.then(() => {
      if (this.queues.get(id)?.settled === settled) this.queues.delete(id);
    });
    return settled;
  }

  private async change(id: number, action: ChangeAction): Promise<void> {
    if (this.deleted.has(id)) return;
    if (action === 'delete') {
      const reply = await this.requestsApi.deleteRequest(id);
      if (!reply.ok) return;
      this.deleted.add(id);
      this.Requests.update((held) => held.filter((r) => r.user_request_id !== id));
      return;
    }
    const status = action === 'done' ? REQUEST_DONE : REQUEST_CANCELLED;
    const reply = await this.requestsApi.updateRequest(id, status);
    if (reply.ok) this.updateRequest(id, (held) => ({ ...held, request_status_id: status }));
  }

  /** Applies a change to the card of that request wherever it stands now; none when it is gone. */
  private updateRequest(id: number, change: (request: RequestRecord) => RequestRecord): void {
    this.Requests.update((held) => held.map((r) => (r.user_request_id === id ? change(r) : r)));
  }

  /** A request was just published over this list: its first page again, scrolled to the top where the new one stands. */
  private async showNewRequest(): Promise<void> {
    this.list.rearm(this.view.loader());
    if (await this.list.loadFirst())
      await this.content()
        ?.scrollToTop(300)
        .catch(() => undefined);
  }

  private async loadAdverts(): Promise<void> {
    const reply = await this.accounts.adverts();
    if (!reply.ok) return;
    this.adverts.set(reply.value);
    this.advertsLoaded.set(true);
  }
}

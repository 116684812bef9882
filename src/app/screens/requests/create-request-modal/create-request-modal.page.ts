import { addIcons } from 'ionicons';
import { camera } from 'ionicons/icons';
import { ChangeDetectionStrategy, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { FIELD_LIMITS } from '../../../../shared/limits';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import type { ShopCategory } from '../../../service/records';
import { Session } from '../../../service/session';
import { PhotoPicker, replacePicture } from '../../../media/photo-picker';
import { AccountEndpoints } from '../../../service/account.endpoints';
import type { CallResult } from '../../../service/call-result';
import { OpenedShopStore } from '../../../service/opened-shop.store';
import { RequestEndpoints } from '../../../service/request.endpoints';
import { SESSION_KEY } from '../../../service/transport';
import { SwiperContainerElement, registerSwiper } from './swiper';
import { ShopActions } from '../../shops/shop-actions.service';
import { ShownRequestList } from '../request-list/shown-request-list';
import { whileBusy } from '../../../ui/busy';
import { screenTimers } from '../../../ui/screen-timers';
import { displayToast } from '../../../ui/toast';

// The add-picture icon.
addIcons({ camera });

export interface ComposerErrors {
  Image: boolean;
  Title: boolean;
  Category: boolean;
  Details: boolean;
}

const NO_ERRORS: ComposerErrors = { Image: false, Title: false, Category: false, Details: false };

/** The slider moves to the end this long after an add-upload's reply, and takes as long to get there. */
export const SLIDE_TO_END_DELAY_MS = 500;
export const SLIDE_TO_END_SPEED_MS = 500;

/** Shown when the service refuses a publish without saying why. */
export const REFUSED_FALLBACK = 'Your request could not be published. Please try again.';

/** A client's account type; every other account publishes posts. */
const CLIENT = 1;

/** An option is chosen only when it is the very value: same type, same value. */
export const sameCategory = (a: unknown, b: unknown): boolean => a === b;

/** The composer: a client's request (with a category), or a shop's post (with pictures). */
@Component({
  selector: 'app-create-request-modal',
  templateUrl: './create-request-modal.page.html',
  styleUrl: './create-request-modal.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class CreateRequestModalPage {
  private readonly session = inject(Session);
  private readonly accounts = inject(AccountEndpoints);
  private readonly requests = inject(RequestEndpoints);
  private readonly picker = inject(PhotoPicker);
  private readonly actions = inject(ShopActions);
  private readonly shopProfile = inject(OpenedShopStore);
  private readonly shownRequests = inject(ShownRequestList);
  private readonly router = inject(Router);
  /** Present only when shown as a modal. */
  // Not named "modal": Ionic sets that property on a modal's component itself.
  private readonly hostModal = inject(IonModalToken, { optional: true });

  readonly OrderTitle = signal('');
  readonly OrderDetails = signal('');
  readonly ShopCategory = signal<number | null>(null);
  readonly SliderImages = signal<string[]>([]);
  readonly Error = signal<ComposerErrors>(NO_ERRORS);
  readonly ShopCategoryList = signal<ShopCategory[]>([]);
  readonly busy = signal(false);

  protected readonly compareCategories = sameCategory;
  protected readonly limits = FIELD_LIMITS;
  private readonly slider = viewChild<ElementRef<SwiperContainerElement>>('slider');
  private readonly timers = screenTimers();
  private publishing = false;

  constructor() {
    void registerSwiper();
  }

  /** A client can add one picture once the categories are there; a shop can always add another. */
  protected showAddIcon(): boolean {
    return this.ShopCategoryList().length === 0 || this.SliderImages().length === 0;
  }

  async ionViewWillEnter(): Promise<void> {
    this.ShopCategoryList.set([]);
    const user = await this.session.storedUser();
    if (user?.account_type_id !== CLIENT) return;
    const reply = await this.accounts.shopCategories();
    if (reply.ok) this.ShopCategoryList.set(reply.value);
  }

  AddImage(): Promise<void> {
    return this.picker.chooseAndUpload({
      key: SESSION_KEY,
      busy: this.busy,
      onStored: (address) => this.SliderImages.update((list) => [...list, address]),
      afterReply: () => this.slideToEndSoon(),
    });
  }

  UpdateImage(tapped: string): Promise<void> {
    return this.picker.chooseAndUpload({
      key: SESSION_KEY,
      busy: this.busy,
      onStored: (address) => this.SliderImages.update((list) => replacePicture(list, tapped, address)),
    });
  }

  async SubmitClicked(): Promise<void> {
    // A tap while this composer's publish is under way would publish it twice.
    if (this.publishing) return;
    this.publishing = true;
    try {
      await this.submit();
    } finally {
      this.publishing = false;
    }
  }

  private async submit(): Promise<void> {
    const user = await this.session.storedUser();
    if (!user) return;
    const title = this.OrderTitle();
    const details = this.OrderDetails();
    const pictures = this.SliderImages();
    const category = this.ShopCategory();
    const isRequest = user.account_type_id === CLIENT;
    // Blanks count as filled; only the empty text is missing.
    const errors: ComposerErrors = {
      Image: !isRequest && pictures.length === 0,
      Title: title === '',
      Category: isRequest && category === null,
      Details: details === '',
    };
    this.Error.set(errors);
    if (errors.Image || errors.Title || errors.Category || errors.Details) return;

    if (isRequest && category !== null) {
      const created = await this.publish(() =>
        this.requests.newClientRequest({
          title,
          details,
          shop_category_id: category,
          image: pictures[0] ?? '',
        }),
      );
      if (!created.ok) return;
      const madeOne = created.value.Requests > 0;
      if (madeOne) this.requests.notifyShop(created.value.Requests).catch(() => undefined);
      this.close();
      if (madeOne) this.shownRequests.published();
      return;
    }
    const posted = await this.publish(() => this.requests.newShopPost({ title, details, image: pictures }));
    if (!posted.ok) return;
    this.close();
    this.reloadOwnShopProfile(user.user_account_id);
  }

  /**
   * Sends a publish under the busy overlay. On no answer at all everything stays, so that Submit
   * can be tried again; a refusal stays too, with the service's message: closing would tell the
   * user it was sent, and lose what was typed.
   */
  private async publish<T>(send: () => Promise<CallResult<T>>): Promise<CallResult<T>> {
    const reply = await whileBusy(this.busy, send);
    if (!reply.ok && reply.kind === 'refused')
      void displayToast('', reply.message ?? REFUSED_FALLBACK, undefined, 'failure');
    return reply;
  }

  CancelClicked(): void {
    this.close();
  }

  protected titleTyped(value: string | null | undefined): void {
    this.OrderTitle.set(value ?? '');
  }

  protected detailsTyped(value: string | null | undefined): void {
    this.OrderDetails.set(value ?? '');
  }

  protected categoryChosen(value: unknown): void {
    this.ShopCategory.set(typeof value === 'number' ? value : null);
  }

  /** A shop that posts while its own profile is on screen sees the profile again with the post. */
  private reloadOwnShopProfile(ownId: number): void {
    const onOwnProfile =
      this.router.url === '/layout/shop-profile' &&
      this.shopProfile.inShop() === 1 &&
      this.shopProfile.user_account_id() === ownId;
    if (onOwnProfile) void whileBusy(this.busy, () => this.actions.GoToShop(ownId, { inShopTest: true }));
  }

  private slideToEndSoon(): void {
    this.timers.later(SLIDE_TO_END_DELAY_MS, () =>
      this.slider()?.nativeElement.swiper?.slideTo(this.SliderImages().length, SLIDE_TO_END_SPEED_MS),
    );
  }

  /** As a modal it closes itself; reached by its route there is nothing to close. */
  private close(): void {
    this.hostModal?.dismiss().catch(() => undefined);
  }
}

import { addIcons } from 'ionicons';
import { camera, chatbubbles, heart, home, person, shieldCheckmark } from 'ionicons/icons';
import { ChangeDetectionStrategy, Component, computed, effect, inject, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd } from '@angular/router';
import { filter, map } from 'rxjs';
import type { CallResult } from '../../../service/call-result';
import { OpenedShopStore } from '../../../service/opened-shop.store';
import { SharedShopLink } from '../../../service/shared-shop-link';
import { ShopActions } from '../../shops/shop-actions.service';
import { whileBusy } from '../../../ui/busy';
import { ShellChrome } from '../../../ui/shell-chrome';
import { displayToast } from '../../../ui/toast';
import { ShellBase, ShellVariant } from '../shell.base';

// The header and tab bar icons; an unregistered name shows nothing.
addIcons({ camera, chatbubbles, heart, home, person, shieldCheckmark });

export type ShellTab = 'home' | 'requests' | 'favorites' | 'profile';

export const SHARED_SHOP_NOT_FOUND = 'The shop in this link could not be found.';

/** The frame around every signed-in screen but the chat: side menu, header with the badge, tab bar and camera button. */
@Component({
  selector: 'app-layout',
  templateUrl: './layout.page.html',
  styleUrl: './layout.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class LayoutPage extends ShellBase {
  protected readonly variant: ShellVariant = {
    menuId: 'main-menu',
    pictureFallback: this.settings.AVATAR_PLACEHOLDER_URL,
    readUserOnEntry: true,
  };
  protected readonly chrome = inject(ShellChrome);
  private readonly shopActions = inject(ShopActions);
  private readonly openedShop = inject(OpenedShopStore);
  private readonly sharedShop = inject(SharedShopLink);

  private readonly url = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map((event) => event.urlAfterRedirects),
    ),
    { initialValue: this.router.url },
  );

  /** The tab of the screen shown, if it has one. */
  protected readonly shownTab = computed<ShellTab | undefined>(() => {
    const path = (this.url() ?? '').split(/[?#]/)[0];
    if (path === '/layout/user-home') return 'home';
    if (path === '/layout/comments') return 'requests';
    if (path === '/layout/favorite') return 'favorites';
    const user = this.user();
    if (user?.account_type_id === 1 && path === '/layout/user-profile') return 'profile';
    const ownShop =
      path === '/layout/shop-profile' && this.openedShop.user_account_id() === user?.user_account_id;
    if (user?.account_type_id === 2 && ownShop) return 'profile';
    return undefined;
  });

  constructor() {
    super();
    // A shared link's shop opens once the navigation that shows the shell has ended, so that the
    // screen under it (the feed, after start-up or sign-in) is where back leads.
    effect(() => {
      if (this.sharedShop.held() === undefined || this.router.currentNavigation()) return;
      untracked(() => {
        const id = this.sharedShop.take();
        if (id !== undefined) void this.openSharedShop(id);
      });
    });
  }

  /** Opens a shop from the shell, after closing the side menu. */
  async GoToShop(userAccountId: number): Promise<CallResult<unknown>> {
    await this.menu.close('main-menu').catch(() => undefined);
    return whileBusy(this.busy, () => this.shopActions.GoToShop(userAccountId, { inShopTest: true }));
  }

  /**
   * Says so when the service does not know the link's shop. A failed call adds nothing here: the
   * offline strip or the notice of an ended session tells of it.
   */
  private async openSharedShop(userAccountId: number): Promise<void> {
    const opened = await this.GoToShop(userAccountId);
    if (!opened.ok && opened.kind === 'refused')
      void displayToast('Sorry!', SHARED_SHOP_NOT_FOUND, undefined, 'failure');
  }

  protected tapProfile(): void {
    const user = this.user();
    if (user?.account_type_id === 2) void this.GoToShop(user.user_account_id);
    else if (user?.account_type_id === 1) void this.openRoute('layout/user-profile');
  }
}

import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ShopActions } from '../../shops/shop-actions.service';
import { whileBusy } from '../../../ui/busy';
import { ShellChrome } from '../../../ui/shell-chrome';
import { ShellBase, ShellVariant } from '../shell.base';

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

  /** Opens a shop from the shell, after closing the side menu. */
  async GoToShop(userAccountId: number): Promise<void> {
    await this.menu.close('main-menu').catch(() => undefined);
    await whileBusy(this.busy, () => this.shopActions.GoToShop(userAccountId, { inShopTest: true }));
  }

  protected tapProfile(): void {
    const user = this.user();
    if (user?.account_type_id === 2) void this.GoToShop(user.user_account_id);
    else if (user?.account_type_id === 1) void this.openRoute('layout/user-profile');
  }
}

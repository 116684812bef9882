import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ShellBase, ShellVariant } from '../shell.base';

/** The chat's frame: the main shell without its tab bar, camera button and header logo. */
@Component({
  selector: 'app-layout2',
  templateUrl: './layout2.page.html',
  styleUrl: '../layout/layout.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class Layout2Page extends ShellBase {
  protected readonly variant: ShellVariant = {
    menuId: 'main-menu2',
    pictureFallback: 'assets/images/logo.png',
    readUserOnEntry: false,
  };
}

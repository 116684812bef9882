import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';

/**
 * A relay: opening a shop from the shop profile itself comes here, so that the shop profile
 * is left and entered anew with the shop just opened.
 */
@Component({
  selector: 'app-empty',
  templateUrl: './empty.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class EmptyPage {
  private readonly router = inject(Router);

  /**
   * Also the entry that follows creation, so creating and entering make one navigation; once
   * entered, so that the next navigation does not start in the middle of this one's transition.
   */
  ionViewDidEnter(): void {
    void this.router.navigateByUrl('layout/shop-profile');
  }
}

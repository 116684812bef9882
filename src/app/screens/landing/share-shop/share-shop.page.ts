import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

/** Where a shared shop link lands. */
@Component({
  selector: 'app-share-shop',
  templateUrl: './share-shop.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ShareShopPage {
  /** Read once, when the screen is created. */
  protected readonly myid: string = inject(ActivatedRoute).snapshot.paramMap.get('myid') ?? '';
}

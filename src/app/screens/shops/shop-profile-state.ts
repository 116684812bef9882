import { Injectable } from '@angular/core';

/**
 * What the shop profile screen tells others while it exists: that it does (`inShop` 1), and
 * which shop it shows. Opening a shop and the composer read it.
 */
@Injectable({ providedIn: 'root' })
export class ShopProfileState {
  inShop: 0 | 1 = 0;
  user_account_id: number | undefined;
}

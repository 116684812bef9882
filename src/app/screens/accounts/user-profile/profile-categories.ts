import { Injectable, signal } from '@angular/core';
import type { ShopCategory } from '../../../service/records';

/**
 * The profile editor's category list and selected category. App-wide, so that a later visit
 * shows them again until its own list arrives, and a failed list keeps the last one.
 */
@Injectable({ providedIn: 'root' })
export class ProfileCategories {
  readonly list = signal<readonly ShopCategory[]>([]);
  readonly selected = signal<ShopCategory | undefined>(undefined);
}

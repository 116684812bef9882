import { Injectable, inject, signal } from '@angular/core';
import type { EndOfListLoader } from '../../../ui/paged-list';
import { PagedList } from '../../../ui/paged-list';
import type { ShopRecord } from '../../../service/records';
import { ShopEndpoints } from '../../../service/shop.endpoints';

/** The pause in typing after which the box reports a change. */
export const SEARCH_PAUSE_MS = 500;

/**
 * The shop search's text, results and paging. Held for the life of the app, so that the
 * screen shows the same box and results on every visit, even when it was dropped meanwhile.
 */
@Injectable({ providedIn: 'root' })
export class ShopSearch {
  private readonly shops = inject(ShopEndpoints);

  /** What the box holds, as typed. */
  readonly text = signal('');
  /** The last non-blank text searched for, as typed. */
  currentSearch = '';
  readonly perPage = 5;
  /** Searches overlap: a reply to an older one never replaces newer results. */
  readonly results = new PagedList<ShopRecord>((query) => this.shops.searchShops(this.currentSearch, query), {
    perPage: this.perPage,
    latestOnly: true,
  });
  private pause?: ReturnType<typeof setTimeout>;

  /** A key in the box: the search runs once typing has paused. */
  typed(text: string, loader?: EndOfListLoader): void {
    this.text.set(text);
    clearTimeout(this.pause);
    this.pause = setTimeout(() => void this.getItems(text, loader), SEARCH_PAUSE_MS);
  }

  /** One reported change of the box. */
  async getItems(text: string, loader?: EndOfListLoader): Promise<void> {
    this.results.rearm(loader);
    if (text.trim() === '') {
      this.results.clear();
      // Nothing is listed, so there is nothing to page on from.
      this.results.loaderDisabled.set(true);
      return;
    }
    this.currentSearch = text;
    await this.results.loadFirst();
  }
}

import { Injectable, inject, signal } from '@angular/core';
import { CallResult, refused } from '../../../service/call-result';
import type { Page, PageQuery } from '../../../service/page';
import type { ShopRecord } from '../../../service/records';
import { ShopEndpoints } from '../../../service/shop.endpoints';
import type { EndOfListLoader } from '../../../ui/paged-list';
import { PagedList } from '../../../ui/paged-list';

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
  readonly results = new PagedList<ShopRecord>((query) => this.latest(query), { perPage: this.perPage });
  /** Counts the searches and the emptyings of the box: a reply of an earlier count is stale. */
  private generation = 0;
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
      this.generation++;
      this.results.items.set([]);
      // Nothing is listed, so there is nothing to page on from.
      this.results.loaderDisabled.set(true);
      return;
    }
    this.currentSearch = text;
    await this.results.loadFirst();
  }

  /**
   * Searches overlap, and a reply may come after that of a newer search: it is then taken as
   * a reply without success, so that it changes nothing on screen.
   */
  private async latest(query: PageQuery): Promise<CallResult<Page<ShopRecord>>> {
    const call = query.page === 1 ? ++this.generation : this.generation;
    const reply = await this.shops.searchShops(this.currentSearch, query);
    return call === this.generation ? reply : refused();
  }
}

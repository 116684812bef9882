import { signal } from '@angular/core';
import type { CallResult } from '../service/call-result';
import { Page, PageQuery, hasNextPage } from '../service/page';

/** The end-of-list loader (an `ion-infinite-scroll`), as far as paging needs it. */
export interface EndOfListLoader {
  complete(): void | Promise<void>;
}

export interface PagedListOptions<T, P extends Page<T> = Page<T>> {
  readonly perPage: number;
  /** Lists whose later pages are asked for with the id of the last item held. */
  readonly idOf?: (item: T) => number | undefined;
  /** Some lists count a page as received even when it came back empty. */
  readonly advanceOnEmptyPage?: boolean;
  /** Lists whose pages carry more than their items: whether a later page counts as received. */
  readonly counts?: (page: P) => boolean;
  /** Lists whose pages carry more than their items: takes the rest of a later page. */
  readonly onMore?: (page: P) => void;
}

/**
 * The paging rules that list screens share: a page counter from 1, `next_page_url` as the
 * only sign of a further page, the last item's id on later pages, and the end-of-list
 * loader released after every answer and disabled exactly when no page is left.
 */
export class PagedList<T, P extends Page<T> = Page<T>> {
  readonly items = signal<T[]>([]);
  readonly loaderDisabled = signal(false);
  /** Number of the last page received. */
  page = 1;
  nextPage: string | null = '';

  constructor(
    private readonly fetch: (query: PageQuery) => Promise<CallResult<P>>,
    private readonly options: PagedListOptions<T, P>,
  ) {}

  /** First page, on entry and on pull to refresh: replaces the whole list on success and returns the page. */
  async loadFirst(): Promise<P | false> {
    this.page = 1;
    const reply = await this.fetch({ page: 1, perPage: this.options.perPage });
    if (!reply.ok) return false;
    this.items.set(reply.value.items);
    this.nextPage = reply.value.next_page_url;
    return reply.value;
  }

  /** The end-of-list loader fired. */
  async loadMore(loader?: EndOfListLoader): Promise<void> {
    if (!hasNextPage(this.nextPage)) {
      this.release(loader, true);
      return;
    }
    const last = this.items().at(-1);
    const id = last === undefined ? undefined : this.options.idOf?.(last);
    const reply = await this.fetch({ page: this.page + 1, perPage: this.options.perPage, id });
    if (!reply.ok) {
      // Left armed, so that the next scroll to the end asks for the same page again.
      this.release(loader, false);
      return;
    }
    const { items, next_page_url } = reply.value;
    const counts =
      this.options.counts?.(reply.value) ?? (items.length > 0 || this.options.advanceOnEmptyPage);
    if (counts) this.page++;
    if (items.length > 0) this.items.update((held) => [...held, ...items]);
    this.options.onMore?.(reply.value);
    this.nextPage = next_page_url;
    this.release(loader, !hasNextPage(next_page_url));
  }

  /** Pull to refresh: the loader re-armed, the first page again, and the refresher closed whatever came. */
  async refresh(refresher: EndOfListLoader, loader?: EndOfListLoader): Promise<P | false> {
    this.rearm(loader);
    try {
      return await this.loadFirst();
    } finally {
      void refresher.complete();
    }
  }

  /** Released and enabled again: on entry and on pull to refresh. */
  rearm(loader?: EndOfListLoader): void {
    this.release(loader, false);
  }

  private release(loader: EndOfListLoader | undefined, disabled: boolean): void {
    void loader?.complete();
    this.loaderDisabled.set(disabled);
  }
}

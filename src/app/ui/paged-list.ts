import { signal } from '@angular/core';
import type { CallResult } from '../service/call-result';
import { Page, PageQuery, hasNextPage } from '../service/page';

/** The end-of-list loader (an `ion-infinite-scroll`), as far as paging needs it. */
export interface EndOfListLoader {
  complete(): void | Promise<void>;
}

/** Where a list's items live when the screen does not own them (the opened shop's posts). */
export interface ItemHolder<T> {
  items(): readonly T[];
  set(items: T[]): void;
  append(items: T[]): void;
}

export interface PagedListOptions<T, P extends Page<T> = Page<T>> {
  readonly perPage: number;
  /** Items held elsewhere; without it the list holds them in `items`. */
  readonly holder?: ItemHolder<T>;
  /** Lists whose later pages are asked for with the id of the last item held. */
  readonly idOf?: (item: T) => number | undefined;
  /** Some lists count a page as received even when it came back empty. */
  readonly advanceOnEmptyPage?: boolean;
  /** Lists whose pages carry more than their items: whether a later page counts as received. */
  readonly counts?: (page: P) => boolean;
  /** Lists whose pages carry more than their items: takes the rest of a later page. */
  readonly onMore?: (page: P) => void;
}

/** A next link that only says a further page may follow, until a reply tells. */
const ASSUMED_NEXT_PAGE = '1';

/**
 * The paging rules that list screens share: a page counter from 1, `next_page_url` as the
 * only sign of a further page, the last item's id on later pages, and the end-of-list
 * loader released after every answer and disabled exactly when no page is left.
 */
export class PagedList<T, P extends Page<T> = Page<T>> {
  readonly items = signal<T[]>([]);
  readonly loaderDisabled = signal(false);
  private current = 1;
  private next: string | null = '';
  private readonly holder: ItemHolder<T>;

  constructor(
    private readonly fetch: (query: PageQuery) => Promise<CallResult<P>>,
    private readonly options: PagedListOptions<T, P>,
  ) {
    this.holder = options.holder ?? {
      items: this.items,
      set: (items) => this.items.set(items),
      append: (items) => this.items.update((held) => [...held, ...items]),
    };
  }

  /** Number of the last page received. */
  get page(): number {
    return this.current;
  }

  /** `next_page_url` of the last page received. */
  get nextPage(): string | null {
    return this.next;
  }

  /**
   * Back to the first page with a further one assumed, the loader released and enabled: for a
   * list that keeps what it holds and pages on from it when entered again.
   */
  reset(loader?: EndOfListLoader): void {
    this.rearm(loader);
    this.current = 1;
    this.next = ASSUMED_NEXT_PAGE;
  }

  /** First page, on entry and on pull to refresh: replaces the whole list on success and returns the page. */
  async loadFirst(): Promise<P | false> {
    this.current = 1;
    const reply = await this.fetch({ page: 1, perPage: this.options.perPage });
    if (!reply.ok) return false;
    this.holder.set(reply.value.items);
    this.next = reply.value.next_page_url;
    return reply.value;
  }

  /**
   * Pull to refresh on a list that keeps what it holds until something newer comes: the first
   * page is asked for with the last item's id, replaces the list only when it holds items, and
   * the counter stays 0 until one does. The loader is disabled when no page is left.
   */
  async refreshKeeping(loader?: EndOfListLoader): Promise<void> {
    this.current = 0;
    this.rearm(loader);
    const reply = await this.fetch({ page: 1, perPage: this.options.perPage, id: this.lastId() });
    if (!reply.ok) return;
    const { items, next_page_url } = reply.value;
    if (items.length > 0) {
      this.current = 1;
      this.holder.set(items);
    }
    this.next = next_page_url;
    this.loaderDisabled.set(!hasNextPage(next_page_url));
  }

  /** The end-of-list loader fired. */
  async loadMore(loader?: EndOfListLoader): Promise<void> {
    if (!hasNextPage(this.next)) {
      this.release(loader, true);
      return;
    }
    const reply = await this.fetch({
      page: this.current + 1,
      perPage: this.options.perPage,
      id: this.lastId(),
    });
    if (!reply.ok) {
      // Left armed, so that the next scroll to the end asks for the same page again.
      this.release(loader, false);
      return;
    }
    const { items, next_page_url } = reply.value;
    const counts =
      this.options.counts?.(reply.value) ?? (items.length > 0 || this.options.advanceOnEmptyPage);
    if (counts) this.current++;
    if (items.length > 0) this.holder.append(items);
    this.options.onMore?.(reply.value);
    this.next = next_page_url;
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

  private lastId(): number | undefined {
    const last = this.holder.items().at(-1);
    return last === undefined ? undefined : this.options.idOf?.(last);
  }

  private release(loader: EndOfListLoader | undefined, disabled: boolean): void {
    void loader?.complete();
    this.loaderDisabled.set(disabled);
  }
}

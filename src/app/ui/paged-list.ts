import { ElementRef, Injectable, Injector, Signal, afterNextRender, inject, signal } from '@angular/core';
import type { CallResult } from '../service/call-result';
import { Page, PageQuery, hasNextPage } from '../service/page';

/** The end-of-list loader (an `ion-infinite-scroll`), as far as paging needs it. */
export interface EndOfListLoader {
  complete(): void | Promise<void>;
}

/** Where a list is drawn, as far as filling the screen needs it. */
export interface ListView {
  /** The end-of-list loader, released after a page as after a scroll. */
  loader(): EndOfListLoader | undefined;
  /** Completes once what the list holds now is drawn: whether its end is then on screen. */
  endInView(): Promise<boolean>;
}

/** Measures where a list ends on screen; a service of its own, so that tests can stand in for the layout. */
@Injectable({ providedIn: 'root' })
export class ListLayout {
  /**
   * Whether no more than the loader itself lies below the screen. Measured on the scroll
   * element rather than on the loader, which is not laid out while it is hidden or not yet defined.
   */
  async endInView(loader: HTMLElement): Promise<boolean> {
    const content = loader.closest('ion-content');
    if (!content) return false;
    const scroller = await content.getScrollElement();
    const below = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
    // A screen that was left is not laid out at all.
    return scroller.clientHeight > 0 && below <= loader.offsetHeight + 1;
  }
}

/** The screen's view of its list, from its `ion-infinite-scroll` (read as an ElementRef); made in a field initialiser. */
export function listView(
  loader: Signal<ElementRef<HTMLIonInfiniteScrollElement> | undefined>,
  injector = inject(Injector),
): ListView {
  const layout = injector.get(ListLayout);
  return {
    loader: () => loader()?.nativeElement,
    endInView: async () => {
      await new Promise<void>((drawn) => afterNextRender({ read: drawn }, { injector }));
      const element = loader()?.nativeElement;
      return element !== undefined && layout.endInView(element);
    },
  };
}

/** Where a list's items live when the screen does not own them (the opened shop's posts). */
export interface ItemHolder<T> {
  items(): readonly T[];
  set(items: T[]): void;
  append(items: T[]): void;
  /** `next_page_url` of the reply that brought the items held, kept with them. */
  nextPage(): string | null;
  setNextPage(url: string | null): void;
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

/**
 * The paging rules that list screens share: a page counter from 1, `next_page_url` as the
 * only sign of a further page, the last item's id on later pages, and the end-of-list
 * loader released after every answer and disabled exactly when no page is left.
 *
 * The loader fires only on a scroll, so a page that leaves the end of the list on screen would
 * be the last one a user ever sees. While the list is shown (`show` to `hide`), each page drawn
 * is followed by the next one, asked for as a scroll would ask for it, until the screen is
 * filled, a page brings nothing new, a call fails or no page is left.
 */
export class PagedList<T, P extends Page<T> = Page<T>> {
  readonly items = signal<T[]>([]);
  readonly loaderDisabled = signal(false);
  private current = 1;
  private readonly holder: ItemHolder<T>;
  private view?: ListView;
  /** Counts the times the list was shown and hidden: a measure taken before the last one is stale. */
  private visit = 0;
  /** The later page on its way: a scroll and the filling of the screen at once ask for it once. */
  private loading?: Promise<void>;

  constructor(
    private readonly fetch: (query: PageQuery) => Promise<CallResult<P>>,
    private readonly options: PagedListOptions<T, P>,
  ) {
    let next: string | null = '';
    this.holder = options.holder ?? {
      items: this.items,
      set: (items) => this.items.set(items),
      append: (items) => this.items.update((held) => [...held, ...items]),
      nextPage: () => next,
      setNextPage: (url) => (next = url),
    };
  }

  /** Number of the last page received. */
  get page(): number {
    return this.current;
  }

  /** `next_page_url` of the last page received. */
  get nextPage(): string | null {
    return this.holder.nextPage();
  }

  /**
   * Back to the first page, the loader released, and disabled when the next link held with the
   * items says that no page is left: for a list that keeps what it holds and pages on from it
   * when entered again.
   */
  reset(loader?: EndOfListLoader): void {
    this.current = 1;
    this.release(loader, !hasNextPage(this.nextPage));
  }

  /** First page, on entry and on pull to refresh: replaces the whole list on success and returns the page. */
  async loadFirst(): Promise<P | false> {
    this.current = 1;
    const reply = await this.fetch({ page: 1, perPage: this.options.perPage });
    if (!reply.ok) return false;
    this.holder.set(reply.value.items);
    this.holder.setNextPage(reply.value.next_page_url);
    void this.fillScreen();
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
    this.holder.setNextPage(next_page_url);
    this.loaderDisabled.set(!hasNextPage(next_page_url));
    void this.fillScreen();
  }

  /** The end-of-list loader fired. */
  async loadMore(loader?: EndOfListLoader): Promise<void> {
    if (this.loading) {
      await this.loading;
      void loader?.complete();
      return;
    }
    if (!hasNextPage(this.nextPage)) {
      this.release(loader, true);
      return;
    }
    const next = this.loadNext(loader);
    this.loading = next.then(
      () => undefined,
      () => undefined,
    );
    let grew = false;
    try {
      grew = await next;
    } finally {
      this.loading = undefined;
    }
    if (grew) void this.fillScreen();
  }

  /** From entry to leaving: the list fills the screen with further pages while it is shown. */
  show(view: ListView): void {
    this.view = view;
    this.visit++;
  }

  /**
   * Left: no page is asked for by itself any more; replies on their way are taken as ever. A list
   * that outlives its screen is hidden only from the view it was shown in.
   */
  hide(view?: ListView): void {
    if (view !== undefined && view !== this.view) return;
    this.view = undefined;
    this.visit++;
  }

  /**
   * Once what the list holds is drawn: while it is shown, armed and a page is left, and its end
   * is on screen, the next page, as a scroll to the end would ask for it. Called after every
   * page; a screen that shows a list it did not just load calls it on entry.
   */
  async fillScreen(): Promise<void> {
    const view = this.view;
    const visit = this.visit;
    if (!view || !this.mayFill()) return;
    const inView = await view.endInView().catch(() => false);
    if (inView && visit === this.visit && this.mayFill()) await this.loadMore(view.loader());
  }

  private mayFill(): boolean {
    return !this.loading && !this.loaderDisabled() && hasNextPage(this.nextPage);
  }

  /** The next page; whether it brought anything to show. */
  private async loadNext(loader?: EndOfListLoader): Promise<boolean> {
    const reply = await this.fetch({ page: this.page + 1, perPage: this.options.perPage, id: this.lastId() });
    if (!reply.ok) {
      // Left armed, so that the next scroll to the end asks for the same page again; never by itself.
      this.release(loader, false);
      return false;
    }
    const { items, next_page_url } = reply.value;
    const counts =
      this.options.counts?.(reply.value) ?? (items.length > 0 || this.options.advanceOnEmptyPage);
    if (counts) this.current++;
    if (items.length > 0) this.holder.append(items);
    this.options.onMore?.(reply.value);
    this.holder.setNextPage(next_page_url);
    this.release(loader, !hasNextPage(next_page_url));
    // An empty page leaves the screen as it was: filling on after it could ask for ever.
    return this.options.counts ? Boolean(counts) : items.length > 0;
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

/** One page of a paged list, whichever of the two shapes the reply used. */
export interface Page<T> {
  readonly items: T[];
  /** As received; null when absent. Only a sign of a further page, never requested. */
  readonly next_page_url: string | null;
}

export interface PageQuery {
  readonly page: number;
  readonly perPage: number;
  /** On later pages: the id of the caller's last item. */
  readonly id?: number;
}

/** null, absent and "" all mean that there is no further page. */
export function hasNextPage(url: string | null | undefined): boolean {
  return url !== null && url !== undefined && url !== '';
}

/** The paging keys in the order they are sent; `id` only when given. */
export function pageQuery(query: PageQuery): Array<[string, number | undefined]> {
  return [
    ['page', query.page],
    ['perPage', query.perPage],
    ['id', query.id],
  ];
}

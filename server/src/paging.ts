/** The paging of every list: `page` from 1, `perPage` capped, `id` the caller's last item. */

export interface PageQuery {
  page: number;
  perPage: number;
  /** The caller's last item; undefined on a first page. */
  id: number | undefined;
}

export const MAX_PER_PAGE = 1000;

/** The query as the schema let it through: digit texts, any of them missing or "". */
export type PageParams = { page?: string; perPage?: string; id?: string };

const number = (text: string | undefined) => (text === undefined || text === '' ? undefined : Number(text));

/** A first page is always the newest one: a refresh sends page 1 with the last id it holds. */
export function pageOf(q: PageParams, defaultPerPage: number): PageQuery {
  const page = number(q.page) ?? 1;
  const id = number(q.id);
  return {
    page,
    perPage: Math.min(number(q.perPage) ?? defaultPerPage, MAX_PER_PAGE),
    id: id === 0 || page === 1 ? undefined : id,
  };
}

/** The same page, paged by position only. */
export const byPosition = (p: PageQuery): PageQuery => ({ ...p, id: undefined });

/** Offset of a page; a cursor page starts right after the cursor. */
export function pageOffset(p: PageQuery): number {
  return p.id === undefined ? (p.page - 1) * p.perPage : 0;
}

/** Splits the perPage+1 rows fetched into the page and whether more exist. */
export function cutPage<T>(rows: T[], p: PageQuery): { items: T[]; more: boolean } {
  return { items: rows.slice(0, p.perPage), more: rows.length > p.perPage };
}

export function nextPageUrl(
  base: string,
  path: string,
  p: PageQuery,
  more: boolean,
  lastId?: number,
): string | null {
  if (!more) return null;
  const params = new URLSearchParams({ page: String(p.page + 1), perPage: String(p.perPage) });
  if (lastId !== undefined) params.set('id', String(lastId));
  return `${base}/api/${path}?${params.toString()}`;
}

export function pageObject<T>(
  base: string,
  path: string,
  p: PageQuery,
  items: T[],
  more: boolean,
  lastId?: number,
) {
  return {
    current_page: p.page,
    data: items,
    next_page_url: nextPageUrl(base, path, p, more, lastId),
    per_page: p.perPage,
  };
}

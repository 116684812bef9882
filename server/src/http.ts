/** Input checks, paging and formatting shared by the routes. */

export class HttpRefusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badInput = (message: string) => new HttpRefusal(400, message);

type Body = Record<string, unknown>;

/** The JSON body as a record; a body-less call yields an empty one. */
export function bodyOf(body: unknown): Body {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw badInput('The body must be a JSON object.');
  return body as Body;
}

function checkLength(name: string, value: string, max: number): string {
  if (value.length > max) throw badInput(`${name} is too long (at most ${max} characters).`);
  return value;
}

export function reqString(body: Body, name: string, max = 2000): string {
  const value = body[name];
  if (typeof value !== 'string') throw badInput(`${name} must be a text.`);
  return checkLength(name, value, max);
}

/** Missing or null yields undefined; any other non-text is refused. */
export function optString(body: Body, name: string, max = 2000): string | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badInput(`${name} must be a text.`);
  return checkLength(name, value, max);
}

export function reqInt(body: Body, name: string): number {
  const value = body[name];
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  // Some forms send numbers as digit texts.
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  throw badInput(`${name} must be an integer.`);
}

/** A path or query id: digits only. */
export function idParam(value: unknown, name: string): number {
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) throw badInput(`${name} must be a number.`);
  return Number(value);
}

export interface PageQuery {
  page: number;
  perPage: number;
  /** The caller's last item; undefined on a first page. */
  id: number | undefined;
}

export const MAX_PER_PAGE = 1000;

export function pageQuery(query: unknown, defaultPerPage = 10): PageQuery {
  const q = (query ?? {}) as Record<string, unknown>;
  const read = (name: string): number | undefined =>
    q[name] === undefined || q[name] === '' ? undefined : idParam(q[name], name);
  const page = read('page') ?? 1;
  const perPage = read('perPage') ?? defaultPerPage;
  const id = read('id');
  if (page < 1) throw badInput('page must be 1 or more.');
  if (perPage < 1) throw badInput('perPage must be 1 or more.');
  return { page, perPage: Math.min(perPage, MAX_PER_PAGE), id: id === 0 ? undefined : id };
}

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

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:MM:SS" in the service's local time. */
export function formatDate(d: Date = new Date()): string {
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

const RTL = /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}]/u;

/** True when the first letter of the text belongs to a right-to-left script. */
export function isRtl(text: string): boolean {
  const first = /\p{L}/u.exec(text.replace(/<[^>]*>/g, ''));
  return first !== null && RTL.test(first[0]);
}

/** Picture addresses we accept in records: http(s) only. */
export function isHttpUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

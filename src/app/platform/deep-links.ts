import { Observable } from 'rxjs';

export interface DeepLinkMatch {
  readonly matched: true;
  /** The table entry that matched, e.g. "/share/:myid". */
  readonly route: string;
  readonly args: Readonly<Record<string, string>>;
}
export interface DeepLinkMismatch {
  readonly matched: false;
  readonly path: string;
}
export type DeepLinkEvent = DeepLinkMatch | DeepLinkMismatch;

/** Matches a link's path against a table of paths with ":name" parameters. */
export function matchDeepLink(table: readonly string[], path: string): DeepLinkEvent {
  const segments = splitPath(path);
  for (const route of table) {
    const pattern = splitPath(route);
    if (pattern.length !== segments.length) continue;
    const args: Record<string, string> = {};
    const fits = pattern.every((part, i) => {
      if (part.startsWith(':')) {
        const value = decoded(segments[i]);
        if (value === undefined || value === '') return false;
        args[part.slice(1)] = value;
        return true;
      }
      return part === segments[i];
    });
    if (fits) return { matched: true, route, args };
  }
  return { matched: false, path };
}

/** A broken escape ("%", "%zz") makes the segment, and so the link, a mismatch. */
function decoded(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

function splitPath(path: string): string[] {
  const clean = path.split(/[?#]/)[0].replace(/^\/+|\/+$/g, '');
  return clean === '' ? [] : clean.split('/');
}

/** The deep-link service: tells of every link opened with the app, matched against the table. */
export abstract class DeepLinks {
  abstract route(table: readonly string[]): Observable<DeepLinkEvent>;
}

/**
 * The first `length` UTF-16 code units of a text, as the cut texts of the screens count them;
 * a cut that would fall inside a surrogate pair ends before it, so no half emoji is shown.
 */
export function firstUnits(text: string, length: number): string {
  if (text.length <= length) return text;
  const last = text.charCodeAt(length - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, splitsPair ? length - 1 : length);
}

/** A text longer than `length` code units, as the " Read More" rule counts it. */
export const isLong = (text: string | null | undefined, length = 100): boolean =>
  (text ?? '').length > length;

/** A shop name as small cards show it: its first 10 characters (UTF-16 code units), then "..." when cut. */
export function shortName(name: string | null | undefined, length = 10): string {
  const text = name ?? '';
  return text.length > length ? `${firstUnits(text, length)}...` : text;
}

/** How the app writes a line break into the texts it sends, and so how the service keeps them. */
export const LINE_BREAK = '<br>';

/** A stored plain text in its lines: "<br>" breaks the line, and nothing else is read as markup. */
export const textLines = (text: string | null | undefined): string[] => (text ?? '').split(LINE_BREAK);

/** A stored plain text with a line feed for each "<br>", for boxes and messages that take line feeds. */
export const withLineFeeds = (text: string | null | undefined): string => textLines(text).join('\n');

/** The first `length` code units of a stored text, as `firstUnits`; a cut that would fall inside a "<br>" ends before it. */
export function firstUnitsOfStored(text: string, length: number): string {
  const cut = firstUnits(text, length);
  const split = text.lastIndexOf(LINE_BREAK, cut.length - 1);
  return split >= 0 && split + LINE_BREAK.length > cut.length ? cut.slice(0, split) : cut;
}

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

/** A shop name as small cards show it: its first 10 characters (UTF-16 code units), then "..." when cut. */
export function shortName(name: string | null | undefined, length = 10): string {
  const text = name ?? '';
  return text.length > length ? `${text.slice(0, length)}...` : text;
}

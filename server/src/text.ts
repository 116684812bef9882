/** Text and date helpers shared by the store and the routes. */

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
  // A tag holds no "<", so that a run of unclosed "<" costs linear time, not quadratic.
  const first = /\p{L}/u.exec(text.replace(/<[^<>]*>/g, ''));
  return first !== null && RTL.test(first[0]);
}

/** A picture address as records keep it: parsed and normalised, http(s) only; undefined for anything else. */
export function pictureAddress(value: string): string | undefined {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

/**
 * At most `max` UTF-16 units, "…" included, cut between characters as a reader sees them: an emoji,
 * a flag or a letter with its marks stays whole or goes whole.
 */
export function clip(text: string, max: number): string {
  if (text.length <= max) return text;
  const room = max - 1;
  let end = 0;
  for (const { index, segment } of graphemes.segment(text)) {
    if (index + segment.length > room) break;
    end = index + segment.length;
  }
  // One character longer than the room (a letter under a hundred marks): cut between code points.
  if (end === 0) end = room - (isHighSurrogate(text.charCodeAt(room - 1)) ? 1 : 0);
  return `${text.slice(0, end)}…`;
}

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;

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

export const clip = (text: string, max: number) => (text.length > max ? `${text.slice(0, max - 1)}…` : text);

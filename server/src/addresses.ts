import { isIPv4, isIPv6 } from 'node:net';
import { networkInterfaces } from 'node:os';

/** An address without its zone, IPv4-mapped IPv6 as plain IPv4. */
export function plainAddress(address: string): string {
  const host = address.split('%')[0]!;
  return host.toLowerCase().startsWith('::ffff:') && isIPv4(host.slice(7)) ? host.slice(7) : host;
}

/** An address as a URL host: IPv6 in brackets, IPv4-mapped IPv6 as plain IPv4, no zone. */
export function urlHost(address: string): string {
  const host = plainAddress(address);
  return isIPv6(host) ? `[${host}]` : host;
}

/** The eight groups of an IPv6 address, as numbers; an IPv4 tail counts as the last two. */
function ipv6Groups(address: string): number[] {
  const part = (text: string) =>
    text === ''
      ? []
      : text.split(':').flatMap((g) => {
          if (!isIPv4(g)) return [parseInt(g, 16)];
          const [a, b, c, d] = g.split('.').map(Number) as [number, number, number, number];
          return [(a << 8) | b, (c << 8) | d];
        });
  const [head = '', tail] = address.split('::');
  const first = part(head);
  const last = tail === undefined ? [] : part(tail);
  return [...first, ...Array<number>(8 - first.length - last.length).fill(0), ...last];
}

/**
 * Who a caller is for the sign-in limits: its IPv4 address, or the /64 network of its IPv6 one,
 * which a single host is handed whole and can spread its calls over.
 */
export function clientOf(address: string): string {
  const host = plainAddress(address);
  if (!isIPv6(host)) return host;
  const prefix = ipv6Groups(host).slice(0, 4);
  return `${prefix.map((g) => g.toString(16)).join(':')}::/64`;
}

/**
 * Whether a caller's address is one of this machine's own: 127.0.0.1, ::1 and the addresses of its
 * network interfaces (so that its own browser reaching it at its network address counts too). Other
 * loopback addresses (127.0.0.2) count as elsewhere, which errs on the safe side.
 */
export function isThisMachine(address: string | undefined): boolean {
  if (!address) return false;
  const host = plainAddress(address);
  if (host === '127.0.0.1' || host === '::1') return true;
  return Object.values(networkInterfaces()).some((list) =>
    (list ?? []).some((a) => plainAddress(a.address) === host),
  );
}

/**
 * The base a caller reached the service at: the local end of its socket. Never the Host header,
 * which the caller writes. Undefined for a socket without one (an injected request).
 */
export function socketBase(socket: {
  localAddress?: string;
  localPort?: number;
  encrypted?: boolean;
}): string | undefined {
  const { localAddress, localPort } = socket;
  if (!localAddress || !localPort) return undefined;
  const host = urlHost(localAddress);
  // A page served over HTTPS may load only HTTPS pictures.
  const scheme = socket.encrypted ? 'https' : 'http';
  // This machine's own callers keep the addresses they always had, of the page's own origin.
  return `${scheme}://${host === '127.0.0.1' ? 'localhost' : host}:${localPort}`;
}

/**
 * The service's own pictures are stored with one base and answered with the caller's, so that a
 * phone on the network and this machine each get addresses they can load.
 */
export function rebase(address: string, from: string, to: string): string {
  const prefix = `${from}/media/`;
  return from !== to && address.startsWith(prefix) ? `${to}/media/${address.slice(prefix.length)}` : address;
}

/** Reply fields that hold picture addresses (`url`: the development Facebook picture). */
const PICTURE_FIELDS = new Set(['image', 'imageProfile', 'ProfileImage', 'flag', 'url']);

/** A picture field's value: one address or a list of them. */
export const rebaseField = (value: unknown, from: string, to: string): unknown =>
  typeof value === 'string'
    ? rebase(value, from, to)
    : Array.isArray(value)
      ? value.map((v) => rebaseField(v, from, to))
      : value;

/** A copy of a reply with the picture addresses among its fields, at any depth, rebased. */
export function rebaseReply(value: unknown, from: string, to: string): unknown {
  if (from === to || typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map((v) => rebaseReply(v, from, to));
  const copy: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    copy[key] = PICTURE_FIELDS.has(key) ? rebaseField(v, from, to) : rebaseReply(v, from, to);
  }
  return copy;
}

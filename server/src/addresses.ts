import { isIPv4, isIPv6 } from 'node:net';

/** An address as a URL host: IPv6 in brackets, IPv4-mapped IPv6 as plain IPv4, no zone. */
export function urlHost(address: string): string {
  const host = address.split('%')[0]!;
  if (host.startsWith('::ffff:') && isIPv4(host.slice(7))) return host.slice(7);
  return isIPv6(host) ? `[${host}]` : host;
}

/**
 * The base a caller reached the service at: the local end of its socket. Never the Host header,
 * which the caller writes. Undefined for a socket without one (an injected request).
 */
export function socketBase(socket: { localAddress?: string; localPort?: number }): string | undefined {
  const { localAddress, localPort } = socket;
  if (!localAddress || !localPort) return undefined;
  const host = urlHost(localAddress);
  // This machine's own callers keep the addresses they always had, of the page's own origin.
  return `http://${host === '127.0.0.1' ? 'localhost' : host}:${localPort}`;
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

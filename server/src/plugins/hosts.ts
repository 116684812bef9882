import { isIPv4 } from 'node:net';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { urlHost } from '../addresses';

export interface HostOptions {
  /** Names the service is reached by besides localhost and its addresses (the public URL's host). */
  names: string[];
}

export const HOST_REFUSED =
  'This service answers only its own host names: localhost, its addresses and the host of PELIMAR_PUBLIC_URL.';

/** The host name of a Host header, lower case and without its port; undefined when it is not one. */
export function hostNameOf(header: string | undefined): string | undefined {
  if (!header || !/^[\w.-]+(:\d{1,5})?$|^\[[\da-f:.]+\](:\d{1,5})?$/i.test(header)) return undefined;
  try {
    return new URL(`http://${header}`).hostname;
  } catch {
    return undefined;
  }
}

const isLoopbackName = (name: string) =>
  name === 'localhost' || name === '[::1]' || (isIPv4(name) && name.startsWith('127.'));

/**
 * A page of another site can point its own name at this machine and then read the service as its
 * own origin: only the names the service is really reached by are answered, as development
 * servers keep a list of allowed hosts. An address in the Host header is the one the call arrived at.
 */
async function hosts(app: FastifyInstance, options: HostOptions) {
  const names = new Set(options.names.map((n) => hostNameOf(n) ?? n.toLowerCase()));
  app.addHook('onRequest', async (req, reply) => {
    // HTTP/2 names the host in its :authority pseudo-header.
    const name = hostNameOf(req.headers.host ?? (req.headers[':authority'] as string | undefined));
    const local = req.raw.socket.localAddress;
    if (
      name !== undefined &&
      (isLoopbackName(name) || names.has(name) || (local !== undefined && name === urlHost(local)))
    )
      return;
    return reply.code(403).send({ status: false, message: HOST_REFUSED });
  });
}

export default fp(hosts, { name: 'hosts' });

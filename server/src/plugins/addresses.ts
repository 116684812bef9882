import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { rebaseField, rebaseReply, socketBase } from '../addresses';

declare module 'fastify' {
  interface FastifyInstance {
    /** Base of the absolute addresses in the reply to `req`, without a trailing "/". */
    baseOf(req: FastifyRequest): string;
  }
}

export interface AddressOptions {
  /** Base the service's own picture addresses are stored with. */
  homeUrl: string;
  /** Base of every reply's addresses; undefined: the local address and port the request arrived on. */
  publicUrl: string | undefined;
}

/** Body fields that may carry a picture address the service handed out. */
const SENT_PICTURE_FIELDS = ['image', 'base64Image', 'picture'];

/** Addresses in replies that the caller can load, wherever it reached the service from. */
async function addresses(app: FastifyInstance, { homeUrl, publicUrl }: AddressOptions) {
  const baseOf = (req: FastifyRequest) => publicUrl ?? socketBase(req.raw.socket) ?? homeUrl;
  app.decorate('baseOf', baseOf);

  // A picture sent back as it was handed out is stored with the one base.
  app.addHook('preHandler', async (req) => {
    const base = baseOf(req);
    const body = req.body;
    if (base === homeUrl || typeof body !== 'object' || body === null || Array.isArray(body)) return;
    const fields = body as Record<string, unknown>;
    for (const field of SENT_PICTURE_FIELDS)
      if (field in fields) fields[field] = rebaseField(fields[field], base, homeUrl);
  });

  app.addHook('preSerialization', async (req, _reply, payload) => rebaseReply(payload, homeUrl, baseOf(req)));
}

export default fp(addresses, { name: 'addresses' });

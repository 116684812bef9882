import type { FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The reply a refusal's message is merged into; `{ status: false }` unless the route says. */
    refusal?: Record<string, unknown>;
  }
}

/** A refusal with its HTTP status, answered as `{ status: false, message }`. */
export class HttpRefusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badInput = (message: string) => new HttpRefusal(400, message);

/** A refusal in the reply shape of the route: `{ status: false, message }` or the route's own. */
export function refusalOf(req: FastifyRequest, message: string) {
  return { ...(req.routeOptions.config.refusal ?? { status: false }), message };
}

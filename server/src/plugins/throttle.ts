import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { ThrottleOptions } from '../config';
import { refusalOf } from '../refusal';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Throttled: `true` by client address, or the body field naming the account too. */
    throttle?: true | string;
  }
}

const TOO_MANY = 'Too many attempts. Please wait a minute and try again.';

const accountOf = (req: FastifyRequest, field: string) => {
  const value = (req.body as Record<string, unknown>)[field];
  return typeof value === 'string' && value !== '' ? value.trim().toLowerCase() : undefined;
};

/**
 * Sign-in, sign-up, reset and uploads without a session cost a password hash or a file: a script
 * must not run them at will. Answered like any refusal, so that the app shows the message.
 */
async function throttle(app: FastifyInstance, options: ThrottleOptions) {
  await app.register(rateLimit, { global: false });
  const byAddress = app.createRateLimit({
    max: options.perAddress,
    timeWindow: options.windowMs,
    keyGenerator: (req) => `address ${req.ip}`,
  });
  const byAccount = app.createRateLimit({
    max: options.perAccount,
    timeWindow: options.windowMs,
    keyGenerator: (req) => `account ${accountOf(req, req.routeOptions.config.throttle as string)}`,
  });

  app.addHook('preHandler', async (req, reply) => {
    const kind = req.routeOptions.config.throttle;
    // Uploads with a session are the signed-in user's own.
    if (kind === undefined || req.account) return;
    const checks = [byAddress];
    if (kind !== true && accountOf(req, kind) !== undefined) checks.push(byAccount);
    for (const check of checks) {
      const limit = await check(req);
      if (!limit.isAllowed && limit.isExceeded) {
        return reply.header('Retry-After', String(limit.ttlInSeconds)).send(refusalOf(req, TOO_MANY));
      }
    }
  });
}

export default fp(throttle, { name: 'throttle' });

import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { clientOf } from '../addresses';
import { ACCOUNT_CEILING, type ThrottleOptions } from '../config';
import { refusalOf } from '../refusal';
import { usernameKey } from '../store/accounts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Remembers that the account the body names signed in from the caller's address. */
    signedInFrom(req: FastifyRequest): void;
  }
  interface FastifyContextConfig {
    /** Throttled: `true` by client address, or the body field naming the account too. */
    throttle?: true | string;
    /** Limited per signed-in sender, past the limit with HTTP 429. */
    perSender?: true;
  }
}

const TOO_MANY = 'Too many attempts. Please wait a minute and try again.';
const TOO_FAST = 'Too many messages. Please wait a minute and try again.';

/** The account a body names, as the account lookup keys it: two spellings of one address are one. */
const accountOf = (req: FastifyRequest, field: string) => {
  const value = (req.body as Record<string, unknown>)[field];
  return typeof value === 'string' && value !== '' ? usernameKey(value) : undefined;
};

/** Addresses an account signed in from, kept while the service runs; the oldest go first past this. */
const KNOWN_LIMIT = 10_000;

type Check = ReturnType<FastifyInstance['createRateLimit']>;

/** The first check that refuses the call, with how long the caller must wait. */
async function refusing(req: FastifyRequest, checks: Check[]): Promise<number | undefined> {
  for (const check of checks) {
    const limit = await check(req);
    if (!limit.isAllowed && limit.isExceeded) return limit.ttlInSeconds;
  }
  return undefined;
}

const retryAfter = (reply: FastifyReply, seconds: number) => reply.header('Retry-After', String(seconds));

/**
 * Sign-in, sign-up, reset and uploads without a session cost a password hash or a file: a script
 * must not run them at will. Answered like any refusal, so that the app shows the message.
 * An account is counted per client (an IPv6 client by its /64), so that guesses from elsewhere do
 * not lock its owner out; a far higher ceiling over all clients stops guessing spread over many,
 * except at a client the account has signed in from, which keeps its own allowance.
 */
async function throttle(app: FastifyInstance, options: ThrottleOptions) {
  await app.register(rateLimit, { global: false });
  const limit = (max: number, key: (req: FastifyRequest) => string) =>
    app.createRateLimit({ max, timeWindow: options.windowMs, keyGenerator: key });
  const field = (req: FastifyRequest) => req.routeOptions.config.throttle as string;

  const clientAccount = (req: FastifyRequest) => `${clientOf(req.ip)} ${accountOf(req, field(req))}`;
  const byAddress = limit(options.perAddress, (req) => `address ${clientOf(req.ip)}`);
  const byAddressAndAccount = limit(options.perAccount, (req) => `ip-account ${clientAccount(req)}`);
  const byAccount = limit(
    options.perAccount * ACCOUNT_CEILING,
    (req) => `account ${accountOf(req, field(req))}`,
  );
  const known = new Set<string>();
  app.decorate('signedInFrom', (req: FastifyRequest) => {
    const key = clientAccount(req);
    known.delete(key);
    known.add(key);
    if (known.size > KNOWN_LIMIT) known.delete(known.values().next().value!);
  });
  const bySender = limit(options.chatPerAccount, (req) => `sender ${req.account?.user_account_id}`);

  app.addHook('preHandler', async (req, reply) => {
    const config = req.routeOptions.config;
    // Past it HTTP 429: the app counts a reply with `status` false as a message delivered.
    if (config.perSender && req.account) {
      const wait = await refusing(req, [bySender]);
      if (wait !== undefined)
        return retryAfter(reply, wait).code(429).send({ status: false, message: TOO_FAST });
    }
    const kind = config.throttle;
    // Uploads with a session are the signed-in user's own.
    if (kind === undefined || req.account) return;
    const checks = [byAddress];
    if (kind !== true && accountOf(req, kind) !== undefined) {
      checks.push(byAddressAndAccount);
      if (!known.has(clientAccount(req))) checks.push(byAccount);
    }
    const wait = await refusing(req, checks);
    if (wait !== undefined) return retryAfter(reply, wait).send(refusalOf(req, TOO_MANY));
  });
}

export default fp(throttle, { name: 'throttle' });

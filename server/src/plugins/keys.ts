import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { bearerKey, sameSecret, tokenDigest } from '../auth';
import type { Account } from '../store/records';

export type KeyKind = 'app' | 'session' | 'upload';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Which key the Authorization header must carry. */
    key?: KeyKind;
  }
  interface FastifyRequest {
    account: Account | null;
    /** Digest of the session token the call was made with. */
    sessionDigest: string;
  }
}

/** Route options of the calls made before a session exists, and of those made in one. */
export const appKeyed = { key: 'app' } as const;
export const sessionKeyed = { key: 'session' } as const;

/** The signed-in caller of a session route. */
export function caller(req: FastifyRequest): Account {
  if (!req.account) throw new Error('route without a session key');
  return req.account;
}

/** Every call's key is checked before its body is read, so an unkeyed upload is refused early. */
async function keys(app: FastifyInstance, options: { appKey: string }) {
  app.decorateRequest('account', null);
  app.decorateRequest('sessionDigest', '');

  app.addHook('onRequest', async (req, reply) => {
    const kind = req.routeOptions.config?.key;
    if (!kind) return;
    const key = bearerKey(req.headers.authorization);
    const isAppKey = key !== undefined && sameSecret(key, options.appKey);
    const account = key !== undefined && !isAppKey ? app.store.sessions.accountOf(key) : undefined;
    const profileUpload = (req.query as Record<string, unknown>)['profile'] === '1';
    const ok =
      kind === 'app'
        ? isAppKey
        : kind === 'session' || profileUpload
          ? account !== undefined
          : isAppKey || !!account;
    if (!ok) {
      const message =
        key === undefined
          ? 'The Authorization header is missing.'
          : kind === 'app'
            ? 'The app key is wrong.'
            : 'Your session has ended. Please sign in again.';
      return reply.code(401).send({ status: false, message });
    }
    if (account) {
      req.account = account;
      req.sessionDigest = tokenDigest(key!);
    }
  });
}

export default fp(keys, { name: 'keys', dependencies: ['services'] });

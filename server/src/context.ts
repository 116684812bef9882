/*
 * Types what request handling shares: the services gathered in Ctx and the fields added to
 * Fastify's requests and route config. The two helpers turn a missing account into a thrown error,
 * so their callers need no null check.
 */
import type { Db } from './db';
import type { FacebookIdentity } from './facebook';
import type { MediaStore } from './media';
import type { PushHub } from './push';
import type { Account } from './records';
import { userRecord } from './records';

export type KeyKind = 'app' | 'session' | 'upload';

/**
 * Merges into Fastify's own interfaces for the compiler only; the request fields still have to be
 * set at run time.
 */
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

export interface Ctx {
  db: Db;
  publicUrl: string;
  outboxDir: string;
  media: MediaStore;
  push: PushHub;
  facebook: FacebookIdentity;
  flag: string;
}

export function caller(req: { account: Account | null }): Account {
  if (!req.account) throw new Error('route without a session key');
  return req.account;
}

export function userOf(ctx: Ctx, id: number) {
  const user = userRecord(ctx.db, id, ctx.flag);
  if (!user) throw new Error(`account ${id} vanished`);
  return user;
}

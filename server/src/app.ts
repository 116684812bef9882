import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { bearerKey, sameSecret, tokenDigest } from './auth';
import type { Ctx } from './context';
import { openDb } from './db';
import { FacebookIdentity } from './facebook';
import { badInput, HttpRefusal } from './http';
import { MediaStore } from './media';
import { PushHub } from './push';
import type { Account } from './records';
import { accountRoutes, ensureAdmin } from './routes/accounts';
import { devRoutes } from './routes/dev';
import { mediaRoutes } from './routes/media';
import { requestRoutes } from './routes/requests';
import { shopRoutes } from './routes/shops';
import { DEMO_ACCOUNTS, seedDemo } from './seed';
import { corsHook, webRoutes } from './web';

export interface AppOptions {
  /** SQLite file or ":memory:" (the default). */
  dbPath?: string;
  appKey: string;
  adminEmail?: string;
  /** Undefined: account 1 gets a random password. */
  adminPassword?: string;
  /** Seed demo data into a new database. */
  demo?: boolean;
  demoPassword?: string;
  /** Undefined: a temporary folder, removed on close. */
  mediaDir?: string;
  /** Base of the absolute addresses in replies, without a trailing "/". */
  publicUrl?: string;
  wwwDir?: string;
  outboxDir?: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** E-mail addresses of the demo accounts present in the database. */
    demoAccounts(): string[];
  }
}

const JSON_BODY_LIMIT = 1024 * 1024;

export function buildApp(options: AppOptions): FastifyInstance {
  const dbPath = options.dbPath ?? ':memory:';
  const publicUrl = (options.publicUrl ?? 'http://localhost:8100').replace(/\/+$/, '');
  const tempMedia =
    options.mediaDir === undefined ? mkdtempSync(join(tmpdir(), 'pelimar-media-')) : undefined;
  const { db, created } = openDb(dbPath);
  const media = new MediaStore(options.mediaDir ?? tempMedia!, publicUrl);
  const ctx: Ctx = {
    db,
    publicUrl,
    outboxDir: options.outboxDir ?? join(tempMedia ?? tmpdir(), 'outbox'),
    media,
    push: new PushHub(db),
    facebook: new FacebookIdentity(),
    flag: media.flagUrl(),
  };
  db.transaction(() => {
    ensureAdmin(db, options.adminEmail ?? 'admin@pelimar.local', options.adminPassword);
    if (created && (options.demo ?? false)) seedDemo(ctx, options.demoPassword ?? '');
  })();

  // No request log: addresses carry device tokens, headers carry keys.
  const app = Fastify({ logger: false, bodyLimit: JSON_BODY_LIMIT, return503OnClosing: true });

  app.decorate('demoAccounts', () => {
    const have = db.prepare('SELECT 1 FROM accounts WHERE username_key = ?');
    return DEMO_ACCOUNTS.map((a) => a.email).filter((email) => have.get(email.toLowerCase()));
  });
  app.decorateRequest('account', null);
  app.decorateRequest('sessionDigest', '');

  // Every call says application/json, body-less ones included.
  const parseJson = (_req: unknown, body: string, done: (err: Error | null, value?: unknown) => void) => {
    if (body.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(body));
    } catch {
      done(badInput('The body is not valid JSON.'));
    }
  };
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, parseJson);

  const sessionOf = (key: string): Account | undefined =>
    db
      .prepare(
        `SELECT a.user_account_id, a.account_type_id, COALESCE(p.shop_category_id, 0) AS shop_category_id
         FROM sessions s JOIN accounts a ON a.user_account_id = s.user_account_id
         LEFT JOIN profiles p ON p.user_account_id = a.user_account_id
         WHERE s.token_hash = ? AND s.expires_at > ?`,
      )
      .get(tokenDigest(key), Date.now()) as Account | undefined;

  corsHook(app);

  // Keys are checked before the body is read, so an unkeyed upload is refused early.
  app.addHook('onRequest', async (req, reply) => {
    const kind = req.routeOptions.config?.key;
    if (!kind) return;
    const key = bearerKey(req.headers.authorization);
    const isAppKey = key !== undefined && sameSecret(key, options.appKey);
    const account = key !== undefined && !isAppKey ? sessionOf(key) : undefined;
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

  app.setErrorHandler((err: FastifyError | HttpRefusal, req, reply) => {
    const code = err.statusCode ?? 500;
    if (code >= 400 && code < 500) {
      const message =
        err instanceof HttpRefusal
          ? err.message
          : code === 413
            ? 'The request is too large.'
            : code === 415
              ? 'Send the body as application/json.'
              : 'The request is not valid.';
      return reply.code(code).send({ status: false, message });
    }
    // Only the route and the error's own text: never headers or bodies.
    process.stderr.write(
      `[pelimar] ${req.method} ${req.routeOptions.url ?? '?'}: ${err.stack ?? err.message}\n`,
    );
    return reply.code(500).send({ status: false, message: 'Something went wrong on our side.' });
  });

  webRoutes(app, ctx, options.wwwDir ?? join(__dirname, '..', '..', 'www'));
  accountRoutes(app, ctx);
  mediaRoutes(app, ctx);
  shopRoutes(app, ctx);
  requestRoutes(app, ctx);
  devRoutes(app, ctx);

  // Open event streams would keep the listener from closing.
  app.addHook('preClose', async () => ctx.push.close());
  app.addHook('onClose', async () => {
    db.close();
    if (tempMedia) rmSync(tempMedia, { recursive: true, force: true });
  });
  return app;
}

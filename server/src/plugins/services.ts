import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { FacebookIdentity } from '../facebook';
import { MediaStore } from '../media';
import { Outbox } from '../outbox';
import { PushHub } from '../push';
import { DEMO_ACCOUNTS, seedDemo } from '../seed';
import { openDb, Store } from '../store';
import { snapshot } from '../store/snapshot';

export interface ServicesOptions {
  /** SQLite file or ":memory:" (the default). */
  dbPath?: string;
  adminEmail?: string;
  /** Undefined: account 1 gets a random password. */
  adminPassword?: string;
  /** Seed demo data into a new database. */
  demo?: boolean;
  demoPassword?: string;
  /** The moment the demo data is dated back from; undefined: now. */
  demoTime?: Date;
  /** Keep the data as it is after start-up, for `resetData()`: throw-away databases of tests only. */
  resettable?: boolean;
  /** Undefined: a temporary folder, removed on close. */
  mediaDir?: string;
  /** Base of the absolute addresses in replies, without a trailing "/"; undefined: the socket's. */
  publicUrl?: string;
  /** Base the service's own picture addresses are stored with; defaults to publicUrl. */
  homeUrl?: string;
  outboxDir?: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
    media: MediaStore;
    push: PushHub;
    facebook: FacebookIdentity;
    outbox: Outbox;
    /** E-mail addresses of the demo accounts present in the database. */
    demoAccounts(): string[];
    /** Puts the data back as it was after start-up; undefined unless `resettable`. */
    resetData?: () => void;
  }
}

const trimmed = (url: string | undefined) => url?.replace(/\/+$/, '');

export const publicUrlOf = (options: ServicesOptions) => trimmed(options.publicUrl);
export const homeUrlOf = (options: ServicesOptions) =>
  trimmed(options.homeUrl) ?? publicUrlOf(options) ?? 'http://localhost:8100';

/** The database with its repositories, the picture store, the push channel and the outbox. */
async function services(app: FastifyInstance, options: ServicesOptions) {
  const tempMedia =
    options.mediaDir === undefined ? mkdtempSync(join(tmpdir(), 'pelimar-media-')) : undefined;
  const { db, created } = openDb(options.dbPath ?? ':memory:');
  const home = homeUrlOf(options);
  const media = new MediaStore(options.mediaDir ?? tempMedia!, home);
  const store = new Store(db, media.flagUrl());
  const push = new PushHub(db, home);

  app.decorate('store', store);
  app.decorate('media', media);
  app.decorate('push', push);
  app.decorate('facebook', new FacebookIdentity());
  app.decorate('outbox', new Outbox(options.outboxDir ?? join(tempMedia ?? tmpdir(), 'outbox')));
  app.decorate('demoAccounts', () =>
    DEMO_ACCOUNTS.map((a) => a.email).filter((e) => store.accounts.isTaken(e)),
  );

  await store.accounts.ensureAdmin(options.adminEmail ?? 'admin@pelimar.local', options.adminPassword);
  if (created && options.demo) await seedDemo(store, media, options.demoPassword ?? '', options.demoTime);
  if (options.resettable) app.decorate('resetData', snapshot(db));

  // Open event streams would keep the listener from closing.
  app.addHook('preClose', async () => push.close());
  app.addHook('onClose', async () => {
    db.close();
    if (tempMedia) rmSync(tempMedia, { recursive: true, force: true });
  });
}

export default fp(services, { name: 'services' });

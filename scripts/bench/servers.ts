import { ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, relative } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { cacheControlOf } from '../../server/src/caching';
import { secureServerFactory } from '../../server/src/secure-server';
import { APP_WWW, ROOT } from './builds';
import { benchFetch, benchTls } from './tls';

/** The stand-in's port: 8100 unless `BENCH_PORT` picks another, so two worktrees can measure side by side. */
export const SERVICE_PORT = Number(process.env['BENCH_PORT'] || 8100);
/** The built app calls the page's own origin, so the stand-in serves it here. */
export const SERVICE_URL = `${benchTls() ? 'https' : 'http'}://localhost:${SERVICE_PORT}/`;

export interface Server {
  url: string;
  stop(): Promise<void>;
}

const answers = (url: string) =>
  benchFetch(url).then(
    () => true,
    () => false,
  );

/** The stand-in service on a fresh in-memory database, serving the app's build. */
export async function startService(): Promise<Server> {
  if (await answers(SERVICE_URL))
    throw new Error(`something already listens on ${SERVICE_URL}; run the bench under the port lock`);
  const tsx = join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  const tls = benchTls();
  const child: ChildProcess = spawn(process.execPath, [tsx, join('server', 'src', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(SERVICE_PORT),
      PELIMAR_DB: ':memory:',
      PELIMAR_DEMO: '1',
      PELIMAR_WWW: APP_WWW,
      ...(tls ? { PELIMAR_TLS_CERT: tls.certFile, PELIMAR_TLS_KEY: tls.keyFile } : {}),
      // The long chat is seeded through Request_Chat/new, hundreds of messages a second.
      PELIMAR_LIMIT_CHAT_PER_ACCOUNT: '100000',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    // Its own process group, so that stopping it also stops what tsx starts under it.
    detached: true,
  });
  let exited = false;
  child.once('exit', () => (exited = true));
  const stop = async () => {
    if (exited || !child.pid) return;
    const gone = new Promise((resolve) => child.once('exit', resolve));
    process.kill(-child.pid, 'SIGTERM');
    await gone;
  };
  for (let i = 0; i < 150 && !exited; i++) {
    if (await answers(SERVICE_URL)) return { url: SERVICE_URL, stop };
    await new Promise((r) => setTimeout(r, 200));
  }
  await stop();
  throw new Error('the stand-in service did not start');
}

/**
 * A static server for a built app, on a free loopback port, that serves it as the stand-in serves
 * the app: its files compressed ahead, the same cache headers; unknown paths get index.html.
 */
export async function startStatic(dir: string): Promise<Server> {
  if (!existsSync(join(dir, 'index.html'))) throw new Error(`${dir} holds no build`);
  const tls = benchTls();
  const secure = tls && secureServerFactory(tls);
  const app = Fastify(secure ? { serverFactory: secure.factory } : {});
  if (secure) app.addHook('preClose', async () => secure.closeSessions());
  await app.register(fastifyStatic, {
    root: dir,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, path) => res.setHeader('Cache-Control', cacheControlOf(relative(dir, path))),
  });
  app.setNotFoundHandler((_req, reply) => reply.sendFile('index.html'));
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  // By name, as the certificate names it.
  return { url: `${tls ? 'https' : 'http'}://localhost:${port}/`, stop: () => app.close() };
}

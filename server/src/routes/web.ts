import { createReadStream, existsSync } from 'node:fs';
import { relative } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { cacheControlOf } from '../caching';

/**
 * Unknown paths below these get a JSON 404, never the app's page.
 */
const SERVICE_PREFIXES = ['/api/', '/media/', '/dev/'];

/** Uploaded pictures under /media/, the built app under /, and its routes as index.html. */
export default async function web(app: FastifyInstance, options: { wwwDir: string }) {
  const { wwwDir } = options;

  app.get<{ Params: { name: string } }>('/media/:name', async (req, reply) => {
    const path = app.media.pathOf(req.params.name);
    if (!path) return reply.code(404).send({ status: false, message: 'No such picture.' });
    return (
      reply
        .type(path.endsWith('.png') ? 'image/png' : 'image/jpeg')
        // Shown by the live-reload page and the phone's own app, both of other origins.
        .header('Cross-Origin-Resource-Policy', 'cross-origin')
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .send(createReadStream(path))
    );
  });

  await app.register(fastifyStatic, {
    root: wwwDir,
    prefix: '/',
    wildcard: true,
    // The build writes a .br and a .gz beside each file that compresses (scripts/precompress.ts).
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, path) {
      res.setHeader('Cache-Control', cacheControlOf(relative(wwwDir, path)));
    },
  });

  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0]!;
    if (SERVICE_PREFIXES.some((p) => path.startsWith(p)) || (req.method !== 'GET' && req.method !== 'HEAD'))
      return reply.code(404).send({ status: false, message: 'Not found.' });
    if (path.startsWith('/assets/')) return reply.code(404).type('text/plain').send('Not found.');
    if (!existsSync(`${wwwDir}/index.html`))
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The app is not built yet: run `npm run build` (or `npm start`), then reload.');
    // Single-page app: every other path is a route of the app.
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  });
}

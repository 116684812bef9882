/*
 * Puts CORS headers, picture downloads and the built single-page app on a Fastify instance. The
 * hook settles CORS before routing, so later replies inherit its headers. Requests then reach the
 * picture route or the static files, and what neither serves falls to the not-found handler, which
 * chooses between an error and the app's page.
 */
import { createReadStream, existsSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from './context';

const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;

/** CORS for the live-reload server and other local origins only. */
export function corsHeaders(origin: string | undefined): Record<string, string> {
  if (!origin || !LOCAL_ORIGIN.test(origin)) return {};
  return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}

/** Runs first, so that refusals carry the CORS headers too and the browser can read them. */
export function corsHook(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    const headers = corsHeaders(req.headers.origin);
    for (const [k, v] of Object.entries(headers)) reply.header(k, v);
    // A preflight from a local origin ends here; returning the sent reply keeps Fastify from
    // routing it further.
    if (req.method === 'OPTIONS' && headers['Access-Control-Allow-Origin']) {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });
}

const SERVICE_PREFIXES = ['/api/', '/media/', '/dev/'];

export function webRoutes(app: FastifyInstance, ctx: Ctx, wwwDir: string): void {
  app.get<{ Params: { name: string } }>('/media/:name', async (req, reply) => {
    const path = ctx.media.pathOf(req.params.name);
    if (!path) return reply.code(404).send({ status: false, message: 'No such picture.' });
    // Browsers may reuse the picture for a year without asking again, so a name must keep its
    // content.
    return reply
      .type(path.endsWith('.png') ? 'image/png' : 'image/jpeg')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(createReadStream(path));
  });

  app.register(fastifyStatic, {
    root: wwwDir,
    prefix: '/',
    wildcard: true,
    setHeaders(res, path) {
      if (path.endsWith('index.html')) res.setHeader('Cache-Control', 'no-cache');
    },
  });

  app.setNotFoundHandler(async (req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.split('?')[0]!;
    // Without this check a mistyped `/api/` call would get the app's page with code 200.
    if (SERVICE_PREFIXES.some((p) => path.startsWith(p)) || (req.method !== 'GET' && req.method !== 'HEAD'))
      return reply.code(404).send({ status: false, message: 'Not found.' });
    // A missing script must fail as such, not arrive as HTML.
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

import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/**
 * The security headers of a real server, on every reply. The built app runs under the policy:
 * scripts only from its own files (no inline code, no handler attributes), styles inline too
 * (Ionic's and Angular's components write theirs into <style> elements), and no other site may
 * frame it. Plain HTTP: no HSTS and no upgrade of the phone's http:// requests.
 */
async function headers(app: FastifyInstance, options: { publicUrl: string | undefined }) {
  const publicOrigin = options.publicUrl ? [new URL(options.publicUrl).origin] : [];
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        baseUri: ["'self'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...publicOrigin],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...publicOrigin],
        objectSrc: ["'none'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    strictTransportSecurity: false,
    xFrameOptions: { action: 'deny' },
  });
}

export default fp(headers, { name: 'headers' });

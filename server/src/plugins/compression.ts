import { constants as zlibConstants } from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/**
 * Replies compressed for clients that take it: brotli first, gzip else. The built app's files come
 * already compressed from the build (see routes/web.ts), so this is for the JSON replies.
 */
async function compression(app: FastifyInstance) {
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    // Fast settings: a reply is compressed on every call, not once at build time.
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
    // The app never sends compressed bodies; inflating them would let a small body grow past its limit.
    globalDecompression: false,
  });
}

export default fp(compression, { name: 'compression' });

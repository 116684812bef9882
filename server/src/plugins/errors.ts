import type { IncomingMessage } from 'node:http';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { HttpRefusal } from '../refusal';

/** What is read and dropped of a refused body before the socket is closed on the client. */
const DRAIN_BYTES = 64 * 1024 * 1024;
const DRAIN_MS = 60_000;

/**
 * Closing the socket while the client still uploads resets it, and the client loses the refusal
 * with it: the rest of the body is read and dropped instead, within bounds, on a connection kept open.
 */
function drainBody(req: IncomingMessage, reply: FastifyReply): void {
  if (req.complete || req.destroyed) return;
  reply.removeHeader('connection');
  let left = DRAIN_BYTES;
  // Destroying the request destroys its socket.
  const giveUp = () => req.destroy();
  const timer = setTimeout(giveUp, DRAIN_MS);
  timer.unref();
  req.on('data', (chunk: Buffer) => {
    left -= chunk.length;
    if (left < 0) giveUp();
  });
  for (const event of ['end', 'close']) req.once(event, () => clearTimeout(timer));
  req.resume();
}

/** Every refusal is `{ status: false, message }`; a fault of ours logs only the route and the error. */
async function errors(app: FastifyInstance) {
  app.setErrorHandler((err: FastifyError | HttpRefusal, req, reply) => {
    const code = err.statusCode ?? 500;
    if (code >= 400 && code < 500) {
      drainBody(req.raw, reply);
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
}

export default fp(errors, { name: 'errors' });

import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { HttpRefusal } from '../refusal';

/** Every refusal is `{ status: false, message }`; a fault of ours logs only the route and the error. */
async function errors(app: FastifyInstance) {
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
}

export default fp(errors, { name: 'errors' });

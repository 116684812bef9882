import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { badInput } from '../refusal';

/** Every call says application/json, body-less ones included; text/plain is taken as JSON too. */
async function jsonBody(app: FastifyInstance) {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, (_req, body, done) => {
    const text = body as string;
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(badInput('The body is not valid JSON.'));
    }
  });
}

export default fp(jsonBody, { name: 'json-body' });

import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import type { DrainBounds } from '../config';
import { badInput } from '../refusal';

/** Deeper than any body of the catalogue; far below what would overflow the stack later. */
export const MAX_JSON_DEPTH = 32;

/** The deepest nesting of objects and lists in a JSON text, counted in one pass. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x7d || c === 0x5d) depth--;
  }
  return deepest;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Closing the socket while the client still uploads resets it, and the client loses the answer
 * with it: the rest of an unread body is read and dropped instead, within bounds, on a connection
 * kept open. Without them Node reads an unread body to its end, however long or slow.
 */
export function drainBody(req: IncomingMessage, reply: FastifyReply, bounds: DrainBounds): void {
  if (req.complete || req.destroyed) return;
  reply.removeHeader('connection');
  let left = bounds.drainBytes;
  // Destroying the request destroys its socket.
  const giveUp = () => req.destroy();
  const timer = setTimeout(giveUp, bounds.drainMs);
  timer.unref();
  req.on('data', (chunk: Buffer) => {
    left -= chunk.length;
    if (left < 0) giveUp();
  });
  for (const event of ['end', 'close']) req.once(event, () => clearTimeout(timer));
  req.resume();
}

/**
 * Every call says application/json, body-less ones included; text/plain is taken as JSON too.
 * Whatever answers a call before its body is read (a refused key, a missing route, a body too
 * large) drains it within the same bounds.
 */
async function jsonBody(app: FastifyInstance, bounds: DrainBounds) {
  app.addHook('onSend', async (req, reply) => drainBody(req.raw, reply, bounds));
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'buffer' }, (_req, body, done) => {
    let text: string;
    try {
      text = utf8.decode(body as Buffer);
    } catch {
      // Decoded leniently, broken bytes would be stored as replacement characters.
      return done(badInput('The body is not valid UTF-8.'));
    }
    if (text.trim() === '') return done(null, undefined);
    // Refused before parsing: a value nested this deep would overflow the stack once stored.
    if (jsonDepth(text) > MAX_JSON_DEPTH) return done(badInput('The body is nested too deeply.'));
    try {
      done(null, JSON.parse(text));
    } catch {
      done(badInput('The body is not valid JSON.'));
    }
  });
}

export default fp(jsonBody, { name: 'json-body' });

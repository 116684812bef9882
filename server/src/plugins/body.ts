import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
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

/** Every call says application/json, body-less ones included; text/plain is taken as JSON too. */
async function jsonBody(app: FastifyInstance) {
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

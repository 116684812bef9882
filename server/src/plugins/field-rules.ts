import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { refusalOf } from '../refusal';

interface Rule {
  field: string;
  limit: number;
  label: string;
  br: boolean;
}

type Annotated = { 'x-limit'?: number; 'x-label'?: string; 'x-br'?: boolean };

const rulesBySchema = new WeakMap<object, Rule[]>();

function rulesOf(schema: unknown): Rule[] {
  if (typeof schema !== 'object' || schema === null) return [];
  let rules = rulesBySchema.get(schema);
  if (!rules) {
    const properties = (schema as { properties?: Record<string, Annotated> }).properties ?? {};
    rules = Object.entries(properties).flatMap(([field, s]) =>
      s['x-limit'] === undefined
        ? []
        : [{ field, limit: s['x-limit'], label: s['x-label'] ?? field, br: s['x-br'] === true }],
    );
    rulesBySchema.set(schema, rules);
  }
  return rules;
}

/** The first field rule the body breaks, as the sentence the app shows. */
export function fieldRefusal(req: FastifyRequest): string | undefined {
  const body = req.body as Record<string, unknown>;
  for (const rule of rulesOf(req.routeOptions.schema?.body)) {
    const value = body[rule.field];
    if (typeof value !== 'string') continue;
    // Half of a surrogate pair cannot be stored as it was typed.
    if (!value.isWellFormed())
      return `${rule.label} contains an invalid character. Please remove it and try again.`;
    const length = rule.br ? value.replace(/<br>/g, '\n').length : value.length;
    if (length > rule.limit) return `${rule.label} is too long (at most ${rule.limit} characters).`;
  }
  return undefined;
}

/**
 * Lengths of what users type are rules of the service, answered like its other refusals, so that
 * the app shows the message; a body of the wrong shape stays an HTTP 400.
 */
async function fieldRules(app: FastifyInstance) {
  app.addHook('preHandler', async (req, reply) => {
    const message = fieldRefusal(req);
    if (message !== undefined) return reply.send(refusalOf(req, message));
  });
}

export default fp(fieldRules, { name: 'field-rules' });

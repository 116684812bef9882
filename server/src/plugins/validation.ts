import type { FastifySchemaCompiler } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { HttpRefusal } from '../refusal';

interface SchemaError {
  keyword: string;
  instancePath: string;
  params: { requiredProperties?: string[]; limit?: number };
}

type Properties = Record<string, { 'x-expects'?: string; 'x-limit'?: number }>;

const fieldOf = (error: SchemaError) =>
  error.keyword === 'required'
    ? error.params.requiredProperties?.[0]
    : error.instancePath.split('/')[1]?.replace(/~1/g, '/').replace(/~0/g, '~');

/** One clear sentence about the first faulty field, in the order the schema lists them. */
function refusalOf(schema: TSchema, errors: SchemaError[]): string {
  const properties = (schema as { properties?: Properties }).properties ?? {};
  const order = Object.keys(properties);
  const rank = (e: SchemaError) => {
    const at = order.indexOf(fieldOf(e) ?? '');
    return at < 0 ? -1 : at;
  };
  const error = errors.reduce((best, e) => (rank(e) < rank(best) ? e : best));
  const key = fieldOf(error);
  if (key === undefined || key === '') return 'The body must be a JSON object.';
  if (error.keyword === 'maxLength') return `${key} is too long (at most ${error.params.limit} characters).`;
  return `${key} must be ${properties[key]?.['x-expects'] ?? 'valid'}.`;
}

const wellFormed = (value: unknown): boolean =>
  typeof value === 'string'
    ? value.isWellFormed()
    : typeof value !== 'object' || value === null || Object.values(value).every(wellFormed);

/**
 * The first field holding half of a surrogate pair, which would be stored changed. Texts with a field
 * rule are left to the rule, which answers the user.
 */
function brokenField(schema: TSchema, value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return wellFormed(value) ? undefined : '';
  const properties = (schema as { properties?: Properties }).properties ?? {};
  return Object.entries(value).find(
    ([key, v]) => properties[key]?.['x-limit'] === undefined && !wellFormed(v),
  )?.[0];
}

/**
 * TypeBox checks without coercion: a number is not a text, and path and query ids stay digit
 * texts until the route reads them. A body-less call is checked as an empty record.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = Compile(schema);
  return (input: unknown) => {
    const value = httpPart === 'body' && input === null ? {} : input;
    if (check.Check(value)) {
      const broken = brokenField(schema, value);
      if (broken === undefined) return { value };
      return { error: new HttpRefusal(400, `${broken || 'The body'} must be valid Unicode text.`) };
    }
    const errors = check.Errors(value) as SchemaError[];
    const message = errors.length > 0 ? refusalOf(schema, errors) : 'The request is not valid.';
    return { error: new HttpRefusal(400, message) };
  };
};

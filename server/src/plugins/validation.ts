import type { FastifySchemaCompiler } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { HttpRefusal } from '../refusal';

interface SchemaError {
  keyword: string;
  instancePath: string;
  params: { requiredProperties?: string[]; limit?: number };
}

type Properties = Record<string, { 'x-expects'?: string }>;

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

/**
 * TypeBox checks without coercion: a number is not a text, and path and query ids stay digit
 * texts until the route reads them. A body-less call is checked as an empty record.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = Compile(schema);
  return (input: unknown) => {
    const value = httpPart === 'body' && input === null ? {} : input;
    if (check.Check(value)) return { value };
    const errors = check.Errors(value) as SchemaError[];
    const message = errors.length > 0 ? refusalOf(schema, errors) : 'The request is not valid.';
    return { error: new HttpRefusal(400, message) };
  };
};

import { type TSchema, Type } from 'typebox';
import { FIELD_LIMITS, type LimitedField } from '../../../src/shared/limits';

/**
 * Field schemas. `x-expects` says what a refused field must be, for the message
 * "<field> must be <x-expects>." that every refusal of the field carries.
 */
const expects = (what: string) => ({ 'x-expects': what });

const DIGITS = '^\\d{1,15}$';
const SAFE = { minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER };

export const Text = (maxLength: number) => Type.String({ maxLength, ...expects('a text') });

/** Missing or null: left out. */
export const OptText = (maxLength: number) =>
  Type.Optional(Type.Union([Type.String({ maxLength }), Type.Null()], expects('a text')));

/**
 * A text the user types. Its length is a field rule, not a fault of the request: a longer one is
 * answered with `status` false and "<label> is too long …" (plugins/field-rules.ts).
 */
export const Typed = (field: LimitedField, label: string) =>
  Type.String({ ...expects('a text'), ...rule(field, label) });

export const OptTyped = (field: LimitedField, label: string) =>
  Type.Optional(Type.Union([Type.String(), Type.Null()], { ...expects('a text'), ...rule(field, label) }));

const rule = (field: LimitedField, label: string) => ({
  'x-limit': FIELD_LIMITS[field],
  'x-label': label,
  // The app sends line breaks as "<br>"; each counts as the one character the user typed.
  ...(field === 'details' || field === 'shop_description' ? { 'x-br': true } : {}),
});

/** An integer; some forms send numbers as digit texts. */
export const Int = () =>
  Type.Union([Type.Integer(SAFE), Type.String({ pattern: DIGITS })], expects('an integer'));

/** A path id: digits only. */
export const Id = () => Type.String({ pattern: DIGITS, ...expects('a number') });

/** Anything JSON; the route decides. */
export const Any = () => Type.Optional(Type.Unknown());

const PagePart = Type.String({ pattern: '^(0*[1-9]\\d{0,14}|)$', ...expects('1 or more') });

export const PageQuerystring = Type.Object({
  page: Type.Optional(PagePart),
  perPage: Type.Optional(PagePart),
  id: Type.Optional(Type.String({ pattern: '^(\\d{1,15}|)$', ...expects('a number') })),
});

/** A digit text or an integer, as a number. */
export const int = (value: number | string) => Number(value);

export type { TSchema };

import * as v from 'valibot';

/** Reply decoders for the records that several endpoint families share. */

const text = v.string();
const textOrNull = v.nullable(v.string());
const int = v.number();

/**
 * The signed-in account and its profiles. Checked, never filled in: the record is stored and
 * passed on exactly as received, unknown fields included.
 */
export const profileSchema = v.looseObject({
  full_name: v.optional(v.string()),
  image: v.optional(textOrNull),
  shop_category_id: v.optional(v.number()),
  shop_description: v.optional(v.nullable(v.string())),
  shop_name: v.optional(v.nullable(v.string())),
  user_account_id: v.optional(int),
});

export const userSchema = v.looseObject({
  user_account_id: int,
  account_type_id: int,
  account_type: v.optional(v.nullable(v.looseObject({ name: text }))),
  username: v.optional(text),
  package_type: v.optional(v.nullable(v.looseObject({ name: v.optional(text) }))),
  user_profiles: v.array(profileSchema),
});

/** A paged list under a named field: `data` and `next_page_url`. */
export const pageOf = <S extends v.GenericSchema>(item: S) =>
  v.looseObject({
    data: v.array(item),
    next_page_url: v.optional(v.nullable(v.string()), null),
  });

export const nextPageUrl = v.optional(v.nullable(v.string()), null);
export { text, textOrNull, int };

/** Ids and counts: whole numbers only, since ids end up in paths. */
export const integer = v.pipe(v.number(), v.integer());

/** A text the record may carry as null or leave out; both mean none. */
export const maybeText = v.optional(textOrNull, null);

/** A right-to-left flag; the service's other flags come as 1/0 too, so both forms are taken. */
export const flag = v.pipe(
  v.union([v.boolean(), v.literal(0), v.literal(1)]),
  v.transform((value) => Boolean(value)),
);

/** A page object under a named field, turned into the app's page shape. */
export const pageObject = <S extends v.GenericSchema>(item: S) =>
  v.pipe(
    pageOf(item),
    v.transform((page) => ({ items: page.data, next_page_url: page.next_page_url })),
  );

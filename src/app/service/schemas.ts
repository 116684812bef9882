import * as v from 'valibot';

/** Reply decoders for the records that several endpoint families share. */

const text = v.string();
const textOrNull = v.nullable(v.string());
const int = v.number();

export const profileSchema = v.looseObject({
  full_name: v.optional(v.string(), ''),
  image: v.optional(textOrNull, null),
  shop_category_id: v.optional(v.number(), 0),
  shop_description: v.optional(v.nullable(v.string()), ''),
  shop_name: v.optional(v.nullable(v.string()), ''),
  user_account_id: v.optional(int),
});

/** The signed-in account, kept whole as received: unknown fields pass through. */
export const userSchema = v.looseObject({
  user_account_id: int,
  account_type_id: int,
  account_type: v.optional(v.nullable(v.looseObject({ name: text }))),
  username: v.optional(text, ''),
  package_type: v.optional(v.nullable(v.looseObject({ name: v.optional(text, '') }))),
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

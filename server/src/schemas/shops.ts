/*
 * Checks the path and query parameters of the shop, like and search routes.
 */
import { Type } from 'typebox';
import { FIELD_LIMITS } from '../../../src/shared/limits';
import { Id, PageQuerystring } from './fields';

export const ShopParams = Type.Object({ user_account_id: Id() });

export const ShopPageSchema = { params: ShopParams, querystring: PageQuerystring };

/**
 * Path parts arrive as texts, so like is "0" or "1", not a number.
 */
export const LikeParams = Type.Object({
  shop_post_id: Id(),
  like: Type.Union([Type.Literal('0'), Type.Literal('1')], { 'x-expects': '1 or 0' }),
});

export const SearchParams = Type.Object({ text: Type.String({ maxLength: FIELD_LIMITS.search }) });

import { type Static, Type } from 'typebox';
import { FIELD_LIMITS } from '../../../src/shared/limits';
import { Any, Id, Int, Text, Typed } from './fields';

export const RequestNewBody = Type.Object({
  title: Typed('title', 'The title'),
  details: Typed('details', 'The details'),
  shop_category_id: Int(),
  // A text for a client's request, a list for a shop's post: the rules tell which.
  image: Any(),
});
export type RequestNewBody = Static<typeof RequestNewBody>;

export const RequestParams = Type.Object({ user_request_id: Id() });

export const StatusParams = Type.Object({ user_request_id: Id(), request_status_id: Id() });

export const EntryParams = Type.Object({ id: Id() });

// Any reply to a chat message counts as its delivery, so a message too long stays a refused request.
export const ChatNewBody = Type.Object({ user_request_id: Int(), message: Text(FIELD_LIMITS.message) });

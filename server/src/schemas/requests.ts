import { type Static, Type } from 'typebox';
import { Any, Id, Int, Text } from './fields';

export const RequestNewBody = Type.Object({
  title: Text(300),
  details: Text(20_000),
  shop_category_id: Int(),
  // A text for a client's request, a list for a shop's post: the rules tell which.
  image: Any(),
});
export type RequestNewBody = Static<typeof RequestNewBody>;

export const RequestParams = Type.Object({ user_request_id: Id() });

export const StatusParams = Type.Object({ user_request_id: Id(), request_status_id: Id() });

export const EntryParams = Type.Object({ id: Id() });

export const ChatNewBody = Type.Object({ user_request_id: Int(), message: Text(5000) });

import { Injectable, inject } from '@angular/core';
import * as v from 'valibot';
import type { CallResult } from './call-result';
import { Page, PageQuery, hasNextPage, pageQuery } from './page';
import { ChatMessageRecord, RequestRecord, withBreaks } from './records';
import { integer, maybeText, pageObject, text } from './schemas';
import { ServiceClient } from './transport';

export interface ClientRequestBody {
  title: string;
  /** As typed: line breaks are sent as "<br>". */
  details: string;
  /** The chosen category. */
  shop_category_id: number;
  /** Address of the request's picture, or "" when it has none. */
  image: string;
}

export interface ShopPostBody {
  title: string;
  /** As typed: line breaks are sent as "<br>". */
  details: string;
  /** Addresses of the post's pictures, in slider order. */
  image: string[];
}

export interface ChatMessageBody {
  user_request_id: number;
  /** As typed, neither trimmed nor converted. */
  message: string;
}

const requestSchema: v.GenericSchema<unknown, RequestRecord> = v.looseObject({
  user_request_id: integer,
  user_account_id: integer,
  full_name: text,
  ProfileImage: maybeText,
  title: text,
  details: text,
  image: v.optional(v.union([v.array(text), text, v.null()]), null),
  request_status_id: integer,
  created_at: text,
});

const chatMessageSchema: v.GenericSchema<unknown, ChatMessageRecord> = v.looseObject({
  request_chat_id: integer,
  user_request_id: integer,
  sender_user_account_id: integer,
  // Never read: the app leaves it null in the messages it builds itself.
  receiver_user_account_id: v.fallback(v.nullable(integer), null),
  message: text,
  created_date: text,
  full_name: text,
  shop_name: maybeText,
  image: maybeText,
});

const created = v.pipe(
  v.looseObject({ Requests: integer }),
  v.transform(({ Requests }) => ({ Requests })),
);

const requestPage = v.pipe(
  v.looseObject({ Requests: pageObject(requestSchema) }),
  v.transform((reply) => reply.Requests),
);

const conversation = v.pipe(
  v.looseObject({ Chat: v.looseObject({ data: v.array(chatMessageSchema) }) }),
  v.transform((reply) => reply.Chat.data),
);

const statusOnly = v.unknown();

/** The board's page size, as its screen asks for it. */
const BOARD_PER_PAGE = 5;
/** How far the board is looked through for one request before giving up. */
export const BOARD_SEARCH_PAGES = 40;

/** Requests, posts made through the composer, statuses and the chat of a request. */
@Injectable({ providedIn: 'root' })
export class RequestEndpoints {
  private readonly client = inject(ServiceClient);

  /** `Requests` is the new request's id; only an id above 0 is worth notifying the shops about. */
  newClientRequest(body: ClientRequestBody): Promise<CallResult<{ Requests: number }>> {
    const wire = {
      title: body.title,
      details: withBreaks(body.details),
      shop_category_id: body.shop_category_id,
      image: body.image,
    };
    return this.client.json({ method: 'POST', path: 'Request/new', body: wire }, created, 'one');
  }

  /**
   * A shop's post goes in category 0 with all its pictures. Its reply is not read: any reply
   * counts as published, JSON or not, unless it plainly says `status` false.
   */
  newShopPost(body: ShopPostBody): Promise<CallResult<unknown>> {
    const wire = {
      title: body.title,
      details: withBreaks(body.details),
      shop_category_id: 0,
      image: [...body.image],
    };
    return this.client.sendUnlessRefused({ method: 'POST', path: 'Request/new', body: wire });
  }

  /** Asks the service to tell the shops of the category; the reply is not read. */
  notifyShop(userRequestId: number): Promise<CallResult<unknown>> {
    return this.client.sendUnread({ method: 'GET', path: `Request/notify-shop/${userRequestId}` });
  }

  /** The board. Later pages send the last request's `user_request_id`. */
  boardRequests(page: PageQuery): Promise<CallResult<Page<RequestRecord>>> {
    return this.client.json({ method: 'GET', path: 'Request/User', query: pageQuery(page) }, requestPage);
  }

  /**
   * One request as the user's board has it now, looked for page by page: null when the whole
   * board was read without it, undefined when that cannot be told (a page could not be read, or
   * the board goes on beyond the search).
   */
  async boardRecord(userRequestId: number): Promise<RequestRecord | null | undefined> {
    let last: number | undefined;
    for (let page = 1; page <= BOARD_SEARCH_PAGES; page++) {
      const reply = await this.boardRequests({ page, perPage: BOARD_PER_PAGE, id: last });
      if (!reply.ok) return undefined;
      const { items, next_page_url } = reply.value;
      const found = items.find((r) => r.user_request_id === userRequestId);
      if (found) return found;
      if (items.length === 0 || !hasNextPage(next_page_url)) return null;
      last = items[items.length - 1]?.user_request_id;
    }
    return undefined;
  }

  /** The signed-in user's own requests. Later pages send the last request's `user_request_id`. */
  ownRequests(page: PageQuery): Promise<CallResult<Page<RequestRecord>>> {
    return this.client.json({ method: 'GET', path: 'Request/UserById', query: pageQuery(page) }, requestPage);
  }

  /** Marks a request cancelled (2) or done (3). */
  updateRequest(userRequestId: number, statusId: 2 | 3): Promise<CallResult<unknown>> {
    return this.client.text({ path: `UpdateRequest/${userRequestId}/${statusId}` }, statusOnly, 'one');
  }

  /** Deletes a request, or a shop's post by its `shop_post_id`. */
  deleteRequest(id: number): Promise<CallResult<unknown>> {
    return this.client.text({ path: `Request/delete/${id}` }, statusOnly, 'one');
  }

  /** The whole conversation of a request, newest first. */
  chat(userRequestId: number): Promise<CallResult<ChatMessageRecord[]>> {
    return this.client.json(
      {
        method: 'GET',
        path: `Request_Chat/User/${userRequestId}`,
        query: [
          ['page', 1],
          ['perPage', 1000],
        ],
      },
      conversation,
    );
  }

  /**
   * Any reply counts as delivery, JSON or not, unless it plainly says `status` false: then the
   * service did not take the message (a closed request), and its message says why.
   */
  sendChatMessage(body: ChatMessageBody): Promise<CallResult<unknown>> {
    const wire = { user_request_id: body.user_request_id, message: body.message };
    return this.client.sendUnlessRefused({ method: 'POST', path: 'Request_Chat/new', body: wire });
  }
}

/*
 * Reads a request's conversation page by page and adds messages to it. Both routes hand the caller
 * to the store, which accepts or refuses, and turn a refusal into a reply with status false.
 * Sending has two steps: the store takes the message, then the pushes it returned go out.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { byPosition, pageObject, pageOf } from '../paging';
import { caller, sessionKeyed } from '../plugins/keys';
import { int, PageQuerystring } from '../schemas/fields';
import { ChatNewBody, RequestParams } from '../schemas/requests';

/** The conversation of a request. */
const chat: FastifyPluginAsyncTypebox = async (app) => {
  const { store } = app;

  app.get(
    '/Request_Chat/User/:user_request_id',
    { config: sessionKeyed, schema: { params: RequestParams, querystring: PageQuerystring } },
    async (req) => {
      const p = byPosition(pageOf(req.query, 1000));
      const page = store.chat.page(caller(req), Number(req.params.user_request_id), p);
      if (!page.ok) return { status: false, message: page.message };
      // The page path uses the id the store returned rather than the text from the URL.
      const { requestId, items, more } = page.value;
      return {
        status: true,
        Chat: pageObject(app.baseOf(req), `Request_Chat/User/${requestId}`, p, items, more),
      };
    },
  );

  app.post(
    '/Request_Chat/new',
    { config: { ...sessionKeyed, perSender: true }, schema: { body: ChatNewBody } },
    async (req) => {
      const sent = store.chat.send(caller(req), int(req.body.user_request_id), req.body.message);
      if (!sent.ok) return { status: false, message: sent.message };
      // This runs only after the store accepted the message, so a refused one notifies nobody.
      for (const push of sent.value.pushes) app.push.send(push);
      return { status: true, request_chat_id: sent.value.chatId };
    },
  );
};

export default chat;

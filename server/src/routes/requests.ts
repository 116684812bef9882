/*
 * Covers the life of a request: publishing, notifying shops, listing, changing status and
 * deleting. Publishing sends no push from its route; that takes a later call to notify-shop with
 * the request's id. Reply shapes differ: publishing, status changes and deletion answer with
 * status 1 or 0, the other routes with true or false.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { pageObject, pageOf } from '../paging';
import { caller, sessionKeyed } from '../plugins/keys';
import { refusalOf } from '../refusal';
import { int, PageQuerystring } from '../schemas/fields';
import { EntryParams, RequestNewBody, RequestParams, StatusParams } from '../schemas/requests';
import { isShop } from '../store/records';

/** Publishing requests and posts, the board and the history, statuses and deletion. */
const requests: FastifyPluginAsyncTypebox = async (app) => {
  const { store } = app;

  app.post(
    '/Request/new',
    { config: { ...sessionKeyed, refusal: { status: 0, Requests: 0 } }, schema: { body: RequestNewBody } },
    async (req) => {
      const me = caller(req);
      const { title, details, shop_category_id, image } = req.body;
      // The caller's kind decides what is made: a shop's entry becomes a post and its
      // shop_category_id is not used, while anyone else's becomes a request in that category.
      const made = isShop(me)
        ? store.posts.publish(me.user_account_id, title, details, image)
        : store.requests.publish(me.user_account_id, title, details, int(shop_category_id), image);
      // A refusal is merged into the route's configured shape, here status 0 and Requests 0 plus
      // the message.
      return made.ok ? { status: 1, Requests: made.value } : refusalOf(req, made.message);
    },
  );

  app.get(
    '/Request/notify-shop/:user_request_id',
    { config: sessionKeyed, schema: { params: RequestParams } },
    async (req) => {
      const sent = store.requests.notifyShops(caller(req), Number(req.params.user_request_id));
      if (!sent.ok) return { status: false, message: sent.message };
      // A repeated call counts as a success with 0 notified and returns before the loop, so no
      // shop gets a second push.
      if (sent.value.again) return { status: true, notified: 0, message: 'The shops were notified already.' };
      for (const push of sent.value.pushes) app.push.send(push);
      return { status: true, notified: sent.value.notified };
    },
  );

  // Both lists share one handler; path serves as the route and as the base of the page links, so
  // the two stay in step.
  for (const [path, list] of [
    ['Request/User', store.requests.board],
    ['Request/UserById', store.requests.history],
  ] as const) {
    app.get(`/${path}`, { config: sessionKeyed, schema: { querystring: PageQuerystring } }, async (req) => {
      const p = pageOf(req.query, 5);
      // The methods were taken off store.requests and have lost their this; call gives it back,
      // where a plain list(...) would run without it.
      const { requests, more, lastId } = list.call(store.requests, caller(req), p);
      return { status: true, Requests: pageObject(app.baseOf(req), path, p, requests, more, lastId) };
    });
  }

  app.post(
    '/UpdateRequest/:user_request_id/:request_status_id',
    { config: sessionKeyed, schema: { params: StatusParams } },
    async (req) => {
      const { user_request_id, request_status_id } = req.params;
      const changed = store.requests.setStatus(
        caller(req),
        Number(user_request_id),
        Number(request_status_id),
      );
      return changed.ok
        ? { status: 1, request_status_id: changed.value }
        : { status: 0, message: changed.message };
    },
  );

  app.post('/Request/delete/:id', { config: sessionKeyed, schema: { params: EntryParams } }, async (req) => {
    const removed = store.requests.remove(caller(req), Number(req.params.id));
    return removed.ok ? { status: 1 } : { status: 0, message: removed.message };
  });
};

export default requests;

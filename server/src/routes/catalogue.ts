/*
 * Looks up shop categories, adverts and notifications for signed-in users. Categories and adverts
 * are fetched without regard to who asks, while the notification count and list are taken for the
 * caller's account id.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { byPosition, pageObject, pageOf } from '../paging';
import { caller, sessionKeyed } from '../plugins/keys';
import { PageQuerystring } from '../schemas/fields';

/** Shop categories, notifications and adverts. */
const catalogue: FastifyPluginAsyncTypebox = async (app) => {
  const { store } = app;

  app.get('/shop-category', { config: sessionKeyed }, async () => ({
    status: true,
    shop_category: store.catalogue.categories(),
  }));

  app.get('/GetNotificationCount', { config: sessionKeyed }, async (req) => ({
    status: true,
    NotificationCount: store.notifications.unseenCount(caller(req).user_account_id),
  }));

  app.get(
    '/Notification/get',
    { config: sessionKeyed, schema: { querystring: PageQuerystring } },
    async (req) => {
      // By position: `id` is only checked.
      const p = byPosition(pageOf(req.query, 10));
      // The same p selects the rows and describes them in pageObject, so the two must not be built
      // from different paging values.
      const { items, more } = store.notifications.page(caller(req).user_account_id, p);
      return { status: true, Requests: pageObject(app.baseOf(req), 'Notification/get', p, items, more) };
    },
  );

  app.get('/ads/get', { config: sessionKeyed }, async () => ({
    status: true,
    Requests: store.catalogue.adverts(),
  }));
};

export default catalogue;

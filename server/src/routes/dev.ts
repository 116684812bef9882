import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { isThisMachine } from '../addresses';
import { corsHeaders } from '../plugins/cors';
import { avatar } from '../png';
import { badInput } from '../refusal';
import { MAX_BULK, seedLongChat, seedLongShop } from '../seed/bulk';

export const DEMO_FACEBOOK = { id: '100000000000001', name: 'Dana Facebook', email: 'dana.fb@pelimar.local' };

/**
 * The field may be left out but not sent empty, so the demo defaults apply only to an absent
 * value.
 */
const Identity = (maxLength: number) =>
  Type.Optional(Type.String({ minLength: 1, maxLength, 'x-expects': 'a text' }));

const FacebookLoginBody = Type.Object({
  id: Identity(64),
  name: Identity(200),
  email: Type.Optional(
    Type.Union([Type.String({ minLength: 1, maxLength: 320 }), Type.Null()], { 'x-expects': 'a text' }),
  ),
});

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Changes data: answered only to this machine, and only with a JSON body. */
    localOnly?: true;
  }
}

const localOnly = { localOnly: true } as const;

const Count = Type.Integer({ minimum: 1, maximum: MAX_BULK, 'x-expects': `1 to ${MAX_BULK}` });
const ShopSeedBody = Type.Object({ posts: Count });
const ChatSeedBody = Type.Object({ messages: Count });

/**
 * Development stand-ins for the platform services a browser does not have (push and Facebook); with
 * `bulkSeed`, long shops and chats for the benchmark and the browser tests; on a resettable service,
 * the reset of the data to what it was after start-up.
 */
const dev: FastifyPluginAsyncTypebox<{ bulkSeed: boolean; demoPassword: string }> = async (app, options) => {
  // A page of any site may send a plain-text POST to this machine without asking; JSON it may only
  // send once CORS allows it, which it does for this machine's own origins.
  app.addHook('onRequest', async (req, reply) => {
    if (!req.routeOptions.config.localOnly) return;
    if (!isThisMachine(req.ip))
      return reply
        .code(403)
        .send({ status: false, message: 'Only this machine may call this development service.' });
    const type = req.headers['content-type']?.split(';')[0]!.trim().toLowerCase();
    if (type !== 'application/json')
      return reply.code(415).send({ status: false, message: 'Send the body as application/json.' });
  });

  app.get(
    '/push/:token',
    { schema: { params: Type.Object({ token: Type.String({ minLength: 1, maxLength: 4096 }) }) } },
    async (req, reply) => {
      reply.hijack();
      reply.raw.writeHead(200, {
        ...corsHeaders(req.headers.origin),
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-transform',
        // HTTP/2 has no such header: its streams stay open by themselves.
        ...(req.raw.httpVersionMajor < 2 ? { Connection: 'keep-alive' } : {}),
        'X-Accel-Buffering': 'no',
      });
      app.push.attach(req.params.token, reply.raw, app.baseOf(req));
    },
  );

  const reset = app.resetData;
  if (reset)
    app.post('/reset', { config: localOnly }, async () => {
      reset();
      return { status: true };
    });

  if (options.bulkSeed) {
    app.post('/seed/shop', { config: localOnly, schema: { body: ShopSeedBody } }, async (req) =>
      seedLongShop(app.store, app.media, req.body.posts, options.demoPassword),
    );
    app.post('/seed/chat', { config: localOnly, schema: { body: ChatSeedBody } }, async (req) =>
      seedLongChat(app.store, req.body.messages, options.demoPassword),
    );
  }

  app.post('/facebook/login', { schema: { body: FacebookLoginBody } }, async (req) => {
    const id = req.body.id ?? DEMO_FACEBOOK.id;
    if (!/^\d+$/.test(id)) throw badInput('id must be digits.');
    const user = {
      id,
      name: req.body.name ?? DEMO_FACEBOOK.name,
      email: req.body.email === undefined ? DEMO_FACEBOOK.email : req.body.email,
    };
    // Anyone on the network may ask for any id: from there it only ever makes a new account.
    return { accessToken: app.facebook.issue(user, { signUpOnly: !isThisMachine(req.ip) }), userId: id };
  });

  app.get(
    '/facebook/graph/:id',
    {
      schema: {
        params: Type.Object({ id: Type.String() }),
        querystring: Type.Object({ access_token: Type.Optional(Type.Unknown()) }),
      },
    },
    async (req, reply) => {
      const token = req.query.access_token;
      const user = typeof token === 'string' ? app.facebook.check(token, req.params.id)?.user : undefined;
      if (!user) {
        return reply
          .code(401)
          .send({ error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 } });
      }
      const seed = [...user.id].reduce((h, c) => (h * 31 + c.charCodeAt(0)) % 997, 7);
      const url = app.media.saveNamed(`facebook-${user.id.slice(0, 60)}.png`, () =>
        avatar(128, [(seed * 5) % 200, 120, 220 - (seed % 120)], [250, 240, 230]),
      );
      return {
        id: user.id,
        name: user.name,
        ...(user.email !== null ? { email: user.email } : {}),
        picture: { data: { url } },
      };
    },
  );
};

export default dev;

import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { bodyOf, badInput } from '../http';
import { avatar } from '../png';
import { corsHeaders } from '../web';

export const DEMO_FACEBOOK = { id: '100000000000001', name: 'Dana Facebook', email: 'dana.fb@pelimar.local' };

/** Development stand-ins for the platform services a browser does not have: push and Facebook. */
export function devRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Params: { token: string } }>('/dev/push/:token', async (req, reply) => {
    const token = req.params.token;
    if (token === '' || token.length > 4096) throw badInput('Unknown device token.');
    reply.hijack();
    reply.raw.writeHead(200, {
      ...corsHeaders(req.headers.origin),
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    ctx.push.attach(token, reply.raw);
  });

  app.post('/dev/facebook/login', async (req) => {
    const b = bodyOf(req.body);
    const field = (name: 'id' | 'name' | 'email', max: number): string | null | undefined => {
      const v = b[name];
      if (v === undefined) return undefined;
      if (v === null && name === 'email') return null;
      if (typeof v !== 'string' || v === '' || v.length > max) throw badInput(`${name} must be a text.`);
      return v;
    };
    const id = field('id', 64) ?? DEMO_FACEBOOK.id;
    if (!/^\d+$/.test(id)) throw badInput('id must be digits.');
    const name = field('name', 200) ?? DEMO_FACEBOOK.name;
    const email = field('email', 320);
    const user = { id, name, email: email === undefined ? DEMO_FACEBOOK.email : email };
    return { accessToken: ctx.facebook.issue(user), userId: id };
  });

  app.get<{ Params: { id: string }; Querystring: Record<string, unknown> }>(
    '/dev/facebook/graph/:id',
    async (req, reply) => {
      const token = req.query['access_token'];
      const user = typeof token === 'string' ? ctx.facebook.check(token, req.params.id) : undefined;
      if (!user) {
        return reply
          .code(401)
          .send({ error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 } });
      }
      const seed = [...user.id].reduce((h, c) => (h * 31 + c.charCodeAt(0)) % 997, 7);
      const url = ctx.media.saveNamed(`facebook-${user.id.slice(0, 60)}.png`, () =>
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
}

import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;

/** CORS for the live-reload server and other local origins only. */
export function corsHeaders(origin: string | undefined): Record<string, string> {
  if (!origin || !LOCAL_ORIGIN.test(origin)) return {};
  return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}

/** Registered first, so that refusals carry the CORS headers too and the browser can read them. */
async function cors(app: FastifyInstance) {
  app.addHook('onRequest', async (req, reply) => {
    const headers = corsHeaders(req.headers.origin);
    for (const [k, v] of Object.entries(headers)) reply.header(k, v);
    if (req.method === 'OPTIONS' && headers['Access-Control-Allow-Origin']) {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });
}

export default fp(cors, { name: 'cors' });

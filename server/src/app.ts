import { join } from 'node:path';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyReply } from 'fastify';
import addresses from './plugins/addresses';
import body, { drainBody } from './plugins/body';
import compression from './plugins/compression';
import cors from './plugins/cors';
import errors from './plugins/errors';
import fieldRules from './plugins/field-rules';
import headers from './plugins/headers';
import hosts from './plugins/hosts';
import keys from './plugins/keys';
import services, { homeUrlOf, publicUrlOf, type ServicesOptions } from './plugins/services';
import { BOUNDS_DEFAULTS, type ConnectionBounds, THROTTLE_DEFAULTS, type ThrottleOptions } from './config';
import throttle from './plugins/throttle';
import { type TlsFiles, secureServerFactory } from './secure-server';
import { validatorCompiler } from './plugins/validation';
import accounts from './routes/accounts';
import catalogue from './routes/catalogue';
import chat from './routes/chat';
import dev from './routes/dev';
import media from './routes/media';
import posts from './routes/posts';
import profile from './routes/profile';
import requests from './routes/requests';
import shops from './routes/shops';
import web from './routes/web';

export interface AppOptions extends ServicesOptions {
  appKey: string;
  wwwDir?: string;
  /** Limits of sign-in, sign-up, reset and uploads without a session. */
  throttle?: Partial<ThrottleOptions>;
  /** Offer /dev/seed/shop and /dev/seed/chat: never with production settings. */
  bulkSeed?: boolean;
  /** Host names the service is reached by besides localhost, its addresses and the public URL's. */
  hostNames?: string[];
  /** Time and size bounds of connections and of refused bodies. */
  bounds?: Partial<ConnectionBounds>;
  /** A certificate and its key (PEM): the service speaks HTTPS, HTTP/2 to whoever offers it. */
  tls?: TlsFiles;
}

const JSON_BODY_LIMIT = 1024 * 1024;

/** Room for a search of 200 characters, each percent-encoded; the route's schema keeps the limit. */
const MAX_PARAM_LENGTH = 2048;

const API_ROUTES = [accounts, profile, catalogue, media, shops, posts, requests, chat];

export function buildApp(options: AppOptions) {
  const bounds = { ...BOUNDS_DEFAULTS, ...options.bounds };
  const publicUrl = publicUrlOf(options);
  const secure = options.tls && secureServerFactory(options.tls);
  // No request log: addresses carry device tokens, headers carry keys.
  const app = Fastify({
    ...(secure ? { serverFactory: secure.factory } : {}),
    logger: false,
    bodyLimit: JSON_BODY_LIMIT,
    return503OnClosing: true,
    requestTimeout: bounds.requestMs,
    connectionTimeout: bounds.idleMs,
    http: {
      headersTimeout: Math.min(60_000, bounds.requestMs),
      // How often Node looks for requests past their time.
      connectionsCheckingInterval: Math.min(30_000, bounds.requestMs / 4),
    },
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    // An address the router cannot read is refused like any other request, without echoing it.
    frameworkErrors: (_err, req, reply) => {
      drainBody(req.raw, reply as FastifyReply, bounds);
      void (reply as FastifyReply).code(400).send({ status: false, message: 'The address is not valid.' });
    },
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.setValidatorCompiler(validatorCompiler);
  // A session closes once its streams have ended; the push channel ends its own on close.
  if (secure) app.addHook('preClose', async () => secure.closeSessions());

  app.register(hosts, {
    names: [...(publicUrl ? [new URL(publicUrl).host] : []), ...(options.hostNames ?? [])],
  });
  app.register(headers, { publicUrl });
  app.register(errors);
  app.register(body, bounds);
  app.register(compression);
  app.register(services, options);
  app.register(addresses, { homeUrl: homeUrlOf(options), publicUrl });
  app.register(cors);
  app.register(keys, { appKey: options.appKey });
  app.register(throttle, { ...THROTTLE_DEFAULTS, ...options.throttle });
  app.register(fieldRules);

  for (const routes of API_ROUTES) app.register(routes, { prefix: '/api' });
  app.register(dev, {
    prefix: '/dev',
    bulkSeed: options.bulkSeed ?? false,
    demoPassword: options.demoPassword ?? '',
  });
  app.register(web, { wwwDir: options.wwwDir ?? join(__dirname, '..', '..', 'www') });
  return app;
}

import { join } from 'node:path';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify from 'fastify';
import addresses from './plugins/addresses';
import body from './plugins/body';
import compression from './plugins/compression';
import cors from './plugins/cors';
import errors from './plugins/errors';
import fieldRules from './plugins/field-rules';
import keys from './plugins/keys';
import services, { homeUrlOf, publicUrlOf, type ServicesOptions } from './plugins/services';
import { THROTTLE_DEFAULTS, type ThrottleOptions } from './config';
import throttle from './plugins/throttle';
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
}

const JSON_BODY_LIMIT = 1024 * 1024;

const API_ROUTES = [accounts, profile, catalogue, media, shops, posts, requests, chat];

export function buildApp(options: AppOptions) {
  // No request log: addresses carry device tokens, headers carry keys.
  const app = Fastify({
    logger: false,
    bodyLimit: JSON_BODY_LIMIT,
    return503OnClosing: true,
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.setValidatorCompiler(validatorCompiler);

  app.register(errors);
  app.register(body);
  app.register(compression);
  app.register(services, options);
  app.register(addresses, { homeUrl: homeUrlOf(options), publicUrl: publicUrlOf(options) });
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

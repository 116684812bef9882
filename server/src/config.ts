import { resolve } from 'node:path';
import { APP_KEY_DEFAULT, STAND_IN_PORT } from '../../src/shared/defaults';

/** Password of the demo accounts when PELIMAR_DEMO_PASSWORD is not set. */
export const DEMO_PASSWORD_DEFAULT = 'pelimar-demo';
export const ADMIN_EMAIL_DEFAULT = 'admin@pelimar.local';
export const PORT_DEFAULT = STAND_IN_PORT;
/** Nothing is exposed to the network unless asked for. */
export const HOST_DEFAULT = '127.0.0.1';

/** Limits of sign-in, sign-up, reset and uploads without a session. */
export interface ThrottleOptions {
  /** Attempts per window from one client address, over all throttled calls together. */
  perAddress: number;
  /**
   * Attempts per window on one account (the e-mail address or Facebook id the body names) from one
   * client address; from all addresses together, ACCOUNT_CEILING times as many.
   */
  perAccount: number;
  /** Chat messages one account may send per window. */
  chatPerAccount: number;
  windowMs: number;
}

/** How many times perAccount one account may be tried from all client addresses together. */
export const ACCOUNT_CEILING = 10;

/** Enough for a person who mistypes a password or chats fast; too few for a script. */
export const THROTTLE_DEFAULTS: ThrottleOptions = {
  perAddress: 60,
  perAccount: 10,
  chatPerAccount: 120,
  windowMs: 60_000,
};

/** What is read and dropped of a body that is refused before it was read, before the socket is closed. */
export interface DrainBounds {
  drainBytes: number;
  drainMs: number;
}

/** How long a connection may take, besides the bounds of a refused body. */
export interface ConnectionBounds extends DrainBounds {
  /** The whole request, headers and body, must have arrived within this. */
  requestMs: number;
  /** A connection on which nothing moves either way is closed after this. */
  idleMs: number;
}

/**
 * An 8 MB upload from a slow phone still fits the request bound; the idle bound is well above the
 * push channel's 15-second heartbeat and the longest bulk seeding.
 */
export const BOUNDS_DEFAULTS: ConnectionBounds = {
  drainBytes: 64 * 1024 * 1024,
  drainMs: 60_000,
  requestMs: 120_000,
  idleMs: 60_000,
};

export interface ServiceConfig {
  port: number;
  /** Address the listener binds to. */
  host: string;
  /** SQLite file, or ":memory:". */
  dbPath: string;
  appKey: string;
  adminEmail: string;
  /** Undefined: account 1 gets a random password nobody knows. */
  adminPassword: string | undefined;
  demo: boolean;
  /** The benchmark's service: offers the bulk seeding of /dev/seed/ even without the demo. */
  bench: boolean;
  demoPassword: string;
  /** The moment the demo data is dated back from; undefined: the moment it is seeded. */
  demoTime: Date | undefined;
  /** Offers POST /dev/reset, which puts the data back as it was after start-up (":memory:" only). */
  reset: boolean;
  /** Undefined: a fresh temporary folder (used with ":memory:"). */
  mediaDir: string | undefined;
  /** Base of the addresses in replies; undefined: the address and port each request arrived on. */
  publicUrl: string | undefined;
  /** Base the service's own picture addresses are stored with. */
  homeUrl: string;
  outboxDir: string;
  wwwDir: string;
  throttle: ThrottleOptions;
  /** PEM files of a certificate and its key; set, the service speaks HTTPS (HTTP/2, or HTTP/1.1). */
  tls: { certFile: string; keyFile: string } | undefined;
}

const root = resolve(__dirname, '..', '..');

function flag(value: string | undefined, fallback: boolean, name: string): boolean {
  if (value === undefined || value === '') return fallback;
  if (value === '1' || value.toLowerCase() === 'true') return true;
  if (value === '0' || value.toLowerCase() === 'false') return false;
  throw new Error(`${name} must be 1 or 0`);
}

function count(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number of 1 or more`);
  return n;
}

/** An ISO 8601 date and time with its zone ("2026-12-24T10:00:00Z"), so that it means one moment everywhere. */
function moment(value: string | undefined, name: string): Date | undefined {
  if (value === undefined || value === '') return undefined;
  const zoned = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(value);
  const time = new Date(value);
  if (!zoned || Number.isNaN(time.getTime()))
    throw new Error(`${name} must be an ISO 8601 date and time with its zone, such as 2026-12-24T10:00:00Z`);
  return time;
}

/** Reads the service settings from the environment; every one has a default. */
export function readConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const portText = env['PORT'] ?? '';
  const port = portText === '' ? PORT_DEFAULT : Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PORT must be a port number');
  const dbPath = env['PELIMAR_DB'] || resolve(root, 'var', 'pelimar.db');
  const memory = dbPath === ':memory:';
  const reset = flag(env['PELIMAR_RESET'], false, 'PELIMAR_RESET');
  if (reset && !memory) throw new Error('PELIMAR_RESET needs PELIMAR_DB=:memory:, a throw-away database');
  const publicUrl = env['PELIMAR_PUBLIC_URL']?.replace(/\/+$/, '') || undefined;
  const certFile = env['PELIMAR_TLS_CERT'] || undefined;
  const keyFile = env['PELIMAR_TLS_KEY'] || undefined;
  if ((certFile === undefined) !== (keyFile === undefined))
    throw new Error('PELIMAR_TLS_CERT and PELIMAR_TLS_KEY go together: a certificate and its key');
  return {
    port,
    host: env['PELIMAR_HOST'] || HOST_DEFAULT,
    dbPath: memory ? dbPath : resolve(dbPath),
    appKey: env['PELIMAR_APP_KEY'] || APP_KEY_DEFAULT,
    adminEmail: env['PELIMAR_ADMIN_EMAIL'] || ADMIN_EMAIL_DEFAULT,
    adminPassword: env['PELIMAR_ADMIN_PASSWORD'] || undefined,
    demo: flag(env['PELIMAR_DEMO'], true, 'PELIMAR_DEMO'),
    bench: flag(env['PELIMAR_BENCH'], false, 'PELIMAR_BENCH'),
    demoPassword: env['PELIMAR_DEMO_PASSWORD'] || DEMO_PASSWORD_DEFAULT,
    demoTime: moment(env['PELIMAR_DEMO_TIME'], 'PELIMAR_DEMO_TIME'),
    reset,
    mediaDir: env['PELIMAR_MEDIA']
      ? resolve(env['PELIMAR_MEDIA'])
      : memory
        ? undefined
        : resolve(root, 'var', 'media'),
    publicUrl,
    // What earlier versions wrote into the database, so that it keeps its pictures.
    homeUrl: publicUrl ?? `http://localhost:${port}`,
    outboxDir: resolve(env['PELIMAR_OUTBOX'] || resolve(root, 'var', 'outbox')),
    wwwDir: resolve(env['PELIMAR_WWW'] || resolve(root, 'www')),
    tls: certFile && keyFile ? { certFile: resolve(certFile), keyFile: resolve(keyFile) } : undefined,
    throttle: {
      perAddress: count(
        env['PELIMAR_LIMIT_PER_ADDRESS'],
        THROTTLE_DEFAULTS.perAddress,
        'PELIMAR_LIMIT_PER_ADDRESS',
      ),
      perAccount: count(
        env['PELIMAR_LIMIT_PER_ACCOUNT'],
        THROTTLE_DEFAULTS.perAccount,
        'PELIMAR_LIMIT_PER_ACCOUNT',
      ),
      chatPerAccount: count(
        env['PELIMAR_LIMIT_CHAT_PER_ACCOUNT'],
        THROTTLE_DEFAULTS.chatPerAccount,
        'PELIMAR_LIMIT_CHAT_PER_ACCOUNT',
      ),
      windowMs:
        1000 *
        count(env['PELIMAR_LIMIT_WINDOW_S'], THROTTLE_DEFAULTS.windowMs / 1000, 'PELIMAR_LIMIT_WINDOW_S'),
    },
  };
}

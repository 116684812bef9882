import { resolve } from 'node:path';
import { settings } from '../../src/environments/environment';

/** Password of the demo accounts when PELIMAR_DEMO_PASSWORD is not set. */
export const DEMO_PASSWORD_DEFAULT = 'pelimar-demo';
export const ADMIN_EMAIL_DEFAULT = 'admin@pelimar.local';
export const PORT_DEFAULT = 8100;

/** Limits of sign-in, sign-up, reset and uploads without a session. */
export interface ThrottleOptions {
  /** Attempts per window from one client address, over all throttled calls together. */
  perAddress: number;
  /** Attempts per window on one account (the e-mail address or Facebook id the body names). */
  perAccount: number;
  windowMs: number;
}

/** Enough for a person who mistypes a password; too few for a script. */
export const THROTTLE_DEFAULTS: ThrottleOptions = { perAddress: 60, perAccount: 10, windowMs: 60_000 };

export interface ServiceConfig {
  port: number;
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
  publicUrl: string;
  outboxDir: string;
  wwwDir: string;
  throttle: ThrottleOptions;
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
  const publicUrl = (env['PELIMAR_PUBLIC_URL'] || `http://localhost:${port}`).replace(/\/+$/, '');
  return {
    port,
    dbPath: memory ? dbPath : resolve(dbPath),
    appKey: env['PELIMAR_APP_KEY'] || settings.APP_KEY,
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
    outboxDir: resolve(env['PELIMAR_OUTBOX'] || resolve(root, 'var', 'outbox')),
    wwwDir: resolve(env['PELIMAR_WWW'] || resolve(root, 'www')),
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
      windowMs:
        1000 *
        count(env['PELIMAR_LIMIT_WINDOW_S'], THROTTLE_DEFAULTS.windowMs / 1000, 'PELIMAR_LIMIT_WINDOW_S'),
    },
  };
}

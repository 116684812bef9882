import { networkInterfaces } from 'node:os';
import { urlHost } from './addresses';
import { DEMO_PASSWORD_DEFAULT, type ServiceConfig } from './config';
import { DEMO_ACCOUNTS } from './seed';
import type { Store } from './store';

const isLoopback = (host: string) => host === 'localhost' || host === '::1' || host.startsWith('127.');
export const isWildcard = (host: string) => host === '0.0.0.0' || host === '::';

/** Where a phone on the same network can open the app. */
function networkAddresses(host: string, port: number, scheme: string): string[] {
  if (!isWildcard(host)) return [`${scheme}://${urlHost(host)}:${port}/`];
  // "::" takes IPv4 too; link-local IPv6 addresses need a zone that a phone's browser cannot take.
  return Object.values(networkInterfaces())
    .flatMap((list) => list ?? [])
    .filter((a) => !a.internal && (a.family === 'IPv4' || (host === '::' && !a.address.startsWith('fe80:'))))
    .map((a) => `${scheme}://${urlHost(a.address)}:${port}/`);
}

/** A demo account in the database, and whether the demo password still opens it. */
export interface DemoLogin {
  email: string;
  role: 'shop' | 'client';
  name: string;
  opens: boolean;
}

/** The demo accounts present, each tried with the password the banner will name. */
export async function demoLogins(store: Store, password: string): Promise<DemoLogin[]> {
  const present = DEMO_ACCOUNTS.filter((a) => store.accounts.isTaken(a.email));
  return Promise.all(
    present.map(async (a) => ({ ...a, opens: await store.accounts.hasPassword(a.email, password) })),
  );
}

export type BannerConfig = Pick<
  ServiceConfig,
  | 'host'
  | 'dbPath'
  | 'publicUrl'
  | 'adminEmail'
  | 'adminPassword'
  | 'demo'
  | 'demoPassword'
  | 'outboxDir'
  | 'tls'
>;

/** How to start again from the demo data as seeded. */
function freshDemoData({ demo, dbPath }: BannerConfig): string[] {
  if (!demo) return [];
  if (dbPath === ':memory:') return ['  fresh demo data: every start makes it anew'];
  return [`  fresh demo data: stop the service, delete ${dbPath} (and its -wal and -shm files), start again`];
}

/**
 * What the service prints once it listens. Secrets never: the demo password is named only while it is
 * the documented default; a value of the developer's own stays in the setting.
 */
export function startBanner(config: BannerConfig, port: number, demo: DemoLogin[]): string {
  const scheme = config.tls ? 'https' : 'http';
  const lines = [`Pelimar stand-in service listening on ${scheme}://${urlHost(config.host)}:${port}`];
  if (isLoopback(config.host)) {
    lines.push(
      `  only this machine can reach it; for a phone on the same network: PELIMAR_HOST=0.0.0.0 npm start`,
    );
  } else {
    const open = networkAddresses(config.host, port, scheme);
    lines.push(
      `  on a phone on the same network, open ${open.length > 0 ? open.join(' or ') : '(no network)'}`,
    );
  }
  lines.push(
    `  database: ${config.dbPath}`,
    ...freshDemoData(config),
    `  addresses in replies: ${config.publicUrl ?? 'the address and port each call arrives at'}`,
    `  mails (password resets): one .eml file each in ${config.outboxDir}`,
    `  account 1, the shop Pelimar: ${config.adminEmail}` +
      (config.adminPassword
        ? ' (password from PELIMAR_ADMIN_PASSWORD)'
        : ' (no password known: "Forgot Password?" mails one)'),
  );
  if (demo.length > 0) {
    const shown = config.demoPassword === DEMO_PASSWORD_DEFAULT;
    lines.push(
      shown
        ? `  demo accounts, password ${DEMO_PASSWORD_DEFAULT}:`
        : `  demo accounts, password: the value of PELIMAR_DEMO_PASSWORD (not shown):`,
    );
    const width = Math.max(...demo.map((a) => a.email.length));
    for (const a of demo)
      lines.push(
        `    ${a.role.padEnd(6)}  ${a.email.padEnd(width)}  ${a.name}` +
          (a.opens
            ? ''
            : `  (${shown ? DEMO_PASSWORD_DEFAULT : 'that value'} does not open it: changed, or seeded with another password)`),
      );
  }
  return lines.join('\n') + '\n';
}

import { networkInterfaces } from 'node:os';
import { urlHost } from './addresses';
import { buildApp } from './app';
import { readConfig } from './config';

const isLoopback = (host: string) => host === 'localhost' || host === '::1' || host.startsWith('127.');
const isWildcard = (host: string) => host === '0.0.0.0' || host === '::';

/** Where a phone on the same network can open the app. */
function networkAddresses(host: string, port: number): string[] {
  if (!isWildcard(host)) return [`http://${urlHost(host)}:${port}/`];
  // "::" takes IPv4 too; link-local IPv6 addresses need a zone that a phone's browser cannot take.
  return Object.values(networkInterfaces())
    .flatMap((list) => list ?? [])
    .filter((a) => !a.internal && (a.family === 'IPv4' || (host === '::' && !a.address.startsWith('fe80:'))))
    .map((a) => `http://${urlHost(a.address)}:${port}/`);
}

async function main(): Promise<void> {
  const config = readConfig();
  const app = buildApp({
    dbPath: config.dbPath,
    appKey: config.appKey,
    adminEmail: config.adminEmail,
    adminPassword: config.adminPassword,
    demo: config.demo,
    demoPassword: config.demoPassword,
    demoTime: config.demoTime,
    resettable: config.reset,
    mediaDir: config.mediaDir,
    publicUrl: config.publicUrl,
    homeUrl: config.homeUrl,
    wwwDir: config.wwwDir,
    outboxDir: config.outboxDir,
    throttle: config.throttle,
    bulkSeed: config.demo || config.bench,
    // A name it was told to listen on is one it is reached by.
    hostNames: isWildcard(config.host) ? [] : [urlHost(config.host)],
  });
  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const lines = [`Pelimar stand-in service listening on http://${urlHost(config.host)}:${port}`];
  if (isLoopback(config.host)) {
    lines.push(
      `  only this machine can reach it; for a phone on the same network: PELIMAR_HOST=0.0.0.0 npm start`,
    );
  } else {
    const open = networkAddresses(config.host, port);
    lines.push(
      `  on a phone on the same network, open ${open.length > 0 ? open.join(' or ') : '(no network)'}`,
    );
  }
  lines.push(
    `  database: ${config.dbPath}`,
    `  addresses in replies: ${config.publicUrl ?? 'the address and port each call arrives at'}`,
    `  account 1 (Pelimar): ${config.adminEmail}` +
      (config.adminPassword
        ? ' (password from PELIMAR_ADMIN_PASSWORD)'
        : ' (no password set: use ResetPassword)'),
  );
  const demo = app.demoAccounts();
  if (demo.length > 0) {
    lines.push(`  demo accounts (password: the setting PELIMAR_DEMO_PASSWORD, see server/README.md):`);
    for (const email of demo) lines.push(`    ${email}`);
  }
  process.stdout.write(lines.join('\n') + '\n');

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  process.stderr.write(
    `Pelimar service failed to start: ${err instanceof Error ? err.message : String(err)}\n`,
  );
  process.exit(1);
});

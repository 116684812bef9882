/*
 * Runs the service as a process: reads the settings, builds the app from them, listens, then
 * prints the banner. A failure in any of these steps rejects `main` and ends in a message on
 * stderr and exit code 1. The signal handlers go in last, so a signal during start-up ends the
 * process without closing the app.
 */
import { readFileSync } from 'node:fs';
import { urlHost } from './addresses';
import { demoLogins, isWildcard, startBanner } from './banner';
import { buildApp } from './app';
import { readConfig } from './config';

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
    tls: config.tls && { cert: readFileSync(config.tls.certFile), key: readFileSync(config.tls.keyFile) },
  });
  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  // With port 0 the system picks a free port, so the banner needs the bound one.
  const port = typeof address === 'object' && address ? address.port : config.port;
  process.stdout.write(startBanner(config, port, await demoLogins(app.store, config.demoPassword)));

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` restores the default action: a second Ctrl+C ends a close that hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  process.stderr.write(
    `Pelimar service failed to start: ${err instanceof Error ? err.message : String(err)}\n`,
  );
  process.exit(1);
});

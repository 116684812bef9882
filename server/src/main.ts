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
    wwwDir: config.wwwDir,
    outboxDir: config.outboxDir,
    throttle: config.throttle,
    bulkSeed: config.demo || config.bench,
  });
  await app.listen({ host: '127.0.0.1', port: config.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const lines = [
    `Pelimar stand-in service listening on http://127.0.0.1:${port} (public address ${config.publicUrl})`,
    `  database: ${config.dbPath}`,
    `  app: ${config.publicUrl}/   api: ${config.publicUrl}/api/   media: ${config.publicUrl}/media/`,
    `  account 1 (Pelimar): ${config.adminEmail}` +
      (config.adminPassword
        ? ' (password from PELIMAR_ADMIN_PASSWORD)'
        : ' (no password set: use ResetPassword)'),
  ];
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

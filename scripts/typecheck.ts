/**
 * Type-checks every part of the tree, one `tsc --noEmit` per config, side by side. Incremental: what
 * did not change since the last run is not checked again (the state is kept in node_modules/.cache).
 * Run: npm run typecheck
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const TSC = join(ROOT, 'node_modules', 'typescript', 'bin', 'tsc');
const CACHE = join(ROOT, 'node_modules', '.cache', 'typecheck');

const CONFIGS = [
  'tsconfig.app.json',
  'tsconfig.spec.json',
  'src/shared/tsconfig.json',
  'server/tsconfig.json',
  'e2e/tsconfig.json',
  'scripts/tsconfig.json',
  'scripts/native/tsconfig.json',
  'scripts/bench/blank/tsconfig.json',
];

function check(config: string): Promise<{ config: string; ok: boolean; output: string }> {
  const buildInfo = join(CACHE, `${config.replaceAll('/', '_')}.tsbuildinfo`);
  const args = [
    TSC,
    '--noEmit',
    '--pretty',
    String(process.stdout.isTTY === true),
    '--incremental',
    '--tsBuildInfoFile',
    buildInfo,
    '-p',
    config,
  ];
  return new Promise((resolve) =>
    execFile(process.execPath, args, { cwd: ROOT, maxBuffer: 64 * 1024 * 1024 }, (error, stdout, stderr) =>
      resolve({ config, ok: !error, output: `${stdout}${stderr}`.trim() }),
    ),
  );
}

async function main(): Promise<void> {
  const results = await Promise.all(CONFIGS.map(check));
  for (const { config, ok, output } of results) {
    console.log(`${ok ? 'ok    ' : 'FAILED'} ${config}`);
    if (output) console.log(output);
  }
  if (results.some((r) => !r.ok)) process.exit(1);
}

void main();

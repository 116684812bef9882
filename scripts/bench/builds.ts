import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { precompress } from '../precompress';

export const ROOT = join(__dirname, '..', '..');
export const APP_WWW = process.env['BENCH_WWW'] ?? join(ROOT, 'www');
export const BLANK_DIR = join(ROOT, 'scripts', 'bench', 'blank');
export const BLANK_WWW = join(BLANK_DIR, 'dist');
const NG = join(ROOT, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry === 'dist' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/** A build is stale when any of its inputs changed after its index.html was written. */
function isStale(outDir: string, inputs: string[]): boolean {
  const index = join(outDir, 'index.html');
  if (!existsSync(index)) return true;
  return inputs.some((input) => newestMtime(input) > statSync(index).mtimeMs);
}

function build(
  cwd: string,
  outDir: string,
  inputs: string[],
  label: string,
  env: NodeJS.ProcessEnv = {},
): void {
  if (process.env['BENCH_REBUILD'] !== '1' && !isStale(outDir, inputs)) return;
  console.log(`building ${label} ...`);
  execFileSync(process.execPath, [NG, 'build'], {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // As `npm run build` leaves it: both apps served with their files compressed ahead.
  precompress(outDir);
}

/** What `npm run build` sets for the app: the chunks merged after bundling, so start-up loads one file. */
export const APP_BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/** The app's production build into www/, as `npm run build` makes it, and the blank fixture's. */
export function buildBoth(): void {
  const lock = join(ROOT, 'package-lock.json');
  if (!process.env['BENCH_WWW'])
    build(
      ROOT,
      APP_WWW,
      ['src', 'angular.json', 'tsconfig.json', 'tsconfig.app.json', lock].map((p) => join(ROOT, p)),
      'the app',
      APP_BUILD_ENV,
    );
  build(BLANK_DIR, BLANK_WWW, [BLANK_DIR, join(ROOT, 'tsconfig.json'), lock], 'the blank app');
}

/** The JavaScript that start-up loads: what index.html names, and everything those import statically. */
export function initialJavaScript(dir: string): { files: string[]; gzipKiB: number } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const pending = [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]!);
  const files = new Set<string>();
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (files.has(file)) continue;
    files.add(file);
    const code = readFileSync(join(dir, file), 'utf8');
    // Static imports only: `import(...)` is a lazy chunk.
    for (const m of code.matchAll(/(?:^|[;}\s])import\s*(?:[^()'"]*?from\s*)?["']\.\/([^"']+\.js)["']/g))
      pending.push(m[1]!);
  }
  const bytes = [...files].reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(dir, file)), { level: 9 }).length,
    0,
  );
  return { files: [...files], gzipKiB: bytes / 1024 };
}

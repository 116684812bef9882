/**
 * Measurements that tests must not time: the initial JavaScript of the production build (gzip)
 * and the cold start to the first post card on a phone-sized, CPU-throttled Chromium.
 * Run: npm run bench (builds first when www/ is missing).
 */
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { settings } from '../src/environments/environment';
import { DEMO_PASSWORD_DEFAULT } from '../server/src/config';

const root = join(__dirname, '..');
const www = process.env['BENCH_WWW'] ?? join(root, 'www');
/** A blank Ionic 9 app of the same versions starts with about this much; we aim to stay within 15 %. */
const BLANK_APP_GZIP_KIB = 109;

/** The JavaScript that start-up loads: what index.html names, and everything those import statically. */
function initialJavaScript(): { files: string[]; gzipKiB: number } {
  const html = readFileSync(join(www, 'index.html'), 'utf8');
  const pending = [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
  const files = new Set<string>();
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (files.has(file)) continue;
    files.add(file);
    const code = readFileSync(join(www, file), 'utf8');
    // Static imports only: `import(...)` is a lazy chunk.
    for (const m of code.matchAll(/(?:^|[;}\s])import\s*(?:[^()'"]*?from\s*)?["']\.\/([^"']+\.js)["']/g))
      pending.push(m[1]);
  }
  const bytes = [...files].reduce((sum, file) => sum + gzipSync(readFileSync(join(www, file))).length, 0);
  return { files: [...files], gzipKiB: bytes / 1024 };
}

async function coldStart(): Promise<number | undefined> {
  const browserPath =
    process.env['CHROME_PATH'] ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  const service = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '8100', PELIMAR_DB: ':memory:', PELIMAR_DEMO: '1' },
    stdio: 'ignore',
    // Its own process group, so that stopping it also stops the service under npx.
    detached: true,
  });
  try {
    for (let i = 0; i < 100; i++) {
      const up = await fetch('http://localhost:8100/').then(
        () => true,
        () => false,
      );
      if (up) break;
      await new Promise((r) => setTimeout(r, 200));
    }
    const login = await fetch(`${settings.API_URL}Login`, {
      method: 'POST',
      headers: { Authorization: `VORLEX ${settings.APP_KEY}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        email: 'client1@pelimar.local',
        password: process.env['PELIMAR_DEMO_PASSWORD'] ?? DEMO_PASSWORD_DEFAULT,
        fcm_token: 'Error Getting FCM',
      }),
    }).then((r) => r.json() as Promise<{ token: string; user: unknown }>);
    const browser = await chromium.launch({ executablePath: browserPath });
    const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript((s) => {
      localStorage.setItem('pelimar.token', JSON.stringify(s.token));
      localStorage.setItem('pelimar.user', JSON.stringify(s.user));
    }, login);
    const started = Date.now();
    await page.goto('http://localhost:8100/');
    await page.locator('app-post-card').first().waitFor({ timeout: 60_000 });
    const elapsed = Date.now() - started;
    await browser.close();
    return elapsed;
  } catch (error) {
    console.error('cold start not measured:', error instanceof Error ? error.message : error);
    return undefined;
  } finally {
    if (service.pid) process.kill(-service.pid);
  }
}

async function main(): Promise<void> {
  if (!existsSync(join(www, 'index.html')))
    execFileSync('npx', ['ng', 'build'], { cwd: root, stdio: 'inherit' });
  const { files, gzipKiB } = initialJavaScript();
  const ratio = gzipKiB / BLANK_APP_GZIP_KIB;
  console.log(
    `initial JS: ${files.length} files, ${gzipKiB.toFixed(1)} KiB gzip (${(ratio * 100).toFixed(0)} % of a blank Ionic app)`,
  );
  if (process.env['BENCH_SIZE_ONLY']) return;
  const ms = await coldStart();
  if (ms !== undefined)
    console.log(`cold start to the first post card (4x CPU throttling, 375x812): ${ms} ms`);
}

void main();

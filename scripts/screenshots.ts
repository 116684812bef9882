/**
 * A phone-sized picture of every screen, light and dark, for the README: docs/screens/<screen>-<mode>.png.
 * Builds the app when www/ is missing, runs the stand-in on a fresh demo database at port 8100 (E2E_PORT) and
 * drives the browser tests' Chromium (Debian's, or CHROME_PATH) with their fonts, clock and phone, so that
 * the gallery shows what the baselines of e2e/baselines/ hold, at device scale.
 * Run: npm run screenshots (under the port-8100 lock).
 */
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, devices } from '@playwright/test';
import e2eConfig from '../playwright.config';
import { COLOUR_SCHEMES } from '../e2e/a11y';
import { SCREENS, openStill, whileStill } from '../e2e/screens';
import { BASE_URL, PHONE, SERVICE_ENV } from '../e2e/service';

const root = join(__dirname, '..');
const out = join(root, 'docs', 'screens');

function hasImageMagick(): boolean {
  try {
    execFileSync('convert', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

async function waitForService(): Promise<void> {
  for (let i = 0; i < 150; i++) {
    if (
      await fetch(`${BASE_URL}/`).then(
        (r) => r.ok,
        () => false,
      )
    )
      return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the stand-in service did not answer at ${BASE_URL}`);
}

async function main(): Promise<void> {
  if (!existsSync(join(root, 'www', 'index.html')))
    execFileSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  mkdirSync(out, { recursive: true });
  const quantise = hasImageMagick();
  const service = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, ...SERVICE_ENV },
    stdio: 'ignore',
    // Its own process group, so that stopping it also stops the service under npx.
    detached: true,
  });
  const launchOptions = e2eConfig.use?.launchOptions;
  if (!launchOptions?.executablePath)
    throw new Error('Screenshots need Chromium: install Debian\'s "chromium" or set CHROME_PATH.');
  const browser = await chromium.launch(launchOptions);
  let failed = 0;
  try {
    await waitForService();
    for (const colorScheme of COLOUR_SCHEMES) {
      for (const screen of SCREENS) {
        const context = await browser.newContext({
          ...devices['Desktop Chrome'],
          ...PHONE,
          baseURL: BASE_URL,
          colorScheme,
        });
        const page = await context.newPage();
        const file = join(out, `${screen.name}-${colorScheme}.png`);
        try {
          await openStill(page, screen);
          await whileStill(page, () =>
            page.screenshot({ path: file, animations: 'disabled', caret: 'hide' }),
          );
          // 256 colours keep a phone screen sharp at a fraction of the size.
          if (quantise) execFileSync('convert', [file, '-strip', '-colors', '256', `PNG8:${file}`]);
          console.log(`${file} (${Math.round(statSync(file).size / 1024)} KiB)`);
        } catch (error) {
          failed++;
          console.error(
            `${screen.name} (${colorScheme}) not taken:`,
            error instanceof Error ? error.message : error,
          );
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    await browser.close();
    if (service.pid) process.kill(-service.pid);
  }
  if (failed > 0) process.exitCode = 1;
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

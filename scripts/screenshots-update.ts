/**
 * Makes the baselines of the screens anew: builds the app, runs the picture tests with
 * --update-snapshots=changed (a picture is rewritten only when it no longer matches), removes pictures
 * of screens that left the table and writes the Chromium version beside them. Extra arguments go to
 * Playwright (`npm run screenshots:update -- --grep feed-client`). Look at every changed picture before
 * committing it.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import e2eConfig from '../playwright.config';
import { COLOUR_SCHEMES } from '../e2e/a11y';
import { BASELINES, CHROMIUM_VERSION_FILE, pictureNames } from '../e2e/pictures';
import { SCREENS } from '../e2e/screens';

const root = join(__dirname, '..');

async function main(): Promise<void> {
  execFileSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  const args = [
    'playwright',
    'test',
    '--grep',
    '@picture',
    '--update-snapshots=changed',
    ...process.argv.slice(2),
  ];
  const run = spawnSync('npx', args, { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) {
    process.exitCode = run.status ?? 1;
    return;
  }
  const wanted = new Set(pictureNames(SCREENS, COLOUR_SCHEMES));
  for (const file of readdirSync(BASELINES).filter((f) => f.endsWith('.png') && !wanted.has(f))) {
    rmSync(join(BASELINES, file));
    console.log(`${file}: its screen left the table, removed`);
  }
  const browser = await chromium.launch(e2eConfig.use?.launchOptions);
  writeFileSync(CHROMIUM_VERSION_FILE, `${browser.version()}\n`);
  await browser.close();
  console.log(
    `\nLook at every changed picture (git status ${join('e2e', 'baselines')}) before committing it.`,
  );
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

import { existsSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Page, TestInfo } from '@playwright/test';
import { whileStill } from './screens';
import { expect } from './support';

/** The committed pictures of the screens, and the Chromium version they were made with. */
export const BASELINES = join(__dirname, 'baselines');
export const CHROMIUM_VERSION_FILE = join(BASELINES, 'chromium.txt');

export const UPDATE_COMMAND = 'npm run screenshots:update';

const shown = (path: string) => relative(process.cwd(), path);

/** The font files and folders that e2e/fonts.conf names and this machine lacks. */
export function missingFonts(conf = readFileSync(join(__dirname, 'fonts.conf'), 'utf8')): string[] {
  const named = [...conf.matchAll(/<(dir|glob)>([^<*]+)<\/\1>/g)].map((m) => m[2]!);
  return named.filter((path) => !existsSync(path));
}
const major = (version: string) => version.split('.')[0];

/** What a failed comparison says after Playwright's own message: its pictures, and what to do next. */
export function pictureAdvice(name: string, testInfo: TestInfo, chromium: string): string {
  const lines = [`The pictures of ${name}:`, `  baseline:   ${shown(join(BASELINES, name))}`];
  for (const kind of ['expected', 'actual', 'diff']) {
    const path = testInfo.outputPath(name.replace(/\.png$/, `-${kind}.png`));
    if (existsSync(path)) lines.push(`  ${`${kind}:`.padEnd(11)} ${shown(path)}`);
  }
  const fonts = missingFonts();
  if (fonts.length > 0)
    lines.push(
      `This machine lacks fonts the pictures are drawn with (install Debian's fonts-liberation and ` +
        `fonts-dejavu-core, as .ci/run does): ${fonts.join(', ')}.`,
    );
  const made = existsSync(CHROMIUM_VERSION_FILE) ? readFileSync(CHROMIUM_VERSION_FILE, 'utf8').trim() : '';
  if (!made) lines.push(`No Chromium version is recorded in ${shown(CHROMIUM_VERSION_FILE)}.`);
  else if (major(made) !== major(chromium))
    lines.push(
      `The baselines were made with Chromium ${made}; this run uses Chromium ${chromium}. Another major ` +
        'version may draw text and edges a little differently: if the diff pictures show only that, make ' +
        `the baselines anew on this Chromium with \`${UPDATE_COMMAND}\`.`,
    );
  lines.push(
    `If the screen changed on purpose, run \`${UPDATE_COMMAND}\` and look at every changed picture before ` +
      'committing it.',
  );
  return lines.join('\n');
}

/** Compares what the page shows with the committed picture `name` (a .png file name). */
export async function expectPicture(page: Page, name: string, testInfo: TestInfo): Promise<void> {
  try {
    await whileStill(page, () => expect(page).toHaveScreenshot(name));
  } catch (error) {
    const chromium = page.context().browser()?.version() ?? 'unknown';
    if (error instanceof Error) error.message += `\n\n${pictureAdvice(name, testInfo, chromium)}\n`;
    throw error;
  }
}

/** The file names of the committed pictures that the screens table asks for. */
export function pictureNames(screens: readonly { name: string }[], schemes: readonly string[]): string[] {
  return screens.flatMap((screen) => schemes.map((scheme) => `${screen.name}-${scheme}.png`));
}

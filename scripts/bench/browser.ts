import { Browser, BrowserContext, Page, chromium } from '@playwright/test';
import e2eConfig from '../../playwright.config';
import { chromiumTlsArgs } from './tls';

/** The browser tests' Chromium (Debian's, or CHROME_PATH) with their flags; never a downloaded one. */
export function launchChromium(): Promise<Browser> {
  const launchOptions = e2eConfig.use?.launchOptions;
  if (!launchOptions?.executablePath)
    throw new Error('the bench needs Chromium: install Debian\'s "chromium" or set CHROME_PATH');
  return chromium.launch({ ...launchOptions, args: [...(launchOptions.args ?? []), ...chromiumTlsArgs()] });
}

export const CPU_THROTTLING = 4;
export const VIEWPORT = { width: 375, height: 812 };

export interface StoredSession {
  token: string;
  user: Record<string, unknown>;
}

export interface ColdPageOptions {
  /** Put into the app's storage before it starts, as a sign-in would leave it. */
  session?: StoredSession;
}

export interface ColdPage {
  page: Page;
  context: BrowserContext;
  /** Console errors and uncaught errors of the page so far. */
  errors: string[];
  close(): Promise<void>;
}

/** A new context (empty cache, cache disabled) and page, phone-sized, with the CPU slowed down. */
export async function openColdPage(browser: Browser, options: ColdPageOptions = {}): Promise<ColdPage> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, hasTouch: true });
  if (options.session)
    await context.addInitScript((s) => {
      localStorage.setItem('pelimar.token', JSON.stringify(s.token));
      localStorage.setItem('pelimar.user', JSON.stringify(s.user));
    }, options.session);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`${m.text()} at ${m.location().url}`);
  });
  page.on('pageerror', (e) => errors.push(e.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  return { page, context, errors, close: () => context.close() };
}

/**
 * Milliseconds from the start of navigation to the frame that first shows `selector` on screen:
 * the element is laid out, not transparent, not in a page Ionic keeps hidden before its
 * transition, and inside the viewport. Arm it before `page.goto`, call the returned wait after.
 */
export async function armShown(
  page: Page,
  selector: string,
): Promise<(timeoutMs?: number) => Promise<number>> {
  let resolve!: (ms: number) => void;
  const shown = new Promise<number>((r) => (resolve = r));
  const binding = `__benchShown${Math.random().toString(36).slice(2)}`;
  await page.exposeFunction(binding, (ms: number) => resolve(ms));
  // A string, not a function: tsx would wrap a function's inner functions in helpers the page lacks.
  await page.addInitScript(`(() => {
    const selector = ${JSON.stringify(selector)};
    const onScreen = (el) => {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      if (el.closest('.ion-page-invisible')) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
    };
    let seen = false;
    const tick = () => {
      // The frame after the one in which the element became visible has its pixels.
      if (seen) return void window[${JSON.stringify(binding)}](performance.now());
      const el = document.querySelector(selector);
      seen = el !== null && onScreen(el);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();`);
  return (timeoutMs = 60_000) => {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${selector} not shown within ${timeoutMs} ms`)), timeoutMs);
    });
    return Promise.race([shown, timeout]).finally(() => clearTimeout(timer));
  };
}

import { APIRequestContext, Locator, Page, Request, test as base, expect } from '@playwright/test';
import { settings } from './service';

export { expect };

/**
 * Lines that Chromium itself writes to a page's console, whatever the app does. Each is matched by its
 * whole text, so that a line of the app's never passes for one of them. None has shown up so far;
 * one that does comes here with a comment on where it comes from, never a line of the app's own.
 */
const BROWSER_LINES: readonly RegExp[] = [];

/** Records a page's console errors and warnings and its uncaught exceptions into `errors`. */
function recordErrors(page: Page, errors: string[]): void {
  page.on('console', (message) => {
    const type = message.type();
    if (type !== 'error' && type !== 'warning') return;
    const text = message.text();
    if (BROWSER_LINES.some((line) => line.test(text))) return;
    errors.push(`${type}: ${text} at ${message.location().url}`);
  });
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
}

/**
 * Every test records the console errors and warnings and the uncaught exceptions of its pages and
 * fails at its end on any, whether or not it looks at them. A page of another browser context is
 * watched with `watchErrors`.
 */
export const test = base.extend<{ consoleErrors: string[]; watchErrors: (page: Page) => void }>({
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      recordErrors(page, errors);
      page.context().on('page', (opened) => recordErrors(opened, errors));
      await use(errors);
      expect(errors, 'console errors, warnings and uncaught exceptions').toEqual([]);
    },
    { auto: true },
  ],
  watchErrors: async ({ consoleErrors }, use) => {
    await use((page) => recordErrors(page, consoleErrors));
  },
});

/** Takes out of the recorded errors those that a test brought about on purpose, and only those. */
export function forgive(errors: string[], expected: RegExp): void {
  const kept = errors.filter((error) => !expected.test(error));
  expect(kept.length, `errors matching ${expected}`).toBeLessThan(errors.length);
  errors.splice(0, errors.length, ...kept);
}

/** Keeps start-up on the screen it opened: a push channel that never answers gives no token. */
export async function silencePush(page: Page): Promise<void> {
  await page.route('**/dev/push/**', () => undefined);
}

/**
 * The end of a feed's start-up, to be awaited once the feed is shown: the push token registered, the
 * sounds of a like fetched (asked for once the page first has nothing else to do), and no call or load
 * that the page sent left unanswered. Made before the page opens, so that it sees every request.
 */
export function feedStartUp(page: Page): () => Promise<void> {
  const pending = new Set<Request>();
  // The push channel stays open for as long as the page.
  page.on('request', (r) => void (r.resourceType() !== 'eventsource' && pending.add(r)));
  page.on('requestfinished', (r) => void pending.delete(r));
  page.on('requestfailed', (r) => void pending.delete(r));
  const steps = Promise.all(
    ['/api/FCMSubmit', '/assets/file/1.mp3', '/assets/file/2.mp3'].map((path) =>
      page.waitForResponse((r) => new URL(r.url()).pathname === path),
    ),
  );
  // Awaited below; a test that ends before does not leave it rejected unseen.
  steps.catch(() => undefined);
  return async () => {
    await steps;
    await expect.poll(() => [...pending].map((r) => r.url())).toEqual([]);
  };
}

export interface StoredSession {
  token: string;
  user: Record<string, unknown>;
}

/** A new client account, made through the service as the sign-up screen would. */
export async function signUpClient(
  request: APIRequestContext,
  email: string,
  password: string,
  fullName: string,
): Promise<void> {
  const reply = await request.post(`${settings.API_URL}CreateAccount`, {
    headers: { Authorization: `VORLEX ${settings.APP_KEY}`, 'Content-Type': 'application/json' },
    data: JSON.stringify({
      username: email,
      password,
      account_type_id: 1,
      full_name: fullName,
      address: 'Achrafieh',
      shop_name: '',
      shop_description: '',
      shop_category_id: 0,
      CountryObj: null,
    }),
  });
  const body = (await reply.json()) as { status: boolean; message?: string };
  if (!body.status) throw new Error(`sign-up refused: ${body.message}`);
}

/** Signs in through the service itself, as the app would, and returns the session. */
export async function signInThroughService(
  request: APIRequestContext,
  email: string,
  password: string,
): Promise<StoredSession> {
  const reply = await request.post(`${settings.API_URL}Login`, {
    headers: { Authorization: `VORLEX ${settings.APP_KEY}`, 'Content-Type': 'application/json' },
    data: JSON.stringify({ email, password, fcm_token: 'Error Getting FCM' }),
  });
  const body = (await reply.json()) as {
    status: boolean;
    token: string;
    user: Record<string, unknown>;
    message?: string;
  };
  if (!body.status) throw new Error(`sign-in of ${email} refused: ${body.message}`);
  return { token: body.token, user: body.user };
}

/** Puts a session into the browser's storage before the app starts, as a sign-in would leave it. */
export async function storeSession(page: Page, session: StoredSession): Promise<void> {
  await page.addInitScript((s) => {
    localStorage.setItem('pelimar.token', JSON.stringify(s.token));
    localStorage.setItem('pelimar.user', JSON.stringify(s.user));
  }, session);
}

const SESSION_KEYS = ['token', 'user', 'unsent'] as const;

/** Reads what the app stored under a session key. */
export async function storedValue(page: Page, key: (typeof SESSION_KEYS)[number]): Promise<unknown> {
  const text = await page.evaluate((k) => localStorage.getItem(`pelimar.${k}`), key);
  return text === null ? undefined : JSON.parse(text);
}

/** Every session key that the app has stored on the device, with its value. */
export async function storedSession(page: Page): Promise<Record<string, unknown>> {
  const held: Record<string, unknown> = {};
  for (const key of SESSION_KEYS) {
    const value = await storedValue(page, key);
    if (value !== undefined) held[key] = value;
  }
  return held;
}

/** Keeps a screenshot of a main screen among the test artifacts. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** The hardware back button, as Ionic hands it to its handlers: highest priority first, each able to pass on. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: Array<{ priority: number; handler: (next: () => void) => unknown }> = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: (next: () => void) => unknown) =>
            handlers.push({ priority, handler }),
        },
      }),
    );
    handlers.sort((a, b) => b.priority - a.priority);
    const run = (i: number): void => void handlers[i]?.handler(() => run(i + 1));
    run(0);
  });
}

/**
 * Waits until each of the `count` icons matched draws its picture: an svg with shapes in its shadow
 * root. An icon whose name is not registered stays an empty box, which no visibility check notices.
 */
export async function expectIconsDrawn(icons: Locator, count: number): Promise<void> {
  await expect
    .poll(() =>
      icons.evaluateAll((all) =>
        all.map((icon) => (icon.shadowRoot?.querySelector('svg')?.childElementCount ?? 0) > 0),
      ),
    )
    .toEqual(Array(count).fill(true));
}

/**
 * Scrolls a screen's content to its end until `items` are at least `count`. A scroll that comes while
 * the loader is still busy with the last page asks for nothing, so each poll scrolls again.
 */
export async function scrollUntil(content: Locator, items: Locator, count: number): Promise<void> {
  await expect
    .poll(async () => {
      await content.evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
      return items.count();
    })
    .toBeGreaterThanOrEqual(count);
}

/** Adds a picture in the composer as a user does: the camera icon, Gallery, a file. */
export async function addPicture(page: Page, file: string): Promise<void> {
  await page.getByRole('button', { name: 'Add a picture' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(file);
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

/** Opens a shell's side menu with its button, once it has fully opened. */
export async function openMenu(
  page: Page,
  shell: 'app-layout' | 'app-layout2' = 'app-layout',
): Promise<void> {
  const opened = page.evaluate(
    () => new Promise((done) => document.addEventListener('ionDidOpen', done, { once: true })),
  );
  await page.locator(`${shell} ion-button.menu-button`).click();
  await opened;
}

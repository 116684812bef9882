import { APIRequestContext, Page, test as base, expect } from '@playwright/test';
import { settings } from '../src/environments/environment';

export { expect };

/** Every test collects the page's console errors and uncaught exceptions. */
export const test = base.extend<{ consoleErrors: string[] }>({
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(`${message.text()} at ${message.location().url}`);
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await use(errors);
  },
});

export interface StoredSession {
  token: string;
  user: Record<string, unknown>;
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

/** Reads what the app stored under a session key. */
export async function storedValue(page: Page, key: 'token' | 'user'): Promise<unknown> {
  const text = await page.evaluate((k) => localStorage.getItem(`pelimar.${k}`), key);
  return text === null ? undefined : JSON.parse(text);
}

/** Keeps a screenshot of a main screen among the test artifacts. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

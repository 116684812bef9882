import type { Browser } from '@playwright/test';
import { DEMO_PASSWORD_DEFAULT } from '../../server/src/config';
import { APP_KEY_DEFAULT } from '../../src/shared/defaults';
import { ColdPage, ColdPageOptions, StoredSession, armShown, openColdPage } from './browser';
import { APP_WWW, BLANK_WWW, ROOT } from './builds';
import { SERVICE_URL, Server, startService } from './servers';
import { benchFetch } from './tls';
import { median } from './stats';
import { FigureTable, printTable } from './table';

/**
 * What a figure set gets from the runner. The runner has built both apps, started the stand-in
 * (serving the app's production build) and the blank app's static server, and launched Chromium.
 */
export interface BenchContext {
  readonly root: string;
  /** The stand-in service, "https://localhost:8100/" (or `BENCH_PORT`; http with `BENCH_HTTP1=1`), on a fresh in-memory database with the demo data. */
  readonly serviceUrl: string;
  /** The service's API base, the app's setting `API_URL`. */
  readonly apiUrl: string;
  /** The blank Ionic app, on its own loopback port. */
  readonly blankUrl: string;
  readonly appWww: string;
  readonly blankWww: string;
  /** Runs per figure: 5, or BENCH_RUNS. */
  readonly runs: number;
  readonly browser: Browser;

  /** A cold page: new context, cache disabled, 375x812, CPU throttled 4x through CDP. */
  openColdPage(options?: ColdPageOptions): Promise<ColdPage>;
  /**
   * Opens `url` in a cold page and returns the milliseconds from navigation start to the frame
   * that shows `selector`; console errors of the page are reported once per run.
   */
  coldStart(url: string, selector: string, options?: ColdPageOptions): Promise<number>;
  /** Signs a demo account in through the service, as the app would; the result can be stored in a page. */
  signIn(email: string, password?: string): Promise<StoredSession>;
  /** Calls the service with the app's headers: the session token, or the app key when none is given. */
  call<T = unknown>(
    path: string,
    options?: { method?: 'GET' | 'POST'; token?: string; body?: unknown },
  ): Promise<T>;
  /** Restarts the stand-in on a fresh database; sessions from before are gone. */
  restartService(): Promise<void>;
  /**
   * Runs each variant `runs` times, interleaved (a, b, a, b, ...), and returns each one's median;
   * undefined for a variant none of whose runs succeeded (the failures are printed).
   */
  interleaved<K extends string>(
    variants: Record<K, () => Promise<number>>,
  ): Promise<Record<K, number | undefined>>;
  /** Prints a table with the ratio of value to baseline; a row without a value marks the run as failed. */
  printTable(table: FigureTable): void;
}

/** A group of figures in its own file under scripts/bench/sets/, as its default export. */
export interface FigureSet {
  /** Short name, used to pick sets: `npm run bench -- <name> ...`. */
  name: string;
  run(ctx: BenchContext): Promise<void>;
}

export class Runner implements BenchContext {
  readonly root = ROOT;
  readonly apiUrl = `${SERVICE_URL}api/`;
  readonly appWww = APP_WWW;
  readonly blankWww = BLANK_WWW;
  readonly runs = Number(process.env['BENCH_RUNS'] ?? 5);
  /** Set when a figure could not be measured. */
  failed = false;

  constructor(
    readonly browser: Browser,
    private service: Server,
    readonly blankUrl: string,
  ) {}

  get serviceUrl(): string {
    return this.service.url;
  }

  openColdPage(options?: ColdPageOptions): Promise<ColdPage> {
    return openColdPage(this.browser, options);
  }

  async coldStart(url: string, selector: string, options?: ColdPageOptions): Promise<number> {
    const cold = await this.openColdPage(options);
    try {
      const shown = await armShown(cold.page, selector);
      await cold.page.goto(url);
      const ms = await shown();
      if (cold.errors.length > 0)
        console.warn(`  console errors on ${url}:\n    ${cold.errors.join('\n    ')}`);
      return ms;
    } finally {
      await cold.close();
    }
  }

  async call<T>(
    path: string,
    options: { method?: 'GET' | 'POST'; token?: string; body?: unknown } = {},
  ): Promise<T> {
    const reply = await benchFetch(`${this.apiUrl}${path}`, {
      method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
      headers: {
        Authorization: `VORLEX ${options.token ?? APP_KEY_DEFAULT}`,
        'Content-Type': 'application/json',
      },
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    if (!reply.ok) throw new Error(`${path}: HTTP ${reply.status}`);
    return (await reply.json()) as T;
  }

  async signIn(email: string, password?: string): Promise<StoredSession> {
    const body = await this.call<{
      status: boolean;
      token: string;
      user: Record<string, unknown>;
      message?: string;
    }>('Login', {
      body: {
        email,
        password: password ?? process.env['PELIMAR_DEMO_PASSWORD'] ?? DEMO_PASSWORD_DEFAULT,
        fcm_token: 'Error Getting FCM',
      },
    });
    if (!body.status) throw new Error(`sign-in of ${email} refused: ${body.message}`);
    return { token: body.token, user: body.user };
  }

  async restartService(): Promise<void> {
    await this.service.stop();
    this.service = await startService();
  }

  async interleaved<K extends string>(
    variants: Record<K, () => Promise<number>>,
  ): Promise<Record<K, number | undefined>> {
    const names = Object.keys(variants) as K[];
    const times = new Map<K, number[]>(names.map((n) => [n, []]));
    for (let run = 0; run < this.runs; run++)
      for (const name of names) {
        try {
          times.get(name)!.push(await variants[name]());
        } catch (error) {
          console.warn(
            `  ${name}, run ${run + 1}: ${error instanceof Error ? error.message : String(error)}`,
          );
        }
      }
    const result = {} as Record<K, number | undefined>;
    for (const name of names) {
      const t = times.get(name)!;
      console.log(`  ${name}: ${t.map((ms) => Math.round(ms)).join(', ')} ms`);
      result[name] = t.length > 0 ? median(t) : undefined;
    }
    return result;
  }

  printTable(table: FigureTable): void {
    if (table.rows.some((r) => r.baseline === undefined || r.value === undefined)) this.failed = true;
    printTable(table);
  }

  stop(): Promise<void> {
    return this.service.stop();
  }
}

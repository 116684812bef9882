import { Injectable } from '@angular/core';
import { BehaviorSubject, Subject } from 'rxjs';
import { DeepLinkEvent, DeepLinks } from '../app/platform/deep-links';
import { Camera, PictureRequest } from '../app/platform/camera';
import { Device } from '../app/platform/device';
import { ExternalLinks } from '../app/platform/external-links';
import { Facebook, FacebookLogin } from '../app/platform/facebook';
import { KeyValueBackend } from '../app/platform/key-value';
import { Network } from '../app/platform/network';
import { PhotoViewer, ViewedPicture } from '../app/platform/photo-viewer';
import { PushMessage, PushMessaging } from '../app/platform/push';
import { ShareContent, ShareNetwork, SocialShare } from '../app/platform/social-share';
import { Sounds } from '../app/platform/sounds';

/** Settles a promise from outside: the fakes below hand these to tests. */
export class Deferred<T> {
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/** In-memory storage whose reads and writes can be held back or made to fail. */
@Injectable()
export class FakeKeyValueBackend extends KeyValueBackend {
  readonly data = new Map<string, unknown>();
  /** When set, the next get waits for this before it answers. */
  gate?: Promise<void>;
  failGets = false;
  /** How many of the next clears fail. */
  failClears = 0;
  readonly log: string[] = [];

  async get(key: string): Promise<unknown> {
    const gate = this.gate;
    if (gate) await gate;
    this.log.push(`get ${key}`);
    if (this.failGets) throw new Error('storage failed');
    return structuredClone(this.data.get(key));
  }
  async set(key: string, value: unknown): Promise<void> {
    this.log.push(`set ${key}`);
    this.data.set(key, structuredClone(value));
  }
  async clear(keys: readonly string[]): Promise<void> {
    this.log.push('clear');
    if (this.failClears > 0) {
      this.failClears--;
      throw new Error('storage failed');
    }
    for (const key of keys) this.data.delete(key);
  }
}

@Injectable()
export class FakePushMessaging extends PushMessaging {
  token = new Deferred<string | null | undefined>();
  readonly refreshes = new Subject<string>();
  readonly incoming = new Subject<PushMessage>();
  readonly tokenRefresh = this.refreshes.asObservable();
  readonly messages = this.incoming.asObservable();
  /** A device without a push service: every call throws at once. */
  missing = false;
  tokenRequests = 0;
  trayClears = 0;

  getToken(): Promise<string | null | undefined> {
    if (this.missing) throw new Error('no push service');
    this.tokenRequests++;
    return this.token.promise;
  }
  async clearTray(): Promise<void> {
    if (this.missing) throw new Error('no push service');
    this.trayClears++;
  }
}

@Injectable()
export class FakeDevice extends Device {
  readonly calls: string[] = [];
  failLock = false;
  async lockPortrait(): Promise<void> {
    this.calls.push('lockPortrait');
    if (this.failLock) throw new Error('cannot lock');
  }
  async setStatusBarDefault(): Promise<void> {
    this.calls.push('statusBar');
  }
  async hideSplash(): Promise<void> {
    this.calls.push('hideSplash');
  }
  async enableBackgroundMode(): Promise<void> {
    this.calls.push('backgroundMode');
  }
  async exitApp(): Promise<void> {
    this.calls.push('exitApp');
  }
}

@Injectable()
export class FakeDeepLinks extends DeepLinks {
  readonly events = new Subject<DeepLinkEvent>();
  table?: readonly string[];
  route(table: readonly string[]) {
    this.table = table;
    return this.events.asObservable();
  }
}

/** Connected until a test says otherwise with `state.next(false)`. */
@Injectable()
export class FakeNetwork extends Network {
  readonly state = new BehaviorSubject(true);
  readonly connected = this.state.asObservable();
}

@Injectable()
export class FakeExternalLinks extends ExternalLinks {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

/** One answer of the fake camera: base64 text, undefined for a cancel, an Error for a device error. */
export type CameraAnswer = string | undefined | Error | Deferred<string | undefined>;

@Injectable()
export class FakeCamera extends Camera {
  readonly requests: PictureRequest[] = [];
  /** Answers in turn; once they run out, every call answers `fallback`. */
  readonly answers: CameraAnswer[] = [];
  fallback: CameraAnswer = 'QUJDRA==';

  async getPicture(request: PictureRequest): Promise<string | undefined> {
    this.requests.push(request);
    const answer = this.answers.length > 0 ? this.answers.shift() : this.fallback;
    if (answer instanceof Error) throw answer;
    if (answer instanceof Deferred) return answer.promise;
    return answer;
  }
}

@Injectable()
export class FakeFacebook extends Facebook {
  /** "logout", "login public_profile,email", "graph <path> <permissions>", in call order. */
  readonly calls: string[] = [];
  loginAnswer: FacebookLogin | undefined | Error = { userId: '1001', accessToken: 'fb-access-1' };
  graphAnswer: unknown = {
    id: '1001',
    name: 'Dana Facebook',
    email: 'dana@fb.test',
    picture: { data: { url: 'https://fb.test/dana.jpg' } },
  };
  failLogout = false;

  async login(permissions: string[]): Promise<FacebookLogin | undefined> {
    this.calls.push(`login ${permissions.join(',')}`);
    if (this.loginAnswer instanceof Error) throw this.loginAnswer;
    return this.loginAnswer;
  }
  async logout(): Promise<void> {
    this.calls.push('logout');
    if (this.failLogout) throw new Error('not logged in');
  }
  async graph(path: string, permissions: string[]): Promise<unknown> {
    this.calls.push(`graph ${path} ${permissions.join(',')}`);
    if (this.graphAnswer instanceof Error) throw this.graphAnswer;
    return structuredClone(this.graphAnswer);
  }
}

/** An overlay button as Ionic takes it: a text, or a record with a handler. */
type OverlayButton =
  string | { text?: string; role?: string; icon?: string; handler?: (value?: unknown) => unknown };

/** One alert or action sheet that a fake controller made; a test reads its options and presses buttons. */
export class FakeOverlay {
  presented = false;
  dismissedWith?: string;
  private readonly closed = new Deferred<{ data?: unknown; role?: string }>();

  constructor(
    readonly options: {
      header?: string;
      message?: string;
      buttons?: OverlayButton[];
      [key: string]: unknown;
    },
  ) {}

  /** The buttons' texts, in order. */
  get buttonTexts(): string[] {
    return (this.options.buttons ?? []).map((button) =>
      typeof button === 'string' ? button : (button.text ?? ''),
    );
  }

  async present(): Promise<void> {
    this.presented = true;
  }
  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    if (this.dismissedWith !== undefined) return false;
    this.dismissedWith = role ?? '';
    this.closed.resolve({ data, role });
    return true;
  }
  onDidDismiss(): Promise<{ data?: unknown; role?: string }> {
    return this.closed.promise;
  }
  onWillDismiss(): Promise<{ data?: unknown; role?: string }> {
    return this.closed.promise;
  }

  /** As Ionic does: the button's handler runs, then the overlay closes unless the handler said false. */
  async press(text: string): Promise<void> {
    if (!this.presented) throw new Error(`"${text}" pressed on an overlay that was never presented`);
    const button = (this.options.buttons ?? []).find((b) => (typeof b === 'string' ? b : b.text) === text);
    if (button === undefined) throw new Error(`no button "${text}" in ${JSON.stringify(this.buttonTexts)}`);
    const handled = typeof button === 'string' ? undefined : await button.handler?.();
    if (handled !== false)
      await this.dismiss(undefined, typeof button === 'string' ? undefined : button.role);
  }
}

/** Stands for AlertController, ActionSheetController and the like: records what it made. */
@Injectable()
export class FakeOverlayController {
  readonly made: FakeOverlay[] = [];
  async create(options: FakeOverlay['options']): Promise<FakeOverlay> {
    const overlay = new FakeOverlay(options);
    this.made.push(overlay);
    return overlay;
  }
  /** Waits until the overlay made `count`th (1 for the first) has been presented, and gives it. */
  shown(count: number): Promise<FakeOverlay> {
    return until(() => {
      const overlay = this.made[count - 1];
      if (!overlay?.presented) throw new Error(`overlay ${count} not presented; ${this.made.length} made`);
      return overlay;
    });
  }
  /** The overlay made last; fails the test when there is none. */
  get last(): FakeOverlay {
    const overlay = this.made.at(-1);
    if (!overlay) throw new Error('no overlay was made');
    return overlay;
  }
}

@Injectable()
export class FakeSounds extends Sounds {
  /** "preloadSimple <id> <path>", "preloadComplex <id> <path> <volume> <voices> <delay>", "play <id>". */
  readonly calls: string[] = [];
  readonly loaded = new Set<string>();
  failPlay = false;

  async preloadSimple(id: string, assetPath: string): Promise<void> {
    this.calls.push(`preloadSimple ${id} ${assetPath}`);
    this.load(id);
  }
  async preloadComplex(
    id: string,
    assetPath: string,
    volume: number,
    voices: number,
    delay: number,
  ): Promise<void> {
    this.calls.push(`preloadComplex ${id} ${assetPath} ${volume} ${voices} ${delay}`);
    this.load(id);
  }
  async play(id: string): Promise<void> {
    this.calls.push(`play ${id}`);
    if (this.failPlay || !this.loaded.has(id)) throw new Error(`cannot play ${id}`);
  }
  /** The ids played, in order. */
  get played(): string[] {
    return this.calls.filter((call) => call.startsWith('play ')).map((call) => call.slice(5));
  }
  private load(id: string): void {
    // As the native player does: a second load of an id fails.
    if (this.loaded.has(id)) throw new Error(`${id} already loaded`);
    this.loaded.add(id);
  }
}

@Injectable()
export class FakeSocialShare extends SocialShare {
  readonly shares: Array<{ network: ShareNetwork; content: ShareContent }> = [];
  fail = false;
  async share(network: ShareNetwork, content: ShareContent): Promise<void> {
    this.shares.push({ network, content });
    if (this.fail) throw new Error('share failed');
  }
}

@Injectable()
export class FakePhotoViewer extends PhotoViewer {
  readonly shown: ViewedPicture[] = [];
  protected async present(picture: ViewedPicture): Promise<void> {
    this.shown.push(picture);
  }
}

/** Providers of every fake port, for TestBed. */
export const FAKE_PLATFORM = [
  { provide: KeyValueBackend, useClass: FakeKeyValueBackend },
  { provide: PushMessaging, useClass: FakePushMessaging },
  { provide: Device, useClass: FakeDevice },
  { provide: DeepLinks, useClass: FakeDeepLinks },
  { provide: Network, useClass: FakeNetwork },
  { provide: ExternalLinks, useClass: FakeExternalLinks },
  { provide: Camera, useClass: FakeCamera },
  { provide: Facebook, useClass: FakeFacebook },
  { provide: Sounds, useClass: FakeSounds },
  { provide: SocialShare, useClass: FakeSocialShare },
  { provide: PhotoViewer, useClass: FakePhotoViewer },
];

// Taken before any test fakes the timers.
const realSetTimeout = globalThis.setTimeout;

/**
 * Resolves after one real macrotask, once every promise callback queued before it has run. Only for
 * a check that something did not happen where the code offers no later event to wait for.
 */
export function drained(): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, 0));
}

/**
 * Retries the check until it passes, as vi.waitFor does, but polls at once and,
 * under fake timers, leaves the clock where the test put it. The bound is vi.waitFor's 1 s
 * times five: the first toast or modal loads its toolkit chunk, which on a busy machine
 * alone took longer than 1 s; a check that passes returns at once whatever the bound.
 */
export function until<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { interval: 0, timeout: 5_000 });
}

/** Waits until the Ionic elements under root have hydrated, so their text reads as shown. */
export async function hydrated(root: Element, selector = 'ion-label, ion-item, ion-button'): Promise<void> {
  const elements = Array.from(root.querySelectorAll(selector)) as Array<
    Element & { componentOnReady?: () => Promise<unknown> }
  >;
  await Promise.all(elements.map((el) => el.componentOnReady?.()));
}

import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { DeepLinkEvent, DeepLinks } from '../app/platform/deep-links';
import { Device } from '../app/platform/device';
import { ExternalLinks } from '../app/platform/external-links';
import { KeyValueBackend } from '../app/platform/key-value';
import { PushMessage, PushMessaging } from '../app/platform/push';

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

@Injectable()
export class FakeExternalLinks extends ExternalLinks {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

/** Providers of every fake port, for TestBed. */
export const FAKE_PLATFORM = [
  { provide: KeyValueBackend, useClass: FakeKeyValueBackend },
  { provide: PushMessaging, useClass: FakePushMessaging },
  { provide: Device, useClass: FakeDevice },
  { provide: DeepLinks, useClass: FakeDeepLinks },
  { provide: ExternalLinks, useClass: FakeExternalLinks },
];

/** Lets every pending promise callback run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

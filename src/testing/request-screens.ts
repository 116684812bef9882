import { EnvironmentProviders, Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { KeyValueBackend } from '../app/platform/key-value';
import { GlobalVars } from '../app/service/global-vars';
import type { UserRecord } from '../app/service/records';
import { FakeKeyValueBackend } from './fakes';
import { SESSION_TOKEN, serviceTestProviders } from './http';

/**
 * What the request screens' tests share: a hardware back button the test presses, and a router
 * whose current address the test sets and whose navigations it records instead of following.
 */
export function backButtonAndRouter() {
  let handler: (() => void) | undefined;
  const navigations: string[] = [];
  let url = '/layout/comments';
  return {
    navigations,
    platform: {
      provide: Platform,
      useValue: { backButton: { subscribeWithPriority: (_p: number, h: () => void) => (handler = h) } },
    },
    /** After TestBed is configured. */
    stubRouter(): void {
      const router = TestBed.inject(Router);
      Object.defineProperty(router, 'url', { get: () => url });
      router.navigateByUrl = (async (to: string) => navigations.push(to)) as never;
    },
    setUrl: (to: string) => (url = to),
    pressBack: () => handler?.(),
  };
}

/**
 * TestBed for a request screen's module: the real transports, the shared back button and router,
 * and a stored session of the given user.
 */
export function setUpRequestScreen(
  module: Type<unknown>,
  signedIn: UserRecord,
  providers: Array<Provider | EnvironmentProviders> = [],
) {
  const shared = backButtonAndRouter();
  TestBed.configureTestingModule({
    imports: [module],
    providers: [...serviceTestProviders(), provideRouter([]), ...providers, shared.platform],
  });
  const storage = TestBed.inject(KeyValueBackend) as FakeKeyValueBackend;
  storage.data.set('token', SESSION_TOKEN);
  storage.data.set('user', signedIn);
  shared.stubRouter();
  return { ...shared, globals: TestBed.inject(GlobalVars) };
}

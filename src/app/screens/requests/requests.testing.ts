import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';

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

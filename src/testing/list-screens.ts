import { HttpTestingController } from '@angular/common/http/testing';
import { Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { KeyValueBackend } from '../app/platform/key-value';
import { FakeKeyValueBackend } from './fakes';
import { ListLayout } from '../app/ui/paged-list';
import { serviceTestProviders } from './http';

/**
 * Mounts a list screen with the real transports, a ready platform, a stored session and recorded
 * navigations. jsdom lays nothing out, so a list never finds its end on screen unless a test
 * stands in for the layout (`endInView`).
 */
export async function mountList<T>(module: Type<unknown>, page: Type<T>, providers: Provider[] = []) {
  const navigations: string[] = [];
  TestBed.configureTestingModule({
    imports: [module],
    providers: [
      ...serviceTestProviders(),
      provideRouter([]),
      {
        provide: Platform,
        useValue: {
          ready: async () => 'dom',
          width: () => 375,
          backButton: { subscribeWithPriority: () => undefined },
        },
      },
      ...providers,
    ],
  });
  (TestBed.inject(KeyValueBackend) as FakeKeyValueBackend).data.set('token', 'tok');
  const router = TestBed.inject(Router);
  router.navigateByUrl = (async (url: string) => navigations.push(url)) as never;
  const fixture: ComponentFixture<T> = TestBed.createComponent(page);
  fixture.detectChanges();
  await fixture.whenStable();
  return {
    fixture,
    page: fixture.componentInstance,
    http: TestBed.inject(HttpTestingController),
    navigations,
  };
}

/** A layout whose lists end on screen while `inView` says so. */
export function endInView(inView: () => boolean): Provider {
  return { provide: ListLayout, useValue: { endInView: async () => inView() } };
}

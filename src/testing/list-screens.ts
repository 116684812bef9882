import { HttpTestingController } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { KeyValueBackend } from '../app/platform/key-value';
import { FakeKeyValueBackend } from './fakes';
import { serviceTestProviders } from './http';

/** Mounts a list screen with the real transports, a ready platform, a stored session and recorded navigations. */
export async function mountList<T>(module: Type<unknown>, page: Type<T>) {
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

import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideNavigation } from './app.config';

@Component({ template: 'home' })
class Screen {}

function router(): Router {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideNavigation([
        { path: '', redirectTo: 'home', pathMatch: 'full' },
        { path: 'home', component: Screen },
        { path: 'layout', component: Screen },
        { path: 'broken', loadChildren: () => Promise.reject(new Error('chunk failed to load')) },
      ]),
    ],
  });
  return TestBed.inject(Router);
}

describe('navigation errors', () => {
  it('a first address that matches nothing falls back to the root path, without an error', async () => {
    const r = router();
    await expect(r.navigateByUrl('/share')).resolves.toBe(true);
    expect(r.url).toBe('/home');
  });

  it.each(['/nowhere', '/layout/nowhere', '/broken'])(
    'later, %s is rejected quietly and opens nothing new',
    async (address) => {
      const r = router();
      await r.navigateByUrl('/layout');
      await expect(r.navigateByUrl(address)).resolves.toBe(false);
      expect(r.url).toBe('/layout');
    },
  );

  it('a failing root path is not retried forever', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideNavigation([{ path: 'home', loadChildren: () => Promise.reject(new Error('offline')) }]),
      ],
    });
    await expect(TestBed.inject(Router).navigateByUrl('/home')).resolves.toBe(false);
  });
});

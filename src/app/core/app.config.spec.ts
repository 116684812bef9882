/*
 * Drives the real router, set up by provideNavigation, through addresses that match nothing and
 * screens whose code fails to load. The tests look at three results: what the navigation promise
 * resolves to, which address remains, and which toasts stand on the page. Since toasts are put in
 * the document itself, they are removed after each test so that none is counted in the next.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { drained, until } from '../../testing/fakes';
import { SCREEN_NOT_OPENED } from '../ui/screen-load-failure';
import { provideNavigation } from './app.config';

/**
 * One component serves both working paths, so tests tell the screens apart by router.url.
 */
@Component({ template: 'home' })
class Screen {}

const toasts = () =>
  Array.from(document.querySelectorAll('ion-toast'), (t) => [t.header, t.message, t.cssClass]);
// Toasts are shown on the page itself, outside any fixture.
afterEach(() => document.querySelectorAll('ion-toast').forEach((t) => t.remove()));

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
  // Nothing has been shown yet, so the error handler redirects '/share' to '/', which the route
  // table sends on to '/home'.
  it('a first address that matches nothing falls back to the root path, without an error', async () => {
    const r = router();
    await expect(r.navigateByUrl('/share')).resolves.toBe(true);
    expect(r.url).toBe('/home');
  });

  it.each(['/nowhere', '/layout/nowhere'])(
    'later, %s is rejected quietly and opens nothing new',
    async (address) => {
      const r = router();
      // One completed navigation sets router.navigated, which turns off the fallback to the root
      // path. '/layout/nowhere' fails too, because 'layout' has no child routes.
      await r.navigateByUrl('/layout');
      await expect(r.navigateByUrl(address)).resolves.toBe(false);
      expect(r.url).toBe('/layout');
    },
  );

  // Even as the first navigation, a failure at '/home' must not redirect to '/': where '/' leads
  // back to '/home', the two would repeat endlessly.
  it('a failing root path is not retried forever', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideNavigation([{ path: 'home', loadChildren: () => Promise.reject(new Error('offline')) }]),
      ],
    });
    await expect(TestBed.inject(Router).navigateByUrl('/home')).resolves.toBe(false);
    await until(() => expect(toasts()).toEqual([[undefined, SCREEN_NOT_OPENED, 'toast-failure']]));
  });
});

describe('a screen whose code cannot be fetched', () => {
  it('says so in a toast, and the screen shown stays', async () => {
    const r = router();
    await r.navigateByUrl('/layout');
    await expect(r.navigateByUrl('/broken')).resolves.toBe(false);
    await until(() => expect(toasts()).toEqual([[undefined, SCREEN_NOT_OPENED, 'toast-failure']]));
    expect(r.url).toBe('/layout');
  });

  it.each(['/nowhere', '/layout/nowhere'])('%s, which matches no screen, stays quiet', async (address) => {
    const r = router();
    await r.navigateByUrl('/layout');
    await r.navigateByUrl(address);
    // A toast of the quiet one would come before that of a failed fetch after it.
    await r.navigateByUrl('/broken');
    await until(() => expect(toasts().length).toBeGreaterThan(0));
    // Gives a late second toast time to appear before the exact comparison.
    await drained();
    expect(toasts()).toEqual([[undefined, SCREEN_NOT_OPENED, 'toast-failure']]);
  });
});

import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { SharedShopLink } from '../service/shared-shop-link';
import { provideNavigation } from './app.config';
import { ROUTES } from './routes';

@Component({ template: '' })
class Screen {}

/** The root map in its own order, each lazy screen standing in for itself. */
const routes = ROUTES.map(({ loadChildren, ...route }) =>
  loadChildren ? { ...route, component: Screen } : route,
);

describe('the root map, for a shared shop link', () => {
  it.each([
    ['/share/shop/12/Tom%20&%20Jerry%20Shop', '/home', 12],
    ['/share/shop/12/A%2FB', '/home', 12],
    ['/share/shop/0/x', '/home', undefined],
    ['/share/shop/abc/x', '/home', undefined],
    // Not the shop link: as before, the landing screen, or the root path for what matches nothing.
    ['/share/15', '/share/15', undefined],
    ['/share/shop', '/share/shop', undefined],
    ['/share/shop/12/x/y', '/home', undefined],
  ])('%s opens %s, holding the shop %s', async (address, shown, held) => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideNavigation(routes)],
    });
    const router = TestBed.inject(Router);
    await router.navigateByUrl(address);
    expect(router.url).toBe(shown);
    expect(TestBed.inject(SharedShopLink).held()).toBe(held);
  });
});

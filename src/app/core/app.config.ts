import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  RedirectCommand,
  RouteReuseStrategy,
  Router,
  Routes,
  provideRouter,
  withDisabledInitialNavigation,
  withNavigationErrorHandler,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ROUTES } from './routes';
import { providePlatform } from '../platform/providers';
import { serviceHeadersInterceptor } from '../service/service-headers';
import { provideOverlayHistory } from '../ui/overlay-history';
import { ScreenLoadFailure } from '../ui/screen-load-failure';
import { SessionEndedNotice } from '../ui/session-ended-notice';

/**
 * A navigation that the router rejects resolves to false instead of throwing: an address that
 * matches no route opens nothing new. Only the very first one, with nothing on screen yet, falls
 * back to the root path. A screen whose code cannot be fetched says so. Start-up opens the first
 * screen itself, once it knows whether a session is stored.
 */
export function provideNavigation(routes: Routes): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideRouter(
      routes,
      withRouterConfig({ resolveNavigationPromiseOnError: true }),
      withDisabledInitialNavigation(),
      withNavigationErrorHandler((error) => {
        const router = inject(Router);
        const atRoot = error.url === '/' || error.url === '/home';
        return router.navigated || atRoot ? undefined : new RedirectCommand(router.parseUrl('/'));
      }),
    ),
    provideAppInitializer(() => inject(ScreenLoadFailure).watch()),
  ]);
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ mode: 'md' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideNavigation(ROUTES),
    provideOverlayHistory(),
    provideHttpClient(withInterceptors([serviceHeadersInterceptor])),
    providePlatform(),
    provideAppInitializer(() => inject(SessionEndedNotice).watch()),
  ],
};

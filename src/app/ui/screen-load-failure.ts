import { Injectable, inject } from '@angular/core';
import {
  NavigationEnd,
  NavigationError,
  Route,
  RouteConfigLoadEnd,
  RouteConfigLoadStart,
  Router,
} from '@angular/router';
import { whenIdle } from './idle';

export const SCREEN_NOT_OPENED = 'This screen could not be opened. Please check your connection.';

type ToastModule = typeof import('./toast');

/**
 * A navigation that fails while a screen's code is being fetched (no connection, mostly) says so
 * in a toast instead of leaving the user where they were without a word. Other navigation errors
 * stay quiet.
 */
@Injectable({ providedIn: 'root' })
export class ScreenLoadFailure {
  private readonly router = inject(Router);
  /** Screens whose code was asked for and has not arrived. */
  private readonly loading = new Set<Route>();
  private toast?: Promise<ToastModule>;

  /** For the life of the app. */
  watch(): void {
    let prefetched = false;
    this.router.events.subscribe((event) => {
      if (event instanceof RouteConfigLoadStart) this.loading.add(event.route);
      else if (event instanceof RouteConfigLoadEnd) this.loading.delete(event.route);
      else if (event instanceof NavigationError && this.loading.size > 0) {
        // A failed fetch is not told of by an end: the next try starts anew.
        this.loading.clear();
        void this.tell();
      } else if (event instanceof NavigationEnd && !prefetched) {
        // The toast is fetched while there is a connection: it is needed when there is none.
        prefetched = true;
        whenIdle(() => void this.loadToast().catch(() => undefined));
      }
    });
  }

  private loadToast(): Promise<ToastModule> {
    this.toast ??= import('./toast').catch((error: unknown) => {
      this.toast = undefined;
      throw error;
    });
    return this.toast;
  }

  private async tell(): Promise<void> {
    try {
      const { displayToast } = await this.loadToast();
      await displayToast('', SCREEN_NOT_OPENED, undefined, 'failure');
    } catch {
      // Nothing more can be shown.
    }
  }
}

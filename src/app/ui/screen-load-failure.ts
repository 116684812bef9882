import { Injectable, inject } from '@angular/core';
import { NavigationError, Route, RouteConfigLoadEnd, RouteConfigLoadStart, Router } from '@angular/router';

export const SCREEN_NOT_OPENED = 'This screen could not be opened. Please check your connection.';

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

  /** For the life of the app. */
  watch(): void {
    this.router.events.subscribe((event) => {
      if (event instanceof RouteConfigLoadStart) this.loading.add(event.route);
      else if (event instanceof RouteConfigLoadEnd) this.loading.delete(event.route);
      else if (event instanceof NavigationError && this.loading.size > 0) {
        // A failed fetch is not told of by an end: the next try starts anew.
        this.loading.clear();
        void this.tell();
      }
    });
  }

  private async tell(): Promise<void> {
    try {
      // Loaded with its first use; by then a screen that imports it has loaded it.
      const { displayToast } = await import('./toast');
      await displayToast('', SCREEN_NOT_OPENED, undefined, 'failure');
    } catch {
      // Nothing more can be shown.
    }
  }
}

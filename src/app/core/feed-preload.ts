import { InjectionToken } from '@angular/core';

/**
 * Fetches the shell, the feed and the slider together, so that opening "layout/user-home" finds
 * them loaded instead of discovering them one after another. The router imports the same modules.
 */
export function preloadFeed(): Promise<unknown> {
  return Promise.all([
    import('../screens/shell/layout/layout.module'),
    import('../screens/shops/user-home/user-home.module'),
  ]).catch(() => undefined);
}

/** Start-up's preload of the feed; tests of start-up stand in for it. */
export const FEED_PRELOAD = new InjectionToken<() => Promise<unknown>>('FEED_PRELOAD', {
  providedIn: 'root',
  factory: () => preloadFeed,
});

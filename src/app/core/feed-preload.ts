/**
 * Fetches the shell, the feed and the slider together, so that opening "layout/user-home" finds
 * them loaded instead of discovering them one after another. The router imports the same modules.
 */
export function preloadFeed(): void {
  void Promise.all([
    import('../screens/shell/layout/layout.module'),
    import('../screens/shops/user-home/user-home.module'),
  ]).catch(() => undefined);
}

/** The shared shop link: `SITE_URL` + "share/shop/{id}/{name}". */
export const SHOP_LINK_PATH = '/share/shop/:id/:name';

/**
 * Link paths that the deep-link service is told of. A match of the first two leads to no
 * navigation; a shop link opens its shop.
 */
export const DEEP_LINK_TABLE: readonly string[] = ['/layout/search', '/share/:myid', SHOP_LINK_PATH];

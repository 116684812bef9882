/*
 * Checks the two pure steps between an opened address and a route, without Angular's test bed.
 * `linkPath` reduces a URL to a path, and `matchDeepLink` turns a path into a route with decoded
 * arguments or a mismatch that carries the path unchanged. The matching cases use the real table,
 * so editing its entries or their order can change the results here.
 */
import { DEEP_LINK_TABLE } from './deep-link-table';
import { matchDeepLink } from './deep-links';
import { linkPath } from './deep-links.native';

describe('deep links', () => {
  // Segment counts decide first: "/share/shop" has two and fits "/share/:myid", while
  // "/share/shop/12" has three and fits no entry. Splitting comes before decoding, so "%2F" stays
  // inside the name.
  it.each([
    ['/layout/search', { matched: true, route: '/layout/search', args: {} }],
    ['/share/15', { matched: true, route: '/share/:myid', args: { myid: '15' } }],
    ['/share/abc-9?x=1', { matched: true, route: '/share/:myid', args: { myid: 'abc-9' } }],
    ['share/15/', { matched: true, route: '/share/:myid', args: { myid: '15' } }],
    ['/share/caf%C3%A9', { matched: true, route: '/share/:myid', args: { myid: 'café' } }],
    ['/share', { matched: false, path: '/share' }],
    ['/share/%', { matched: false, path: '/share/%' }],
    ['/share/%E0%A4%A', { matched: false, path: '/share/%E0%A4%A' }],
    ['/share/15/more', { matched: false, path: '/share/15/more' }],
    ['/layout/home', { matched: false, path: '/layout/home' }],
    // The shop link: its name escaped as the share sheet escapes it, "/" included.
    [
      '/share/shop/12/Tom%20&%20Jerry%20Shop',
      { matched: true, route: '/share/shop/:id/:name', args: { id: '12', name: 'Tom & Jerry Shop' } },
    ],
    [
      '/share/shop/7/A%2FB%3F%23',
      { matched: true, route: '/share/shop/:id/:name', args: { id: '7', name: 'A/B?#' } },
    ],
    // Whether the id names a shop is for the app to judge, not the table.
    ['/share/shop/abc/x', { matched: true, route: '/share/shop/:id/:name', args: { id: 'abc', name: 'x' } }],
    ['/share/shop', { matched: true, route: '/share/:myid', args: { myid: 'shop' } }],
    ['/share/shop/12', { matched: false, path: '/share/shop/12' }],
    ['/share/shop/12/', { matched: false, path: '/share/shop/12/' }],
    ['/share/shop/12/x/y', { matched: false, path: '/share/shop/12/x/y' }],
    ['/share/store/12/x', { matched: false, path: '/share/store/12/x' }],
    ['/', { matched: false, path: '/' }],
  ])('%s', (path, expected) => {
    expect(matchDeepLink(DEEP_LINK_TABLE, path)).toEqual(expected);
  });

  // In the custom scheme the URL parser takes "share" as the host, so `linkPath` puts it back in
  // front of "/15". Escapes stay as they are for `matchDeepLink` to decode.
  it.each([
    ['https://pelimar.app/share/15', '/share/15'],
    ['pelimar://share/15', '/share/15'],
    ['pelimar://layout/search', '/layout/search'],
    ['https://pelimar.app/share/shop/12/Tom%20&%20Jerry%20Shop', '/share/shop/12/Tom%20&%20Jerry%20Shop'],
    ['pelimar://share/shop/12/Caf%C3%A9', '/share/shop/12/Caf%C3%A9'],
  ])('reads the path of %s', (url, path) => {
    expect(linkPath(url)).toBe(path);
  });
});

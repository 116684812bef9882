import { DEEP_LINK_TABLE } from './deep-link-table';
import { matchDeepLink } from './deep-links';
import { linkPath } from './deep-links.native';

describe('deep links', () => {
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
    ['/', { matched: false, path: '/' }],
  ])('%s', (path, expected) => {
    expect(matchDeepLink(DEEP_LINK_TABLE, path)).toEqual(expected);
  });

  it.each([
    ['https://pelimar.app/share/15', '/share/15'],
    ['pelimar://share/15', '/share/15'],
    ['pelimar://layout/search', '/layout/search'],
  ])('reads the path of %s', (url, path) => {
    expect(linkPath(url)).toBe(path);
  });
});

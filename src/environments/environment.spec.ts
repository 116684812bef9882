/*
 * Checks when `serviceOrigin` takes the page's own origin and when it falls back to the fixed
 * local address, using hand-made page objects.
 */
import { serviceOrigin } from './environment';

const page = (href: string, native = false) => ({
  location: new URL(href) as unknown as Location,
  Capacitor: { isNativePlatform: () => native },
});

describe("the local build's service address", () => {
  it.each([
    ['http://localhost:9000/home', 'http://localhost:9000'],
    ['http://192.168.1.20:8100/layout/user-home', 'http://192.168.1.20:8100'],
    ['https://pelimar.test/', 'https://pelimar.test'],
  ])('a page at %s talks to %s', (href, origin) => {
    expect(serviceOrigin(page(href))).toBe(origin);
  });

  // One case per condition: the phone's https address would pass the protocol test, so only the
  // native flag decides it; `{}` has no location.
  it.each([
    ['a phone', page('https://localhost/', true)],
    ['a file', page('file:///www/index.html')],
    ['no page at all', {}],
  ])('%s keeps the absolute address', (_name, where) => {
    expect(serviceOrigin(where)).toBe('http://localhost:8100');
  });
});

/*
 * Checks which base address the service puts into the links of its replies and push messages. The
 * tests start the service on a real loopback port and send their API calls with a Host header that
 * names port 9999, so a link built from that header would show. An uploaded picture's address is
 * stored in a shop account and requests, then read back from the shop's page, its paging link and
 * a push message. The closing table calls `socketBase` directly, with no service running.
 */
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { socketBase } from '../src/addresses';
import { type AppOptions } from '../src/app';
import { APP_KEY, dataUrl, type Json, PNG_BYTES, pushStream, service, shopBody } from './helpers';

/** The real listener; every call carries a Host header naming another port. */
async function listening(options: Partial<AppOptions>) {
  // The explicit undefined overrides the address `service` sets by default; `options` comes last,
  // so a test can still set one.
  const s = service({ publicUrl: undefined, ...options });
  // Port 0 lets the system pick a free port, so the base can be worked out only after this.
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://localhost:${(s.app.server.address() as AddressInfo).port}`;
  const http = (method: 'GET' | 'POST', path: string, key: string, body?: unknown) =>
    new Promise<Json>((resolve, reject) => {
      // Takes a short API path or an absolute link, so a `next_page_url` can be followed exactly
      // as it was received.
      const url = new URL(path.startsWith('http') ? path : `${base}/api/${path}`);
      url.hostname = '127.0.0.1';
      const req = request(
        url,
        {
          method,
          headers: {
            host: 'localhost:9999',
            authorization: `VORLEX ${key}`,
            'content-type': 'application/json',
          },
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (d: string) => (text += d));
          res.on('end', () => resolve(JSON.parse(text)));
        },
      );
      req.on('error', reject);
      req.end(body === undefined ? undefined : JSON.stringify(body));
    });
  return { s, base, http };
}

/**
 * Fetches the address unchanged and without a key, which shows that a reader can really load it.
 */
const picture = async (url: string) => {
  const res = await fetch(url);
  // Read to its end: a body left unread keeps the connection busy, and closing the service waits for it.
  await res.arrayBuffer();
  return [res.status, res.headers.get('content-type')];
};

describe('addresses in replies', () => {
  it('are built from the address and port a call arrived at, never from its Host header', async () => {
    const { s, base, http } = await listening({});
    const upload = await http('POST', 'UploadImage', APP_KEY, { image: dataUrl(PNG_BYTES, 'image/png') });
    expect(upload).toEqual({ status: 1, image: expect.stringMatching(/\/media\/[0-9a-f]{32}\.png$/) });
    const image = upload.image as string;
    // The pattern above leaves the base open; this pins it to the listener's own port.
    expect(image.startsWith(`${base}/media/`)).toBe(true);

    const shop = shopBody('shop@test.local', image);
    expect((await http('POST', 'CreateAccount', APP_KEY, shop)).status).toBe(true);
    const { token, user } = await http('POST', 'Login', APP_KEY, { email: shop.username, password: 'pw' });
    // Two entries with one per page force a second page: "Two", the newer, comes first and "One"
    // is left for the next.
    for (const title of ['One', 'Two'])
      expect(
        (
          await http('POST', 'Request/new', token, {
            title,
            details: '',
            shop_category_id: 0,
            image: [image],
          })
        ).status,
      ).toBe(1);

    const page = await http('GET', `ShopPost/${user.user_account_id}?page=1&perPage=1`, token);
    expect(page.shop.image).toBe(image);
    // `shopBody` names no country, yet the reply has a flag picture, and it must follow the same
    // base.
    expect(page.shop.flag.startsWith(`${base}/media/`)).toBe(true);
    expect(page.ShopPost[0]).toMatchObject({ image: [image], imageProfile: image });
    expect(page.next_page_url.startsWith(`${base}/api/ShopPost/${user.user_account_id}?`)).toBe(true);
    for (const url of [image, page.shop.flag]) expect(await picture(url)).toEqual([200, 'image/png']);
    const next = await http('GET', page.next_page_url, token);
    expect(next.ShopPost.map((p: Json) => p.title)).toEqual(['One']);

    // Stored whatever base it came back with: a caller on another address gets it at its own.
    const elsewhere = await s.call('GET', `ShopPost/${user.user_account_id}?page=1&perPage=1`, token);
    // `s.call` injects its request without going through the listener, so the base differs while
    // the picture's path stays the same.
    expect(elsewhere.body.shop.image).toBe(`http://localhost:8100${new URL(image).pathname}`);
  });

  it('write the pictures of a push message with the base its device reached the service at', async () => {
    const { base, http } = await listening({});
    const { image } = await http('POST', 'UploadImage', APP_KEY, { image: dataUrl(PNG_BYTES, 'image/png') });
    expect(image.startsWith(`${base}/media/`)).toBe(true);
    // Turns the shop body into a client's: account type 1, no category and no picture.
    const clientBody = { ...shopBody('client@test.local', ''), account_type_id: 1, shop_category_id: 0 };
    for (const body of [clientBody, shopBody('shop@test.local', image)])
      expect((await http('POST', 'CreateAccount', APP_KEY, body)).status).toBe(true);
    const client = await http('POST', 'Login', APP_KEY, {
      email: 'client@test.local',
      password: 'pw',
      fcm_token: 'client-device',
    });
    const shop = await http('POST', 'Login', APP_KEY, { email: 'shop@test.local', password: 'pw' });
    // Category 1 is the one `shopBody` puts the shop in.
    const { Requests: id } = await http('POST', 'Request/new', client.token, {
      title: 'T',
      details: '',
      shop_category_id: 1,
      image: '',
    });
    // Resolves once the channel has sent its first comment line, so the stream is connected before
    // the chat message is posted.
    const stream = await pushStream(base, 'client-device');
    try {
      await http('POST', 'Request_Chat/new', shop.token, { user_request_id: id, message: 'Hello' });
      expect(await stream.next()).toMatchObject({ message: 'Hello', image });
    } finally {
      // Runs after a failed expectation too, so no push connection is still open when the service
      // is closed.
      stream.close();
    }
  });

  it('keep a public address, when one is set, whatever the socket', async () => {
    // The setting ends in a slash, and the address expected below still has just one before
    // "media".
    const { http } = await listening({ publicUrl: 'https://pelimar.example/' });
    const upload = await http('POST', 'UploadImage', APP_KEY, { image: dataUrl(PNG_BYTES, 'image/png') });
    expect(upload.image).toMatch(/^https:\/\/pelimar\.example\/media\/[0-9a-f]{32}\.png$/);
  });

  it.each([
    ['127.0.0.1', 8100, 'http://localhost:8100'],
    ['127.0.0.2', 8100, 'http://127.0.0.2:8100'],
    ['10.200.0.1', 8105, 'http://10.200.0.1:8105'],
    ['::1', 8100, 'http://[::1]:8100'],
    ['::ffff:10.200.0.1', 8100, 'http://10.200.0.1:8100'],
    ['fe80::1%eth0', 8100, 'http://[fe80::1]:8100'],
    [undefined, undefined, undefined],
  ])('take a socket at %s port %s as %s', (localAddress, localPort, base) => {
    expect(socketBase({ localAddress, localPort })).toBe(base);
  });
});

/*
 * Checks the upload of pictures and the serving of what was stored, with a fresh service for each
 * case. Cases about content and names go through in-process calls, while those about refused large
 * bodies listen on a real port, because what matters there is how the socket behaves while the
 * body is still being sent. A picture that the upload refuses comes back as code 200 with a
 * numeric status 0, but a body over the request limit is a 413 with a boolean false.
 */
import { type AddressInfo, connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { APP_KEY, dataUrl, JPEG_BYTES, PNG_BYTES, service, upload } from './helpers';

describe('UploadImage and /media/', () => {
  // Extension and content type follow the bytes, not the declared type: PNG bytes sent as
  // image/jpeg come back as png.
  it.each([
    ['a JPEG', dataUrl(JPEG_BYTES), 'jpg', 'image/jpeg'],
    ['a PNG sent as image/jpeg', dataUrl(PNG_BYTES), 'png', 'image/png'],
    ['a PNG', dataUrl(PNG_BYTES, 'image/png'), 'png', 'image/png'],
  ])('stores %s under a random name and serves the same bytes', async (_, image, ext, type) => {
    const s = service();
    const a = await s.call('POST', 'UploadImage', APP_KEY, { image });
    const b = await s.call('POST', 'UploadImage', APP_KEY, { image });
    expect(a.body).toEqual({
      status: 1,
      image: expect.stringMatching(new RegExp(`^http://localhost:8100/media/[0-9a-f]{32}\\.${ext}$`)),
    });
    // The same picture sent twice gets two addresses, so a name cannot be derived from the
    // content.
    expect(b.body.image).not.toBe(a.body.image);
    const path = new URL(a.body.image).pathname;
    const got = await s.app.inject({ method: 'GET', url: path });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe(type);
    expect(got.rawPayload.equals(Buffer.from(image.split(',')[1]!, 'base64'))).toBe(true);
  });

  // The oversized row exceeds 5 MB only by the length of JPEG_BYTES. In base64 that is about 7
  // million characters, which the body limit still lets through, so the upload itself refuses it
  // with status 0.
  it.each([
    ['a GIF', dataUrl(Buffer.from('GIF89a' + 'x'.repeat(40)), 'image/gif')],
    ['text claiming to be a JPEG', dataUrl(Buffer.from('<svg onload=alert(1)>'))],
    ['a plain address', 'http://example.com/a.jpg'],
    ['empty base64', 'data:image/jpeg;base64,'],
    ['broken base64', 'data:image/jpeg;base64,@@@@'],
    ['more than 5 MB', dataUrl(Buffer.concat([JPEG_BYTES, Buffer.alloc(5 * 1024 * 1024)]))],
    ['a number', 12],
  ])('refuses %s with status 0 and a message', async (_, image) => {
    const s = service();
    const r = await s.call('POST', 'UploadImage', APP_KEY, { image });
    expect(r.code).toBe(200);
    expect(r.body).toEqual({ status: 0, message: expect.any(String) });
  });

  it('accepts exactly 5 MB', async () => {
    const s = service();
    // The padding makes the total exactly 5,242,880 bytes: the limit is inclusive.
    const bytes = Buffer.concat([JPEG_BYTES, Buffer.alloc(5 * 1024 * 1024 - JPEG_BYTES.length)]);
    expect((await s.call('POST', 'UploadImage', APP_KEY, { image: dataUrl(bytes) })).body.status).toBe(1);
  });

  it('refuses a body far above the limit with 413, in JSON', async () => {
    const s = service();
    const r = await s.call('POST', 'UploadImage', APP_KEY, { image: 'a'.repeat(9 * 1024 * 1024) });
    expect(r.code).toBe(413);
    expect(r.body.status).toBe(false);
  });

  it.each([
    ['a 6 MB picture', 'UploadImage', false],
    ['a 6 MB picture sent in chunks', 'UploadImage', true],
    ['6 MB to a sign-in', 'Login', false],
  ])('answers %s with a 413 that the client reads, every time', async (_, path, chunked) => {
    const s = service();
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    const port = (s.app.server.address() as AddressInfo).port;
    // In base64, 6 MB becomes 8,388,608 characters, enough to pass the body limit.
    const body = JSON.stringify({ image: dataUrl(Buffer.alloc(6 * 1024 * 1024, 7)) });
    const answers = [];
    // A reset can overtake an answer only now and then, so one good round would prove little.
    for (let n = 0; n < 5; n++) answers.push(await upload(port, `/api/${path}`, APP_KEY, body, chunked));
    const refused = { code: 413, body: { status: false, message: 'The request is too large.' } };
    expect(answers).toEqual(Array(5).fill(refused));
  });

  it('drops a client that keeps uploading far past the limit, once it had the 413', async () => {
    const s = service();
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    const socket = connect((s.app.server.address() as AddressInfo).port, '127.0.0.1');
    let answer = '';
    socket.setEncoding('utf8').on('data', (d: string) => (answer += d));
    // Without a listener, a reset by the service would be thrown as an uncaught error.
    socket.on('error', () => undefined);
    const closed = new Promise((ok) => socket.once('close', ok));
    socket.write(
      `POST /api/UploadImage HTTP/1.1\r\nHost: localhost\r\nAuthorization: VORLEX ${APP_KEY}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 1000000000\r\n\r\n',
    );
    const piece = Buffer.alloc(1024 * 1024, 0x61);
    let sent = 0;
    while (!socket.destroyed && sent < 200) {
      // Waiting for close as well matters: a destroyed socket never drains, and the loop would
      // hang.
      if (!socket.write(piece)) await new Promise((ok) => socket.once('drain', ok).once('close', ok));
      sent++;
    }
    await closed;
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    // Fewer than 200 pieces means that the service ended the loop by closing the socket.
    expect(sent).toBeLessThan(200);
  });

  it.each([
    '/media/..%2F..%2Fetc%2Fpasswd',
    '/media/.hidden.png',
    '/media/flag.gif',
    '/media/none.png',
    '/media/a%00.png',
  ])('serves nothing but stored pictures: %s is 404', async (url) => {
    const s = service();
    expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});

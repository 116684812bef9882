/*
 * Runs the service with a certificate made for these tests and talks to it over real sockets, with
 * HTTP/2 through node:http2 and HTTP/1.1 through node:https. The first group shares one
 * certificate, made before its tests; each of them starts its own service with secureService().
 * Sessions opened through open() collect in one array, which is emptied after each test, and
 * overHttp2() turns one exchange on such a session into a promise. The last group needs no server
 * and checks how the TLS settings are read.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { type ClientHttp2Session, connect } from 'node:http2';
import { request } from 'node:https';
import type { TLSSocket } from 'node:tls';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startBanner } from '../src/banner';
import { readConfig } from '../src/config';
import { makeDevCertificate } from '../src/dev-certificate';
import { APP_KEY, dataUrl, listenOn, PNG_BYTES, service } from './helpers';

interface Answer {
  status: number;
  headers: Record<string, unknown>;
  body: Buffer;
}

/**
 * Sends one request as a stream of the given session, so several calls can share a connection. An
 * HTTP error status still resolves; only a stream error rejects, so callers must check the status
 * themselves.
 */
function overHttp2(
  session: ClientHttp2Session,
  headers: Record<string, string>,
  body?: unknown,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const stream = session.request(headers);
    const chunks: Buffer[] = [];
    let answered: Record<string, unknown> = {};
    stream.on('response', (h) => (answered = h));
    // Chunks stay as bytes until the end because the body may be Brotli or a picture, which
    // decoding to text would damage.
    stream.on('data', (c: Buffer) => chunks.push(c));
    stream.on('end', () =>
      resolve({ status: Number(answered[':status']), headers: answered, body: Buffer.concat(chunks) }),
    );
    stream.on('error', reject);
    stream.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

describe('HTTPS with HTTP/2 first', () => {
  let tls: { cert: Buffer; key: Buffer };
  const sessions: ClientHttp2Session[] = [];
  beforeAll(() => {
    const dir = mkdtempSync(join(tmpdir(), 'pelimar-tls-'));
    const { certFile, keyFile } = makeDevCertificate(dir);
    // Both files are held in memory, so their directory can go at once. The certificate also
    // serves the clients, as the authority they trust.
    tls = { cert: readFileSync(certFile), key: readFileSync(keyFile) };
    rmSync(dir, { recursive: true });
  });
  afterEach(() => {
    // splice(0) empties the array while handing over its sessions, so none is destroyed twice.
    // destroy() does not wait for streams still open, such as the push stream.
    for (const session of sessions.splice(0)) session.destroy();
  });

  // With publicUrl undefined, the upload test expects picture addresses to carry the https origin
  // and the port chosen here.
  async function secureService() {
    const s = service({ tls, publicUrl: undefined });
    const www = join(s.dir, 'www');
    mkdirSync(www, { recursive: true });
    const html = '<!doctype html><title>Pelimar</title>';
    writeFileSync(join(www, 'index.html'), html);
    writeFileSync(join(www, 'index.html.br'), brotliCompressSync(html));
    const port = await listenOn(s);
    const open = () => {
      const session = connect(`https://localhost:${port}`, { ca: tls.cert });
      sessions.push(session);
      return { session };
    };
    return { s, port, open };
  }

  it('serves the page and the service over one HTTP/2 session, with addresses of its https origin', async () => {
    const { port, open } = await secureService();
    const { session } = open();
    const page = await overHttp2(session, { ':path': '/', 'accept-encoding': 'br' });
    expect(page.status).toBe(200);
    expect(page.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(page.body).toString()).toContain('<title>Pelimar</title>');

    const upload = await overHttp2(
      session,
      {
        ':method': 'POST',
        ':path': '/api/UploadImage',
        authorization: `VORLEX ${APP_KEY}`,
        'content-type': 'application/json',
      },
      { image: dataUrl(PNG_BYTES, 'image/png') },
    );
    const image = JSON.parse(upload.body.toString()).image as string;
    // A page served over https may load only https pictures.
    expect(image).toMatch(new RegExp(`^https://localhost:${port}/media/[0-9a-f]{32}\\.png$`));
    // The session is already bound to the origin, so only the path is sent.
    const picture = await overHttp2(session, { ':path': new URL(image).pathname });
    expect([picture.status, picture.headers['content-type']]).toEqual([200, 'image/png']);
  });

  it('answers HTTP/1.1 over TLS too', async () => {
    const { port } = await secureService();
    const status = await new Promise<[number | undefined, string]>((resolve, reject) =>
      request({ host: 'localhost', port, path: '/', ca: tls.cert }, (res) => {
        // The body is discarded unread; a response nobody consumes would hold its socket.
        res.resume();
        // alpnProtocol is false when no protocol was negotiated, which here counts as HTTP/1.1.
        resolve([res.statusCode, (res.socket as TLSSocket).alpnProtocol || 'http/1.1']);
      })
        .on('error', reject)
        .end(),
    );
    expect(status).toEqual([200, 'http/1.1']);
  });

  it('refuses a host name it is not reached by, which HTTP/2 names in :authority', async () => {
    const { open } = await secureService();
    const { session } = open();
    // The connection still goes to localhost, so the 403 depends on :authority alone.
    const refused = await overHttp2(session, { ':path': '/', ':authority': 'pelimar.example' });
    expect(refused.status).toBe(403);
  });

  it('closes at once while a browser keeps its session and its push stream open', async () => {
    const { s, open } = await secureService();
    const { session } = open();
    const stream = session.request({ ':path': '/dev/push/web-device' });
    // The first chunk shows that the stream is running before the close is timed. The client ends
    // its session only in afterEach, so a close that waited for it would exceed the limit.
    const first = await new Promise<string>((resolve) =>
      stream.once('data', (c: Buffer) => resolve(c.toString())),
    );
    expect(first).toContain(': connected');
    const started = Date.now();
    await s.app.close();
    expect(Date.now() - started).toBeLessThan(2000);
  });
});

describe('the TLS settings', () => {
  it('make the start-up banner name the https address', () => {
    const config = readConfig({
      PELIMAR_DB: ':memory:',
      PELIMAR_TLS_CERT: 'c.pem',
      PELIMAR_TLS_KEY: 'k.pem',
    });
    expect(startBanner(config, 8100, [])).toContain('listening on https://127.0.0.1:8100');
  });

  it.each([[{ PELIMAR_TLS_CERT: 'cert.pem' }], [{ PELIMAR_TLS_KEY: 'key.pem' }]])(
    'refuse a certificate without its key, or a key without its certificate: %o',
    (env) => {
      // The call is wrapped in a function so that toThrow can catch its error.
      expect(() => readConfig({ PELIMAR_DB: ':memory:', ...env })).toThrow(
        'PELIMAR_TLS_CERT and PELIMAR_TLS_KEY go together',
      );
    },
  );
});

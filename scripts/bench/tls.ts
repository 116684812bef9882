import { X509Certificate, createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent, fetch as undiciFetch } from 'undici';
import { makeDevCertificate } from '../../server/src/dev-certificate';

/**
 * Both apps are served over HTTPS with HTTP/2, as a real host serves a web build: a browser then
 * fetches a page's files over one connection, where HTTP/1.1 allows six at a time (Lighthouse
 * models the same). `BENCH_HTTP1=1` serves them over plain HTTP/1.1, as `npm start` does.
 */
export const OVER_HTTP1 = process.env['BENCH_HTTP1'] === '1';

export interface BenchTls {
  cert: Buffer;
  key: Buffer;
  certFile: string;
  keyFile: string;
  /** What Chromium is told to accept: the SHA-256 of the certificate's public key, base64. */
  spki: string;
}

let made: BenchTls | undefined;

/** A throw-away certificate for localhost, made once per run by openssl; undefined over HTTP/1.1. */
export function benchTls(): BenchTls | undefined {
  if (OVER_HTTP1) return undefined;
  if (made) return made;
  const dir = mkdtempSync(join(tmpdir(), 'pelimar-bench-tls-'));
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  let files: { certFile: string; keyFile: string };
  try {
    files = makeDevCertificate(dir);
  } catch {
    throw new Error(
      'the bench makes its certificate with openssl: install Debian\'s "openssl", or set BENCH_HTTP1=1',
    );
  }
  const { certFile, keyFile } = files;
  const cert = readFileSync(certFile);
  const publicKey = new X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' });
  made = {
    cert,
    key: readFileSync(keyFile),
    certFile,
    keyFile,
    spki: createHash('sha256').update(publicKey).digest('base64'),
  };
  return made;
}

/** Chromium accepts this run's certificate, and still refuses any other it would refuse. */
export function chromiumTlsArgs(): string[] {
  const tls = benchTls();
  return tls ? [`--ignore-certificate-errors-spki-list=${tls.spki}`] : [];
}

let agent: Agent | undefined;

/** fetch from the bench's own process, trusting this run's certificate. */
export function benchFetch(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ ok: boolean; status: number; json(): Promise<unknown> }> {
  const tls = benchTls();
  if (!tls) return fetch(url, init);
  agent ??= new Agent({ connect: { ca: tls.cert } });
  return undiciFetch(url, { ...init, dispatcher: agent });
}

import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { type Http2Session, createSecureServer } from 'node:http2';

/** A certificate and its key, PEM. */
export interface TlsFiles {
  cert: string | Buffer;
  key: string | Buffer;
}

/**
 * HTTPS with HTTP/2 first, as a real host serves a web build (a browser fetches all of a page's
 * files over one connection instead of six at a time), and HTTP/1.1 for clients without it.
 */
export function secureServerFactory(tls: TlsFiles) {
  const sessions = new Set<Http2Session>();
  const factory = (handler: (req: IncomingMessage, res: ServerResponse) => void) => {
    const server = createSecureServer({ ...tls, allowHTTP1: true }, (req, res) =>
      handler(req as unknown as IncomingMessage, res as unknown as ServerResponse),
    );
    server.on('session', (session: Http2Session) => {
      sessions.add(session);
      session.once('close', () => sessions.delete(session));
    });
    // The rest of the service is written against Node's HTTP/1 request and reply, which HTTP/2's
    // compatibility layer provides.
    return server as unknown as Server;
  };
  /** A browser keeps its session open for the next page: closing waits for none. */
  const closeSessions = () => {
    for (const session of sessions) session.close();
  };
  return { factory, closeSessions };
}

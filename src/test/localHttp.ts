/**
 * A real HTTP server on 127.0.0.1 and a real XMLHttpRequest (jsdom's, which jest-expo brings) for
 * code that reads a download as it arrives: the unit project's own request object never sends
 * anything.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

interface JsdomWindow {
  XMLHttpRequest: typeof XMLHttpRequest;
  close(): void;
}
type JsdomModule = {
  JSDOM: new (html: string, options: { url: string }) => { window: JsdomWindow };
};

export interface LocalServer {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  /** A request object of a page of this origin, so no cross-origin rule applies. */
  makeRequest(): XMLHttpRequest;
  /** Bytes written to all replies so far. */
  readonly written: () => number;
  /** Replies whose connection has closed, finished or broken off. */
  readonly closedReplies: () => number;
  /** Stops answering: new connections are refused, the request objects still work. */
  stopListening(): Promise<void>;
  close(): Promise<void>;
}

/** Starts a server whose replies `handle` writes; `handle` may stall or stream without end. */
export async function startLocalServer(
  handle: (request: http.IncomingMessage, reply: http.ServerResponse) => void,
): Promise<LocalServer> {
  let written = 0;
  let closed = 0;
  const server = http.createServer((request, reply) => {
    const write = reply.write.bind(reply) as (chunk: Buffer, done?: () => void) => boolean;
    reply.write = ((chunk: Buffer, done?: () => void) => {
      written += chunk.length;
      return write(chunk, done);
    }) as typeof reply.write;
    reply.on('close', () => (closed += 1));
    handle(request, reply);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const { JSDOM } = jest.requireActual<JsdomModule>('jsdom');
  const { window } = new JSDOM('', { url: `${origin}/` });
  const stopListening = async () => {
    if (!server.listening) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };
  return {
    origin,
    makeRequest: () => new window.XMLHttpRequest(),
    written: () => written,
    closedReplies: () => closed,
    stopListening,
    close: async () => {
      await stopListening();
      window.close();
    },
  };
}

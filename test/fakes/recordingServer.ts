// A real HTTP server on loopback that records every request, for tests of the service client.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  /** Header names (lower case) and values in the order they came on the wire. */
  headers: [string, string][];
  body: string;
}

export type Responder = (request: RecordedRequest, res: ServerResponse) => void;

const replyJson: Responder = (_request, res) => {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify({ success: 1, message: 'ok' }));
};

export async function startRecordingServer() {
  const requests: RecordedRequest[] = [];
  let respond: Responder = replyJson;

  const server = createServer((req: IncomingMessage, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const headers: [string, string][] = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        headers.push([req.rawHeaders[i].toLowerCase(), req.rawHeaders[i + 1]]);
      }
      const recorded = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers,
        body: Buffer.concat(chunks).toString('latin1'),
      };
      requests.push(recorded);
      respond(recorded, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    respondWith(responder: Responder) {
      respond = responder;
    },
    reset() {
      requests.length = 0;
      respond = replyJson;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Node's own fetch. Under the native preset the global `fetch` is replaced by the app runtime's
 * (which needs the phone's networking), so take it from the realm that runs Jest itself.
 */
export const nodeFetch: typeof fetch = (Buffer.constructor as FunctionConstructor)(
  'return fetch',
)() as typeof fetch;

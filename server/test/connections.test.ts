// Connections the server closes on its own: a body that takes too long to arrive, and a
// connection on which nothing happens.
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import { API_PATH } from '../../src/services/messages';

import { startServer, type TestServer } from './helpers';

/** A raw connection to the server, with what it received and whether the server closed it. */
function connect(server: TestServer) {
  const { hostname, port } = new URL(server.url);
  const socket = net.connect(Number(port), hostname);
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (received += chunk));
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  return {
    socket,
    received: () => received,
    /** Whether the server closed the connection within `timeoutMs`. */
    async closedWithin(timeoutMs: number): Promise<boolean> {
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(false), timeoutMs);
      });
      const result = await Promise.race([closed.then(() => true), late]);
      clearTimeout(timer);
      socket.destroy();
      return result;
    },
  };
}

describe('a body trickling in', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ bodyTimeoutMs: 1000 });
  });
  after(() => server.close());

  it('is cut off after the body time-out', async () => {
    const client = connect(server);
    const body = JSON.stringify({ email: 'slow@example.com', password: 'secret-pass-1' });
    client.socket.write(
      `POST ${API_PATH}user/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${body.length}\r\n\r\n`,
    );
    // A byte now and then, never the whole body.
    let sent = 0;
    const drip = setInterval(() => {
      if (sent < body.length - 1 && !client.socket.destroyed) client.socket.write(body[sent++]!);
    }, 200);
    try {
      assert.ok(await client.closedWithin(15_000), 'the server closed the connection');
    } finally {
      clearInterval(drip);
    }
    assert.match(client.received(), /^HTTP\/1\.1 408 /);
  });
});

describe('an idle connection', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ connectionTimeoutMs: 1000 });
  });
  after(() => server.close());

  it('is closed after the connection time-out', async () => {
    const client = connect(server);
    assert.ok(await client.closedWithin(15_000), 'the server closed the connection');
  });
});

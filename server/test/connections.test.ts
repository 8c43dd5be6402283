// Connections: a refused upload leaves its keep-alive connection ready for the next request;
// the server closes on its own a body that takes too long to arrive, and an idle connection.
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import { API_PATH, OPERATIONS } from '../../src/services/messages';

import { PNG_1PX, register, startServer, type TestServer } from './helpers';

/** A raw connection to the server, with what it received and whether the server closed it. */
function connect(server: TestServer) {
  const { hostname, port } = new URL(server.url);
  const socket = net.connect(Number(port), hostname);
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (received += chunk));
  // A socket error without a listener would be thrown and end the test run. A reset is one of the
  // ways a connection may be closed, and `close` follows it.
  socket.on('error', () => undefined);
  // Listening starts with the connection, so a close that comes before `closedWithin` is called
  // still counts.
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
      // The socket is given up whatever the result, so this can be asked once per connection. What
      // was received can still be read afterwards.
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
    // Plain ASCII, so its length in characters is also the byte count that Content-Length needs.
    const body = JSON.stringify({ email: 'slow@example.com', password: 'secret-pass-1' });
    client.socket.write(
      `POST ${API_PATH}user/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${body.length}\r\n\r\n`,
    );
    // A byte now and then, never the whole body.
    let sent = 0;
    // The body has 55 bytes and the last is held back, so the drip goes on for nearly 11 seconds.
    // At the 1-second time-out about five bytes have come, the latest within 200 ms: it is the
    // total time that runs out, not a silence.
    const drip = setInterval(() => {
      if (sent < body.length - 1 && !client.socket.destroyed) client.socket.write(body[sent++]!);
    }, 200);
    try {
      assert.ok(await client.closedWithin(15_000), 'the server closed the connection');
    } finally {
      clearInterval(drip);
    }
    // The client is told why before the connection closes: the answer must be a 408, not a bare
    // disconnect.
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
    // Nothing is sent, not even a request line, so the body time-out plays no part here.
    const client = connect(server);
    assert.ok(await client.closedWithin(15_000), 'the server closed the connection');
  });
});

describe('a refused upload', () => {
  let server: TestServer;
  let user: Awaited<ReturnType<typeof register>>;
  before(async () => {
    server = await startServer({ uploadMaxBytes: 64 * 1024 });
    user = await register(server);
  });
  after(() => server.close());

  /** A multipart profile form with the given files, as raw bytes. */
  function form(files: Buffer[]): { body: Buffer; type: string } {
    // Must not occur inside a part, or the form would be split there. Each part opens with two
    // dashes and this text, and the form closes with two more dashes after it.
    const boundary = 'vorna-test-boundary-0123456789';
    const parts: Buffer[] = [];
    const fields = { id: String(user.id), name: 'Uploader', email: String(user.email) };
    for (const [name, value] of Object.entries(fields)) {
      parts.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
        ),
      );
    }
    // The files share one field name, so several of them test how many the form takes in that
    // field.
    for (const file of files) {
      parts.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="photo.jpg"\r\n` +
            'Content-Type: image/jpeg\r\n\r\n',
        ),
        file,
        Buffer.from('\r\n'),
      );
    }
    parts.push(Buffer.from(`--${boundary}--\r\n`));
    return { body: Buffer.concat(parts), type: `multipart/form-data; boundary=${boundary}` };
  }

  /** One request on the agent's connection; the status, once the answer is read whole. */
  function send(agent: http.Agent, method: string, path: string, body?: Buffer, type?: string) {
    return new Promise<{ status: number; socket: unknown }>((resolve, reject) => {
      const { hostname, port } = new URL(server.url);
      const request = http.request(
        {
          agent,
          hostname,
          port,
          method,
          path: `${API_PATH}${path}`,
          headers: {
            Authorization: `Bearer ${user.token}`,
            ...(type ? { 'Content-Type': type } : {}),
          },
        },
        (response) => {
          // The body has to be read even though it is not used: without this `end` would not come,
          // and the agent would not get the connection back for the next request.
          response.resume();
          response.on('end', () =>
            resolve({ status: response.statusCode!, socket: request.socket }),
          );
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  }

  it('ends cleanly, and the next request on its connection is answered', async () => {
    // Starts as a real PNG and goes on for 8 MiB, 128 times the 64 KiB limit, so the refusal is
    // due long before the whole body has been read.
    const big = Buffer.concat([PNG_1PX, Buffer.alloc(8 * 1024 * 1024, 0x41)]);
    type Case = [what: string, files: Buffer[], status: number];
    // The first case breaks the size limit with one file. In the second the two small files are
    // within that limit and the third is one too many, hence a different status.
    const cases: Case[] = [
      ['a photo over the limit', [big], 422],
      ['more files than the form takes', [PNG_1PX, PNG_1PX, big], 413],
    ];
    for (const [what, files, status] of cases) {
      // With one kept socket at most, the second request reuses the first one's connection if it
      // survived. If it was closed, the agent opens another, which the socket comparison below
      // detects.
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      try {
        const { body, type } = form(files);
        // One limit of 20 seconds covers both requests of the case. The timer is not cleared, but
        // `unref` keeps it from holding the process, and its late rejection is already handled by
        // the races.
        const deadline = new Promise<never>((_, reject) =>
          setTimeout(() => reject(new Error(`${what}: no answer`)), 20_000).unref(),
        );
        const refused = await Promise.race([
          send(agent, 'POST', OPERATIONS.editProfile.path, body, type),
          deadline,
        ]);
        assert.equal(refused.status, status, what);
        const next = await Promise.race([
          send(agent, 'GET', OPERATIONS.fetchBanner.path),
          deadline,
        ]);
        assert.equal(next.status, 200, what);
        // A 200 alone could come over a fresh connection; the same socket object shows that the
        // old one was used.
        assert.equal(next.socket, refused.socket, `${what}: the connection is kept`);
      } finally {
        // Closes the kept connection, which would otherwise still be open when the server is
        // closed.
        agent.destroy();
      }
    }
  });
});

describe('connection caps', () => {
  let server: TestServer;
  before(async () => {
    // Small enough to reach with a few sockets: eight connections in all, three from one address,
    // and one second of idleness allowed near a cap.
    server = await startServer({ maxConnections: 8, addressConnections: 3, idleNearCapMs: 1000 });
  });
  after(() => server.close());

  /** A raw connection from one of the loopback addresses (all of 127/8 reaches this machine). */
  async function connectFrom(localAddress: string) {
    const { hostname, port } = new URL(server.url);
    const socket = net.connect({ port: Number(port), host: hostname, localAddress });
    socket.on('error', () => undefined);
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    // Resolves once TCP is connected, which can be before the server has decided about the
    // connection. One over a cap therefore connects first and is then closed.
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    return {
      socket,
      closed,
      /** Whether the server closed it within `timeoutMs`. */
      async closedWithin(timeoutMs: number): Promise<boolean> {
        // Unlike the helper at the top, this leaves the socket open, so asking does not itself
        // free a place under the caps.
        let timer: NodeJS.Timeout | undefined;
        const late = new Promise<boolean>(
          (resolve) => (timer = setTimeout(() => resolve(false), timeoutMs)),
        );
        const result = await Promise.race([closed.then(() => true), late]);
        clearTimeout(timer);
        return result;
      },
    };
  }

  /** A connection with a request under way: its body never arrives whole. */
  async function busyFrom(localAddress: string) {
    const connection = await connectFrom(localAddress);
    // Announces 100 bytes and sends one, so the server goes on waiting and counts the request as
    // under way.
    connection.socket.write(
      `POST ${API_PATH}user/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n` +
        'Content-Length: 100\r\n\r\n{',
    );
    return connection;
  }

  /** Status of a request from `localAddress` on a connection of its own; 0 when cut off. */
  function statusFrom(localAddress: string): Promise<number> {
    return new Promise((resolve) => {
      // With no shared agent and `Connection: close`, each call takes a new place under the caps
      // and gives it back after the answer.
      const request = http.get(
        `${server.url}${API_PATH}${OPERATIONS.professionalDomain.path}`,
        { localAddress, agent: false, headers: { Connection: 'close' } },
        (response) => {
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      );
      // Being cut off is a result here, not a failure, so it becomes 0, which no HTTP answer has
      // as its status.
      request.on('error', () => resolve(0));
    });
  }

  async function until(what: string, done: () => boolean) {
    const deadline = Date.now() + 10_000;
    while (!done()) {
      assert.ok(Date.now() < deadline, what);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  it('close a connection over its address’s cap or the total at once, and answer other addresses', async () => {
    const open = [];
    for (let n = 0; n < 3; n++) open.push(await busyFrom('127.0.0.2'));
    // A sent request is not yet a parsed one, so the test waits until the server itself counts
    // three before it tries a fourth.
    await until('three requests under way', () => server.connections.busy === 3);
    try {
      const over = await connectFrom('127.0.0.2');
      // No token is sent, so 401 is the normal answer; it shows that the request got through,
      // where a cut connection would give 0.
      assert.ok(await over.closedWithin(5000), 'a fourth from one address is closed');
      // Unlike that address, another is answered as ever.
      assert.equal(await statusFrom('127.0.0.3'), 401);
      // Three, three and two make eight with no address over its own three. The ninth comes from
      // an address with none open, so only the total can refuse it.
      for (let n = 0; n < 3; n++) open.push(await busyFrom('127.0.0.4'));
      for (let n = 0; n < 2; n++) open.push(await busyFrom('127.0.0.5'));
      await until('eight requests under way', () => server.connections.busy === 8);
      const beyond = await connectFrom('127.0.0.6');
      assert.ok(await beyond.closedWithin(5000), 'a ninth in all is closed');
      // Requests under way are never cut to make room.
      assert.equal(server.connections.busy, 8);
    } finally {
      for (const connection of open) connection.socket.destroy();
    }
    // Waits for the server to notice the closed sockets, as the places are free only then. The
    // request after it comes from the address just refused.
    await until('all closed', () => server.connections.size === 0);
    assert.equal(await statusFrom('127.0.0.6'), 401);
  });

  it('make room at a cap by closing connections that sat idle', async () => {
    const idle = [];
    // These send no request, so the wait is on `size`, which counts open connections, and not on
    // `busy`.
    for (let n = 0; n < 3; n++) idle.push(await connectFrom('127.0.0.7'));
    await until('three connections open', () => server.connections.size === 3);
    // Idle past the second allowed near a cap (the usual idle time-out is two minutes).
    await new Promise((resolve) => setTimeout(resolve, 1200));
    try {
      // The address already has its three, as in the test before, but these are idle and not busy,
      // so one gives way instead of the newcomer being refused.
      assert.equal(await statusFrom('127.0.0.7'), 401, 'the new connection is answered');
      // All three are asked at the same time, each for 100 ms. Exactly one may be closed: room is
      // made for the newcomer and no more.
      const closed = await Promise.all(idle.map((connection) => connection.closedWithin(100)));
      assert.equal(closed.filter(Boolean).length, 1, 'the longest idle one made room');
    } finally {
      for (const connection of idle) connection.socket.destroy();
    }
  });
});

// Secrets never reach a log line in the clear, whatever object carries them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { call, signIn } from '../../test/api';

import { route } from '../src/routes/paths';

import { DEMO_PASSWORD, startServer, type TestServer } from './helpers';

describe('log lines', () => {
  // Both tests share this server, and `server.logs` keeps growing, so a check on the joined log
  // also covers what earlier steps wrote.
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // Reads the newest entry only, so it has to be called right after the line under test is logged.
  const lastLine = () => JSON.parse(server.logs.at(-1)!) as Record<string, unknown>;

  it('censor a password or token one level down, errors staying errors', () => {
    // A real Error with an extra own property: `message` and `stack` are not enumerable, so a
    // plain copy of its fields would lose them while keeping the token.
    const failure = Object.assign(new Error('refused'), { token: 'err-secret' });
    const body = { email: 'a@example.com', password: 'body-secret' };
    server.app.log.warn({ body, err: failure, device: { token: 'device-secret' } }, 'checked');
    const line = lastLine();
    assert.deepEqual(line.body, { email: 'a@example.com', password: '[hidden]' });
    assert.deepEqual(line.device, { token: '[hidden]' });
    const err = line.err as Record<string, unknown>;
    assert.equal(err.message, 'refused');
    assert.equal(err.token, '[hidden]');
    assert.match(String(err.stack), /refused/);
    // What was logged is left as it was.
    assert.equal(body.password, 'body-secret');
    assert.equal(failure.token, 'err-secret');
    // The three planted values all end in `-secret`, so one pattern over the whole log finds any
    // of them.
    assert.doesNotMatch(server.logs.join(''), /-secret/);
  });

  it('carry a request by its method and path only', async () => {
    const { token } = await signIn(server, 'demo@vorna.app', DEMO_PASSWORD);
    const answer = await call(server, 'fetchCategories', { token, page: '1&hint=query-secret' });
    assert.equal(answer.status, 200);
    const logged = server.logs.join('');
    assert.ok(!logged.includes(token));
    assert.doesNotMatch(logged, /query-secret/);
    const path = route('fetchCategories');
    // With `remoteAddress` following the path directly, there is no room for a query string
    // between them.
    assert.ok(logged.includes(`"req":{"method":"GET","path":"${path}","remoteAddress"`));
  });
});

/*
 * Checks that a login token placed in a request path stays out of what the server records about
 * requests. The first suite reads the log back through /test/requests; the second runs with test
 * mode off and gathers what console.log prints. Both put a real token into each path of FORMS and
 * send it as a websocket opening and as a plain POST. The console spy must stand before the second
 * server starts and is lifted after it closes, so the lines of its whole life are caught.
 */
import WebSocket from 'ws';

import { issueToken } from './auth';
import { SignalClient } from './signalling/testClient';
import { loginByPhone, startTestServer, type TestServer } from './testing';

/** Opens a socket on a path of the caller's spelling and waits until it is open or refused. */
function openSocket(url: string): Promise<void> {
  return new Promise((resolve) => {
    const socket = new WebSocket(url);
    const done = () => {
      socket.terminate();
      resolve();
    };
    socket.once('open', done);
    socket.once('unexpected-response', done);
    // Terminating a socket whose handshake was refused makes ws emit "error" as well, which would
    // be thrown without a listener. Running `done` again does no harm, as the promise is settled.
    socket.once('error', done);
  });
}

/**
 * T marks where the token goes. "%77" is an encoded "w", so that form names the same path once
 * decoded.
 */
const FORMS = ['/app/ws/T', '//app/ws/T', '/app//ws/T', '/app/ws//T', '/app/%77s/T', '/app/ws/T/', '/app/ws/T?x=1'];

describe('the test log', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('never shows the token that a signalling URL carries', async () => {
    const { token } = await loginByPhone(server.url, '13800000001');
    const client = await SignalClient.open(server.url, token);
    const log = await (await fetch(`${server.url}/test/requests`)).text();
    client.close();
    // Shows that the opening was logged at all; on an empty log the next check would pass without
    // proving anything.
    expect(log).toContain('/app/ws/…');
    expect(log).not.toContain(token);
  });

  it('nor on any other spelling of the socket path', async () => {
    const { token } = await loginByPhone(server.url, '13800000002');
    for (const form of FORMS) {
      await openSocket(server.url.replace(/^http/, 'ws') + form.replace('T', token));
      await fetch(server.url + form.replace('T', token), { method: 'POST', body: '{}' });
    }
    expect(await (await fetch(`${server.url}/test/requests`)).text()).not.toContain(token);
  });

  it('nor either half of a token cut in two by a slash', async () => {
    const { token } = await loginByPhone(server.url, '13800000003');
    const halves = [token.slice(0, 32), token.slice(32)];
    await fetch(`${server.url}/app/user/${halves.join('/')}`, { method: 'POST', body: '{}' });
    // The filter compares with the path as logged, so finding the entry here also shows that both
    // halves together became a single "…".
    const log = await (await fetch(`${server.url}/test/requests?path=${encodeURIComponent('/app/user/…')}`)).json();
    expect(log.requests).toHaveLength(1);
    for (const half of halves) expect(JSON.stringify(log)).not.toContain(half);
  });
});

describe('the request lines of development', () => {
  let server: TestServer;
  const printed: string[] = [];

  beforeAll(async () => {
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
      printed.push(String(line));
    });
    server = await startTestServer({ testMode: false, logRequests: true });
  });

  afterAll(async () => {
    await server.close();
    jest.restoreAllMocks();
  });

  it('print every spelling of the socket path without its token', async () => {
    const token = issueToken(server.ctx, '1');
    for (const form of FORMS) {
      await openSocket(server.url.replace(/^http/, 'ws') + form.replace('T', token));
      await fetch(server.url + form.replace('T', token), { method: 'POST', body: '{}' });
    }
    await fetch(`${server.url}/app/user/getInfo/${token}`, { method: 'POST', body: '{}' });
    // The lines of answered requests come a moment after their answers.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Guards the next check against an empty capture: the loop and the last fetch make 15
    // requests, and at least 7 lines must have been printed.
    expect(printed.filter((line) => line.startsWith('POST ') || line.startsWith('GET ')).length).toBeGreaterThanOrEqual(FORMS.length);
    expect(printed.join('\n')).not.toContain(token);
  });
});

// Connections that hold the server without finishing a request: a header never ended, a body sent a
// byte at a time, a keep-alive connection left idle. With short time-outs each is closed, while a
// slow answer and an open room socket are left alone.
import net from 'node:net';

import { SignalClient } from './signalling/testClient';
import { postJson, startTestServer, type TestServer } from './testing';

const REQUEST_MS = 600;
const KEEP_ALIVE_MS = 300;

let server: TestServer;
let port: number;
const sockets: net.Socket[] = [];

beforeAll(async () => {
  server = await startTestServer({
    limits: { requestTimeoutMs: REQUEST_MS, keepAliveTimeoutMs: KEEP_ALIVE_MS, connectionsCheckingIntervalMs: 100 },
  });
  port = Number(new URL(server.url).port);
});

afterEach(() => {
  for (const socket of sockets.splice(0)) socket.destroy();
});

afterAll(async () => {
  await server.close();
});

interface RawConnection {
  socket: net.Socket;
  /** Everything the server sent, as text. */
  received(): string;
  /** Resolves when the server ends the connection (never rejects). */
  closed: Promise<void>;
  /** True when the connection is still open after `ms`. */
  openAfter(ms: number): Promise<boolean>;
}

async function connect(): Promise<RawConnection> {
  const socket = net.connect(port, '127.0.0.1');
  sockets.push(socket);
  await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject));
  let text = '';
  socket.on('data', (chunk) => {
    text += chunk.toString('latin1');
  });
  socket.on('error', () => {});
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  let isClosed = false;
  void closed.then(() => {
    isClosed = true;
  });
  return {
    socket,
    received: () => text,
    closed,
    openAfter: (ms) => new Promise((resolve) => setTimeout(() => resolve(!isClosed), ms)),
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a request that does not arrive whole in time', () => {
  it('a header that is never finished is closed', async () => {
    const conn = await connect();
    conn.socket.write('POST /app/version/update HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    await conn.closed;
    expect(conn.received()).not.toContain('"code"');
  });

  it('a connection that sends nothing is closed', async () => {
    const conn = await connect();
    await conn.closed;
    expect(conn.received()).not.toContain('"code"');
  });

  it('a body sent a byte at a time is closed before it ends, although each byte comes soon after the last', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const conn = await connect();
    const body = JSON.stringify({ pad: 'x'.repeat(40) });
    conn.socket.write(`POST /app/version/update HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`);
    let sent = 0;
    let open = true;
    void conn.closed.then(() => {
      open = false;
    });
    // Far longer in all than the time a request has, far shorter between bytes.
    while (open && sent < body.length) {
      conn.socket.write(body[sent]);
      sent += 1;
      await sleep(REQUEST_MS / 10);
    }
    await conn.closed;
    expect(sent).toBeLessThan(body.length);
    expect(conn.received()).not.toContain('"code"');
    // A body cut short is the client's doing, not a fault of the server's.
    await sleep(50);
    expect(logged).not.toHaveBeenCalled();
    logged.mockRestore();
  });
});

describe('what is left alone', () => {
  it('a keep-alive connection serves requests and is closed once idle', async () => {
    const conn = await connect();
    const ask = () => conn.socket.write('POST /app/version/update HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 0\r\n\r\n');
    ask();
    await sleep(KEEP_ALIVE_MS / 3);
    ask();
    await sleep(KEEP_ALIVE_MS / 3);
    expect(conn.received().match(/"code":200/g)).toHaveLength(2);
    await conn.closed;
  });

  it('an answer that takes longer than a request may take to arrive still comes', async () => {
    await postJson(server.url, '/test/delay', { path: '/app/version/update', delayMs: REQUEST_MS * 2 });
    expect((await postJson(server.url, '/app/version/update', {})).json.code).toBe(200);
  });

  it('a room socket stays open and usable well past the request and idle time-outs', async () => {
    const token = (await postJson(server.url, '/test/login', { userId: '3' })).json.token as string;
    expect((await postJson(server.url, '/app/room/getVisitPermission', { id: '102', password: '' }, { token })).json.code).toBe(200);
    const client = await SignalClient.open(server.url, token);
    try {
      await sleep(REQUEST_MS * 2 + KEEP_ALIVE_MS);
      expect(client.isOpen).toBe(true);
      client.send({ signallingEnum: 'join', roomId: '102' });
      expect((await client.expect('joined')).fromId).toBe('3');
    } finally {
      await client.close();
    }
  });
});

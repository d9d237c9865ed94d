// Connections that hold the server without finishing a request: a header never ended, a body sent a
// byte at a time, a keep-alive connection left idle. With short time-outs each is closed, while a
// slow answer, an upload on a slow link within its longer time and an open room socket are left alone.
import net from 'node:net';

import { solidPng } from './png';
import { SignalClient } from './signalling/testClient';
import { postJson, startTestServer, type TestServer } from './testing';

const REQUEST_MS = 600;
const UPLOAD_MS = 3000;
const KEEP_ALIVE_MS = 300;

let server: TestServer;
let port: number;
const sockets: net.Socket[] = [];

beforeAll(async () => {
  server = await startTestServer({
    limits: { requestTimeoutMs: REQUEST_MS, uploadTimeoutMs: UPLOAD_MS, keepAliveTimeoutMs: KEEP_ALIVE_MS, connectionsCheckingIntervalMs: 100 },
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

/** Sends `body` in `pieces` parts, `gapMs` apart, until it is all sent or the server closes; gives the bytes sent. */
async function trickle(conn: RawConnection, body: Buffer, pieces: number, gapMs: number): Promise<number> {
  let open = true;
  void conn.closed.then(() => {
    open = false;
  });
  const size = Math.ceil(body.length / pieces);
  let sent = 0;
  while (open && sent < body.length) {
    await sleep(gapMs);
    if (!open) break;
    conn.socket.write(body.subarray(sent, sent + size));
    sent = Math.min(body.length, sent + size);
  }
  return sent;
}

const BOUNDARY = 'quillnest-slow-link';

/** The head of an avatar upload and its multipart body of one small picture. */
async function avatarUpload(): Promise<{ head: string; body: Buffer }> {
  const token = (await postJson(server.url, '/test/login', { userId: '3' })).json.token as string;
  const body = Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    solidPng(16, 0x3366cc),
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
  const head =
    `POST /app/user/uploadImage HTTP/1.1\r\nHost: 127.0.0.1\r\ntoken: ${token}\r\nConnection: close\r\n` +
    `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${body.length}\r\n\r\n`;
  return { head, body };
}

describe('a request that does not arrive whole in time', () => {
  it.each([
    ['a request', '/app/version/update'],
    ['an upload', '/app/user/uploadImage'],
  ])('the header of %s that is never finished is closed at the short time', async (_what, path) => {
    const conn = await connect();
    conn.socket.write(`POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n`);
    expect(await conn.openAfter(REQUEST_MS + (UPLOAD_MS - REQUEST_MS) / 2)).toBe(false);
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
    const body = Buffer.from(JSON.stringify({ pad: 'x'.repeat(40) }));
    conn.socket.write(`POST /app/version/update HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`);
    // Far longer in all than the time a request has, far shorter between bytes.
    const gapMs = REQUEST_MS / 10;
    const sent = await trickle(conn, body, body.length, gapMs);
    await conn.closed;
    expect(sent).toBeLessThan(body.length);
    // Cut at a request's time, long before an upload's.
    expect(sent * gapMs).toBeLessThan((REQUEST_MS + UPLOAD_MS) / 2);
    expect(conn.received()).not.toContain('"code"');
    // A body cut short is the client's doing, not a fault of the server's.
    await sleep(50);
    expect(logged).not.toHaveBeenCalled();
    logged.mockRestore();
  });
});

describe('an upload on a slow link', () => {
  it('arrives whole when it takes longer than a request may, within the upload time', async () => {
    const { head, body } = await avatarUpload();
    const conn = await connect();
    conn.socket.write(head);
    // About twice a request's time in all, well within the upload's.
    expect(await trickle(conn, body, 8, (REQUEST_MS * 2) / 8)).toBe(body.length);
    await conn.closed;
    expect(conn.received()).toContain('"code":200');
  });

  it('is closed once the upload time is up', async () => {
    const { head, body } = await avatarUpload();
    const conn = await connect();
    conn.socket.write(head);
    const started = Date.now();
    const sent = await trickle(conn, body, 40, (UPLOAD_MS * 2) / 40);
    await conn.closed;
    expect(sent).toBeLessThan(body.length);
    expect(Date.now() - started).toBeGreaterThanOrEqual(UPLOAD_MS);
    expect(conn.received()).not.toContain('"code"');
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

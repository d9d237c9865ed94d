/*
 * Checks how signalSocketUrl builds its address, and how SignalSocket opens, passes texts and
 * ends. The connection tests run against a real ws server on the loopback address, started anew
 * before each test. A test drives the client while the server's end arrives through the serverSide
 * promise, and since network events come later, it waits with until before it asserts.
 */
import { AddressInfo } from 'net';
import { WebSocket as NodeWebSocket, WebSocketServer, type WebSocket as ServerSide } from 'ws';

import { SignalSocket, signalSocketUrl, type WebSocketConstructor } from './signalSocket';

/**
 * Handed to SignalSocket as its third argument, which keeps the default, globalThis.WebSocket, out
 * of these tests.
 */
const Ws = NodeWebSocket as unknown as WebSocketConstructor;

describe('signalSocketUrl', () => {
  it.each([
    ['https://api.example.com', 'tk', 'wss://api.example.com/app/ws/tk'],
    ['http://192.168.1.5:8080', 'tk', 'ws://192.168.1.5:8080/app/ws/tk'],
    ['https://example.com/base', 'a.b', 'wss://example.com/base/app/ws/a.b'],
    // The first match anywhere in the text is replaced, case-sensitively.
    ['http://httpbin.local', 't', 'ws://httpbin.local/app/ws/t'],
    ['http://x.com/http', 't', 'ws://x.com/http/app/ws/t'],
    ['HTTP://x.com', 't', 'HTTP://x.com/app/ws/t'],
    // A trailing slash of the base URL is not doubled.
    ['https://api.example.com/', 'tk', 'wss://api.example.com/app/ws/tk'],
    ['http://x.com/base//', 't', 'ws://x.com/base/app/ws/t'],
  ])('%s with token %s gives %s', (base, token, url) => {
    expect(signalSocketUrl(base, token)).toBe(url);
  });
});

describe('SignalSocket over a real websocket server', () => {
  let server: WebSocketServer;
  let port: number;
  let serverSide: Promise<{ socket: ServerSide; path: string; received: string[] }>;

  beforeEach(async () => {
    // Port 0 makes the system pick a free port, so the real number can be read only after the
    // server is listening.
    server = new WebSocketServer({ port: 0 });
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    port = (server.address() as AddressInfo).port;
    serverSide = new Promise((resolve) => {
      server.once('connection', (socket, request) => {
        const received: string[] = [];
        // Attached in the same callback as the connection, so that a text the client sends right
        // on opening is not missed.
        socket.on('message', (data) => received.push(String(data)));
        resolve({ socket, path: request.url ?? '', received });
      });
    });
  });

  afterEach(async () => {
    // The server's close callback waits for open connections to end, so they are cut first.
    server.clients.forEach((client) => client.terminate());
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  // Checks at once, then every 5 ms. It has no limit of its own: a condition that stays false ends
  // in Jest's timeout.
  function until(check: () => boolean): Promise<void> {
    return new Promise((resolve) => {
      const poll = () => (check() ? resolve() : setTimeout(poll, 5));
      poll();
    });
  }

  it('opens once, exchanges texts and reports the close code and reason', async () => {
    const events: string[] = [];
    const socket = new SignalSocket(
      signalSocketUrl(`http://127.0.0.1:${port}`, 'tok'),
      {
        onOpen: () => {
          events.push('open');
          // Sending works here because the socket is stored before onOpen runs.
          socket.send('{"signallingEnum":"join"}');
        },
        onMessage: (data) => events.push(`message ${String(data)}`),
        onClose: (code, reason) => events.push(`close ${code} ${reason}`),
      },
      Ws,
    );
    socket.send('before the connection'); // dropped without notice
    socket.connect();
    const peer = await serverSide;
    expect(peer.path).toBe('/app/ws/tok');
    await until(() => peer.received.length > 0);
    expect(peer.received).toEqual(['{"signallingEnum":"join"}']);
    expect(socket.connected).toBe(true);

    peer.socket.send('{"signallingEnum":"joined"}');
    await until(() => events.length >= 2);
    peer.socket.close(4000, 'bye');
    await until(() => events.some((e) => e.startsWith('close')));
    expect(events).toEqual(['open', 'message {"signallingEnum":"joined"}', 'close 4000 bye']);
    // The socket stays stored after the end, so send gets past its early return and throws, unlike
    // the silent drop before connecting.
    expect(() => socket.send('after the end')).toThrow();
  });

  it('reports a connection that cannot be made with the code 500 and never opens', async () => {
    const closed: [number, string][] = [];
    const onOpen = jest.fn();
    // With its server gone, the port refuses the connection.
    await new Promise<void>((resolve) => server.close(() => resolve()));
    const socket = new SignalSocket(`ws://127.0.0.1:${port}/app/ws/t`, { onOpen, onClose: (...args) => closed.push(args) }, Ws);
    socket.connect();
    await until(() => closed.length > 0);
    // The close event arrives with no socket stored, so 500 replaces the event's own code.
    expect(closed[0][0]).toBe(500);
    expect(onOpen).not.toHaveBeenCalled();
    expect(socket.connected).toBe(false);
    expect(() => socket.send('x')).not.toThrow();
    server = new WebSocketServer({ port: 0 }); // for afterEach
  });

  it('gives up a connection that is still being made when closed', async () => {
    const onOpen = jest.fn();
    const onClose = jest.fn();
    const socket = new SignalSocket(`ws://127.0.0.1:${port}/app/ws/t`, { onOpen, onClose }, Ws);
    socket.connect();
    // No socket is stored yet, so close falls back to the attempt. Aborting it raises an error
    // event and then a close event, which gives the one onClose call.
    socket.close();
    await until(() => onClose.mock.calls.length > 0);
    expect(onOpen).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closing a socket that was never connected does nothing', () => {
    const socket = new SignalSocket('ws://127.0.0.1:1/app/ws/t', {}, Ws);
    expect(() => socket.close()).not.toThrow();
  });

  it('reports a URL that cannot even be tried', () => {
    const onClose = jest.fn();
    // The constructor throws on this text and connect catches it, so onClose has already run when
    // connect returns and no waiting is needed.
    new SignalSocket('not a url', { onClose }, Ws).connect();
    expect(onClose).toHaveBeenCalledWith(500, expect.any(String));
  });
});

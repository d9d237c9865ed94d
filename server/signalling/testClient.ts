// A signalling client for tests: a real websocket to the test server that keeps every message it
// receives in order and hands them out one at a time.
import WebSocket from 'ws';

import { encodeSignal, type Signal } from './wire';

export interface Closed {
  code: number;
  reason: string;
}

export class SignalClient {
  private readonly received: Signal[] = [];
  private cursor = 0;
  private wake: (() => void) | undefined;
  readonly closed: Promise<Closed>;

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      this.received.push(JSON.parse(String(data)) as Signal);
      this.wake?.();
    });
    this.closed = new Promise((resolve) => {
      socket.on('close', (code, reason) => {
        resolve({ code, reason: String(reason) });
        this.wake?.();
      });
    });
  }

  /** Opens "/app/ws/<token>" on the server and waits until the socket is open. */
  static open(baseUrl: string, token: string): Promise<SignalClient> {
    const socket = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/app/ws/${token}`);
    const client = new SignalClient(socket);
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(client));
      socket.once('error', reject);
    });
  }

  get isOpen(): boolean {
    return this.socket.readyState === WebSocket.OPEN;
  }

  send(fields: Partial<Signal> & { signallingEnum: string }): void {
    this.socket.send(encodeSignal(fields));
  }

  sendRaw(data: string | Buffer, binary = false): void {
    this.socket.send(data, { binary });
  }

  /** The next message not yet handed out; fails after `timeoutMs` without one. */
  async next(timeoutMs = 2000): Promise<Signal> {
    const deadline = Date.now() + timeoutMs;
    while (this.cursor >= this.received.length) {
      const left = deadline - Date.now();
      if (left <= 0 || this.socket.readyState === WebSocket.CLOSED) {
        throw new Error(`no further message (had: ${this.received.map((m) => m.signallingEnum).join(', ') || 'none'})`);
      }
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      this.wake = undefined;
    }
    return this.received[this.cursor++];
  }

  /** The next message, which must be of this kind. */
  async expect(kind: string, timeoutMs?: number): Promise<Signal> {
    const message = await this.next(timeoutMs);
    if (message.signallingEnum !== kind) {
      throw new Error(`expected "${kind}", got "${message.signallingEnum}" (from ${message.fromId || 'the service'})`);
    }
    return message;
  }

  /** Messages received but not handed out yet. */
  pending(): Signal[] {
    return this.received.slice(this.cursor);
  }

  /**
   * Stops reading what arrives (the kernel holds it) while sending goes on: the socket stays open
   * on this side even after the service has closed it.
   */
  pauseReading(): void {
    this.rawSocket().pause();
  }

  resumeReading(): void {
    this.rawSocket().resume();
  }

  private rawSocket(): { pause(): void; resume(): void } {
    return (this.socket as unknown as { _socket: { pause(): void; resume(): void } })._socket;
  }

  close(): Promise<Closed> {
    if (this.socket.readyState === WebSocket.OPEN || this.socket.readyState === WebSocket.CONNECTING) this.socket.close();
    return this.closed;
  }
}

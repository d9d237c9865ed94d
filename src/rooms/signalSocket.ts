// The room's signalling websocket: one connection per visit, never reconnected.

/** The parts of the standard WebSocket that the room uses. */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code?: number; reason?: string }) => void) | null;
  send(data: string): void;
  close(): void;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

export interface SignalSocketCallbacks {
  /** Runs once, right after the connection is established. */
  onOpen?: () => void;
  /** Every message as received. */
  onMessage?: (data: unknown) => void;
  /** Runs once, when the connection ends or cannot be made (then with the code 500). */
  onClose?: (code: number, reason: string) => void;
}

const OPEN = 1;
/** The code reported when no connection could be made. */
export const SOCKET_FAILED_CODE = 500;

/**
 * The base URL's first "https" becomes "wss", then the first "http" "ws"; then "/app/ws/" and the
 * token. A base URL written with a trailing "/" gives the same URL as one without.
 */
export function signalSocketUrl(apiBaseUrl: string, token: string | undefined): string {
  const base = apiBaseUrl.replace('https', 'wss').replace('http', 'ws').replace(/\/+$/, '');
  return `${base}/app/ws/${token ?? ''}`;
}

function defaultWebSocket(): WebSocketConstructor {
  return globalThis.WebSocket as unknown as WebSocketConstructor;
}

export class SignalSocket {
  /** Set once the connection is established; never cleared. */
  private socket: WebSocketLike | undefined;
  private attempt: WebSocketLike | undefined;
  private ended = false;
  private closeRequested = false;

  constructor(
    readonly url: string,
    private readonly callbacks: SignalSocketCallbacks,
    private readonly WebSocketImpl: WebSocketConstructor = defaultWebSocket(),
  ) {}

  /** True once the connection has been established, also after it ended. */
  get connected(): boolean {
    return this.socket !== undefined;
  }

  /** Starts the one connection of this socket; later calls do nothing. */
  connect(): void {
    if (this.attempt || this.ended) return;
    let ws: WebSocketLike;
    try {
      ws = new this.WebSocketImpl(this.url);
    } catch (error) {
      this.end(SOCKET_FAILED_CODE, failureText(error));
      return;
    }
    this.attempt = ws;
    ws.onopen = () => {
      if (this.ended || this.closeRequested) return;
      this.socket = ws;
      this.callbacks.onOpen?.();
    };
    ws.onmessage = (event) => {
      if (this.ended || this.socket !== ws) return;
      this.callbacks.onMessage?.(event.data);
    };
    // Errors are followed by the close event, which is what ends the visit.
    ws.onerror = () => {};
    ws.onclose = (event) => {
      if (this.socket === ws) this.end(event.code ?? 1005, event.reason ?? '');
      else this.end(SOCKET_FAILED_CODE, event.reason || 'connection failed');
    };
  }

  /** Sends when connected; before that the text is dropped. A closed connection throws. */
  send(text: string): void {
    const ws = this.socket;
    if (!ws) return;
    if (this.ended || ws.readyState !== OPEN) throw new Error('signalling socket is closed');
    ws.send(text);
  }

  /** Closes the connection, or gives up one that is still being made. */
  close(): void {
    this.closeRequested = true;
    const ws = this.socket ?? this.attempt;
    if (!ws) return;
    try {
      ws.close();
    } catch {
      // Already closed.
    }
  }

  private end(code: number, reason: string): void {
    if (this.ended) return;
    this.ended = true;
    this.callbacks.onClose?.(code, reason);
  }
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

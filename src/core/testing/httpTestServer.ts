// A real HTTP server on a random local port for tests of the request layer: it answers each request
// with the next queued answer and records what arrived, headers and raw body included.
import http, { type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  /** Header names in the order they arrived, lower case. */
  headerNames: string[];
  body: Buffer;
}

export interface QueuedAnswer {
  /** HTTP status, 200 unless given. */
  status?: number;
  headers?: Record<string, string | string[]>;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as it is (takes the place of `json`). */
  raw?: string;
  /** Never answers; the connection stays open until the server closes. */
  hang?: boolean;
  /** Drops the connection without an answer. */
  drop?: boolean;
}

export interface TestHttpServer {
  url: string;
  requests: RecordedRequest[];
  /** Queues answers for the next requests, in order; a request with none queued gets HTTP 500. */
  answer(...answers: QueuedAnswer[]): void;
  /** Settles once `count` requests have arrived in all. */
  waitForRequests(count: number): Promise<void>;
  /** Forgets the recorded requests and the answers not yet used. */
  reset(): void;
  close(): Promise<void>;
}

function reply(res: ServerResponse, answer: QueuedAnswer | undefined): void {
  if (!answer) {
    res.statusCode = 500;
    res.end('no answer queued');
    return;
  }
  if (answer.hang) return;
  if (answer.drop) {
    res.socket?.destroy();
    return;
  }
  res.statusCode = answer.status ?? 200;
  for (const [name, value] of Object.entries(answer.headers ?? {})) res.setHeader(name, value);
  if (answer.raw !== undefined) {
    res.end(answer.raw);
  } else {
    res.setHeader('Content-Type', 'application/json');
    res.end(answer.json === undefined ? '' : JSON.stringify(answer.json));
  }
}

export async function startTestHttpServer(): Promise<TestHttpServer> {
  const queue: QueuedAnswer[] = [];
  const requests: RecordedRequest[] = [];
  const waiters: { count: number; resolve: () => void }[] = [];

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      requests.push({
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        headerNames: req.rawHeaders.filter((_, i) => i % 2 === 0).map((name) => name.toLowerCase()),
        body: Buffer.concat(chunks),
      });
      for (const waiter of waiters.filter((w) => requests.length >= w.count)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve();
      }
      reply(res, queue.shift());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer: (...answers) => {
      queue.push(...answers);
    },
    reset: () => {
      queue.length = 0;
      requests.length = 0;
    },
    waitForRequests: (count) =>
      requests.length >= count ? Promise.resolve() : new Promise((resolve) => waiters.push({ count, resolve })),
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

export function requestJson(request: RecordedRequest): unknown {
  return JSON.parse(request.body.toString('utf8'));
}

/** Headers that the HTTP client adds on its own; everything else was set by the app. */
const transportHeaders = new Set([
  'host',
  'connection',
  'content-type',
  'content-length',
  'accept',
  'accept-language',
  'accept-encoding',
  'sec-fetch-mode',
  'user-agent',
]);

export function appHeaderNames(request: RecordedRequest): string[] {
  return request.headerNames.filter((name) => !transportHeaders.has(name));
}

export interface MultipartPart {
  headers: Record<string, string>;
  name?: string;
  filename?: string;
  data: Buffer;
}

/** Splits a multipart/form-data body into its parts, as a server would read it. */
export function parseMultipart(request: RecordedRequest): MultipartPart[] {
  const contentType = String(request.headers['content-type'] ?? '');
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!boundary) throw new Error(`not a multipart body: ${contentType}`);
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: MultipartPart[] = [];
  let at = request.body.indexOf(delimiter);
  while (at !== -1) {
    const start = at + delimiter.length;
    if (request.body.subarray(start, start + 2).toString() === '--') break;
    const next = request.body.indexOf(delimiter, start);
    if (next === -1) throw new Error('multipart body ends without its closing delimiter');
    const raw = request.body.subarray(start + 2, next - 2); // drop the CRLF after the delimiter and before the next
    const headEnd = raw.indexOf('\r\n\r\n');
    const headers: Record<string, string> = {};
    for (const line of raw.subarray(0, headEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const disposition = headers['content-disposition'] ?? '';
    parts.push({
      headers,
      name: /;\s*name="([^"]*)"/.exec(disposition)?.[1],
      filename: /;\s*filename="([^"]*)"/.exec(disposition)?.[1],
      data: raw.subarray(headEnd + 4),
    });
    at = next;
  }
  return parts;
}

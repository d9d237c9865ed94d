// Hooks for tests, present only when the server runs in test mode (otherwise none of this is
// registered): a log of every /app request, answers queued for a path, the clock, and a small
// router through which each area adds its own hooks under /test/.
import { validateHeaderName, validateHeaderValue, type ServerResponse } from 'node:http';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { InvalidJson, isJsonObject, type JsonObject } from './body';
import { parseDateTime } from './clock';
import type { ServerContext } from './context';
import { printablePath } from './paths';

export interface LoggedFile {
  fieldname: string;
  filename: string;
  mimetype: string;
  size: number;
}

export interface RequestLogEntry {
  seq: number;
  time: string;
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  /**
   * The decoded JSON body; the raw text when it was not JSON; null for none or a multipart form.
   * A body longer than LOG_BODY_MAX characters (as JSON) is kept as its first LOG_BODY_MAX
   * characters of text, with `bodyTruncated` set.
   */
  body: unknown;
  bodyTruncated?: true;
  multipart: boolean;
  /** The file parts an upload handler read. */
  files?: LoggedFile[];
  /** Whether the answer came from the queue. */
  queued: boolean;
}

export interface QueuedAnswer {
  status: number;
  /** Sent exactly as given. */
  body: string;
  headers: [string, string][];
  hang: boolean;
  delayMs: number;
}

/** Oldest entries are dropped beyond this, so a long session cannot grow without end. */
const REQUEST_LOG_LIMIT = 5000;
/** What the log keeps of one body, and of one header value: a full log stays some tens of MB. */
export const LOG_BODY_MAX = 4096;
export const LOG_HEADER_MAX = 1024;

/** An array or object being written: its entries, and how many of them are written. */
interface OpenValue {
  entries: [key: string | undefined, value: unknown][];
  next: number;
  close: string;
}

/**
 * The JSON text of a decoded body, as far as its first `max` characters at least. Written with a
 * stack of its own rather than by recursion, so no depth of nesting can overflow the call stack.
 */
function jsonStart(value: unknown, max: number): string {
  let text = '';
  const open: OpenValue[] = [];
  const write = (item: unknown) => {
    if (Array.isArray(item)) {
      text += '[';
      open.push({ entries: item.map((entry) => [undefined, entry]), next: 0, close: ']' });
    } else if (isJsonObject(item)) {
      text += '{';
      open.push({ entries: Object.entries(item), next: 0, close: '}' });
    } else {
      text += JSON.stringify(item) ?? 'null';
    }
  };
  write(value);
  while (open.length > 0 && text.length < max) {
    const top = open[open.length - 1];
    if (top.next === top.entries.length) {
      text += top.close;
      open.pop();
      continue;
    }
    const [key, entry] = top.entries[top.next];
    if (top.next > 0) text += ',';
    if (key !== undefined) text += `${JSON.stringify(key)}:`;
    top.next += 1;
    write(entry);
  }
  return text;
}

function loggedBody(request: FastifyRequest): { body: unknown; bodyTruncated?: true } {
  if (request.body instanceof InvalidJson) {
    const text = request.body.text;
    return text.length > LOG_BODY_MAX ? { body: text.slice(0, LOG_BODY_MAX), bodyTruncated: true } : { body: text };
  }
  const body: unknown = request.body ?? null;
  if (body === null) return { body };
  const text = jsonStart(body, LOG_BODY_MAX + 1);
  return text.length > LOG_BODY_MAX ? { body: text.slice(0, LOG_BODY_MAX), bodyTruncated: true } : { body };
}

function loggedHeaders(headers: FastifyRequest['headers']): RequestLogEntry['headers'] {
  const cut = (value: string) => (value.length > LOG_HEADER_MAX ? value.slice(0, LOG_HEADER_MAX) : value);
  const kept: RequestLogEntry['headers'] = {};
  for (const [name, value] of Object.entries(headers)) kept[name] = Array.isArray(value) ? value.map(cut) : value === undefined ? undefined : cut(value);
  return kept;
}

export class TestState {
  private seq = 0;
  readonly requestLog: RequestLogEntry[] = [];
  readonly queue = new Map<string, QueuedAnswer[]>();
  private readonly pendingDelays = new Map<string, number[]>();
  readonly hung = new Set<ServerResponse>();
  readonly delays = new Set<() => void>();
  /** Per uploader ("*" for anybody), the uploads counted down to the one that is refused. */
  private readonly uploadsToFailure = new Map<string, number>();
  private readonly entries = new WeakMap<FastifyRequest, RequestLogEntry>();

  log(request: FastifyRequest, path: string, time: string): RequestLogEntry {
    const entry: RequestLogEntry = {
      seq: ++this.seq,
      time,
      method: request.method,
      path,
      headers: loggedHeaders(request.headers),
      ...loggedBody(request),
      multipart: request.isMultipart?.() ?? false,
      queued: false,
    };
    this.requestLog.push(entry);
    if (this.requestLog.length > REQUEST_LOG_LIMIT) this.requestLog.splice(0, this.requestLog.length - REQUEST_LOG_LIMIT);
    this.entries.set(request, entry);
    return entry;
  }

  entryOf(request: FastifyRequest): RequestLogEntry | undefined {
    return this.entries.get(request);
  }

  enqueue(path: string, answer: QueuedAnswer): void {
    const list = this.queue.get(path) ?? [];
    list.push(answer);
    this.queue.set(path, list);
  }

  /** Holds back the real answer of the next request of `path` by `delayMs`. */
  delayNext(path: string, delayMs: number): void {
    const list = this.pendingDelays.get(path) ?? [];
    list.push(delayMs);
    this.pendingDelays.set(path, list);
  }

  takeDelay(path: string): number | undefined {
    const list = this.pendingDelays.get(path);
    const delayMs = list?.shift();
    if (list && list.length === 0) this.pendingDelays.delete(path);
    return delayMs;
  }

  take(path: string): QueuedAnswer | undefined {
    const list = this.queue.get(path);
    const answer = list?.shift();
    if (list && list.length === 0) this.queue.delete(path);
    return answer;
  }

  /** Plans the refusal of the `nth` upload from now on (1 = the next one), of one user or of anybody. */
  failUpload(nth: number, userId = '*'): void {
    this.uploadsToFailure.set(userId, nth);
  }

  /** Called by every upload: true when this is the one planned to fail. */
  uploadFails(userId: string): boolean {
    const key = this.uploadsToFailure.has(userId) ? userId : '*';
    const left = this.uploadsToFailure.get(key);
    if (left === undefined) return false;
    if (left > 1) {
      this.uploadsToFailure.set(key, left - 1);
      return false;
    }
    this.uploadsToFailure.delete(key);
    return true;
  }

  /** Ends whatever is still held back, so the server can close. */
  release(): void {
    for (const finish of this.delays) finish();
    this.delays.clear();
    for (const response of this.hung) response.destroy();
    this.hung.clear();
  }
}

/** Lets an upload handler note the file parts it read in the request log. */
export function noteFilePart(request: FastifyRequest, file: LoggedFile): void {
  const entry = request.server.ctx.test?.entryOf(request);
  if (entry) (entry.files ??= []).push(file);
}

/** A refusal of a test hook: HTTP `status` with {"error": message}. */
export class TestHookError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface TestHookCall {
  request: FastifyRequest;
  reply: FastifyReply;
  ctx: ServerContext;
  /** The JSON object body of a POST; {} for a GET. */
  body: JsonObject;
  query: Record<string, string | undefined>;
}

type HookAnswer = unknown | Promise<unknown>;

/** Adds hooks under /test/; each answers plain JSON (no envelope). */
export interface TestRouter {
  readonly ctx: ServerContext;
  get(path: string, handler: (call: TestHookCall) => HookAnswer): void;
  post(path: string, handler: (call: TestHookCall) => HookAnswer): void;
}

function readQuery(request: FastifyRequest): Record<string, string | undefined> {
  const query: Record<string, string | undefined> = {};
  const raw = request.query as Record<string, unknown> | undefined;
  for (const [key, value] of Object.entries(raw ?? {})) {
    if (typeof value === 'string') query[key] = value;
  }
  return query;
}

function createTestRouter(app: FastifyInstance, ctx: ServerContext): TestRouter {
  const add = (method: 'GET' | 'POST', path: string, handler: (call: TestHookCall) => HookAnswer) => {
    if (!path.startsWith('/test/')) throw new Error(`test hooks live under /test/: ${path}`);
    app.route({
      method,
      url: path,
      handler: async (request, reply) => {
        try {
          let body: JsonObject = {};
          if (method === 'POST') {
            const raw: unknown = request.body ?? {};
            if (!isJsonObject(raw)) throw new TestHookError(400, 'the body must be a JSON object');
            body = raw;
          }
          const answer = await handler({ request, reply, ctx, body, query: readQuery(request) });
          return answer ?? { ok: true };
        } catch (error) {
          if (error instanceof TestHookError) {
            reply.code(error.status);
            return { error: error.message };
          }
          throw error;
        }
      },
    });
  };
  return {
    ctx,
    get: (path, handler) => add('GET', path, handler),
    post: (path, handler) => add('POST', path, handler),
  };
}

function readQueuedAnswer(body: JsonObject): { path: string; answer: QueuedAnswer } {
  const { path, status = 200, headers = [], hang = false, delayMs = 0 } = body;
  if (typeof path !== 'string' || !path.startsWith('/')) throw new TestHookError(400, '"path" must be a path');
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599) {
    throw new TestHookError(400, '"status" must be an HTTP status');
  }
  if (!Array.isArray(headers) || !headers.every((h) => Array.isArray(h) && h.length === 2 && h.every((x) => typeof x === 'string'))) {
    throw new TestHookError(400, '"headers" must be a list of [name, value] pairs');
  }
  for (const [name, value] of headers as [string, string][]) {
    try {
      validateHeaderName(name);
      validateHeaderValue(name, value);
    } catch {
      throw new TestHookError(400, `the header ${JSON.stringify(name)} cannot be sent`);
    }
  }
  if (typeof hang !== 'boolean') throw new TestHookError(400, '"hang" must be true or false');
  if (typeof delayMs !== 'number' || !Number.isInteger(delayMs) || delayMs < 0 || delayMs > 60_000) {
    throw new TestHookError(400, '"delayMs" must be whole milliseconds up to 60000');
  }
  let text: string;
  if (body.body !== undefined) {
    if (typeof body.body !== 'string') throw new TestHookError(400, '"body" must be the raw text to send');
    text = body.body;
  } else if (body.json !== undefined) {
    text = JSON.stringify(body.json);
  } else {
    text = '';
  }
  return { path, answer: { status, body: text, headers: headers as [string, string][], hang, delayMs } };
}

/** Waits, unless the server closes first. */
function holdBack(state: TestState, delayMs: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const finish = () => {
      clearTimeout(timer);
      state.delays.delete(finish);
      resolve();
    };
    const timer = setTimeout(finish, delayMs);
    state.delays.add(finish);
  });
}

async function sendQueued(state: TestState, reply: FastifyReply, answer: QueuedAnswer): Promise<void> {
  if (answer.hang) {
    reply.hijack();
    state.hung.add(reply.raw);
    reply.raw.once('close', () => state.hung.delete(reply.raw));
    return;
  }
  if (answer.delayMs > 0) await holdBack(state, answer.delayMs);
  // Repeated names go out as repeated header lines (two "refreshToken" values, say).
  const grouped = new Map<string, { name: string; values: string[] }>();
  for (const [name, value] of answer.headers) {
    const key = name.toLowerCase();
    const group = grouped.get(key) ?? { name, values: [] };
    group.values.push(value);
    grouped.set(key, group);
  }
  reply.code(answer.status);
  if (!grouped.has('content-type')) reply.header('content-type', 'application/json; charset=utf-8');
  for (const { name, values } of grouped.values()) reply.header(name, values.length === 1 ? values[0] : values);
  await reply.send(answer.body);
}

/**
 * Installs the request log, the queue and the core hooks; returns the router through which areas
 * add theirs. Hooks:
 * - POST /test/queue {path, status?, body? | json?, headers?: [[name, value]…], hang?, delayMs?}
 *   queues the next answer of `path` (first in, first out); POST /test/queue/clear drops all.
 * - POST /test/delay {path, delayMs} holds back the real answer of the next request of `path`.
 * - GET /test/requests?path=&since= the logged /app requests, oldest first; POST /test/requests/clear.
 * - GET /test/clock; POST /test/clock {now: "yyyy-MM-dd HH:mm:ss", frozen?} or {reset: true}.
 */
export function installTestMode(app: FastifyInstance, ctx: ServerContext): TestRouter {
  const state = ctx.test;
  if (!state) throw new Error('test mode is off');

  app.addHook('preHandler', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (!path.startsWith('/app/') || request.method === 'OPTIONS') return;
    const entry = state.log(request, printablePath(path), ctx.clock.nowText());
    if (request.headers.upgrade) return;
    const answer = state.take(path);
    if (!answer) {
      const delayMs = state.takeDelay(path);
      if (delayMs !== undefined) await holdBack(state, delayMs);
      return;
    }
    entry.queued = true;
    await sendQueued(state, reply, answer);
    return reply;
  });
  app.addHook('onClose', async () => state.release());

  const hooks = createTestRouter(app, ctx);

  hooks.post('/test/queue', ({ body }) => {
    const { path, answer } = readQueuedAnswer(body);
    state.enqueue(path, answer);
    return { ok: true, queued: state.queue.get(path)?.length ?? 0 };
  });
  hooks.post('/test/delay', ({ body }) => {
    const { path, delayMs } = body;
    if (typeof path !== 'string' || !path.startsWith('/')) throw new TestHookError(400, '"path" must be a path');
    if (typeof delayMs !== 'number' || !Number.isInteger(delayMs) || delayMs < 1 || delayMs > 60_000) {
      throw new TestHookError(400, '"delayMs" must be whole milliseconds from 1 to 60000');
    }
    state.delayNext(path, delayMs);
  });
  hooks.post('/test/queue/clear', () => {
    state.queue.clear();
  });

  hooks.get('/test/requests', ({ query }) => {
    const since = query.since !== undefined ? Number(query.since) : 0;
    const requests = state.requestLog.filter(
      (entry) => (query.path === undefined || entry.path === query.path) && entry.seq > since,
    );
    return { requests };
  });
  hooks.post('/test/requests/clear', () => {
    state.requestLog.length = 0;
  });

  hooks.get('/test/clock', () => ctx.clock.state());
  hooks.post('/test/clock', ({ body }) => {
    if (body.reset === true) {
      ctx.clock.reset();
      return ctx.clock.state();
    }
    const at = typeof body.now === 'string' ? parseDateTime(body.now) : undefined;
    if (at === undefined) throw new TestHookError(400, '"now" must be a time yyyy-MM-dd HH:mm:ss');
    if (body.frozen !== undefined && typeof body.frozen !== 'boolean') throw new TestHookError(400, '"frozen" must be true or false');
    ctx.clock.set(at, body.frozen === true);
    return ctx.clock.state();
  });

  return hooks;
}

// Builds one server: database (seeded when fresh), Fastify with the shared plugins, the areas'
// paths and, in test mode only, the test hooks. Used by main.ts and by the tests.
import type { IncomingMessage } from 'node:http';
import path from 'node:path';

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import type { ServerArea } from './area';
import { AREAS } from './areas';
import { InvalidJson } from './body';
import { Clock, parseDateTime } from './clock';
import { SystemConfig } from './configValues';
import type { ServerContext, VersionSettings } from './context';
import { applySchema, getMeta, openDatabase, setMeta } from './db';
import { Codes, fail, Messages } from './envelope';
import { serverLimits, type ServerLimits } from './limits';
import { printablePath } from './paths';
import { createApiRouter, faultEnvelope } from './router';
import { seedCore } from './seed';
import { isWildcardHost, parsePublicUrl, readRoomInfoSecret, type RoomInfoSecret } from './settings';
import { installTestMode, TestState } from './testMode';

export interface CreateServerOptions {
  dataDir: string;
  testMode: boolean;
  host?: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Start the clock at this moment (a Date or yyyy-MM-dd HH:mm:ss); it runs on from there. */
  now?: Date | string;
  latestBuild?: number;
  /** Defaults to the environment, else the repository's .env. */
  roomInfo?: RoomInfoSecret;
  /** Print one line per request (development). */
  logRequests?: boolean;
  /** The server's own address as clients reach it (http(s)://host[:port]); the listening one unless given. */
  publicUrl?: string;
  areas?: readonly ServerArea[];
  /** Time-outs and per-user limits; the defaults where not given. */
  limits?: Partial<ServerLimits>;
}

export interface RunningServer {
  /** http://127.0.0.1:PORT, the port actually taken. */
  url: string;
  /** The address in the URLs it hands out (`publicUrl`, else `url`). */
  publicUrl: string;
  close(): Promise<void>;
  app: FastifyInstance;
  ctx: ServerContext;
}

/** Requests larger than this are refused before any handler (uploads have their own limit). */
const BODY_LIMIT = 1024 * 1024;
/**
 * A refused body is still read to its end before the answer goes out: closing a connection with
 * unread data resets it, and the client would see the reset instead of the answer. Beyond these
 * bounds the sender is not waited for any longer.
 */
const DRAIN_MAX_BYTES = 64 * 1024 * 1024;
const DRAIN_MAX_MS = 30_000;

/** Reads and drops what is left of a request body; resolves at its end or at the bounds. */
function drainBody(raw: IncomingMessage): Promise<void> {
  return new Promise((resolve) => {
    let bytes = 0;
    const finish = () => {
      clearTimeout(timer);
      raw.off('data', onData);
      raw.off('end', finish);
      raw.off('close', finish);
      raw.off('error', finish);
      resolve();
    };
    const onData = (chunk: Buffer) => {
      bytes += chunk.length;
      if (bytes > DRAIN_MAX_BYTES) finish();
    };
    const timer = setTimeout(finish, DRAIN_MAX_MS);
    raw.on('data', onData);
    raw.once('end', finish);
    raw.once('close', finish);
    raw.once('error', finish);
    raw.resume();
  });
}

const REQUEST_TIMEOUT_ANSWER = 'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n';

/** Closes the connection when the request's body has not arrived whole within `ms`, as the HTTP server's own time-out does. */
function closeIfBodyLate(request: FastifyRequest, reply: FastifyReply, ms: number): void {
  const raw = request.raw;
  if (raw.complete) return;
  const timer = setTimeout(() => {
    if (raw.complete) return;
    const socket = raw.socket;
    if (!reply.raw.headersSent && socket.writable) socket.write(REQUEST_TIMEOUT_ANSWER);
    socket.destroy();
  }, ms);
  timer.unref();
  const done = () => clearTimeout(timer);
  raw.once('end', done);
  reply.raw.once('close', done);
}

const DEFAULT_VERSION: Omit<VersionSettings, 'latestBuild'> = {
  appVersion: '1.1.0',
  forceUpdate: '0',
  updateDescription: '1. 自习室视频更流畅\\n2. 新增学习统计年视图\\n3. 修复已知问题',
};

function startClock(now: CreateServerOptions['now']): Clock {
  const clock = new Clock();
  if (now === undefined) return clock;
  const at = typeof now === 'string' ? parseDateTime(now) : now.getTime();
  if (at === undefined || Number.isNaN(at)) throw new Error(`"now" must be a time yyyy-MM-dd HH:mm:ss: ${String(now)}`);
  clock.set(at);
  return clock;
}

function isApiPath(url: string): boolean {
  return url.startsWith('/app/');
}

function parseJsonText(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return new InvalidJson(text);
  }
}

export async function createServer(options: CreateServerOptions): Promise<RunningServer> {
  const areas = options.areas ?? AREAS;
  const publicUrl = options.publicUrl === undefined ? undefined : parsePublicUrl(options.publicUrl);
  const dataDir = path.resolve(options.dataDir);
  const db = openDatabase(dataDir);
  const ctx: ServerContext = {
    db,
    clock: startClock(options.now),
    systemConfig: new SystemConfig(),
    version: { latestBuild: options.latestBuild, ...DEFAULT_VERSION },
    limits: serverLimits(options.limits),
    dataDir,
    uploadsDir: path.join(dataDir, 'uploads'),
    testMode: options.testMode,
    roomInfo: options.roomInfo ?? readRoomInfoSecret(),
    baseUrl: '',
    test: options.testMode ? new TestState() : undefined,
    print: options.testMode ? () => {} : (line) => console.log(line),
  };

  let app: FastifyInstance | undefined;
  let listenUrl = '';
  try {
    for (const area of areas) if (area.schema) applySchema(db, area.schema);
    if (getMeta(db, 'seeded') === undefined) {
      db.transaction(() => {
        seedCore(ctx);
        for (const area of areas) area.seed?.(ctx);
        setMeta(db, 'seeded', ctx.clock.nowText());
      })();
    }

    // A request that trickles in (a header never finished, a body a byte at a time) is closed once
    // its time is up, and a connection idle between requests soon after; a websocket, once
    // upgraded, is no longer an HTTP request and is kept alive by its own pings. The HTTP server's
    // own bound on a whole request is the uploads' longer time; the body of any other request is
    // given the short time by the hook below.
    const { requestTimeoutMs, uploadTimeoutMs, keepAliveTimeoutMs, connectionsCheckingIntervalMs } = ctx.limits;
    app = Fastify({
      logger: false,
      bodyLimit: BODY_LIMIT,
      forceCloseConnections: true,
      requestTimeout: uploadTimeoutMs,
      keepAliveTimeout: keepAliveTimeoutMs,
      http: { requestTimeout: uploadTimeoutMs, headersTimeout: requestTimeoutMs, connectionsCheckingInterval: connectionsCheckingIntervalMs },
    });
    app.addHook('onRequest', async (request, reply) => {
      if (!request.routeOptions.config.upload && !request.headers.upgrade) closeIfBodyLate(request, reply, requestTimeoutMs);
    });
    app.decorate('ctx', ctx);

    // JSON bodies are decoded here and judged by the route: an empty body is {}, a broken one is
    // refused with an envelope rather than an HTTP error.
    app.removeContentTypeParser(['application/json', 'text/plain']);
    app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, (_req, text, done) => done(null, parseJsonText(String(text))));
    app.addContentTypeParser('*', { parseAs: 'string' }, (_req, text, done) => done(null, parseJsonText(String(text))));

    await app.register(cors, {
      origin: '*',
      methods: ['GET', 'POST', 'OPTIONS'],
      allowedHeaders: ['token', 'appVersion', 'appBuildNumber', 'appOperatingSystem', 'content-type'],
      exposedHeaders: ['refreshToken'],
      maxAge: 600,
    });
    // The real limit of an image is the configured one, checked per upload.
    await app.register(multipart, { limits: { fileSize: 50 * 1024 * 1024, files: 1, parts: 11 } });
    await app.register(websocket);

    // An answer given before the body was read (too large, an upload cut short, a path that reads
    // none) waits for the rest of the body, so the client gets the answer and no reset.
    app.addHook('onSend', async (request, _reply, payload) => {
      const raw = request.raw;
      if (!raw.complete && !raw.destroyed && !request.headers.upgrade) await drainBody(raw);
      return payload;
    });

    if (options.logRequests) {
      app.addHook('onResponse', async (request, reply) => {
        ctx.print(`${request.method} ${printablePath(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
      });
    }

    const hooks = ctx.test ? installTestMode(app, ctx) : undefined;
    const api = createApiRouter(app, ctx);
    for (const area of areas) {
      area.routes?.(api);
      if (hooks) area.testHooks?.(hooks);
      await area.mount?.(app, ctx);
    }

    app.setNotFoundHandler(async (request, reply) => {
      if (isApiPath(request.url)) return fail(Codes.notFound, Messages.notFound);
      reply.code(404);
      return { error: 'not found' };
    });
    app.setErrorHandler(async (error, request, reply) => {
      if (isApiPath(request.url)) {
        reply.code(200);
        return faultEnvelope(ctx, printablePath(request.url), error);
      }
      const status = (error as { statusCode?: number }).statusCode;
      reply.code(status && status >= 400 && status < 600 ? status : 500);
      return { error: error instanceof Error ? error.message : 'error' };
    });

    const host = options.host ?? '127.0.0.1';
    await app.listen({ host, port: options.port ?? 0 });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : options.port;
    const urlHost = isWildcardHost(host) ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
    listenUrl = `http://${urlHost}:${port}`;
    ctx.baseUrl = publicUrl ?? listenUrl;
  } catch (error) {
    await app?.close().catch(() => {});
    db.close();
    throw error;
  }

  const running = app;
  let closing: Promise<void> | undefined;
  return {
    url: listenUrl,
    publicUrl: ctx.baseUrl,
    app: running,
    ctx,
    close() {
      closing ??= (async () => {
        try {
          await running.close();
          for (const area of areas) await area.close?.(ctx);
        } finally {
          db.close();
        }
      })();
      return closing;
    },
  };
}

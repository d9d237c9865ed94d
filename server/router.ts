// The one way an area answers an /app path: POST, a JSON object body (absent = {}), the caller
// checked when the path needs a login, and every outcome — a thrown refusal or a fault — turned
// into the envelope with HTTP 200.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { requireUser, type AuthedUser } from './auth';
import { InvalidJson, isJsonObject, type JsonObject } from './body';
import type { ServerContext } from './context';
import { Codes, fail, Messages, Refusal, type Envelope } from './envelope';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route takes an upload. */
    upload?: boolean;
  }
}

export interface ApiCall {
  request: FastifyRequest;
  reply: FastifyReply;
  ctx: ServerContext;
  /** The decoded JSON object; {} for a multipart request. */
  body: JsonObject;
  /** The server's own address (`ctx.baseUrl`), for URLs handed out in answers. */
  baseUrl: string;
}

export interface AuthedCall extends ApiCall {
  me: AuthedUser;
}

type Answer = Envelope | Promise<Envelope>;

export interface RouteOptions {
  /** The request is a multipart form (an upload); the handler reads it itself. */
  multipart?: boolean;
}

export interface ApiRouter {
  readonly ctx: ServerContext;
  /** A path that needs no login. */
  open(path: string, handler: (call: ApiCall) => Answer, options?: RouteOptions): void;
  /** A path for a logged-in caller: a missing, unknown or expired token is refused with 1000. */
  authed(path: string, handler: (call: AuthedCall) => Answer, options?: RouteOptions): void;
}

/** The body of a JSON request as an object, or the refusal to answer with. */
export function readJsonBody(request: FastifyRequest): JsonObject {
  const body: unknown = request.body;
  if (body === undefined || body === null) return {};
  if (body instanceof InvalidJson) throw new Refusal(Codes.badRequest, Messages.badJson);
  if (!isJsonObject(body)) throw new Refusal(Codes.badRequest, Messages.badJson);
  return body;
}

/** A fault's envelope: refusals as they are, anything else logged (without the request) and hidden. */
export function faultEnvelope(ctx: ServerContext, path: string, error: unknown): Envelope {
  if (error instanceof Refusal) return error.envelope();
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return fail(Codes.badRequest, Messages.tooLarge);
  // A body the client stopped sending, or that ran out of time: nobody is left to read the answer.
  if (code === 'ECONNRESET') return fail(Codes.badRequest, Messages.badJson);
  console.error(`[server] ${path} failed:`, error instanceof Error ? error.stack ?? error.message : error);
  return fail(Codes.refused, Messages.internal);
}

export function createApiRouter(app: FastifyInstance, ctx: ServerContext): ApiRouter {
  function register<C extends ApiCall>(
    path: string,
    options: RouteOptions,
    prepare: (call: ApiCall) => C,
    handler: (call: C) => Answer,
  ): void {
    if (!path.startsWith('/app/')) throw new Error(`API paths start with /app/: ${path}`);
    // An upload is given the longer time to arrive (see app.ts).
    app.post(path, { config: { upload: options.multipart === true } }, async (request, reply) => {
      try {
        const call: ApiCall = {
          request,
          reply,
          ctx,
          body: options.multipart ? {} : readJsonBody(request),
          baseUrl: ctx.baseUrl,
        };
        return await handler(prepare(call));
      } catch (error) {
        return faultEnvelope(ctx, path, error);
      }
    });
  }

  return {
    ctx,
    open(path, handler, options = {}) {
      register(path, options, (call) => call, handler);
    },
    authed(path, handler, options = {}) {
      register(
        path,
        options,
        (call) => {
          // A renewed token is only kept by the app from JSON answers, so uploads renew nothing.
          const me = requireUser(call.request, { renew: !options.multipart });
          if (me.renewedToken) call.reply.header('refreshToken', me.renewedToken);
          return { ...call, me };
        },
        handler,
      );
    },
  };
}

// Sessions. A token is 32 random bytes in hex, handed to the app once; the server keeps only its
// SHA-256, so a copy of the database opens no account. Tokens last 30 days; a token used in its
// second half is renewed through the "refreshToken" answer header (the old one stays valid until
// its own end, so requests already under way are not refused). A token yields one successor per
// renewal window: every request it makes in that window is answered the same successor, so a
// busy client adds one token, not one per request. A login and all its renewals are one session:
// logout ends them together, whichever of them it is sent with.
import { createHash, randomBytes } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import { contextOf, type ServerContext } from './context';
import { Codes, Messages, Refusal } from './envelope';
import { findLiveUser, UserStatus, type UserRow } from './users';

export const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000;
/** A token with less than this left is renewed when used. */
export const TOKEN_RENEW_BEFORE_MS = 15 * 24 * 3600 * 1000;

/** Requests with a token due for renewal within this time of its successor's making get that successor. */
export const SUCCESSOR_WINDOW_MS = 10 * 60 * 1000;

export interface Session {
  user: UserRow;
  tokenHash: string;
  expiresAt: number;
}

export interface AuthedUser extends Session {
  /** A fresh token for the "refreshToken" header, when the presented one was due for renewal. */
  renewedToken?: string;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A new session for the user; the clear token is given back once and never stored. */
export function issueToken(ctx: ServerContext, userId: string): string {
  const token = randomBytes(32).toString('hex');
  const now = ctx.clock.nowMs();
  ctx.db
    .prepare('INSERT INTO tokens (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(hashToken(token), userId, now, now + TOKEN_LIFETIME_MS);
  return token;
}

const TOKEN_FORM = /^[0-9a-f]{64}$/;

/** The live session of a token, or undefined for a missing, unknown, ended or expired one. */
export function sessionForToken(ctx: ServerContext, token: unknown): Session | undefined {
  if (typeof token !== 'string' || !TOKEN_FORM.test(token)) return undefined;
  return sessionForHash(ctx, hashToken(token));
}

/** The live session of a token known by its hash. */
export function sessionForHash(ctx: ServerContext, hash: string): Session | undefined {
  const row = ctx.db
    .prepare('SELECT user_id, expires_at FROM tokens WHERE hash = ? AND ended_at IS NULL')
    .get(hash) as { user_id: string; expires_at: number } | undefined;
  if (!row || ctx.clock.nowMs() >= row.expires_at) return undefined;
  const user = findLiveUser(ctx.db, row.user_id);
  if (!user) return undefined;
  return { user, tokenHash: hash, expiresAt: row.expires_at };
}

/**
 * The caller of a request, from its "token" header. Refuses with 1000 "请先登录" for a missing,
 * unknown or expired token and with 1001 for a banned account.
 */
export function requireUser(request: FastifyRequest, { renew = true }: { renew?: boolean } = {}): AuthedUser {
  const ctx = contextOf(request);
  const session = sessionForToken(ctx, request.headers.token);
  if (!session) throw new Refusal(Codes.loginNeeded, Messages.loginNeeded);
  if (session.user.status === UserStatus.banned) throw new Refusal(Codes.banned, Messages.banned);
  const authed: AuthedUser = { ...session };
  if (renew && session.expiresAt - ctx.clock.nowMs() < TOKEN_RENEW_BEFORE_MS) {
    authed.renewedToken = successorOf(ctx, session);
  }
  return authed;
}

interface Successor {
  token: string;
  madeAt: number;
}

/**
 * The successors made lately, by the hash of the token they renew. Held in memory only, for the
 * window: the clear token is handed out again, and the database never holds one.
 */
const successors = new WeakMap<ServerContext, Map<string, Successor>>();

/** The token's successor of this window, made on first need; a new one once that is old. */
function successorOf(ctx: ServerContext, session: Session): string {
  const now = ctx.clock.nowMs();
  let made = successors.get(ctx);
  if (!made) {
    made = new Map();
    successors.set(ctx, made);
  }
  const fresh = (s: Successor) => s.madeAt <= now && now - s.madeAt < SUCCESSOR_WINDOW_MS;
  const known = made.get(session.tokenHash);
  // A successor is only made for a live token, and its session ends as a whole: while its
  // predecessor is live, a successor is too.
  if (known && fresh(known)) return known.token;
  if (made.size >= 1000) {
    for (const [hash, successor] of made) if (!fresh(successor)) made.delete(hash);
  }
  const token = ctx.db.transaction(() => {
    const minted = issueToken(ctx, session.user.id);
    ctx.db.prepare('INSERT INTO token_renewals (hash, login_hash) VALUES (?, ?)').run(hashToken(minted), loginOf(ctx, session.tokenHash));
    return minted;
  })();
  made.set(session.tokenHash, { token, madeAt: now });
  return token;
}

/** The hash of the login token that a token's session began with. */
function loginOf(ctx: ServerContext, tokenHash: string): string {
  const row = ctx.db.prepare('SELECT login_hash FROM token_renewals WHERE hash = ?').get(tokenHash) as { login_hash: string } | undefined;
  return row?.login_hash ?? tokenHash;
}

/** Ends the session of a token: its login token and every renewal of it. */
export function endSession(ctx: ServerContext, session: Session): void {
  const login = loginOf(ctx, session.tokenHash);
  ctx.db
    .prepare(
      `UPDATE tokens SET ended_at = ? WHERE ended_at IS NULL
       AND (hash = ? OR hash IN (SELECT hash FROM token_renewals WHERE login_hash = ?))`,
    )
    .run(ctx.clock.nowMs(), login, login);
  sessionsEnded(ctx, session.user.id);
}

export function endAllTokens(ctx: ServerContext, userId: string): void {
  ctx.db.prepare('UPDATE tokens SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL').run(ctx.clock.nowMs(), userId);
  sessionsEnded(ctx, userId);
}

// ---- what holds a session open ------------------------------------------------------------------

type SessionsEndedListener = (userId: string) => void;

/** Told when sessions of a user end, so what was opened with one (a room socket) ends with it. */
const endListeners = new WeakMap<ServerContext, Set<SessionsEndedListener>>();

/** Listens for ended sessions; gives back the function that stops listening. */
export function onSessionsEnded(ctx: ServerContext, listener: SessionsEndedListener): () => void {
  let listeners = endListeners.get(ctx);
  if (!listeners) {
    listeners = new Set();
    endListeners.set(ctx, listeners);
  }
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function sessionsEnded(ctx: ServerContext, userId: string): void {
  for (const listener of endListeners.get(ctx) ?? []) {
    // The sessions have ended whatever a listener does; its fault is its own.
    try {
      listener(userId);
    } catch (error) {
      console.error('[auth] a listener of ended sessions failed:', error instanceof Error ? error.message : error);
    }
  }
}

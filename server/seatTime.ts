// Time on a seat as the signalling service saw it, per user: the time banked from visits since the
// user's last saved room visit, and the start of the seat the user is on now. A room visit's save
// counts at most this time and a minute: the app's badge starts after the seat is given and stops
// at the save, so an honest save stays within it, also one that carries the time of earlier visits
// left without saving.
import type { ServerContext } from './context';

export const SEAT_TIME_SCHEMA = `
CREATE TABLE IF NOT EXISTS seat_time (
  user_id TEXT PRIMARY KEY REFERENCES users(id),
  -- Seated time since the last saved visit; below 0 when a save used some of the slack.
  banked_ms INTEGER NOT NULL DEFAULT 0,
  seated_since INTEGER
);
`;

/** What a save may claim beyond the measured time: the app's ticks and the messages' way. */
export const SEAT_SLACK_SECONDS = 60;

interface SeatRow {
  banked_ms: number;
  seated_since: number | null;
}

function rowOf(ctx: ServerContext, userId: string): SeatRow {
  return (ctx.db.prepare('SELECT banked_ms, seated_since FROM seat_time WHERE user_id = ?').get(userId) as SeatRow | undefined) ?? {
    banked_ms: 0,
    seated_since: null,
  };
}

function write(ctx: ServerContext, userId: string, row: SeatRow): void {
  ctx.db
    .prepare(
      `INSERT INTO seat_time (user_id, banked_ms, seated_since) VALUES (?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET banked_ms = excluded.banked_ms, seated_since = excluded.seated_since`,
    )
    .run(userId, row.banked_ms, row.seated_since);
}

/** Banked time plus the seat held now, up to this moment (a clock set back counts nothing). */
function measuredMs(row: SeatRow, now: number): number {
  return row.banked_ms + (row.seated_since === null ? 0 : Math.max(0, now - row.seated_since));
}

export function seatTaken(ctx: ServerContext, userId: string): void {
  const now = ctx.clock.nowMs();
  const row = rowOf(ctx, userId);
  write(ctx, userId, { banked_ms: measuredMs(row, now), seated_since: now });
}

export function seatLeft(ctx: ServerContext, userId: string): void {
  const row = rowOf(ctx, userId);
  if (row.seated_since === null) return;
  write(ctx, userId, { banked_ms: measuredMs(row, ctx.clock.nowMs()), seated_since: null });
}

/** Seats still open from an earlier run of the server end unmeasured: when they ended is not known. */
export function dropOpenSeats(ctx: ServerContext): void {
  ctx.db.prepare('UPDATE seat_time SET seated_since = NULL WHERE seated_since IS NOT NULL').run();
}

/** Adds seated time as if the user had sat that long (test hooks). */
export function bankSeatTime(ctx: ServerContext, userId: string, seconds: number): void {
  const row = rowOf(ctx, userId);
  write(ctx, userId, { banked_ms: row.banked_ms + seconds * 1000, seated_since: row.seated_since });
}

/**
 * The seconds a room visit's save of `claimed` seconds counts: at most the seated time measured
 * since the last saved visit plus the slack. Measuring starts afresh from this save; slack used
 * is owed by the next one, so repeated saves gain no more than one slack.
 */
export function takeVisitSeconds(ctx: ServerContext, userId: string, claimed: number): number {
  const now = ctx.clock.nowMs();
  const row = rowOf(ctx, userId);
  const measured = measuredMs(row, now);
  const counted = Math.max(0, Math.min(claimed, Math.floor(measured / 1000) + SEAT_SLACK_SECONDS));
  write(ctx, userId, { banked_ms: Math.min(0, measured - counted * 1000), seated_since: row.seated_since === null ? null : now });
  return counted;
}

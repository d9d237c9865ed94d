// The count behind a member's time badge: one per video tile, ticking every second, writing its
// member's seconds into the room's map. The own badge also stores the own count in the preference
// "roomSecondTime" at every 300 s, so that a visit left without saving is carried into the next one
// in whole steps of 300 s: the seconds counted since the last step are dropped with the visit.
import type { AppLifecycleListener, AppLifecycleState } from '../platform/lifecycle';

/** The own count is stored at every positive multiple of this many seconds. */
export const ROOM_SECONDS_STORE_EVERY = 300;

const TICK_MS = 1000;

/** A tick stores the count on the own badge only, at every positive multiple of 300. */
export function storesOnTick(isOwn: boolean, seconds: number): boolean {
  return isOwn && seconds > 0 && seconds % ROOM_SECONDS_STORE_EVERY === 0;
}

/** A whole number of seconds to start from; anything else starts at 0. */
export function badgeStartSeconds(startSeconds: number | undefined): number {
  return startSeconds !== undefined && Number.isInteger(startSeconds) && startSeconds >= 0 ? startSeconds : 0;
}

export interface RoomTimeBadgeDeps {
  roomTimerSeconds: Map<string, number>;
  /** Stores the own count under "roomSecondTime". */
  storeSeconds: (seconds: number) => void;
  subscribeLifecycle: (listener: AppLifecycleListener) => () => void;
}

export interface RoomTimeBadgeOptions {
  /** The member whose time it counts. */
  userId: string;
  /** The own user id (the preference "userId"); only the own badge stores and pauses. */
  ownId: string | undefined;
  startSeconds: number | undefined;
  deps: RoomTimeBadgeDeps;
  /** Runs after every change of the count. */
  onChange?: (seconds: number) => void;
}

let ownBadge: RoomTimeBadgeCounter | undefined;

/** The own user's badge while it is shown, for the save of a visit. */
export function currentOwnRoomTimeBadge(): RoomTimeBadgeCounter | undefined {
  return ownBadge;
}

export class RoomTimeBadgeCounter {
  readonly userId: string;
  readonly isOwn: boolean;
  seconds: number;
  running = true;

  private readonly deps: RoomTimeBadgeDeps;
  private readonly onChange: ((seconds: number) => void) | undefined;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private unsubscribe: (() => void) | undefined;
  /** The visit was saved: the count is settled and must not be stored again. */
  private settled = false;
  private disposed = false;

  constructor({ userId, ownId, startSeconds, deps, onChange }: RoomTimeBadgeOptions) {
    this.userId = userId;
    this.isOwn = ownId !== undefined && userId === ownId;
    this.seconds = badgeStartSeconds(startSeconds);
    this.deps = deps;
    this.onChange = onChange;
  }

  /** When the badge first shows. */
  start(): void {
    if (this.ticker !== undefined || this.disposed) return;
    this.unsubscribe = this.deps.subscribeLifecycle((state) => this.onLifecycleChange(state));
    this.ticker = setInterval(() => this.tick(), TICK_MS);
    if (this.isOwn) ownBadge = this;
  }

  tick(): void {
    if (!this.running || this.disposed) return;
    this.seconds += 1;
    this.onChange?.(this.seconds);
    this.deps.roomTimerSeconds.set(this.userId, this.seconds);
    if (!this.settled && storesOnTick(this.isOwn, this.seconds)) this.deps.storeSeconds(this.seconds);
  }

  /** Only the own badge reacts: paused stops the count, resumed counts on. */
  onLifecycleChange(state: AppLifecycleState): void {
    if (!this.isOwn) return;
    if (state === 'paused') {
      this.running = false;
    } else if (state === 'resumed') {
      this.running = true;
    }
  }

  /** After a successful save the count belongs to the saved record: it is neither counted nor stored again. */
  settle(): void {
    this.settled = true;
    this.running = false;
  }

  /** When the badge goes away. Nothing is stored: "roomSecondTime" keeps its last stored value. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    if (ownBadge === this) ownBadge = undefined;
  }
}

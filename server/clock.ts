// The server's clock. In development it is the system clock; test mode may move it to a given
// moment, from which it runs on (or stands still when frozen), so expiry and day boundaries can be
// tested without waiting.

export interface ClockState {
  now: string;
  frozen: boolean;
  real: boolean;
}

export class Clock {
  private offsetMs = 0;
  private frozenAt: number | undefined;

  constructor(private readonly systemNow: () => number = Date.now) {}

  nowMs(): number {
    return this.frozenAt ?? this.systemNow() + this.offsetMs;
  }

  now(): Date {
    return new Date(this.nowMs());
  }

  /** The current time as yyyy-MM-dd HH:mm:ss, local time. */
  nowText(): string {
    return formatDateTime(this.nowMs());
  }

  /** Moves the clock to `atMs`; a frozen clock stays there until set again. */
  set(atMs: number, frozen = false): void {
    if (frozen) {
      this.frozenAt = atMs;
      this.offsetMs = 0;
    } else {
      this.frozenAt = undefined;
      this.offsetMs = atMs - this.systemNow();
    }
  }

  /** Back to the system clock. */
  reset(): void {
    this.frozenAt = undefined;
    this.offsetMs = 0;
  }

  state(): ClockState {
    return { now: this.nowText(), frozen: this.frozenAt !== undefined, real: this.frozenAt === undefined && this.offsetMs === 0 };
  }
}

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** yyyy-MM-dd HH:mm:ss in local time. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** yyyy-MM-dd in local time. */
export function formatDate(ms: number): string {
  return formatDateTime(ms).slice(0, 10);
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Reads yyyy-MM-dd HH:mm:ss as local time; undefined for any other text or an impossible date. */
export function parseDateTime(text: string): number | undefined {
  const m = DATE_TIME.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number);
  const d = new Date(year, month - 1, day, hour, minute, second);
  const same =
    d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day &&
    d.getHours() === hour && d.getMinutes() === minute && d.getSeconds() === second;
  return same ? d.getTime() : undefined;
}

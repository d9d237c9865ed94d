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

/** The zone of the product's users; the app reads every time the server writes as its own local time. */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

let zoneFormat = zoneFormatter(DEFAULT_TIME_ZONE);

function zoneFormatter(zone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
}

/** Sets the zone times are written and read in (process-wide); an unknown zone name throws. */
export function setTimeZone(zone: string): void {
  try {
    zoneFormat = zoneFormatter(zone);
  } catch {
    throw new Error(`TZ_NAME must name a time zone such as ${DEFAULT_TIME_ZONE}, not "${zone}"`);
  }
}

export function timeZone(): string {
  return zoneFormat.resolvedOptions().timeZone;
}

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function fieldsAt(ms: number): Fields {
  const parts: Record<string, number> = {};
  for (const part of zoneFormat.formatToParts(new Date(ms))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour, minute: parts.minute, second: parts.second };
}

/** yyyy-MM-dd HH:mm:ss in the server's zone. */
export function formatDateTime(ms: number): string {
  const f = fieldsAt(ms);
  return `${f.year}-${pad(f.month)}-${pad(f.day)} ${pad(f.hour)}:${pad(f.minute)}:${pad(f.second)}`;
}

/** yyyy-MM-dd in the server's zone. */
export function formatDate(ms: number): string {
  return formatDateTime(ms).slice(0, 10);
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Reads yyyy-MM-dd HH:mm:ss in the server's zone; undefined for any other text or an impossible time. */
export function parseDateTime(text: string): number | undefined {
  const m = DATE_TIME.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number);
  const wall = Date.UTC(year, month - 1, day, hour, minute, second);
  // The zone's offset at a moment near the wall time, corrected once for a change of offset between.
  let ms = wall;
  for (let i = 0; i < 2; i += 1) {
    const f = fieldsAt(ms);
    const offset = Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second) - ms;
    ms = wall - offset;
  }
  return formatDateTime(ms) === text ? ms : undefined;
}

// What one server holds back: connection time-outs, the password hashes it runs at once, and how
// much one user may create or hold open. The defaults fit a user of the app; tests give smaller
// values to show a limit without waiting or sending much.

export interface ServerLimits {
  /**
   * A header must have arrived within this time, and a request other than an upload whole within
   * this time of its header's end; else the connection is closed.
   */
  requestTimeoutMs: number;
  /** An upload (header and body) must have arrived whole within this time: the app's own wait for one. */
  uploadTimeoutMs: number;
  /** An idle keep-alive connection is closed after this time. */
  keepAliveTimeoutMs: number;
  /** How often the unfinished requests are looked at; a late request is closed at most this much after its time. */
  connectionsCheckingIntervalMs: number;
  /** Room password hashes running at once; the rest wait, so the thread pool keeps room for file reads. */
  passwordHashesAtOnce: number;
  /** Rooms one user may create within a minute. */
  roomsPerMinute: number;
  /** Images one user may upload within an hour. */
  uploadsPerHour: number;
  /** Bytes of images one user may upload within a day (24 hours). */
  uploadBytesPerDay: number;
  /**
   * Room sockets one user holds at once; a newer one closes the oldest. A room visit needs one, so
   * this leaves a phone and the web build room for a socket that is still closing.
   */
  roomSocketsPerUser: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  requestTimeoutMs: 30_000,
  uploadTimeoutMs: 120_000,
  keepAliveTimeoutMs: 5_000,
  connectionsCheckingIntervalMs: 2_000,
  passwordHashesAtOnce: 2,
  roomsPerMinute: 3,
  uploadsPerHour: 200,
  uploadBytesPerDay: 500 * 1000 * 1000,
  roomSocketsPerUser: 3,
};

export function serverLimits(changes: Partial<ServerLimits> = {}): ServerLimits {
  const limits = { ...DEFAULT_LIMITS, ...changes };
  for (const [name, value] of Object.entries(limits)) {
    if (!Number.isSafeInteger(value) || value < 1) throw new Error(`limit ${name} must be a whole number from 1: ${String(value)}`);
  }
  if (limits.uploadTimeoutMs < limits.requestTimeoutMs) throw new Error('limit uploadTimeoutMs must be at least requestTimeoutMs');
  return limits;
}

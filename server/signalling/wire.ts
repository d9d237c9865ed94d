// The signalling wire form: one websocket text message per signal, the JSON of an object with
// exactly nine text keys in a fixed order; nested data travels as JSON text under "msg".

export const SIGNAL_KEYS = ['signallingEnum', 'roomId', 'fromId', 'fromName', 'fromImg', 'toId', 'sessionId', 'msg', 'agreeWhoId'] as const;

export type SignalKey = (typeof SIGNAL_KEYS)[number];

/** A signal with every key present; absent fields are "". */
export type Signal = Record<SignalKey, string>;

/** Kinds the service reads from the app. */
export const InKind = {
  join: 'join',
  heart: 'heart',
  sendText: 'sendText',
  kick: 'kick',
  request: 'request',
  cancel: 'cancel',
  agree: 'agree',
  reject: 'reject',
  timer: 'timer',
  offer: 'offer',
  answer: 'answer',
  candidate: 'candidate',
  exit: 'exit',
} as const;

/** Kinds the service itself produces. */
export const OutKind = {
  joined: 'joined',
  otherJoined: 'otherJoined',
  receiveText: 'receiveText',
  otherExited: 'otherExited',
  kicked: 'kicked',
  full: 'full',
  shut: 'shut',
  longTimeEnd: 'longTimeEnd',
  limit: 'limit',
} as const;

/** A text frame longer than this is no signal (an offer with its SDP stays far below it). */
export const MAX_SIGNAL_CHARS = 64 * 1024;

/**
 * Reads one received frame: a text frame holding a JSON object whose "signallingEnum" is a text and
 * whose other eight keys are texts, null or missing. Anything else gives undefined.
 */
export function readSignal(data: unknown, isBinary: boolean): Signal | undefined {
  if (isBinary) return undefined;
  const text = Buffer.isBuffer(data) ? data.toString('utf8') : typeof data === 'string' ? data : undefined;
  if (text === undefined || text.length > MAX_SIGNAL_CHARS) return undefined;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return undefined;
  const source = json as Record<string, unknown>;
  if (typeof source.signallingEnum !== 'string') return undefined;
  const signal = {} as Signal;
  for (const key of SIGNAL_KEYS) {
    const value = source[key];
    if (value === undefined || value === null) signal[key] = '';
    else if (typeof value === 'string') signal[key] = value;
    else return undefined;
  }
  return signal;
}

/** The wire text: the nine keys in order, absent ones as "". */
export function encodeSignal(fields: Partial<Signal> & { signallingEnum: string }): string {
  const wire = {} as Signal;
  for (const key of SIGNAL_KEYS) wire[key] = fields[key] ?? '';
  return JSON.stringify(wire);
}
